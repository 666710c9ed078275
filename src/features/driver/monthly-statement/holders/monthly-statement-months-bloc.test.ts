import { describe, expect, it, vi } from 'vitest';
import { ErrorChannel } from '../../../../channels/platform-channels.ts';
import { InitialState } from '../../../../holders/base-state.ts';
import type { ErrorState, SuccessState } from '../../../../holders/base-state.ts';
import { fakeApi, recordStates, settle } from '../../../../testing/holder-fixture.ts';
import { BadRequestException } from '../../../../request/velk-app-exception.ts';
import { MonthlyStatementMonthsBloc } from './monthly-statement-months-bloc.ts';
import { MonthListFetched } from './monthly-statement-months-event.ts';

function setUp() {
  const sendError = vi.spyOn(ErrorChannel, 'sendError').mockImplementation(() => undefined);
  const { api, calls } = fakeApi();
  const bloc = new MonthlyStatementMonthsBloc(api);
  expect(bloc.state).toBeInstanceOf(InitialState);
  return { bloc, calls, sendError, states: recordStates(bloc) };
}

const kinds = (states: readonly object[]) => states.map((state) => state.constructor.name);

describe('MonthlyStatementMonthsBloc', () => {
  it('fetches again on every opening, through LoadingState each time', async () => {
    const { bloc, calls, sendError, states } = setUp();
    for (const months of ['first', 'second']) {
      bloc.add(new MonthListFetched());
      calls.at(-1)?.answer(() => months);
      await settle();
    }
    expect(calls.map((call) => call.method)).toEqual([
      'getMonthlyStatementMonths',
      'getMonthlyStatementMonths',
    ]);
    expect(kinds(states)).toEqual(['LoadingState', 'SuccessState', 'LoadingState', 'SuccessState']);
    expect((states[3] as SuccessState).data).toBe('second');
    expect(sendError).not.toHaveBeenCalled();
  });

  it('reports an application exception once and shows its text', async () => {
    const { bloc, calls, sendError, states } = setUp();
    bloc.add(new MonthListFetched());
    calls[0]?.answer(() => {
      throw new BadRequestException(undefined, '400');
    });
    await settle();
    expect(kinds(states)).toEqual(['LoadingState', 'ErrorState']);
    expect((states[1] as ErrorState).message).toBe('Invalid Request: null');
    expect(sendError.mock.calls).toEqual([[{ error: { code: '400', title: null, msg: '' } }]]);
  });
});
