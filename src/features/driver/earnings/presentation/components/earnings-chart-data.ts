import { isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

import type { WeeklyEarningsModel } from '#models/driver-earnings-model.ts';

const dayMs = 24 * 60 * 60 * 1000;

// Indexed by Date.getDay(): Sunday first.
const dayLabels = ['SU', 'M', 'TU', 'W', 'TH', 'F', 'SA'] as const;

/** What the chart takes from its record, once, when it is first shown. */
export interface ChartDetails {
  readonly days: readonly number[];
  /** Local midnight of the week's first day; undefined when `start` cannot be read as a date. */
  readonly startDate: Date | undefined;
  /** The largest entry of `days`; undefined when there are none. */
  readonly maxEarnings: number | undefined;
}

/** One column of the chart. */
export interface WeeklyData {
  readonly day: string;
  readonly amount: number;
  /** The column's local date and time, for the text alternative. */
  readonly date: Date;
}

export interface ValueAxisRange {
  readonly max: number;
  readonly interval: number;
}

export function getChartDetails(earnings: WeeklyEarningsModel): ChartDetails {
  const days = earnings.days ?? [];
  // Pairwise from the first entry: of two values the first wins only when strictly greater.
  const maxEarnings =
    days.length === 0 ? undefined : days.reduce((first, second) => (first > second ? first : second));
  // Not strict: "5-Jan-2024" is read as well as "05-Jan-2024". Local midnight, as parse gives it.
  const parsed =
    earnings.start === undefined
      ? undefined
      : parse(earnings.start, 'dd-MMM-yyyy', new Date(), { locale: enUS });
  return { days, startDate: parsed !== undefined && isValid(parsed) ? parsed : undefined, maxEarnings };
}

/** Whether the record holds enough to draw a chart: some amounts and a readable first day. */
export function isChartable(details: ChartDetails): details is ChartDetails & { startDate: Date } {
  return details.days.length > 0 && details.startDate !== undefined;
}

/** The columns in the record's order; each day is the first day plus i exact 24-hour steps. */
export function _getChartData(details: ChartDetails & { startDate: Date }): WeeklyData[] {
  const start = details.startDate.getTime();
  return details.days.map((amount, i) => {
    const date = new Date(start + i * dayMs);
    return { day: dayLabels[date.getDay()] ?? '', amount, date };
  });
}

/**
 * The value axis: 25/25 for a zero week, otherwise the next multiple of 25 with two intervals.
 * A week below zero throughout gets the same rule mirrored: the top at 0 and the interval from the
 * lowest amount, so its columns hang from the zero line with round grid lines under them.
 */
export function valueAxisRange(details: ChartDetails): ValueAxisRange {
  const m = details.maxEarnings ?? 0;
  if (m === 0) return { max: 25, interval: 25 };
  if (m < 0) {
    const k = Math.ceil(-Math.min(...details.days) / 25);
    return { max: 0, interval: (25 * k) / 2 };
  }
  const k = Math.ceil(m / 25);
  return { max: 25 * k, interval: (25 * k) / 2 };
}

/** A week with nothing earned: the chart is drawn with a note over it. */
export function isEmptyWeek(details: ChartDetails): boolean {
  return details.days.every((amount) => amount === 0);
}
