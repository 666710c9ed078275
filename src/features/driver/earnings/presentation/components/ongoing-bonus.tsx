import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import AutoHeight from 'embla-carousel-auto-height';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import type { CarpoolBonus, OngoingBonusModel } from '#models/driver-ongoing-bonus-model.ts';
import { useChangedState } from '#ui/use-changed-state.ts';
import { useReducedMotion } from '#ui/use-reduced-motion.ts';
import styles from './ongoing-bonus.module.css';
import {
  ProgressBar,
  cancellationProgressDetails,
  firstProgressDetails,
  ratingProgressDetails,
} from './progress-bar.tsx';

export interface OngoingBonusProps {
  /** A record whose `bonuses` are present. */
  ongoingBonus: OngoingBonusModel;
}

// Embla's duration is a unitless spring stiffness, not milliseconds: 15 brings a page in
// within about 200 ms without a visible overshoot.
const DOT_SCROLL_DURATION = 15;
/** The events on which the height plugin sets the container's height. */
const heightEvents = ['select', 'slideFocus'] as const;

/**
 * The wallet or trips ring is left out when the bonus has neither a wallet minimum above 0 nor
 * more than one required trip. An absent wallet minimum counts as none; a negative one drops
 * the ring even when trips are required.
 */
export function showsFirstRing(bonus: Pick<CarpoolBonus, 'minWalletBalance' | 'requiredTrips'>): boolean {
  const minimum = bonus.minWalletBalance;
  if (minimum !== undefined && minimum > 0) return true;
  const noWalletCondition = minimum === undefined || minimum === 0;
  return noWalletCondition && bonus.requiredTrips !== undefined && bonus.requiredTrips > 1;
}

function withNeighbours(built: ReadonlySet<number>, index: number, count: number): ReadonlySet<number> {
  const wanted = [index - 1, index, index + 1].filter((i) => i >= 0 && i < count && !built.has(i));
  return wanted.length === 0 ? built : new Set([...built, ...wanted]);
}

/**
 * The height plugin measures pages only when the carousel (re)initialises. Pages grow after
 * that (built on demand, fonts arriving late), so a slide whose height changed asks for a new
 * measurement, taken once the carousel is at rest so a drag or a scroll is never cut short.
 */
function usePageHeightTracking() {
  const [tracking] = useState(() => {
    const heights = new WeakMap<Element, number>();
    let moving = false;
    let stale = false;

    const record = (api: EmblaCarouselType) => {
      for (const slide of api.slideNodes()) heights.set(slide, slide.offsetHeight);
      stale = false;
    };
    const remeasure = (api: EmblaCarouselType) => {
      api.reInit();
      record(api);
    };

    const options: EmblaOptionsType = {
      duration: DOT_SCROLL_DURATION,
      watchResize: (api, entries) => {
        const container = api.containerNode();
        let grown = false;
        for (const { target } of entries) {
          if (target === container || !(target instanceof HTMLElement)) continue;
          if (heights.get(target) !== target.offsetHeight) grown = true;
        }
        if (!grown) return true;
        if (moving) stale = true;
        else remeasure(api);
        return false;
      },
    };

    const follow = (api: EmblaCarouselType) => {
      record(api);
      const onScroll = () => {
        moving = true;
      };
      const onSettle = () => {
        moving = false;
        if (stale) remeasure(api);
      };
      // The plugin has just set the height from a measurement that predates the page's content.
      const onSelect = () => {
        if (!stale) return;
        const slide = api.slideNodes()[api.selectedScrollSnap()];
        if (slide !== undefined) api.containerNode().style.height = `${slide.offsetHeight}px`;
      };
      // A reInit hooks the plugin up again, behind this correction, which would then be overwritten
      // by the plugin's stale height: hook it up again behind the plugin.
      const afterPlugin = () => {
        for (const event of heightEvents) api.off(event, onSelect).on(event, onSelect);
      };
      api.on('scroll', onScroll).on('settle', onSettle).on('reInit', afterPlugin);
      afterPlugin();
      return () => {
        api.off('scroll', onScroll).off('settle', onSettle).off('reInit', afterPlugin);
        for (const event of heightEvents) api.off(event, onSelect);
      };
    };

    return { options, follow, remeasure };
  });
  return tracking;
}

