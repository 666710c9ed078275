// The request run every holder shares, over the four holders: the same states, texts and
// reports, whichever request it is.

import { describe, expect, it, vi } from 'vitest';

import type { Api } from './api/api.ts';
import { ErrorChannel } from './channels/platform-channels.ts';
import type { ErrorReport } from './channels/platform-channels.ts';
import { EarningsBloc } from './features/driver/earnings/holders/earnings-bloc.ts';
import { DailyEarningsFetched } from './features/driver/earnings/holders/earnings-event.ts';
import { OngoingBonusBloc } from './features/driver/earnings/holders/ongoing-bonus-bloc.ts';
import { OngoingBonusFetched } from './features/driver/earnings/holders/ongoing-bonus-event.ts';
import { MonthlyStatementBloc } from './features/driver/monthly-statement/holders/monthly-statement-bloc.ts';
import { MonthlyStatementReportFetched } from './features/driver/monthly-statement/holders/monthly-statement-event.ts';
import { MonthlyStatementMonthsBloc } from './features/driver/monthly-statement/holders/monthly-statement-months-bloc.ts';
import { MonthListFetched } from './features/driver/monthly-statement/holders/monthly-statement-months-event.ts';
import type { RequestState } from './holders/base-state.ts';
import type { Followed } from './lib/state-holder/bloc.ts';
import { DailyEarningsModel } from './models/driver-earnings-model.ts';
import { MonthlyStatementReportModel } from './models/driver-monthly-statement-model.ts';
import { OngoingBonusModel } from './models/driver-ongoing-bonus-model.ts';
import { Exception } from './request/exception.ts';
import {
  BadRequestException,
  FetchDataException,
  UnauthorisedException,
} from './request/velk-app-exception.ts';
import { fakeApi, recordStates, settle } from './testing/holder-fixture.ts';
import { body } from './testing/json-fixture.ts';

interface Holder {
  readonly name: string;
  /** The holder on `api`, and how to ask it for its request. */
  start(api: Api): { bloc: Followed<RequestState<unknown>>; request(): void };
  method: string;
  args: readonly unknown[];
  /** What the Api returns for a success. */
  answer(): unknown;
}

const holders: readonly Holder[] = [
  {
    name: 'EarningsBloc',
    start: (api) => {
      const bloc = new EarningsBloc(api);
      return { bloc, request: () => bloc.add(new DailyEarningsFetched()) };
    },
    method: 'getDailyEarnings',
    args: [],
    answer: () => ({ day: 'today' }),
  },
  {
    name: 'OngoingBonusBloc',
    start: (api) => {
      const bloc = new OngoingBonusBloc(api);
      return { bloc, request: () => bloc.add(new OngoingBonusFetched()) };
    },
    method: 'getOngoingBonus',
    args: [],
    answer: () => ({ bonus: 'record' }),
  },
  {
    name: 'MonthlyStatementMonthsBloc',
    start: (api) => {
      const bloc = new MonthlyStatementMonthsBloc(api);
      return { bloc, request: () => bloc.add(new MonthListFetched()) };
    },
    method: 'getMonthlyStatementMonths',
    args: [],
    answer: () => ({ months: 'record' }),
  },
  {
    name: 'MonthlyStatementBloc',
    start: (api) => {
      const bloc = new MonthlyStatementBloc(api);
      return { bloc, request: () => bloc.add(new MonthlyStatementReportFetched(['Jan', 'Feb'])) };
    },
    method: 'sendMonthlyStatementReport',
    args: [['Jan', 'Feb']],
    answer: () => MonthlyStatementReportModel.fromJson(body({ status: true, data: 'Statements sent' })),
  },
];

/** What a record reader throws for a body it cannot read. */
function thrownBy(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  throw new Error('expected the reader to fail');
}

const noKeys = thrownBy(() => DailyEarningsModel.fromJson(body({})));

const failures: readonly [string, unknown, string, ErrorReport | undefined][] = [
  [
    'a 401',
    new UnauthorisedException('Token expired', '401'),
    'Unauthorised: Token expired',
    { error: { code: '401', title: 'Token expired', msg: '' } },
  ],
  [
    'a 403',
    new UnauthorisedException('Token expired', '403'),
    'Unauthorised: Token expired',
    { error: { code: '403', title: 'Token expired', msg: '' } },
  ],
  [
    'a 400 without a title',
    new BadRequestException(undefined, '400'),
    'Invalid Request: null',
    { error: { code: '400', title: null, msg: '' } },
  ],
  [
    'no response',
    new FetchDataException('Unable connect with server'),
    'Error During Communication: Unable connect with server',
    { error: { code: null, title: 'Unable connect with server', msg: '' } },
  ],
  [
    'a reader failure (an empty "activeBonus")',
    thrownBy(() =>
      OngoingBonusModel.fromJson(body({ status: true, result: { activeBonus: [], driver: {} } })),
    ),
    'TypeError: "result"."activeBonus": expected a non-empty array, found an empty array',
    undefined,
  ],
  ['a reader failure (no keys)', noKeys, String(noKeys), undefined],
  [
    'a plain exception',
    new Exception('APIUrl must be initialized'),
    'Exception: APIUrl must be initialized',
    undefined,
  ],
];

function setUp(holder: Holder) {
  const sendError = vi.spyOn(ErrorChannel, 'sendError').mockImplementation(() => undefined);
  const { api, calls } = fakeApi();
  const { bloc, request } = holder.start(api);
  expect(bloc.state.kind).toBe('initial');
  return { calls, request, sendError, states: recordStates(bloc) };
}

const kinds = (states: readonly RequestState<unknown>[]) => states.map((state) => state.kind);

describe.each(holders)('$name', (holder) => {
  it('runs each request through a new LoadingState, then a SuccessState with what the Api returned', async () => {
    const { request, calls, sendError, states } = setUp(holder);
    const answers: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      request();
      expect(kinds(states).at(-1)).toBe('loading');
      const answer = holder.answer();
      answers.push(answer);
      calls.at(-1)?.answer(() => answer);
      await settle();
    }
    expect(calls.map((call) => [call.method, call.args])).toEqual([
      [holder.method, holder.args],
      [holder.method, holder.args],
    ]);
    expect(kinds(states)).toEqual(['loading', 'success', 'loading', 'success']);
    expect(states[0]).not.toBe(states[2]);
    expect(states.flatMap((state) => (state.kind === 'success' ? [state.data] : []))).toEqual(answers);
    expect(sendError).not.toHaveBeenCalled();
  });

  it.each(failures)(
    'ends %s in an ErrorState with its text and the failure, reported only when an application exception',
    async (_, failure, message, report) => {
      const { request, calls, sendError, states } = setUp(holder);
      request();
      calls[0]?.answer(() => {
        throw failure;
      });
      await settle();
      expect(kinds(states)).toEqual(['loading', 'error']);
      const last = states[1];
      if (last?.kind !== 'error') throw new Error('expected an ErrorState');
      expect(last.message).toBe(message);
      expect(last.failure).toBe(failure);
      expect(sendError.mock.calls).toEqual(report ? [[report]] : []);
    },
  );
});
