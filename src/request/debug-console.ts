// The request library's own log; tests and hosts swap the sink to capture every line.
export type DebugConsole = (line: string) => void;

const consoleSink: DebugConsole = (line) => console.log(line);
let sink: DebugConsole = consoleSink;

export function debugPrint(line: string): void {
  sink(line);
}

/** Replaces the sink; without an argument the console is used again. Returns the previous sink. */
export function setDebugConsole(next: DebugConsole = consoleSink): DebugConsole {
  const previous = sink;
  sink = next;
  return previous;
}
