import { BarController, BarElement, CategoryScale, Chart as ChartJS, LinearScale, Tooltip } from 'chart.js';
import type { ChartData, ChartOptions, ChartType, Plugin } from 'chart.js';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useId, useMemo, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { Bar } from 'react-chartjs-2';

import type { WeeklyEarningsModel } from '#models/driver-earnings-model.ts';
import { money } from '#ui/number-format.ts';
import { moduleColors, themeFontFamily } from '#ui/theme.ts';
import { useAfterPaint } from '#ui/use-after-paint.ts';
import { useRootFontSize } from '#ui/use-root-font-size.ts';
import visuallyHidden from '#ui/visually-hidden.module.css';
import {
  _getChartData,
  getChartDetails,
  isChartable,
  isEmptyWeek,
  valueAxisRange,
} from './earnings-chart-data.ts';
import type { ValueAxisRange, WeeklyData } from './earnings-chart-data.ts';
import styles from './earnings-chart.module.css';

// Only what this column chart draws; chart.js leaves everything else out of the bundle.
ChartJS.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);
ChartJS.defaults.font.family = `'${themeFontFamily}', sans-serif`;

export interface EarningsChartProps {
  earnings: WeeklyEarningsModel;
}

interface SelectedColumnOptions {
  /** The selected column; -1 for none. */
  readonly index: number;
}

// Merged declarations must repeat chart.js's type parameter, used or not.
/* eslint-disable @typescript-eslint/no-unused-vars */
declare module 'chart.js' {
  interface PluginOptionsByType<TType extends ChartType> {
    selectedColumn?: SelectedColumnOptions;
  }
  // Every plugin reads its own `events`; the tooltip's types leave it out.
  interface TooltipOptions<TType extends ChartType> {
    events: (keyof HTMLElementEventMap)[];
  }
}
/* eslint-enable @typescript-eslint/no-unused-vars */

/**
 * The tooltip shows the selected column and nothing else: it follows no pointer event of its own
 * (a tap below the plot would hide it), and is put back on the column after every update, so it
 * stays there through a redraw, a resize or a new text size.
 */
const selectedColumnTooltip: Plugin<'bar', SelectedColumnOptions> = {
  id: 'selectedColumn',
  afterUpdate(chart, _args, options) {
    const column = chart.getDatasetMeta(0).data[options.index];
    if (column === undefined) return;
    chart.tooltip?.setActiveElements([{ datasetIndex: 0, index: options.index }], {
      x: column.x,
      y: column.y,
    });
  },
};
const plugins = [selectedColumnTooltip];

const tooltipAmount = (amount: number) => `$${money(amount)}`;

function chartOptions(
  range: ValueAxisRange,
  selectedIndex: number,
  remPx: number,
  select: (index: number) => void,
): ChartOptions<'bar'> {
  // Canvas text is sized in px: worked out from 1rem, it grows with the driver's text size.
  const font = { size: 0.75 * remPx };
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    // Taps only: without pointer moves and mouseout the tooltip stays after the finger lifts.
    events: ['click'],
    // A tap anywhere over the plot picks the column under it, as a trackball does.
    interaction: { mode: 'index', axis: 'x', intersect: false },
    // Room above the tallest column for its tooltip.
    layout: { padding: { top: 1.75 * remPx } },
    onClick: (_event, elements) => {
      const first = elements[0];
      if (first !== undefined) select(first.index);
    },
    plugins: {
      legend: { display: false },
      title: { display: false },
      selectedColumn: { index: selectedIndex },
      tooltip: {
        events: [],
        // Above the column, centred on it, pointing down at it.
        yAlign: 'bottom',
        backgroundColor: moduleColors.accent,
        bodyColor: '#ffffff',
        bodyFont: font,
        padding: 0.375 * remPx,
        borderWidth: 0,
        cornerRadius: 0,
        displayColors: false,
        callbacks: { title: () => [], label: (item) => tooltipAmount(item.parsed.y ?? 0) },
      },
    },
    scales: {
      x: { ticks: { font }, grid: { display: false }, border: { display: false } },
      y: {
        // No minimum: the axis finds its own, so weeks below zero still show.
        max: range.max,
        ticks: { font, stepSize: range.interval, callback: (value) => `$${value}` },
        grid: { drawTicks: false },
        border: { display: false },
      },
    },
  };
}

