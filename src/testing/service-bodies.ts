// The default driver of the simulated services and its variants. Figures are chosen so
// that every screen has something to show: every breakdown category is non-zero, one
// month is negative, the current week has a day without earnings, and the bonuses cover
// each kind of first ring.
import { addDays, format, startOfWeek, subDays } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** A JSON body as the services write it; plain objects keep the insertion order of text keys. */
export type WireJson =
  null | boolean | number | string | readonly WireJson[] | { readonly [key: string]: WireJson };

export type WeeklyFixture = 'default' | 'allZeroWeek' | 'weekFromMonday' | 'weekFromWednesday' | 'max130';
export type ActiveBonusFixture =
  'default' | 'zeroComm' | 'isZeroCommFalse' | 'emptyActiveBonus' | 'singleBonus';
export type WalletMonthsFixture = 'default' | 'monthsOverlap';
export type MonthlyReportFixture = 'default' | 'refusedReport' | 'refusedWithoutMsg' | 'refusedWithoutError';

type Breakdown = Readonly<Record<string, number>>;

interface Trips {
  readonly count: number;
  readonly unique: number;
}

const round2 = (value: number): number => Math.round(value * 100) / 100;
const total = (values: readonly number[]): number => round2(values.reduce((sum, value) => sum + value, 0));

function period(subcategories: Breakdown, trip: Trips): { [key: string]: WireJson } {
  return { net: total(Object.values(subcategories)), subcategories, trip: { ...trip } };
}

// "tip" deliberately comes before "cash": the readers must keep the order of the text.
const today: Breakdown = {
  velkPay: 86.4,
  tip: 6.5,
  cash: 42,
  bonus: 15,
  serviceFee: -12.35,
  platformFee: -8.2,
  toll: 4.6,
};

interface WeekFigures {
  readonly days: readonly number[];
  /** Every category but "velkPay", which takes what is left of the week's total. */
  readonly others: Breakdown;
  readonly trip: Trips;
}

// Offsets 0 to 3 are the four weeks the screen shows; older offsets repeat them.
const weeks: readonly WeekFigures[] = [
  {
    days: [52.3, 0, 88.75, 61.2, 104.6, 97.15, 45],
    others: { cash: 120.5, bonus: 30, tip: 12.5, serviceFee: -38.4, platformFee: -26.9, toll: 9.8 },
    trip: { count: 41, unique: 33 },
  },
  {
    days: [74.1, 66.8, 31.25, 0, 58.4, 112.3, 91.9],
    others: { cash: 98, bonus: 25, tip: 8, serviceFee: -34.2, platformFee: -23.1, toll: 7.4 },
    trip: { count: 38, unique: 30 },
  },
  {
    days: [40, 55.5, 63.25, 71, 80.4, 18.6, 38.6],
    others: { cash: 76.3, bonus: 20, tip: 5.5, serviceFee: -27.6, platformFee: -18.45, toll: 6.2 },
    trip: { count: 29, unique: 25 },
  },
  {
    days: [66, 72.45, 58.9, 49.3, 95.15, 120.7, 84.5],
    others: { cash: 131.8, bonus: 45, tip: 14, serviceFee: -41.3, platformFee: -29.75, toll: 11.6 },
    trip: { count: 47, unique: 39 },
  },
];

const max130Days: readonly number[] = [45.5, 130, 87.25, 0, 62, 98.4, 110];

function weekBreakdown(net: number, others: Breakdown): Breakdown {
  return { velkPay: round2(net - total(Object.values(others))), ...others };
}

const thisMonth: Breakdown = {
  velkPay: 1240.6,
  cash: 610.25,
  bonus: 150,
  tip: 48.5,
  serviceFee: -182.4,
  platformFee: -121.75,
  toll: 36.2,
};

// Fees above the takings: the month ends below zero.
const lastMonth: Breakdown = {
  velkPay: 18.4,
  cash: 42,
  bonus: 5,
  tip: 2.5,
  serviceFee: -46.8,
  platformFee: -38.2,
  toll: 4.5,
};

const dayText = (date: Date): string => format(date, 'dd-MMM-yyyy', { locale: enUS });
const monthText = (year: number, monthIndex: number): string =>
  format(new Date(year, monthIndex, 1), 'MMM yyyy', { locale: enUS });

export function dailyBody(): WireJson {
  return { status: true, result: period(today, { count: 14, unique: 11 }) };
}

/**
 * Week `week` ends `week` × 7 days before `now` and starts six days before its end, so
 * week 0 is the seven days up to today.
 */
export function weeklyBody(week: number, now: Date, fixture: WeeklyFixture = 'default'): WireJson {
  const figures = weeks[week % weeks.length];
  if (figures === undefined) throw new RangeError(`no figures for week ${week}`);
  const end = subDays(now, 7 * week);
  let start = subDays(end, 6);
  if (fixture === 'weekFromMonday') start = startOfWeek(start, { weekStartsOn: 1 });
  if (fixture === 'weekFromWednesday') start = startOfWeek(start, { weekStartsOn: 3 });

  const zero = fixture === 'allZeroWeek';
  const days = zero ? figures.days.map(() => 0) : fixture === 'max130' ? max130Days : figures.days;
  const breakdown = weekBreakdown(total(days), figures.others);
  const body = zero
    ? period(Object.fromEntries(Object.keys(breakdown).map((key) => [key, 0])), { count: 0, unique: 0 })
    : period(breakdown, figures.trip);

  return {
    status: true,
    // The service keys the week by its offset; readers take the first member whatever its key.
    result: {
      [String(week)]: { ...body, start: dayText(start), end: dayText(addDays(start, 6)), days: [...days] },
    },
  };
}

