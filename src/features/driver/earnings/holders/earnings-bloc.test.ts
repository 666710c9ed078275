import { describe, expect, it, vi } from 'vitest';
import { ErrorChannel } from '#channels/platform-channels.ts';
import { InitialState, LoadingState } from '#holders/base-state.ts';
import type { SuccessState } from '#holders/base-state.ts';
import { fakeApi, recordStates, settle } from '#testing/holder-fixture.ts';
import { UnauthorisedException } from '#request/velk-app-exception.ts';
import { EarningsBloc } from './earnings-bloc.ts';
import { DailyEarningsFetched, MonthlyEarningsFetched, WeeklyEarningsFetched } from './earnings-event.ts';
import type { EarningsEvent } from './earnings-event.ts';

function setUp() {
  const sendError = vi.spyOn(ErrorChannel, 'sendError').mockImplementation(() => undefined);
  const { api, calls } = fakeApi();
  const bloc = new EarningsBloc(api);
  return { bloc, calls, sendError, states: recordStates(bloc) };
}

const kinds = (states: readonly object[]) => states.map((state) => state.constructor.name);

describe('EarningsBloc', () => {
  it('starts in InitialState', () => {
    expect(setUp().bloc.state).toBeInstanceOf(InitialState);
  });

  it.each<[string, EarningsEvent, string, unknown[], unknown]>([
    ['daily', new DailyEarningsFetched(), 'getDailyEarnings', [], { day: 'today' }],
    ['weekly', new WeeklyEarningsFetched('3'), 'getWeeklyEarnings', ['3'], { week: 3 }],
    [
      'monthly',
      new MonthlyEarningsFetched(),
      'getMonthlyEarnings',
      [],
      [{ month: 'last' }, { month: 'this' }],
    ],
  ])(
    'a %s fetch publishes LoadingState, then SuccessState with what the Api returned',
    async (_n, event, method, args, data) => {
      const { bloc, calls, sendError, states } = setUp();
      bloc.add(event);
      expect(kinds(states)).toEqual(['LoadingState']);
      expect(calls.map((call) => [call.method, call.args])).toEqual([[method, args]]);

      calls[0]?.answer(() => data);
      await settle();
      expect(kinds(states)).toEqual(['LoadingState', 'SuccessState']);
      expect((states[1] as SuccessState).data).toBe(data);
      expect(sendError).not.toHaveBeenCalled();
    },
  );

  it('runs two overlapping requests at once and ends in the state of the one that finished last', async () => {
    const { bloc, calls, states } = setUp();
    bloc.add(new WeeklyEarningsFetched('0'));
    bloc.add(new WeeklyEarningsFetched('1'));
    expect(calls.map((call) => call.args)).toEqual([['0'], ['1']]);

    calls[1]?.answer(() => 'week 1');
    await settle();
    calls[0]?.answer(() => 'week 0');
    await settle();
    expect(kinds(states)).toEqual(['LoadingState', 'LoadingState', 'SuccessState', 'SuccessState']);
    expect(states[0]).not.toBe(states[1]);
    expect((bloc.state as SuccessState).data).toBe('week 0');
  });

  it('once closed publishes nothing more, but still reports an application exception', async () => {
    const { bloc, calls, sendError, states } = setUp();
    bloc.add(new MonthlyEarningsFetched());
    bloc.add(new DailyEarningsFetched());
    bloc.close();
    calls[0]?.answer(() => [{}, {}]);
    calls[1]?.answer(() => {
      throw new UnauthorisedException('Token expired', '401');
    });
    await settle();
    expect(kinds(states)).toEqual(['LoadingState', 'LoadingState']);
    expect(bloc.state).toBeInstanceOf(LoadingState);
    expect(sendError).toHaveBeenCalledTimes(1);
  });
});
