// Where failed host calls are reported for the host team; tests swap the sink to capture lines.
export type DeveloperLogSink = (line: string) => void;

let sink: DeveloperLogSink = (line) => console.log(line);

export function developerLog(line: string): void {
  sink(line);
}

/** Installs `next` and returns the sink it replaced, so a caller can put it back. */
export function setDeveloperLog(next: DeveloperLogSink): DeveloperLogSink {
  const previous = sink;
  sink = next;
  return previous;
}
