import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getDay, parse } from 'date-fns';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DailyEarningsModel,
  MonthlyEarningsModel,
  WeeklyEarningsModel,
} from '#models/driver-earnings-model.ts';
import {
  MonthlyStatementMonthsModel,
  MonthlyStatementReportModel,
} from '#models/driver-monthly-statement-model.ts';
import { OngoingBonusModel } from '#models/driver-ongoing-bonus-model.ts';
import { decodeJson } from '#request/json/json-decoder.ts';
import { isJsonObject } from '#request/json/json-value.ts';
import type { JsonObject } from '#request/json/json-value.ts';
import { ensureDevCertificates } from '#testing/certificates.ts';
import type { ScenarioSetting } from './scenarios.ts';
import { createSimulatedServices } from './simulated-services.ts';
import type { SimulatedServices } from './simulated-services.ts';

// Wednesday 14 August 2024, mid-morning local time.
const now = new Date(2024, 7, 14, 10, 30);
const appToken = 'app+token&version=9';
const userToken = 'user/token+secret==';
const app = { Token: appToken, appName: 'Velk Driver', deviceType: 'android', version: '1.2.0' };
const suffix = `?${Object.entries(app)
  .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
  .join('&')}`;

const paths = {
  daily: '/velk/driverActivity/summary/daily',
  weekly: '/velk/driverActivity/summary/weekly',
  monthly: '/velk/driverActivity/summary/monthly',
  activeBonus: '/velk/driverActivity/bonus/active',
  walletMonths: '/cms/payment/wallet/months',
  monthlyReport: '/cms/payment/wallet/monthlyReport',
} as const;

let services: SimulatedServices;
const printed: string[] = [];
const devHostPage = 'http://localhost:5173';

beforeAll(async () => {
  services = await createSimulatedServices({
    now: () => now,
    verbose: true,
    print: (line) => printed.push(line),
    controlOrigins: () => [devHostPage],
  });
});
afterAll(() => services.close());
afterEach(() => {
  services.resetScenarios();
  services.clearRequests();
});

interface Answer {
  readonly status: number;
  readonly contentType: string | null;
  readonly text: string;
}

async function call(path: string, own = '', init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(`${services.url}${path}${suffix}${own}`, {
    headers: {
      Authorization: `Bearer ${userToken}`,
      'content-Type': 'application/json',
      'Accept-Language': 'en',
    },
    ...init,
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text: await response.text(),
  };
}

async function body(path: string, own = ''): Promise<JsonObject> {
  const answer = await call(path, own);
  expect(answer.status).toBe(200);
  const json = decodeJson(answer.text);
  if (!isJsonObject(json)) throw new Error(`not an object: ${answer.text}`);
  return json;
}

const weekRequest = (week: string) => `&week=${encodeURIComponent(week)}`;
const reportRequest = (months: readonly string[]) =>
  `&${months.map((month) => `month[]=${encodeURIComponent(month)}`).join('&')}`;

function control(path: string, payload?: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${services.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    ...(payload === undefined ? {} : { body: JSON.stringify(payload) }),
  });
}

