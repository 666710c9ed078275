// Standard User Timing marks on the start-up's way to the first figure, so a host can read real
// phones' start-up in its own monitoring (docs/host-integration.md names them). Each is written
// once per page, at its first occurrence.

export const startUpMarkNames = [
  'entry',
  'host-reply',
  'certificate',
  'bonus-sent',
  'daily-sent',
  'bonus-answered',
  'daily-answered',
  'first-figure',
] as const;

export type StartUpMark = (typeof startUpMarkNames)[number];

export const startUpMarkPrefix = 'earnings:';

const written = new Set<StartUpMark>();

export function markStartUp(name: StartUpMark): void {
  if (written.has(name)) return;
  written.add(name);
  try {
    performance.mark(`${startUpMarkPrefix}${name}`);
  } catch {
    // An engine without User Timing: nothing to report to.
  }
}
