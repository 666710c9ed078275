import { CircleCheck } from 'lucide-react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { prefersReducedMotion } from '#ui/use-reduced-motion.ts';
import styles from './custom-circular-progress.module.css';

export interface CustomCircularProgressProps {
  /** Fill fraction, normally 0 to 1; exactly 1 means the condition is met. */
  progress: number;
  label: string;
  criteria: string;
  isWalletBalance: boolean;
  currentAmount?: string | undefined;
  requiredAmount?: string | undefined;
  title: string;
  value: string;
}

const FILL_DURATION_MS = 1000;
const RADIUS = 44;
const STROKE = 8;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

function drawableFill(value: number): number {
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0;
}

/**
 * True from the first moment the element is on screen. A ring on a pager page built ahead of
 * time, or below the fold, has not been shown yet, so its fill must not have run.
 */
function useFirstShown(ref: RefObject<Element | null>): boolean {
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const node = ref.current;
    if (shown || node === null) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setShown(true);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref, shown]);
  return shown;
}

function arcOffset(fill: number): number {
  return CIRCUMFERENCE * (1 - drawableFill(fill));
}

/**
 * The fill grows linearly from 0 to the progress the ring was first shown with, once; later
 * inputs neither restart nor retarget it. The frames in between write the arc's offset
 * themselves rather than render the ring again each frame, which for every ring on screen kept
 * more of the renderer compiled (about 0.1 MB of heap). The render's own offset moves only at
 * the start and the end, so a render in between leaves the arc where the last frame put it.
 */
function useFillAnimation(progress: number, shown: boolean, arc: RefObject<SVGCircleElement | null>): number {
  const [target] = useState(progress);
  const [reduceMotion] = useState(prefersReducedMotion);
  const [fill, setFill] = useState(reduceMotion ? target : 0);

  useEffect(() => {
    if (reduceMotion || !shown) return;
    let start: number | undefined;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      const t = Math.min((now - start) / FILL_DURATION_MS, 1);
      if (t < 1) {
        arc.current?.setAttribute('stroke-dashoffset', String(arcOffset(target * t)));
        frame = requestAnimationFrame(tick);
      } else setFill(target);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, reduceMotion, shown, arc]);

  return fill;
}

export function CustomCircularProgress({
  progress,
  label,
  criteria,
  isWalletBalance,
  currentAmount,
  requiredAmount,
  title,
  value,
}: CustomCircularProgressProps) {
  const square = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const fill = useFillAnimation(progress, useFirstShown(square), arc);
  // Colour and badge follow the target, so a met condition is green while the arc still grows.
  const met = progress === 1;
  const current = `$${currentAmount ?? ''}`;
  const required = `$${requiredAmount ?? ''}`;
  const figure = isWalletBalance ? `${current} of ${required}` : value;

  return (
    <div className={styles.ring}>
      <div
        ref={square}
        className={styles.square}
        role="progressbar"
        aria-label={label || title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(drawableFill(progress) * 100)}
        aria-valuetext={[figure, criteria, met ? 'met' : 'not met'].filter(Boolean).join(', ')}
      >
        <svg className={styles.dial} viewBox="0 0 100 100" aria-hidden="true">
          <circle className={styles.track} cx="50" cy="50" r={RADIUS} strokeWidth={STROKE} />
          <circle
            ref={arc}
            className={met ? styles.arcMet : styles.arc}
            cx="50"
            cy="50"
            r={RADIUS}
            strokeWidth={STROKE}
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={arcOffset(fill)}
            transform="rotate(-90 50 50)"
          />
        </svg>
        {isWalletBalance ? (
          <div className={styles.centre}>
            <span className={styles.currentAmount}>{current}</span>
            <span className={styles.rule} />
            <span className={styles.requiredAmount}>{required}</span>
          </div>
        ) : (
          <div className={styles.centre}>
            <span className={styles.title}>{title}</span>
            <span className={styles.value}>{value}</span>
          </div>
        )}
        {met && (
          <span className={styles.badge} data-testid="met-badge">
            <CircleCheck size={22} strokeWidth={2.25} aria-hidden="true" />
          </span>
        )}
      </div>
      <span className={styles.label}>{label}</span>
      <span className={styles.criteria}>{criteria}</span>
    </div>
  );
}
