import type { FrameLocator } from 'playwright-core';

/**
 * What is wrong with the text on screen now, one line per fault, naming the text:
 * - a word broken across two lines ("Ratin" / "g");
 * - text wider than its box (a label spilling out of its tab or pill);
 * - text cut by a box that clips and does not scroll (the edge of the screen, a pill, a pager);
 * - two texts on top of each other (fixed line heights under larger text);
 * - a ring's figures running into its arc;
 * - a segmented bar's tab label on more than one line (the week and month pills keep their widths
 *   and wrap a label between its words instead, which the checks above hold to the pill).
 * Text hidden from the accessibility tree (off-screen pages) and text under a modal layer is not
 * on screen, so it is left out; text that a scroll container can bring into view is not cut, and
 * its lines scrolled out of that container's view overlap nothing.
 */
export function textLayoutFaults(module: FrameLocator): Promise<string[]> {
  return module.locator('html').evaluate(findTextLayoutFaults);
}

/** `textLayoutFaults`, run in the page itself; self-contained, for any engine's script call. */
export function findTextLayoutFaults(): string[] {
  const faults: string[] = [];
  const tolerance = 1;
  // Lines of one text closer than this share a line; a word on two lines is two tops.
  const sameLine = 2;

  interface Line {
    readonly rect: DOMRect;
    readonly text: string;
    readonly node: Text;
  }

  const quote = (text: string) => JSON.stringify(text.trim().replace(/\s+/g, ' ').slice(0, 40));
  const lineRects = (range: Range) => [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
  const tops = (rects: readonly DOMRect[]) =>
    rects.reduce<number[]>(
      (seen, r) => (seen.some((t) => Math.abs(t - r.top) < sameLine) ? seen : [...seen, r.top]),
      [],
    );

  // Hidden from the accessibility tree, invisible, or clipped away for screen readers only.
  function hidden(element: Element): boolean {
    if (element.closest('[aria-hidden="true"], [inert]') !== null) return true;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return true;
    for (let a: Element | null = element; a !== null; a = a.parentElement) {
      if (getComputedStyle(a).clipPath !== 'none') return true;
    }
    return false;
  }

  // Under a modal layer (a dialog's barrier, the loading overlay) a text is not what the driver sees.
  function covered(element: Element, rect: DOMRect): boolean {
    const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
    if (rect.bottom < 0 || rect.top > innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top !== null && !element.contains(top) && !top.contains(element);
  }

  // A line outside the view of a box that scrolls it is not on screen (a page scrolled under its header).
  function scrolledAway(element: Element, rect: DOMRect): boolean {
    for (let a = element.parentElement; a !== null; a = a.parentElement) {
      if (!['auto', 'scroll'].includes(getComputedStyle(a).overflowY)) continue;
      const view = a.getBoundingClientRect();
      if (rect.bottom <= view.top + tolerance || rect.top >= view.bottom - tolerance) return true;
    }
    return false;
  }

  const blockOf = (element: Element): Element => {
    let box: Element | null = element;
    while (box !== null && ['inline', 'contents'].includes(getComputedStyle(box).display)) {
      box = box.parentElement;
    }
    return box ?? element;
  };

  const lines: Line[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
    const parent = node.parentElement;
    if (parent === null || node.data.trim() === '' || hidden(parent)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = lineRects(range);
    if (rects.length === 0 || rects.every((r) => covered(parent, r))) continue;

    // Up to the first scroll container in each direction, every box that clips must hold the text.
    // A text wholly beside such a box is on a page slid out of view: not on screen, not cut.
    const cuts: string[] = [];
    let offScreen = false;
    let clipX = true;
    let clipY = true;
    // The lines a scroll container shows now; the others are scrolled out of view.
    let shown = rects;
    for (let a = parent.parentElement; a !== null && (clipX || clipY); a = a.parentElement) {
      const style = getComputedStyle(a);
      const edge = a.getBoundingClientRect();
      if (clipX && style.overflowX !== 'visible') {
        if (['auto', 'scroll'].includes(style.overflowX)) {
          clipX = false;
          shown = shown.filter((r) => r.right > edge.left + tolerance && r.left < edge.right - tolerance);
        } else if (rects.every((r) => r.right <= edge.left + tolerance || r.left >= edge.right - tolerance)) {
          offScreen = true;
          break;
        } else if (rects.some((r) => r.left < edge.left - tolerance || r.right > edge.right + tolerance)) {
          cuts.push(`text cut at the side: ${quote(node.data)}`);
          clipX = false;
        }
      }
      if (clipY && style.overflowY !== 'visible') {
        if (['auto', 'scroll'].includes(style.overflowY)) {
          clipY = false;
          shown = shown.filter((r) => r.bottom > edge.top + tolerance && r.top < edge.bottom - tolerance);
        } else if (rects.some((r) => r.top < edge.top - tolerance || r.bottom > edge.bottom + tolerance)) {
          cuts.push(`text cut at the top or bottom: ${quote(node.data)}`);
          clipY = false;
        }
      }
    }
    if (offScreen) continue;
    faults.push(...cuts);

    for (const word of node.data.matchAll(/\S+/g)) {
      const wordRange = document.createRange();
      wordRange.setStart(node, word.index);
      wordRange.setEnd(node, word.index + word[0].length);
      if (tops(lineRects(wordRange)).length > 1) faults.push(`word broken across lines: ${quote(word[0])}`);
    }

    const box = blockOf(parent).getBoundingClientRect();
    if (rects.some((r) => r.left < box.left - tolerance || r.right > box.right + tolerance)) {
      faults.push(`text wider than its box: ${quote(node.data)}`);
    }

    const tab = parent.closest('[role="tab"]');
    const pills = ['Weeks', 'Months'].includes(tab?.closest('[role="tablist"]')?.ariaLabel ?? '');
    if (tab !== null && !pills && tops(rects).length > 1)
      faults.push(`tab label on more than one line: ${quote(node.data)}`);

    // The arc's inner edge is 40 % of the ring's width from its centre (radius 44, stroke 8, of 100).
    const ring = parent.closest('[role="progressbar"]');
    const dial = ring?.querySelector('svg');
    if (ring != null && dial != null) {
      const d = dial.getBoundingClientRect();
      const cx = d.left + d.width / 2;
      const cy = d.top + d.height / 2;
      const inner = 0.4 * Math.min(d.width, d.height) + tolerance;
      const corners = rects.flatMap((r) => [
        [r.left, r.top],
        [r.right, r.top],
        [r.left, r.bottom],
        [r.right, r.bottom],
      ]);
      if (corners.some(([x = 0, y = 0]) => Math.hypot(x - cx, y - cy) > inner)) {
        faults.push(`ring figure runs into the arc: ${quote(node.data)}`);
      }
    }

    for (const rect of shown) {
      if (scrolledAway(parent, rect)) continue;
      lines.push({ rect, text: node.data, node });
    }
  }

  // Glyph boxes are taller than tight line boxes, so lines touching a little are not an overlap.
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i];
      const b = lines[j];
      if (a === undefined || b === undefined || a.node === b.node) continue;
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (w > tolerance && h > 0.25 * Math.min(a.rect.height, b.rect.height)) {
        faults.push(`texts overlap: ${quote(a.text)} and ${quote(b.text)}`);
      }
    }
  }
  return faults;
}

/** The smallest font size, in CSS pixels, of the texts on screen now. */
export function smallestTextSize(module: FrameLocator): Promise<number> {
  return module.locator('html').evaluate(() => {
    const sizes: number[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || node.textContent?.trim() === '' || parent.closest('[aria-hidden="true"]'))
        continue;
      if (parent.getClientRects().length === 0) continue;
      sizes.push(parseFloat(getComputedStyle(parent).fontSize));
    }
    return Math.min(...sizes);
  });
}
