// A page's first request belongs to its holder, not to the page's mount: start-up, or the tap
// that opens a page, sends it before the page first renders, so the request is on its way while
// the page is built. A page is opened by many taps; only the first sends.

const done = new WeakSet<object>();

/** Runs `step` for this holder once, however often and from wherever it is asked for. */
export function oncePerHolder<H extends object>(holder: H, step: (holder: H) => void): void {
  if (done.has(holder)) return;
  done.add(holder);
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
