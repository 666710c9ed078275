/**
 * Resolves once slides and fades are over and two frames in a row moved no text: the page views
 * slide by script, not by animation. Spinners turn for ever but hold no text. Runs in the page;
 * self-contained, for any engine's script call.
 */
export async function waitUntilAtRest(): Promise<void> {
  const finite = () =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  while (finite().length > 0) await Promise.allSettled(finite().map((a) => a.finished));
  const places = () =>
    [...document.body.querySelectorAll('*')]
      .filter((e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE))
      .map((e) => {
        const r = e.getBoundingClientRect();
        return `${r.left},${r.top},${r.width},${r.height}`;
      })
      .join(';');
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  let before = places();
  for (;;) {
    await frame();
    await frame();
    const now = places();
    if (now === before) return;
    before = now;
  }
}