function chartData(points: readonly WeeklyData[], selectedIndex: number): ChartData<'bar', number[], string> {
  const colors = points.map((_point, i) =>
    i === selectedIndex ? moduleColors.chartColumnSelected : moduleColors.chartColumn,
  );
  return {
    labels: points.map((point) => point.day),
    // The tapped column is the active one; its hover colours must not differ from the plain ones.
    datasets: [
      { data: points.map((point) => point.amount), backgroundColor: colors, hoverBackgroundColor: colors },
    ],
  };
}

function nextIndex(key: string, current: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return Math.min(current + 1, count - 1);
    case 'ArrowLeft':
    case 'ArrowUp':
      return current < 0 ? count - 1 : Math.max(current - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

const dayText = (point: WeeklyData) =>
  `${format(point.date, 'EEEE dd MMM', { locale: enUS })}: ${tooltipAmount(point.amount)}`;

interface Selection {
  readonly index: number;
  /** Whether a tap made it: then it is announced; a key moves the focused option, which is read out. */
  readonly byTap: boolean;
}

/** One week's earnings as columns, one per day; a tap (or an arrow key) shows a day's amount. */
export function EarningsChart({ earnings }: EarningsChartProps) {
  // Read once: a later record for the same chart does not change what it shows.
  const [details] = useState(() => getChartDetails(earnings));
  const [selection, setSelection] = useState<Selection>({ index: -1, byTap: false });
  const selectedIndex = selection.index;
  const remPx = useRootFontSize();
  const optionId = useId();
  // The card below waits for no canvas: it shows in the answer's frame, the columns one frame on.
  const drawn = useAfterPaint();

  const chartable = isChartable(details);
  const points = useMemo(() => (isChartable(details) ? _getChartData(details) : []), [details]);
  const range = useMemo(() => valueAxisRange(details), [details]);
  // The tooltip follows the selection whatever moved it, a tap or a key.
  const options = useMemo(
    () => chartOptions(range, selectedIndex, remPx, (index) => setSelection({ index, byTap: true })),
    [range, selectedIndex, remPx],
  );
  const data = useMemo(() => chartData(points, selectedIndex), [points, selectedIndex]);

  if (!chartable) {
    return <p className={styles.unavailable}>Daily earnings are not available for this week.</p>;
  }

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const next = nextIndex(event.key, selectedIndex, points.length);
    if (next === undefined) return;
    event.preventDefault();
    setSelection({ index: next, byTap: false });
  };
  const selected = points[selectedIndex];

  return (
    <div className={styles.frame}>
      <div className={styles.chart}>
        {drawn && <Bar data={data} options={options} plugins={plugins} aria-hidden="true" />}
        {/* The canvas's text alternative, laid over it: one option per column. Taps go through. */}
        <div
          className={styles.days}
          role="listbox"
          aria-label="Earnings by day"
          tabIndex={0}
          aria-activedescendant={selected === undefined ? undefined : `${optionId}-${selectedIndex}`}
          onKeyDown={onKeyDown}
        >
          {points.map((point, i) => (
            <div
              key={i}
              id={`${optionId}-${i}`}
              className={visuallyHidden.hidden}
              role="option"
              aria-selected={i === selectedIndex}
              onClick={() => setSelection({ index: i, byTap: true })}
            >
              {dayText(point)}
            </div>
          ))}
        </div>
      </div>
      <p className={visuallyHidden.hidden} aria-live="polite">
        {selection.byTap && selected !== undefined ? dayText(selected) : ''}
      </p>
      {isEmptyWeek(details) && <p className={styles.empty}>No earning data found</p>}
    </div>
  );
}
