import { describe, expect, it, vi } from 'vitest';
import { ErrorChannel } from '#channels/platform-channels.ts';
import type { ErrorReport } from '#channels/platform-channels.ts';
import { InitialState } from '#holders/base-state.ts';
import type { BaseState, ErrorState, SuccessState } from '#holders/base-state.ts';
import { fakeApi, settle } from '#testing/holder-fixture.ts';
import { MonthlyStatementReportModel } from '#models/driver-monthly-statement-model.ts';
import { body } from '#testing/json-fixture.ts';
import type { Plain } from '#testing/json-fixture.ts';
import { FetchDataException } from '#request/velk-app-exception.ts';
import { MonthlyStatementBloc } from './monthly-statement-bloc.ts';
import { MonthlyStatementReportFetched } from './monthly-statement-event.ts';

type Seen = { state: BaseState } | { report: ErrorReport };

/** Sends one report request answered with `answer`; returns states and reports in the order they happened. */
async function send(answer: () => unknown): Promise<Seen[]> {
  const seen: Seen[] = [];
  vi.spyOn(ErrorChannel, 'sendError').mockImplementation((report) => void seen.push({ report }));
  const { api, calls } = fakeApi();
  const bloc = new MonthlyStatementBloc(api);
  expect(bloc.state).toBeInstanceOf(InitialState);
  bloc.subscribe((state) => seen.push({ state }));
  bloc.add(new MonthlyStatementReportFetched(['Jan', 'Feb']));
  expect(calls.map((call) => [call.method, call.args])).toEqual([
    ['sendMonthlyStatementReport', [['Jan', 'Feb']]],
  ]);
  calls[0]?.answer(answer);
  await settle();
  return seen;
}

const reportOf = (members: { readonly [key: string]: Plain | undefined }) => () =>
  MonthlyStatementReportModel.fromJson(body(members));

const describeSeen = (seen: readonly Seen[]) =>
  seen.map((item) => ('report' in item ? 'report' : item.state.constructor.name));

/** The last state published; the tests check its kind first. */
function lastState<S extends BaseState>(seen: readonly Seen[]): S {
  const last = seen.at(-1);
  if (!last || !('state' in last)) throw new Error('no state published last');
  return last.state as S;
}

describe('MonthlyStatementBloc', () => {
  it.each([
    ['true', { status: true, data: 'Statements sent' }],
    ['absent', {}],
    ['null', { status: null, error: { code: 422, msg: 'ignored' } }],
  ])('counts a status %s as success: the record, no report', async (_n, members) => {
    let record: unknown;
    const seen = await send(() => (record = reportOf(members)()));
    expect(describeSeen(seen)).toEqual(['LoadingState', 'SuccessState']);
    expect(lastState<SuccessState>(seen).data).toBe(record);
  });

  it.each<[string, Plain, ErrorReport['error'], string | undefined]>([
    [
      'a number code and a text',
      { code: 422, msg: 'Month not available' },
      { code: '422', title: 'Month not available', msg: '' },
      'Month not available',
    ],
    [
      'a text code',
      { code: '404', msg: 'Not found' },
      { code: '404', title: 'Not found', msg: '' },
      'Not found',
    ],
    ['no code', { msg: 'Refused' }, { code: 'null', title: 'Refused', msg: '' }, 'Refused'],
    ['no "msg"', { code: 422 }, { code: '422', title: null, msg: '' }, undefined],
  ])('reports a refusal with %s, then shows its "msg"', async (_n, error, report, message) => {
    const seen = await send(reportOf({ status: false, error }));
    expect(describeSeen(seen)).toEqual(['LoadingState', 'report', 'ErrorState']);
    expect(seen[1]).toEqual({ report: { error: report } });
    expect(lastState<ErrorState>(seen).message).toBe(message);
  });

  it('reports a refusal whose "msg" is not a text with that value, then fails on it', async () => {
    const seen = await send(reportOf({ status: false, error: { code: 500, msg: 7 } }));
    expect(describeSeen(seen)).toEqual(['LoadingState', 'report', 'ErrorState']);
    expect(seen[1]).toEqual({ report: { error: { code: '500', title: 7, msg: '' } } });
    expect(lastState<ErrorState>(seen).message).toBe(
      'TypeError: "error"."msg": expected a text or null, found 7',
    );
  });

  it.each([
    [
      'without an "error" object, reporting nothing',
      reportOf({ status: false }),
      ['LoadingState', 'ErrorState'],
      'TypeError: "error": expected an object, found null',
    ],
    [
      'that failed before an answer was read, reporting the exception',
      () => {
        throw new FetchDataException('Unable connect with server');
      },
      ['LoadingState', 'report', 'ErrorState'],
      'Error During Communication: Unable connect with server',
    ],
  ])('shows the failure text of a request %s', async (_n, answer, sequence, message) => {
    const seen = await send(answer);
    expect(describeSeen(seen)).toEqual(sequence);
    expect(lastState<ErrorState>(seen).message).toBe(message);
  });
});
