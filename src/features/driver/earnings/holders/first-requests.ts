import { oncePerHolder } from '#lib/state-holder/once-per-holder.ts';
import type { DailyEarningsModel, WeeklyEarningsModel } from '#models/driver-earnings-model.ts';
import { DailyEarningsFetched, MonthlyEarningsFetched, WeeklyEarningsFetched } from './earnings-event.ts';
import type { MonthlyEarnings } from './earnings-event.ts';
import type { EarningsBloc } from './earnings-bloc.ts';
import { OngoingBonusFetched } from './ongoing-bonus-event.ts';
import type { OngoingBonusBloc } from './ongoing-bonus-bloc.ts';

// The first request of each earnings page: one per holder, whoever asks first.

/** The earnings page's one bonus request of the run. */
export const requestOngoingBonus = (bloc: OngoingBonusBloc): void =>
  oncePerHolder(bloc, () => bloc.add(new OngoingBonusFetched()));

export const requestToday = (bloc: EarningsBloc<DailyEarningsModel>): void =>
  oncePerHolder(bloc, () => bloc.add(new DailyEarningsFetched()));

export const requestWeek = (bloc: EarningsBloc<WeeklyEarningsModel>, week: string): void =>
  oncePerHolder(bloc, () => bloc.add(new WeeklyEarningsFetched(week)));

export const requestMonths = (bloc: EarningsBloc<MonthlyEarnings>): void =>
  oncePerHolder(bloc, () => bloc.add(new MonthlyEarningsFetched()));
