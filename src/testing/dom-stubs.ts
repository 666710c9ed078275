// Browser pieces that happy-dom leaves inert, made controllable for UI tests.
import { vi } from 'vitest';

const observers = new Set<FakeIntersectionObserver>();

/** Reports only when a test calls `showObserved`; happy-dom's own never reports at all. */
class FakeIntersectionObserver implements IntersectionObserver {
  readonly root = null;
  readonly rootMargin = '0px';
  readonly thresholds: readonly number[] = [0];
  private readonly targets = new Set<Element>();

  constructor(private readonly callback: IntersectionObserverCallback) {
    observers.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    observers.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  report(isIntersecting: boolean): void {
    if (this.targets.size === 0) return;
    const entries = [...this.targets].map((target) => {
      const rect = target.getBoundingClientRect();
      return {
        target,
        isIntersecting,
        intersectionRatio: isIntersecting ? 1 : 0,
        boundingClientRect: rect,
        intersectionRect: rect,
        rootBounds: null,
        time: performance.now(),
      };
    });
    this.callback(entries, this);
  }
}

/** Replaces IntersectionObserver until `vi.unstubAllGlobals()`. */
export function stubIntersectionObserver(): void {
  observers.clear();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
}

/** Tells every observer that all it watches is now in view (or, with false, out of view). */
export function showObserved(isIntersecting = true): void {
  for (const observer of [...observers]) observer.report(isIntersecting);
}

/** Answers media queries as a user who asked for reduced motion, or not. */
export function stubReducedMotion(reduce: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (media) =>
      ({
        media,
        matches: reduce && media.includes('prefers-reduced-motion: reduce'),
        onchange: null,
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList,
  );
}

/**
 * Gives every element the width of a phone screen and lays siblings out side by side, so a
 * pager measures real page positions (happy-dom lays nothing out and reports 0 for all).
 */
export function stubRowLayout(width = 390): void {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
    const siblings = this.parentElement === null ? [] : [...this.parentElement.children];
    return Math.max(siblings.indexOf(this), 0) * width;
  });
  // Without style sheets happy-dom reports margins as empty text, which reads as NaN.
  const computed = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    const style = computed(element, pseudo);
    return new Proxy(style, {
      get(target, key) {
        if (key === 'getPropertyValue') {
          return (name: string) => target.getPropertyValue(name) || (name.startsWith('margin') ? '0px' : '');
        }
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  });
}
