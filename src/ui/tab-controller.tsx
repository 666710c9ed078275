import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

/** The selected tab of one screen, shared by its tab strip and its page view. */
export class TabController {
  readonly length: number;
  private _index: number;
  private readonly _listeners = new Set<() => void>();

  /**
   * `onSelect` runs when a tab is chosen, before anything redraws: a page sends its request
   * there, so the request is on its way while the page is built.
   */
  constructor(
    length: number,
    initialIndex: number,
    private readonly _onSelect?: (index: number) => void,
  ) {
    if (!Number.isInteger(length) || length < 1)
      throw new RangeError(`tab count must be at least 1, got ${length}`);
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= length) {
      throw new RangeError(`initial tab ${initialIndex} is outside 0..${length - 1}`);
    }
    this.length = length;
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** Selects tab `index`; the strip and the page view animate to it. Out-of-range or current indices are ignored. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    this._onSelect?.(index);
    for (const listener of [...this._listeners]) listener();
  }

  // An arrow property, so hooks can pass it without a new subscription on every render.
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}

const TabControllerContext = createContext<TabController | undefined>(undefined);

export interface TabControllerScopeProps {
  length: number;
  initialIndex: number;
  /** Runs when a tab is chosen, before the redraw. */
  onSelect?: ((index: number) => void) | undefined;
  children: ReactNode;
}

/** Provides one controller to the subtree; later changes of the props do not replace it. */
export function TabControllerScope({ length, initialIndex, onSelect, children }: TabControllerScopeProps) {
  const [controller] = useState(() => new TabController(length, initialIndex, onSelect));
  return <TabControllerContext value={controller}>{children}</TabControllerContext>;
}

/** The enclosing controller; the calling component redraws whenever the selection changes. */
export function useTabController(): TabController {
  const controller = useContext(TabControllerContext);
  if (controller === undefined) throw new Error('useTabController must be used inside a TabControllerScope');
  useSyncExternalStore(controller.subscribe, () => controller.index);
  return controller;
}
