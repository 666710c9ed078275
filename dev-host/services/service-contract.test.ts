// docs/service-contract.md is what host teams build their services from: its examples, its
// addresses and its table of failures are checked here against the fixtures and the module.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '#api/api.ts';
import { APIUrl } from '#api/api-url.ts';
import type { HostEngine } from '#channels/host-engine.ts';
import { bindHostEngine } from '#channels/method-channel.ts';
import { EarningsBloc } from '#features/driver/earnings/holders/earnings-bloc.ts';
import { DailyEarningsFetched } from '#features/driver/earnings/holders/earnings-event.ts';
import { MonthlyStatementBloc } from '#features/driver/monthly-statement/holders/monthly-statement-bloc.ts';
import { MonthlyStatementReportFetched } from '#features/driver/monthly-statement/holders/monthly-statement-event.ts';
import { ErrorState, SuccessState, type BaseState } from '#holders/base-state.ts';
import type { Bloc } from '#lib/state-holder/bloc.ts';
import { setDebugConsole } from '#request/debug-console.ts';
import {
  activeBonusBody,
  dailyBody,
  monthlyBody,
  monthlyReportBody,
  walletMonthsBody,
  weeklyBody,
  type WireJson,
} from '#testing/service-bodies.ts';
import { mask } from './request-log.ts';
import type { Endpoint, ScenarioSetting } from './scenarios.ts';
import { createSimulatedServices, type SimulatedServices } from './simulated-services.ts';

const doc = readFileSync(new URL('../../docs/service-contract.md', import.meta.url), 'utf8');

/** The code block that follows `<!-- example: name -->`. */
function example(name: string): string {
  const found = new RegExp(`<!-- example: ${name} -->\\n\`\`\`\\w*\\n([\\s\\S]*?)\\n\`\`\``).exec(doc);
  if (found?.[1] === undefined) throw new Error(`docs/service-contract.md has no example "${name}"`);
  return found[1];
}

// The day the doc's examples are dated: Wednesday 14 August 2024.
const now = new Date(2024, 7, 14, 10, 30);

describe('the examples of docs/service-contract.md', () => {
  it.each<[string, WireJson]>([
    ['daily', dailyBody()],
    ['weekly', weeklyBody(2, now)],
    ['monthly', monthlyBody()],
    ['activeBonus', activeBonusBody('singleBonus', now)],
    ['zeroComm', activeBonusBody('zeroComm', now)],
    ['walletMonths', walletMonthsBody('default', now)],
    ['monthlyReport', monthlyReportBody('default', ['Mar 2023', 'Jan 2024'], ['Mar 2023', 'Jan 2024'])],
    ['refusedReport', monthlyReportBody('refusedReport', [], [])],
  ])('%s is the dev host’s answer, members in the same order', (name, fixture) => {
    // Compared as text: member order is part of the contract.
    expect(JSON.stringify(JSON.parse(example(name)))).toBe(JSON.stringify(fixture));
  });
});

describe('the dated members of docs/service-contract.md', () => {
  const made = new Function(`${example('dated members')}\nreturn datedMembers;`)() as (today: Date) => {
    week(week: number): { start: string; end: string };
    currentYear: string[];
    previousYear: string[];
    validityDate: string;
  };
  const resultOf = (body: WireJson, key: string) =>
    (body as { result: Record<string, Record<string, unknown>> }).result[key];

  it.each([
    ['the examples’ day', now],
    ['New Year’s Day', new Date(2025, 0, 1, 0, 5)],
    ['the last day of a leap February', new Date(2028, 1, 29, 23, 50)],
    ['a day in late March', new Date(2026, 2, 30, 12, 0)],
  ])('are the dev host’s on %s', (_case, today) => {
    const members = made(today);
    for (const week of [0, 1, 2, 3]) {
      const { start, end } = resultOf(weeklyBody(week, today), String(week)) ?? {};
      expect(members.week(week), `week ${week}`).toEqual({ start, end });
    }
    expect((walletMonthsBody('default', today) as { data: unknown }).data).toEqual({
      currentYear: members.currentYear,
      previousYear: members.previousYear,
    });
    const [offer] = (activeBonusBody('zeroComm', today) as { result: { activeBonus: WireJson[] } }).result
      .activeBonus;
    expect(offer).toMatchObject({ zeroComm: { validityDate: members.validityDate } });
  });
});

let services: SimulatedServices;
const reports: unknown[] = [];
const recordingHost: HostEngine = {
  invokeMethod(_channel, method, args) {
    if (method === 'sendError') reports.push(args);
    return Promise.resolve(null);
  },
};

beforeAll(async () => {
  services = await createSimulatedServices({ now: () => now });
});
afterAll(() => services.close());
afterEach(() => {
  services.resetScenarios();
  services.clearRequests();
  reports.length = 0;
  APIUrl.resetForTests();
  setDebugConsole();
});

