import {
  createContext,
  useContext,
  useId,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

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

  /**
   * Selects tab `index`: runs `onSelect` (where a page sends its request), then the strip and the
   * page view animate to it. Out-of-range or current indices are ignored.
   */
  select(index: number): void {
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

/** Ties each tab of a screen to its page: the ids, and whether the pages are on screen. */
export interface TabIds {
  tab(index: number): string;
  panel(index: number): string;
  /** True while a page view shows the panels; tabs point at them only then. */
  readonly panelsShown: boolean;
  showPanels(shown: boolean): void;
}

const TabIdsContext = createContext<TabIds | undefined>(undefined);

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
  const id = useId();
  const [panelsShown, showPanels] = useState(false);
  const ids = useMemo<TabIds>(
    () => ({ tab: (i) => `${id}tab-${i}`, panel: (i) => `${id}panel-${i}`, panelsShown, showPanels }),
    [id, panelsShown],
  );
  return (
    <TabControllerContext value={controller}>
      <TabIdsContext value={ids}>{children}</TabIdsContext>
    </TabControllerContext>
  );
}

/** The ids of the enclosing screen's tabs and pages. */
export function useTabIds(): TabIds {
  const ids = useContext(TabIdsContext);
  if (ids === undefined) throw new Error('useTabIds must be used inside a TabControllerScope');
  return ids;
}

/** The enclosing controller; the calling component redraws whenever the selection changes. */
export function useTabController(): TabController {
  const controller = useContext(TabControllerContext);
  if (controller === undefined) throw new Error('useTabController must be used inside a TabControllerScope');
  useSyncExternalStore(controller.subscribe, () => controller.index);
  return controller;
}