export function monthlyBody(): WireJson {
  return {
    status: true,
    result: {
      '0': period(thisMonth, { count: 188, unique: 152 }),
      '1': period(lastMonth, { count: 9, unique: 8 }),
    },
  };
}

export const defaultDriver = { rating: 4.8, cancellationRate: 3.5, walletBalance: 32.5 } as const;

const carpoolBonuses: readonly WireJson[] = [
  // Wallet ring: a minimum balance above the driver's 32.50.
  {
    id: 101,
    completedTrips: 3,
    redeemCount: 0,
    title: 'Carpool Wallet Booster',
    description: 'Keep at least $50 in your wallet and complete 10 carpool trips this week.',
    requiredTrips: 10,
    minWalletBalance: 50,
    amount: 30,
    minFare: 10,
    minRating: 4.5,
    uniqueTrips: 8,
    maxRedeemTimes: 1,
    group_id: 7,
    trip_type: 2,
    rider_group_id: 3,
    maxCancellationRate: 10,
    descProgress1: null,
  },
  // Trips ring with the fare caption; the rating condition is not met.
  {
    id: 102,
    completedTrips: 3,
    redeemCount: 0,
    title: 'Carpool Trip Challenge',
    description: 'Complete 10 carpool trips with a fare of at least $10 each.',
    requiredTrips: 10,
    minWalletBalance: 0,
    amount: 25.5,
    minFare: 10,
    minRating: 4.9,
    uniqueTrips: 10,
    maxRedeemTimes: 2,
    group_id: 7,
    trip_type: 2,
    rider_group_id: 3,
    maxCancellationRate: 5,
  },
  // Trips ring with its own caption; the cancellation condition is not met.
  {
    id: 103,
    completedTrips: 12,
    redeemCount: 1,
    title: 'Airport Carpool Streak',
    description: 'Complete 20 carpool trips to or from the airport.',
    requiredTrips: 20,
    minWalletBalance: 0,
    amount: 60,
    minFare: 15,
    minRating: 4.5,
    uniqueTrips: 15,
    maxRedeemTimes: 1,
    group_id: 9,
    trip_type: 3,
    rider_group_id: 4,
    maxCancellationRate: 3,
    descProgress1: 'Airport carpool trips',
  },
  // No wallet condition and a single trip: rating and cancellation rings only.
  {
    id: 104,
    completedTrips: 1,
    redeemCount: 0,
    title: 'First Carpool of the Day',
    description: 'Finish your first carpool trip today while keeping a good rating.',
    requiredTrips: 1,
    minWalletBalance: 0,
    amount: 5,
    minFare: 8,
    minRating: 4.5,
    uniqueTrips: 1,
    maxRedeemTimes: 1,
    group_id: 7,
    trip_type: 2,
    rider_group_id: 3,
    maxCancellationRate: 10,
    descProgress1: null,
  },
];

export function activeBonusBody(fixture: ActiveBonusFixture, now: Date): WireJson {
  const zeroComm = (isZeroComm: boolean): WireJson => ({
    isZeroComm,
    title: 'Zero Commission Week',
    description: 'Keep 100% of your fares on every trip until the offer ends.',
    zeroComm: { validityDate: format(addDays(now, 6), 'dd MMM yyyy', { locale: enUS }) },
  });
  const activeBonus: Record<ActiveBonusFixture, readonly WireJson[]> = {
    default: carpoolBonuses,
    singleBonus: carpoolBonuses.slice(0, 1),
    zeroComm: [zeroComm(true)],
    isZeroCommFalse: [zeroComm(false)],
    emptyActiveBonus: [],
  };
  return { status: true, result: { activeBonus: activeBonus[fixture], driver: { ...defaultDriver } } };
}

/** The months that have a statement: March to December of last year, January to now of this year. */
export function statementMonths(
  fixture: WalletMonthsFixture,
  now: Date,
): { readonly previousYear: readonly string[]; readonly currentYear: readonly string[] } {
  const year = now.getFullYear();
  const range = (y: number, from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => monthText(y, from + i));
  const previousYear = range(year - 1, 2, 11);
  const currentYear = range(year, 0, now.getMonth());
  // December's statement is listed under both years: the screen must treat it as one month.
  return fixture === 'monthsOverlap'
    ? { previousYear, currentYear: [monthText(year - 1, 11), ...currentYear] }
    : { previousYear, currentYear };
}

export function walletMonthsBody(fixture: WalletMonthsFixture, now: Date): WireJson {
  const { previousYear, currentYear } = statementMonths(fixture, now);
  return { status: true, data: { currentYear: [...currentYear], previousYear: [...previousYear] } };
}

const refused = (error: WireJson | undefined): WireJson =>
  error === undefined ? { status: false, data: null } : { status: false, data: null, error };

/** The answer to a report request for `months`, given the months that have a statement. */
export function monthlyReportBody(
  fixture: MonthlyReportFixture,
  months: readonly string[],
  available: readonly string[],
): WireJson {
  if (fixture === 'refusedReport') {
    return refused({ code: 422, msg: 'Statements cannot be sent right now. Please try again later.' });
  }
  if (fixture === 'refusedWithoutMsg') return refused({ code: 422 });
  if (fixture === 'refusedWithoutError') return refused(undefined);

  if (months.length === 0) return refused({ code: 422, msg: 'Please select at least one month.' });
  const unknown = months.find((month) => !available.includes(month));
  if (unknown !== undefined) return refused({ code: 404, msg: `No statement is available for ${unknown}.` });
  return {
    status: true,
    data: `Statements for ${months.join(', ')} will be sent to your registered email.`,
    error: null,
  };
}
