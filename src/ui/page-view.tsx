import useEmblaCarousel from 'embla-carousel-react';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import styles from './page-view.module.css';
import { useTabController, useTabIds } from './tab-controller.tsx';
import { schedule } from '../utils/schedule.ts';
import { useChangedState } from './use-changed-state.ts';
import { useReducedMotion } from './use-reduced-motion.ts';

export interface PageViewProps {
  /** One page per tab of the enclosing controller, in tab order. */
  pages: readonly ReactNode[];
  /** Whether a horizontal swipe changes the page (and so the controller's index). */
  swipe: boolean;
  /**
   * "fill" (the default): the view fills its parent's height and every page scrolls on its own; the
   * page in view is in the tab order.
   * "page": the view is as tall as the page in view and scrolls with whatever holds it; its pages
   * are not scroll boxes, so a vertical drag or wheel on them scrolls that page, not nothing.
   */
  height?: 'fill' | 'page';
  className?: string;
}

const fillClassNames = { viewport: styles.fill, track: styles.fillTrack, page: styles.fillPage };
const pageClassNames = { viewport: styles.fitted, track: styles.fittedTrack, page: styles.fittedPage };

const PageVisibleContext = createContext(true);

/** Whether the calling page is the one in view; true outside a page view. */
export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}

/**
 * Pages of the enclosing tab controller, side by side. A page is first rendered when it first
 * comes into view and is never unmounted afterwards, so its holders, requests and scroll position
 * survive switching tabs; a page's mount effects run once, when it is first shown.
 */
export function PageView({ pages, swipe, height = 'fill', className }: PageViewProps) {
  const controller = useTabController();
  const { tab, panel, showPanels } = useTabIds();
  const index = controller.index;
  const reducedMotion = useReducedMotion();
  // Only the first index seeds the carousel: a changing startIndex would re-initialise it and jump.
  const [startIndex] = useState(index);
  // About as quick as a platform tab view's switch (300 ms, eased, halfway at about 90 ms): embla
  // steps at 60 Hz, and 14 brings the page halfway in 100 ms (15 took 117) with an overshoot of
  // under 2 % of its width.
  const [emblaRef, emblaApi] = useEmblaCarousel({
    startIndex,
    watchDrag: swipe,
    align: 'start',
    duration: 14,
  });

  // Set while the view jumps on its own: the page it passes is no choice of the driver's.
  const jumping = useRef(false);
  // Whether a slide is under way; a jump is made only from rest.
  const moving = useRef(false);

  // A slide's every in-view report goes through here: only a change may queue an update.
  const [built, setBuilt] = useChangedState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set(built).add(index));

  // The tabs point at these pages only while they exist (a screen may show a message instead).
  useLayoutEffect(() => {
    showPanels(true);
    return () => showPanels(false);
  }, [showPanels]);

  useEffect(() => {
    if (emblaApi === undefined) return;
    const from = emblaApi.selectedScrollSnap();
    if (from === index) return;
    // Several pages away, it jumps to the target's neighbour and slides one page from there, as
    // a platform tab view does: the target is in view as soon as after a one-page switch. During a
    // slide it only retargets: a jump in mid-slide can leave the track off its page.
    if (Math.abs(index - from) > 1 && !moving.current) {
      jumping.current = true;
      emblaApi.scrollTo(index + Math.sign(from - index), true);
      jumping.current = false;
    }
    emblaApi.scrollTo(index, reducedMotion);
  }, [emblaApi, index, reducedMotion]);

  useEffect(() => {
    if (emblaApi === undefined) return;
    // A swipe settles on a page: the tab strip follows through the controller.
    const onSelect = () => {
      if (!jumping.current) controller.select(emblaApi.selectedScrollSnap());
    };
    // A page dragged into view is built before it settles, so a swipe never reveals an empty page.
    // Only while dragging: a tap that jumps several tabs slides past pages that were never chosen.
    let dragging = false;
    const onPointerDown = () => {
      dragging = true;
    };
    const onSettle = () => {
      dragging = false;
      moving.current = false;
    };
    const onScroll = () => {
      moving.current = true;
    };
    const onInView = () => {
      if (!dragging) return;
      const inView = emblaApi.slidesInView();
      setBuilt((current) =>
        inView.every((i) => current.has(i)) ? current : new Set([...current, ...inView]),
      );
    };
    emblaApi
      .on('select', onSelect)
      .on('pointerDown', onPointerDown)
      .on('settle', onSettle)
      .on('scroll', onScroll)
      .on('slidesInView', onInView);
    return () => {
      emblaApi
        .off('select', onSelect)
        .off('pointerDown', onPointerDown)
        .off('settle', onSettle)
        .off('scroll', onScroll)
        .off('slidesInView', onInView);
    };
  }, [emblaApi, controller]);

  // The carousel's set-up measures every page, in the task that draws the view's first frame. A view
  // that opens on its first page with swiping off needs it only to move: it is set up once the
  // first figure is drawn and the page is idle, or at the first change of page, whichever is first,
  // and then kept.
  const [carousel, setCarousel] = useState(swipe || startIndex !== 0);
  if (!carousel && (swipe || index !== startIndex)) setCarousel(true);
  useEffect(() => (carousel ? undefined : schedule.at('idle', () => setCarousel(true))), [carousel]);

  const fill = height === 'fill';
  const classNames = fill ? fillClassNames : pageClassNames;
  return (
    <div
      ref={carousel ? emblaRef : undefined}
      className={className === undefined ? classNames.viewport : `${classNames.viewport} ${className}`}
    >
      <div className={classNames.track}>
        {pages.map((page, i) => {
          const visible = i === index;
          return (
            <div
              key={i}
              className={classNames.page}
              role="tabpanel"
              id={panel(i)}
              aria-labelledby={tab(i)}
              // A page that scrolls on its own is a Tab stop, so the keys can scroll one without a control.
              tabIndex={fill && visible ? 0 : undefined}
              inert={!visible}
              aria-hidden={visible ? undefined : true}
            >
              <PageVisibleContext value={visible}>{built.has(i) ? page : null}</PageVisibleContext>
            </div>
          );
        })}
      </div>
    </div>
  );
}