function startApi(velkBaseUrl = services.velkBaseUrl): Api {
  setDebugConsole(() => undefined);
  bindHostEngine(recordingHost);
  APIUrl.initialize({
    appName: 'velk-driver',
    appToken: 'A1',
    // A web page's placeholder: the provider goes on without a client certificate, over HTTP here.
    certificate: new Uint8Array(),
    certificatePassphrase: '',
    cmsBaseUrl: services.cmsBaseUrl,
    deviceType: 'android',
    velkBaseUrl,
    userToken: 'user-token',
    version: '3.1.0',
  });
  return new Api();
}

describe('the requests of docs/service-contract.md', () => {
  it('are the addresses the module asks for, with the three headers', async () => {
    const api = startApi();
    await api.getDailyEarnings();
    await api.getWeeklyEarnings('2');
    await api.getMonthlyEarnings();
    await api.getOngoingBonus();
    await api.getMonthlyStatementMonths();
    await api.sendMonthlyStatementReport(['Mar 2023', 'Jan 2024']);

    const documented = example('addresses')
      .split('\n')
      .map((line) => line.replace('https://api.example.com', '').replace('Token=A1', `Token=${mask}`));
    const sent = services.requests.map((request) => `${request.method} ${request.path}?${request.query}`);
    expect(sent).toEqual(documented);
    for (const request of services.requests) {
      expect([request.bearer, request.contentType, request.acceptLanguage]).toEqual([
        true,
        'application/json',
        'en',
      ]);
    }
  });
});

interface FailureRow {
  readonly status: string;
  readonly contentType: string;
  readonly body: string;
  readonly seen: string;
  readonly report: string;
}

const unquote = (cell: string): string => cell.replace(/^`(.*)`$/, '$1');

function failureRows(): FailureRow[] {
  const table = doc.split('<!-- failures -->\n')[1]?.split('\n\n')[0];
  if (table === undefined) throw new Error('docs/service-contract.md has no table of failures');
  return table
    .split('\n')
    .slice(2)
    .map((line) => {
      // No cell holds a "|".
      const [status = '', contentType = '', body = '', seen = '', report = ''] = line
        .split('|')
        .slice(1, -1)
        .map((cell) => unquote(cell.trim().replace(/ \(in the dialog\)$/, '')));
      return { status, contentType, body, seen, report };
    });
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** The scenarios that give the answer a row describes; "any" is tried with more than one. */
function scenariosFor(row: FailureRow, endpoint: Endpoint): ScenarioSetting[] {
  const statuses =
    row.status === 'any' ? [200, 500] : (row.status.split('(')[0]?.match(/\d{3}/g) ?? []).map(Number);
  return statuses.flatMap((status): ScenarioSetting[] => {
    if (row.body === 'not valid JSON') return [{ endpoint, scenario: 'malformedJson', status }];
    if (row.contentType === 'text/plain')
      return [{ endpoint, scenario: 'nonJson', status, message: row.body }];
    if (row.body === 'any') {
      return [
        { endpoint, scenario: 'status', status },
        { endpoint, scenario: 'nonJson', status },
      ];
    }
    return [{ endpoint, scenario: 'status', status, body: JSON.parse(row.body) as WireJson }];
  });
}

async function finalState<E extends object, S extends BaseState>(bloc: Bloc<E, S>, event: E): Promise<S> {
  const done = new Promise<S>((resolve) =>
    bloc.subscribe((state) => {
      if (state instanceof ErrorState || state instanceof SuccessState) resolve(state);
    }),
  );
  bloc.add(event);
  return done;
}

describe('the failures of docs/service-contract.md', () => {
  it.each(failureRows().map((row) => [`${row.status} ${row.contentType} ${row.body}`, row] as const))(
    '%s',
    async (_name, row) => {
      const statement = row.status.includes('statement request');
      const endpoint: Endpoint = statement ? 'monthlyReport' : 'daily';
      const settings: (ScenarioSetting | undefined)[] =
        row.status === 'no answer' ? [undefined] : scenariosFor(row, endpoint);
      expect(settings.length).toBeGreaterThan(0);
      for (const setting of settings) {
        services.resetScenarios();
        if (setting !== undefined) services.setScenario(setting);
        APIUrl.resetForTests();
        reports.length = 0;
        const api = startApi(
          setting === undefined ? `http://127.0.0.1:${await closedPort()}/velk/` : services.velkBaseUrl,
        );
        const state = statement
          ? await finalState(new MonthlyStatementBloc(api), new MonthlyStatementReportFetched(['Jan 2024']))
          : await finalState(new EarningsBloc(api), new DailyEarningsFetched());
        expect(state, JSON.stringify(setting)).toBeInstanceOf(ErrorState);
        expect((state as ErrorState).message).toBe(row.seen);
        expect(reports).toEqual(row.report === 'not called' ? [] : [JSON.parse(row.report)]);
      }
    },
  );
});
