// A screen's first-show step belongs to its holder, not to the screen's mount: start-up, or the
// tap that opens a page, runs it before the page first renders, so the request is on its way
// while the page is built. A page is opened by many taps; only the first sends.

const shown = new WeakSet<object>();

/** Runs `step` for this holder once, however often and from wherever it is asked for. */
export function showFirst<H extends object>(holder: H, step: (holder: H) => void): void {
  if (shown.has(holder)) return;
  shown.add(holder);
  step(holder);
}

/** A holder made on first demand, so a tap handler can make it before the page that uses it renders. */
export class HolderSlot<H> {
  private _holder: H | undefined;

  constructor(private readonly _create: () => H) {}

  get holder(): H {
    return (this._holder ??= this._create());
  }
}
