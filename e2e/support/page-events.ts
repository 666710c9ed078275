/** One thing a page did that a run must not hide: "error: …", "rejection: …", "csp: …" or "console.<type>: …". */
export type PageEvent = string;

type RecordingWindow = Window & { __pageEvents?: PageEvent[] };

/**
 * A script each page of the engine runs loads first, before its own: it records uncaught errors,
 * unhandled rejections, Content-Security-Policy violations and console lines in the page itself,
 * since WebKitGTK's WebDriver has no console log to read them from. Self-contained: its source
 * is served as the script.
 */
export function recordPageEvents(): void {
  const target = window as RecordingWindow;
  const events: PageEvent[] = [];
  target.__pageEvents = events;
  const text = (value: unknown) =>
    value instanceof Error
      ? `${value.name}: ${value.message}`
      : typeof value === 'string'
        ? value
        : String(value);
  window.addEventListener('error', (event) => {
    events.push(`error: ${event.error === undefined ? event.message : text(event.error)}`);
  });
  window.addEventListener('unhandledrejection', (event) => events.push(`rejection: ${text(event.reason)}`));
  document.addEventListener('securitypolicyviolation', (event) => {
    events.push(`csp: ${event.effectiveDirective} refused ${event.blockedURI || 'an inline piece'}`);
  });
  for (const type of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[type];
    console[type] = (...args: unknown[]) => {
      events.push(`console.${type}: ${args.map(text).join(' ')}`);
      original.apply(console, args);
    };
  }
}

/** What the page recorded so far (run in the page). */
export function pageEvents(): PageEvent[] {
  return (window as RecordingWindow).__pageEvents ?? ['no page events recorded: the recorder did not load'];
}

/** The events no run may leave: anything but a console line. */
export const faults = (events: readonly PageEvent[]): PageEvent[] =>
  events.filter((event) => !event.startsWith('console.'));