export function OngoingBonus({ ongoingBonus }: OngoingBonusProps) {
  const bonuses = ongoingBonus.bonuses ?? [];
  const count = bonuses.length;
  const driver = ongoingBonus.driver;
  const reduceMotion = useReducedMotion();
  const heightTracking = usePageHeightTracking();
  const [plugins] = useState(() => [AutoHeight()]);
  const [viewportRef, emblaApi] = useEmblaCarousel(heightTracking.options, plugins);

  // The carousel's events repeat what the panel already shows (a page scrolled into view again,
  // a reInit on the same page): only a change may reach React.
  const [selected, setSelected] = useChangedState(0);
  const [position, setPosition] = useChangedState(0);
  // The page in view and its neighbours are built, so a swipe never reveals an empty page
  // and the height plugin measures real content.
  const [built, setBuilt] = useChangedState(() => withNeighbours(new Set(), 0, count));
  // With reduced motion a released swipe lands at once instead of gliding.
  const onPointerUp = useEffectEvent((api: EmblaCarouselType) => {
    if (reduceMotion) api.scrollTo(api.selectedScrollSnap(), true);
  });

  useEffect(() => {
    if (emblaApi === undefined) return;
    const stopTracking = heightTracking.follow(emblaApi);
    const onSelect = () => {
      const index = emblaApi.selectedScrollSnap();
      setSelected(index);
      setBuilt((current) => withNeighbours(current, index, emblaApi.slideNodes().length));
    };
    const onScroll = () => {
      setPosition(emblaApi.scrollProgress() * Math.max(emblaApi.scrollSnapList().length - 1, 0));
    };
    const onInView = () => {
      const inView = emblaApi.slidesInView();
      setBuilt((current) =>
        inView.every((i) => current.has(i)) ? current : new Set([...current, ...inView]),
      );
    };
    const onRelease = () => onPointerUp(emblaApi);
    onSelect();
    onScroll();
    emblaApi
      .on('select', onSelect)
      .on('reInit', onSelect)
      .on('scroll', onScroll)
      .on('reInit', onScroll)
      .on('slidesInView', onInView)
      .on('pointerUp', onRelease);
    return () => {
      stopTracking();
      emblaApi
        .off('select', onSelect)
        .off('reInit', onSelect)
        .off('scroll', onScroll)
        .off('reInit', onScroll)
        .off('slidesInView', onInView)
        .off('pointerUp', onRelease);
    };
  }, [emblaApi, heightTracking, setSelected, setPosition, setBuilt]);

  // When more dots than fit make the row scroll, the active one stays in its view.
  const dotsRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const row = dotsRef.current;
    const dot = row?.querySelectorAll('button')[selected];
    if (row == null || dot === undefined || row.scrollWidth <= row.clientWidth) return;
    row.scrollTo({ left: dot.offsetLeft - (row.clientWidth - dot.offsetWidth) / 2 });
  }, [selected]);

  const goTo = (index: number) => {
    if (emblaApi === undefined) return;
    const next = withNeighbours(built, index, count);
    if (next !== built) {
      // The target page must exist, and be measured, before the select that sets the height.
      flushSync(() => setBuilt(next));
      heightTracking.remeasure(emblaApi);
    }
    emblaApi.scrollTo(index, reduceMotion);
  };

  return (
    <div className={styles.panel}>
      <div className={styles.viewport} ref={viewportRef}>
        <div className={styles.container}>
          {bonuses.map((bonus, index) => (
            <div
              className={styles.page}
              key={index}
              role="group"
              aria-roledescription="page"
              aria-label={`Bonus ${index + 1} of ${count}`}
              // Only the page on screen is read out and reached by Tab; the dots lead to the others.
              inert={index !== selected}
              aria-hidden={index === selected ? undefined : true}
            >
              {built.has(index) && (
                <>
                  {bonus.title !== undefined && <p className={styles.title}>{bonus.title}</p>}
                  {bonus.description !== undefined && (
                    <p className={styles.description}>{bonus.description}</p>
                  )}
                  <div className={styles.rings}>
                    {showsFirstRing(bonus) && (
                      <ProgressBar
                        kind={firstProgressDetails}
                        bonus={bonus}
                        driver={driver}
                        title="Progress"
                      />
                    )}
                    <ProgressBar kind={ratingProgressDetails} bonus={bonus} driver={driver} title="Rating" />
                    <ProgressBar
                      kind={cancellationProgressDetails}
                      bonus={bonus}
                      driver={driver}
                      title="CR"
                    />
                  </div>
                </>
              )}
            </div>
          ))}
        </div>
      </div>
      {count > 1 && (
        <div className={styles.dots} ref={dotsRef}>
          <div className={styles.dotTrack} style={{ '--dot-count': count } as CSSProperties}>
            {bonuses.map((_bonus, index) => (
              <button
                key={index}
                type="button"
                className={styles.dotButton}
                aria-label={`Bonus ${index + 1} of ${count}`}
                aria-current={index === selected ? 'true' : undefined}
                onClick={() => goTo(index)}
              >
                <span className={styles.dot} />
              </button>
            ))}
            {/* One dot's width, moved by its own width per page. */}
            <span
              className={styles.activeSlot}
              aria-hidden="true"
              style={{ transform: `translateX(${position * 100}%)` }}
            >
              <span className={styles.activeDot} />
            </span>
          </div>
        </div>
      )}
    </div>
  );
}