describe('default driver', () => {
  it('serves a day with every category non-zero, in the order of the text', async () => {
    const day = DailyEarningsModel.fromJson(await body(paths.daily));
    expect([...day.subcategories.keys()]).toEqual([
      'velkPay',
      'tip',
      'cash',
      'bonus',
      'serviceFee',
      'platformFee',
      'toll',
    ]);
    expect([...day.subcategories.values()].every((amount) => amount !== 0)).toBe(true);
    expect(day.net).toBeCloseTo(
      [...day.subcategories.values()].reduce((a, b) => a + b),
      9,
    );
    expect(day.count).toBeGreaterThanOrEqual(day.unique);
  });

  it.each([
    ['0', '08-Aug-2024', '14-Aug-2024'],
    ['3', '18-Jul-2024', '24-Jul-2024'],
    ['52', '10-Aug-2023', '16-Aug-2023'],
  ])('dates week %s from the server clock: %s to %s, seven days', async (week, start, end) => {
    const record = WeeklyEarningsModel.fromJson(await body(paths.weekly, weekRequest(week)));
    expect([record.start, record.end]).toEqual([start, end]);
    expect(record.days).toHaveLength(7);
    expect(record.net).toBeCloseTo(
      (record.days ?? []).reduce((a, b) => a + b),
      9,
    );
  });

  it('has a day without earnings in the current week', async () => {
    const record = WeeklyEarningsModel.fromJson(await body(paths.weekly, weekRequest('0')));
    expect(record.days).toContain(0);
    expect(record.days?.some((amount) => amount > 0)).toBe(true);
  });

  it('serves last month below zero and this month above', async () => {
    const json = await body(paths.monthly);
    expect(MonthlyEarningsModel.fromJsonLastMonth(json).net).toBeLessThan(0);
    expect(MonthlyEarningsModel.fromJsonThisMonth(json).net).toBeGreaterThan(0);
  });

  it('runs carpool bonuses for every kind of first ring', async () => {
    const record = OngoingBonusModel.fromJson(await body(paths.activeBonus));
    expect(record.zeroCommBonus).toBeUndefined();
    expect(record.driver).toMatchObject({ rating: 4.8, cancellationRate: 3.5, walletBalance: 32.5 });
    const bonuses = record.bonuses ?? [];
    expect(
      bonuses.map((b) => [b.minWalletBalance, b.completedTrips, b.requiredTrips, b.descProgress1]),
    ).toEqual([
      [50, 3, 10, undefined],
      [0, 3, 10, undefined],
      [0, 12, 20, 'Airport carpool trips'],
      [0, 1, 1, undefined],
    ]);
    expect(bonuses[1]?.minFare).toBe(10);
    expect(record.driver.walletBalance).toBeLessThan(bonuses[0]?.minWalletBalance ?? 0);
  });

  it('lists statement months of both years, no month in both', async () => {
    const months = MonthlyStatementMonthsModel.fromJson(await body(paths.walletMonths));
    expect(months.previousYear[0]).toBe('Mar 2023');
    expect(months.previousYear.at(-1)).toBe('Dec 2023');
    expect(months.currentYear).toEqual([
      'Jan 2024',
      'Feb 2024',
      'Mar 2024',
      'Apr 2024',
      'May 2024',
      'Jun 2024',
      'Jul 2024',
      'Aug 2024',
    ]);
  });

  it('sends the statements of offered months and refuses others', async () => {
    const sent = MonthlyStatementReportModel.fromJson(
      await body(paths.monthlyReport, reportRequest(['Dec 2023', 'Jan 2024'])),
    );
    expect(sent.status).toBe(true);
    expect(sent.data).toContain('Dec 2023, Jan 2024');

    const refused = MonthlyStatementReportModel.fromJson(
      await body(paths.monthlyReport, reportRequest(['Sep 2024'])),
    );
    expect(refused.status).toBe(false);
    expect(refused.error?.get('msg')).toBe('No statement is available for Sep 2024.');
  });
});

