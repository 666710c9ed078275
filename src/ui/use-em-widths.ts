import { useLayoutEffect, type RefObject } from 'react';

/**
 * Writes on every element of `className` under `root` its own width in ems, as `--ems`, and keeps
 * it so as fonts arrive and sizes change. A style can then shrink a text that must stay on one
 * line into the box it has, which CSS alone cannot measure:
 * `font-size: min(1em, 98cqi / var(--ems, 1))` inside a box with `container-type: inline-size`,
 * the element itself `display: inline-block; white-space: nowrap`.
 */
export function useEmWidths(
  root: RefObject<HTMLElement | null>,
  className: string | undefined,
  content: unknown,
): void {
  useLayoutEffect(() => {
    if (className === undefined) return;
    const elements = [...(root.current?.getElementsByClassName(className) ?? [])];
    if (elements.length === 0 || typeof ResizeObserver === 'undefined') return;
    // Only a change of font changes a width in ems; anything else leaves the value as it was.
    const measure = () => {
      for (const element of elements) {
        if (!(element instanceof HTMLElement)) continue;
        const px = Number.parseFloat(getComputedStyle(element).fontSize);
        const ems = element.getBoundingClientRect().width / px;
        if (Number.isFinite(ems) && ems > 0) element.style.setProperty('--ems', ems.toFixed(3));
      }
    };
    const observer = new ResizeObserver(measure);
    for (const element of elements) observer.observe(element);
    return () => observer.disconnect();
  }, [root, className, content]);
}
