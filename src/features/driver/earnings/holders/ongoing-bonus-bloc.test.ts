import { describe, expect, it, vi } from 'vitest';
import { ErrorChannel } from '../../../../channels/platform-channels.ts';
import { InitialState } from '../../../../holders/base-state.ts';
import type { ErrorState, SuccessState } from '../../../../holders/base-state.ts';
import { fakeApi, recordStates, settle } from '../../../../testing/holder-fixture.ts';
import { OngoingBonusModel } from '../../../../models/driver-ongoing-bonus-model.ts';
import { body } from '../../../../testing/json-fixture.ts';
import { UnauthorisedException } from '../../../../request/velk-app-exception.ts';
import { OngoingBonusBloc } from './ongoing-bonus-bloc.ts';
import { OngoingBonusFetched } from './ongoing-bonus-event.ts';

function setUp() {
  const sendError = vi.spyOn(ErrorChannel, 'sendError').mockImplementation(() => undefined);
  const { api, calls } = fakeApi();
  const bloc = new OngoingBonusBloc(api);
  expect(bloc.state).toBeInstanceOf(InitialState);
  return { bloc, calls, sendError, states: recordStates(bloc) };
}

const kinds = (states: readonly object[]) => states.map((state) => state.constructor.name);

describe('OngoingBonusBloc', () => {
  it('publishes LoadingState, then SuccessState with the bonus record', async () => {
    const { bloc, calls, sendError, states } = setUp();
    const record = { bonus: 'record' };
    bloc.add(new OngoingBonusFetched());
    expect(calls.map((call) => call.method)).toEqual(['getOngoingBonus']);
    calls[0]?.answer(() => record);
    await settle();
    expect(kinds(states)).toEqual(['LoadingState', 'SuccessState']);
    expect((states[1] as SuccessState).data).toBe(record);
    expect(sendError).not.toHaveBeenCalled();
  });

  it('shows a reader failure (an empty "activeBonus") without reporting it', async () => {
    const { bloc, calls, sendError, states } = setUp();
    bloc.add(new OngoingBonusFetched());
    calls[0]?.answer(() =>
      OngoingBonusModel.fromJson(body({ status: true, result: { activeBonus: [], driver: {} } })),
    );
    await settle();
    expect(kinds(states)).toEqual(['LoadingState', 'ErrorState']);
    expect((states[1] as ErrorState).message).toBe(
      'TypeError: "result"."activeBonus": expected a non-empty array, found an empty array',
    );
    expect(sendError).not.toHaveBeenCalled();
  });

  it('reports an application exception once and shows its text', async () => {
    const { bloc, calls, sendError, states } = setUp();
    bloc.add(new OngoingBonusFetched());
    calls[0]?.answer(() => {
      throw new UnauthorisedException('Token expired', '403');
    });
    await settle();
    expect((states[1] as ErrorState).message).toBe('Unauthorised: Token expired');
    expect(sendError.mock.calls).toEqual([[{ error: { code: '403', title: 'Token expired', msg: '' } }]]);
  });
});