describe('scenarios', () => {
  const dayOfWeek = (text: string | undefined) => getDay(parse(text ?? '', 'dd-MMM-yyyy', now));

  it.each<[string, ScenarioSetting, string, (json: JsonObject) => unknown, unknown]>([
    [
      'a zero-commission offer',
      { endpoint: 'activeBonus', scenario: 'zeroComm' },
      paths.activeBonus,
      (json) => {
        const record = OngoingBonusModel.fromJson(json);
        return [record.bonuses, record.zeroCommBonus?.isZeroComm, record.zeroCommBonus?.validityDate];
      },
      [undefined, true, '20 Aug 2024'],
    ],
    [
      'an offer marked not zero-commission',
      { endpoint: 'activeBonus', scenario: 'isZeroCommFalse' },
      paths.activeBonus,
      (json) => {
        const record = OngoingBonusModel.fromJson(json);
        return [record.bonuses, record.zeroCommBonus, record.driver.rating];
      },
      [undefined, undefined, 4.8],
    ],
    [
      'a single bonus',
      { endpoint: 'activeBonus', scenario: 'singleBonus' },
      paths.activeBonus,
      (json) => OngoingBonusModel.fromJson(json).bonuses?.length,
      1,
    ],
    [
      'a week without earnings',
      { endpoint: 'weekly', scenario: 'allZeroWeek' },
      `${paths.weekly}|0`,
      (json) => {
        const record = WeeklyEarningsModel.fromJson(json);
        return [record.days, record.net, [...record.subcategories.values()].every((v) => v === 0)];
      },
      [[0, 0, 0, 0, 0, 0, 0], 0, true],
    ],
    [
      'a week from Monday',
      { endpoint: 'weekly', scenario: 'weekFromMonday' },
      `${paths.weekly}|0`,
      (json) => dayOfWeek(WeeklyEarningsModel.fromJson(json).start),
      1,
    ],
    [
      'a week from Wednesday',
      { endpoint: 'weekly', scenario: 'weekFromWednesday' },
      `${paths.weekly}|0`,
      (json) => dayOfWeek(WeeklyEarningsModel.fromJson(json).start),
      3,
    ],
    [
      'a week whose best day is 130',
      { endpoint: 'weekly', scenario: 'max130' },
      `${paths.weekly}|1`,
      (json) => Math.max(...(WeeklyEarningsModel.fromJson(json).days ?? [])),
      130,
    ],
    [
      'a month listed under both years',
      { endpoint: 'walletMonths', scenario: 'monthsOverlap' },
      paths.walletMonths,
      (json) => {
        const { previousYear, currentYear } = MonthlyStatementMonthsModel.fromJson(json);
        return previousYear.filter((month) => currentYear.includes(month));
      },
      ['Dec 2023'],
    ],
    [
      'a refused report',
      { endpoint: 'monthlyReport', scenario: 'refusedReport' },
      paths.monthlyReport,
      (json) => {
        const { status, error } = MonthlyStatementReportModel.fromJson(json);
        return [status, String(error?.get('code')), error?.get('msg')];
      },
      [false, '422', 'Statements cannot be sent right now. Please try again later.'],
    ],
    [
      'a refused report without "msg"',
      { endpoint: 'monthlyReport', scenario: 'refusedWithoutMsg' },
      paths.monthlyReport,
      (json) => [...(MonthlyStatementReportModel.fromJson(json).error?.keys() ?? [])],
      ['code'],
    ],
    [
      'a refused report without "error"',
      { endpoint: 'monthlyReport', scenario: 'refusedWithoutError' },
      paths.monthlyReport,
      (json) => {
        const { status, error } = MonthlyStatementReportModel.fromJson(json);
        return [status, error];
      },
      [false, undefined],
    ],
  ])('%s', async (_name, setting, target, read, expected) => {
    services.setScenario(setting);
    const [path = '', week] = target.split('|');
    const own =
      week !== undefined
        ? weekRequest(week)
        : path === paths.monthlyReport
          ? reportRequest(['Jan 2024'])
          : '';
    expect(read(await body(path, own))).toEqual(expected);
  });

  it('makes the active-bonus reader fail with an empty list', async () => {
    services.setScenario({ endpoint: 'activeBonus', scenario: 'emptyActiveBonus' });
    const json = await body(paths.activeBonus);
    expect(() => OngoingBonusModel.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    [400, undefined, undefined, { error: 'Invalid request parameters' }],
    [401, 'Token expired', undefined, { error: 'Token expired' }],
    [403, undefined, undefined, { error: 'Access denied' }],
    [500, 'Database down', undefined, { error: { msg: 'Database down' } }],
    [502, undefined, undefined, { error: { msg: 'Bad Gateway' } }],
    [400, undefined, {}, {}],
    [500, undefined, { error: 'a plain text' }, { error: 'a plain text' }],
  ])('answers status %i with the error body of its kind', async (status, message, replaced, expected) => {
    services.setScenario({
      endpoint: 'daily',
      scenario: 'status',
      status,
      ...(message === undefined ? {} : { message }),
      ...(replaced === undefined ? {} : { body: replaced }),
    });
    const answer = await call(paths.daily);
    expect(answer.status).toBe(status);
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(JSON.parse(answer.text)).toEqual(expected);
  });

  it('answers 204 without a body and 201 with the usual one', async () => {
    services.setScenario({ endpoint: 'monthly', scenario: 'status', status: 204 });
    expect(await call(paths.monthly)).toMatchObject({ status: 204, text: '' });
    services.setScenario({ endpoint: 'monthly', scenario: 'status', status: 201 });
    const created = await call(paths.monthly);
    expect(created.status).toBe(201);
    expect(JSON.parse(created.text)).toHaveProperty('result.1.net', -12.6);
  });

  it('sends invalid JSON under a JSON type, and text under a text type', async () => {
    services.setScenario({ endpoint: 'walletMonths', scenario: 'malformedJson', status: 404 });
    const malformed = await call(paths.walletMonths);
    expect(malformed).toMatchObject({
      status: 404,
      contentType: expect.stringMatching(/^application\/json/),
    });
    expect(() => decodeJson(malformed.text)).toThrow(SyntaxError);

    services.setScenario({ endpoint: 'walletMonths', scenario: 'nonJson', message: 'down for maintenance' });
    expect(await call(paths.walletMonths)).toEqual({
      status: 200,
      contentType: 'text/plain; charset=utf-8',
      text: 'down for maintenance',
    });
  });

  it('targets one week value and leaves the others alone', async () => {
    services.setScenario({ endpoint: 'weekly', scenario: 'status', status: 500, week: '2' });
    expect((await call(paths.weekly, weekRequest('2'))).status).toBe(500);
    expect((await call(paths.weekly, weekRequest('1'))).status).toBe(200);
    // A setting for the whole endpoint does not override the one for week 2.
    services.setScenario({ endpoint: 'weekly', scenario: 'nonJson' });
    expect((await call(paths.weekly, weekRequest('2'))).status).toBe(500);
    expect((await call(paths.weekly, weekRequest('1'))).contentType).toMatch(/^text\/plain/);
  });

  it('delays one endpoint, then every endpoint', async () => {
    const elapsed = async (path: string) => {
      const start = performance.now();
      await call(path);
      return performance.now() - start;
    };
    services.setScenario({ endpoint: 'activeBonus', scenario: 'default', latencyMs: 150 });
    expect(await elapsed(paths.activeBonus)).toBeGreaterThanOrEqual(140);
    expect(await elapsed(paths.daily)).toBeLessThan(140);
    services.setLatency(150);
    expect(await elapsed(paths.daily)).toBeGreaterThanOrEqual(140);
  });

  it('takes settings through the control API, and rejects bad ones with the reason', async () => {
    expect((await control('scenario', { endpoint: 'daily', scenario: 'status', status: 403 })).status).toBe(
      204,
    );
    expect((await call(paths.daily)).status).toBe(403);
    expect((await control('reset')).status).toBe(204);
    expect((await call(paths.daily)).status).toBe(200);

    const rejected = await Promise.all(
      [
        { endpoint: 'daily', scenario: 'zeroComm' },
        { endpoint: 'nowhere', scenario: 'default' },
        { endpoint: 'daily', scenario: 'status' },
        { endpoint: 'daily', scenario: 'default', week: '1' },
        { endpoint: 'weekly', scenario: 'default', latencyMs: -5 },
      ].map(async (setting) => {
        const response = await control('scenario', setting);
        return [response.status, ((await response.json()) as { error: string }).error];
      }),
    );
    expect(rejected).toEqual([
      [400, expect.stringContaining('scenario for daily must be one of')],
      [400, expect.stringContaining('endpoint must be one of')],
      [400, 'the status scenario needs a status'],
      [400, 'week applies to the weekly endpoint only'],
      [400, expect.stringContaining('latencyMs')],
    ]);
    const latency = await fetch(`${services.url}/__control/latency`, { method: 'POST', body: 'not json' });
    expect(latency.status).toBe(400);
  });

  it.each([
    ['the dev host page', devHostPage, 204],
    ['another site', 'https://attacker.example', 403],
    ['the dev host page’s name on another port', 'http://localhost:8080', 403],
    ['a sandboxed page', 'null', 403],
  ])('answers a control request from %s (%s) with %i', async (_case, origin, status) => {
    const setting = { endpoint: 'daily', scenario: 'status', status: 500 };
    const answer = await control('scenario', setting, { Origin: origin });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe(status === 204 ? origin : null);
    expect((await call(paths.daily)).status).toBe(status === 204 ? 500 : 200);
    const preflight = await fetch(`${services.url}/__control/scenario`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(status === 204 ? origin : null);
  });
});

describe('requests', () => {
  it.each([
    ['no bearer token', paths.daily, '', { Authorization: '' }, 401, { error: 'Token expired' }],
    ['no week', paths.weekly, '', {}, 400, { error: 'week must be a whole number of weeks' }],
    [
      'a week that is not a count',
      paths.weekly,
      '&week=-1',
      {},
      400,
      { error: 'week must be a whole number of weeks' },
    ],
    ['an unknown address', '/velk/driverActivity/summary/yearly', '', {}, 404, { error: 'Not found' }],
  ])('refuses a request with %s', async (_name, path, own, headers, status, expected) => {
    const answer = await call(path, own, {
      headers: { Authorization: `Bearer ${userToken}`, ...headers },
    });
    expect([answer.status, JSON.parse(answer.text)]).toEqual([status, expected]);
  });

  it('refuses a request without one of the four app parameters', async () => {
    const response = await fetch(`${services.url}${paths.daily}?Token=a&appName=b&version=d`, {
      headers: { Authorization: `Bearer ${userToken}` },
    });
    expect([response.status, await response.json()]).toEqual([
      400,
      { error: 'Missing query parameter: deviceType' },
    ]);
  });

  it('decodes query values and logs each request with both tokens masked', async () => {
    await call(paths.weekly, weekRequest('1'));
    await call(paths.weekly, weekRequest('3'));
    await call(paths.monthlyReport, reportRequest(['Dec 2023', 'Jan 2024']));
    await fetch(`${services.url}${paths.daily}?%54oken=${encodeURIComponent(appToken)}&appName=x`);

    const log = services.requests;
    expect(log.map((entry) => [entry.endpoint, entry.week])).toEqual([
      ['weekly', '1'],
      ['weekly', '3'],
      ['monthlyReport', undefined],
      ['daily', undefined],
    ]);
    expect(log[0]).toMatchObject({
      service: 'velk',
      path: paths.weekly,
      query: 'Token=***&appName=Velk%20Driver&deviceType=android&version=1.2.0&week=1',
      params: [
        ['Token', '***'],
        ['appName', 'Velk Driver'],
        ['deviceType', 'android'],
        ['version', '1.2.0'],
        ['week', '1'],
      ],
      bearer: true,
      contentType: 'application/json',
      acceptLanguage: 'en',
      clientCertificate: undefined,
    });
    expect(log[2]).toMatchObject({ service: 'cms', months: ['Dec 2023', 'Jan 2024'] });
    expect(log[3]).toMatchObject({ query: '%54oken=***&appName=x', bearer: false });

    const controlLog = await (await fetch(`${services.url}/__control/requests`)).text();
    for (const text of [JSON.stringify(log), controlLog, printed.join('\n')]) {
      for (const secret of [appToken, encodeURIComponent(appToken), userToken, 'token+secret']) {
        expect(text).not.toContain(secret);
      }
    }
    expect(printed).toContain(`GET ${paths.weekly}?${log[0]?.query ?? ''} -> 200`);

    expect((await control('requests/clear')).status).toBe(204);
    expect(services.requests).toEqual([]);
  });

  it('answers a CORS preflight and names the origin on every answer', async () => {
    const origin = 'http://localhost:5173';
    const preflight = await fetch(`${services.url}${paths.daily}${suffix}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type,accept-language',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/).sort()).toEqual(
      ['accept-language', 'authorization', 'content-type'],
    );
    expect(services.requests).toEqual([]);

    const answer = await fetch(`${services.url}${paths.daily}${suffix}`, {
      headers: { Origin: origin, Authorization: `Bearer ${userToken}` },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    const withoutOrigin = await fetch(`${services.url}${paths.daily}${suffix}`);
    expect(withoutOrigin.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('HTTPS', () => {
  let dir: string;
  let secure: SimulatedServices;
  let certificates: Awaited<ReturnType<typeof ensureDevCertificates>>;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'simulated-services-'));
    certificates = await ensureDevCertificates(dir, { passphrase: 'test passphrase' });
    secure = await createSimulatedServices({
      tls: { key: certificates.server.key, cert: certificates.server.cert, ca: certificates.ca.cert },
    });
  });
  afterAll(async () => {
    await secure.close();
    await rm(dir, { recursive: true, force: true });
  });

  function get(client: { key?: Buffer; cert?: Buffer }): Promise<number> {
    return new Promise((resolve, reject) => {
      const request = httpsRequest(
        `${secure.url}${paths.daily}${suffix}`,
        { ca: certificates.ca.cert, headers: { Authorization: `Bearer ${userToken}` }, ...client },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end();
    });
  }

  it('serves a client that presents its certificate and logs whose it was', async () => {
    expect(await get({ key: certificates.client.key, cert: certificates.client.cert })).toBe(200);
    expect(secure.requests.at(-1)?.clientCertificate).toBe('driver-earnings client');
  });

  it('refuses a client without a certificate before any request is read', async () => {
    const before = secure.requests.length;
    await expect(get({})).rejects.toThrow();
    expect(secure.requests).toHaveLength(before);
  });
});
