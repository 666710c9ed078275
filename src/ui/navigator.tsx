import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';

import styles from './navigator.module.css';
import { prefersReducedMotion } from './use-reduced-motion.ts';

export interface Navigator {
  /** Covers the screen with `page` and adds a history entry, so the browser's back closes it. */
  push(page: ReactElement): void;
  /** Closes the top page through history, so a back gesture and a close button take one path. */
  pop(): void;
}

const transitionMs = 250;

// Our entries carry their stack depth; the entry the page loaded with has none (depth 0).
const depthKey = 'velkNavigatorDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth: unknown = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

interface Route {
  readonly key: number;
  readonly page: ReactElement;
  readonly leaving: boolean;
  /** What had focus when the page was pushed; it gets focus back when the page closes. */
  readonly returnFocus: HTMLElement | undefined;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('useNavigator must be used inside a NavigatorScope');
  return navigator;
}

export interface NavigatorScopeProps {
  home: ReactNode;
}

/** A stack of full-screen pages over `home`. Pages below the top stay mounted, inert. */
export function NavigatorScope({ home }: NavigatorScopeProps) {
  const [routes, setRoutes] = useState<readonly Route[]>([]);
  const nextKey = useRef(1);
  // The depth we are heading to: pops are asynchronous in browsers, and a second pop before the
  // first popstate must not walk back out of the module's page.
  const targetDepth = useRef(0);

  const close = useCallback((depth: number) => {
    targetDepth.current = depth;
    setRoutes((current) => {
      const active = current.filter((route) => !route.leaving);
      if (active.length <= depth) return current;
      const closing = new Set(active.slice(depth));
      return current.map((route) => (closing.has(route) ? { ...route, leaving: true } : route));
    });
  }, []);

  useEffect(() => {
    // The entry we start on is the home page's, whatever depth a reload left on it.
    const state: unknown = window.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    window.history.replaceState({ ...base, [depthKey]: 0 }, '');

    const onPopState = (event: PopStateEvent) => {
      const depth = depthOf(event.state);
      // Forward onto an entry whose page is gone: step back to the page on screen.
      if (depth > targetDepth.current) window.history.go(targetDepth.current - depth);
      else close(depth);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [close]);

  const navigator = useMemo<Navigator>(
    () => ({
      push(page) {
        targetDepth.current += 1;
        window.history.pushState({ [depthKey]: targetDepth.current }, '');
        const focused = document.activeElement;
        const route: Route = {
          key: nextKey.current++,
          page,
          leaving: false,
          returnFocus: focused instanceof HTMLElement ? focused : undefined,
        };
        setRoutes((current) => [...current, route]);
      },
      pop() {
        if (targetDepth.current === 0) return;
        targetDepth.current -= 1;
        window.history.back();
      },
    }),
    [],
  );

  const removeRoute = useCallback((route: Route) => {
    setRoutes((current) => current.filter((r) => r !== route));
    route.returnFocus?.focus();
  }, []);

  const topKey = routes.findLast((route) => !route.leaving)?.key;
  const homeCovered = topKey !== undefined;

  return (
    <NavigatorContext value={navigator}>
      <div
        className={styles.stack}
        style={{ '--navigator-transition': `${transitionMs}ms` } as CSSProperties}
      >
        <div className={styles.layer} inert={homeCovered} aria-hidden={homeCovered ? true : undefined}>
          {home}
        </div>
        {routes.map((route) => (
          <RouteLayer key={route.key} route={route} isTop={route.key === topKey} onGone={removeRoute}>
            {route.page}
          </RouteLayer>
        ))}
      </div>
    </NavigatorContext>
  );
}

/**
 * Moves the focus to the page's heading, so a screen reader starts on the page's name. A page
 * whose code is still coming has none yet: the layer holds the focus until the heading appears,
 * unless the driver has moved it meanwhile.
 */
function focusHeading(layer: HTMLElement): (() => void) | undefined {
  const heading = () => layer.querySelector<HTMLElement>('h1[tabindex]');
  const found = heading();
  if (found !== null) {
    found.focus({ preventScroll: true });
    return undefined;
  }
  layer.focus({ preventScroll: true });
  const observer = new MutationObserver(() => {
    const late = heading();
    if (late === null) return;
    observer.disconnect();
    if (document.activeElement === layer) late.focus({ preventScroll: true });
  });
  observer.observe(layer, { childList: true, subtree: true });
  return () => observer.disconnect();
}

interface RouteLayerProps {
  route: Route;
  isTop: boolean;
  onGone: (route: Route) => void;
  children: ReactNode;
}

function RouteLayer({ route, isTop, onGone, children }: RouteLayerProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const layer = ref.current;
    if (layer === null) return;
    return focusHeading(layer);
  }, []);

  useEffect(() => {
    if (!route.leaving) return;
    if (prefersReducedMotion()) {
      onGone(route);
      return;
    }
    // A timer rather than animationend: the event never comes when animations are off.
    const timer = window.setTimeout(() => onGone(route), transitionMs);
    return () => window.clearTimeout(timer);
  }, [route, onGone]);

  const covered = !isTop;
  return (
    <div
      ref={ref}
      tabIndex={-1}
      className={`${styles.layer} ${styles.route} ${route.leaving ? styles.leaving : ''}`}
      inert={covered}
      aria-hidden={covered ? true : undefined}
    >
      {children}
    </div>
  );
}
