import type { Api } from '#api/api.ts';
import { HolderSlot } from '#lib/state-holder/once-per-holder.ts';
import type { DailyEarningsModel, WeeklyEarningsModel } from '#models/driver-earnings-model.ts';
import { EarningsBloc } from './earnings-bloc.ts';
import type { MonthlyEarnings } from './earnings-event.ts';
import { requestMonths, requestOngoingBonus, requestToday, requestWeek } from './first-requests.ts';
import type { OngoingBonusBloc } from './ongoing-bonus-bloc.ts';

/** Weeks before the current one, oldest first, as the service takes them. */
export const weeks = ['3', '2', '1', '0'] as const;

/** The week page the Weekly page opens on. */
export const currentWeek = weeks.length - 1;

/** The Weekly page's holders, one per week page, in label order. */
export class WeekHolders {
  private readonly _slots: readonly HolderSlot<EarningsBloc<WeeklyEarningsModel>>[];

  constructor(api: Api) {
    this._slots = weeks.map(() => new HolderSlot(() => new EarningsBloc<WeeklyEarningsModel>(api)));
  }

  /** The first request of week page `index`, sent when it is first chosen, before it renders. */
  request(index: number): void {
    const week = weeks[index];
    if (week !== undefined) requestWeek(this.holder(index), week);
  }

  slot(index: number): HolderSlot<EarningsBloc<WeeklyEarningsModel>> {
    const slot = this._slots[index];
    if (slot === undefined) throw new RangeError(`no week page ${index}`);
    return slot;
  }

  holder(index: number): EarningsBloc<WeeklyEarningsModel> {
    return this.slot(index).holder;
  }
}

/**
 * The holders of the earnings page and its pages, each made on first demand, and the one sender of
 * their requests: start-up sends the page's first requests (bonus and Today) before the page first
 * renders; a tab tap sends the opened page's request before that page renders. The pages only
 * show their holders.
 */
export class EarningsPageHolders {
  readonly today: HolderSlot<EarningsBloc<DailyEarningsModel>>;
  readonly monthly: HolderSlot<EarningsBloc<MonthlyEarnings>>;
  readonly weeks: WeekHolders;

  constructor(
    api: Api,
    readonly ongoingBonus: OngoingBonusBloc,
  ) {
    this.today = new HolderSlot(() => new EarningsBloc(api));
    this.monthly = new HolderSlot(() => new EarningsBloc(api));
    this.weeks = new WeekHolders(api);
  }

  /** The earnings page's first requests: the bonus, and the Today page it opens on. */
  requestHome(): void {
    requestOngoingBonus(this.ongoingBonus);
    requestToday(this.today.holder);
  }

  /** The first request of tab `index` (Today, Weekly on its current week, Monthly). */
  requestTab(index: number): void {
    if (index === 0) requestToday(this.today.holder);
    if (index === 1) this.weeks.request(currentWeek);
    if (index === 2) requestMonths(this.monthly.holder);
  }
}
