import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  activeBonusBody,
  dailyBody,
  monthlyBody,
  monthlyReportBody,
  walletMonthsBody,
  weeklyBody,
  type WireJson,
} from '../testing/service-bodies.ts';
import {
  DailyEarningsModel,
  MonthlyEarningsModel,
  WeeklyEarningsModel,
} from '../models/driver-earnings-model.ts';
import {
  MonthlyStatementMonthsModel,
  MonthlyStatementReportModel,
} from '../models/driver-monthly-statement-model.ts';
import { OngoingBonusModel } from '../models/driver-ongoing-bonus-model.ts';
import { setDeveloperLog } from '../channels/developer-log.ts';
import { setDebugConsole } from '../request/debug-console.ts';
import { Exception } from '../request/exception.ts';
import { decodeJson } from '../request/json/json-decoder.ts';
import { isJsonObject } from '../request/json/json-value.ts';
import {
  startTestBed,
  testPassphrase,
  type TestBed,
  type TestCertificates,
  type TestServer,
} from '../testing/https-test-server.ts';
import { UnauthorisedException } from '../request/velk-app-exception.ts';
import { Api } from './api.ts';
import { APIUrl, type APIUrlOptions } from './api-url.ts';

const now = new Date(2024, 7, 14, 10, 30);
const bodies: Readonly<Record<string, WireJson>> = {
  '/velk/driverActivity/summary/daily': dailyBody(),
  '/velk/driverActivity/summary/weekly': weeklyBody(2, now),
  '/velk/driverActivity/summary/monthly': monthlyBody(),
  '/velk/driverActivity/bonus/active': activeBonusBody('default', now),
  '/cms/payment/wallet/months': walletMonthsBody('default', now),
  '/cms/payment/wallet/monthlyReport': monthlyReportBody('default', ['Jul 2024'], ['Jul 2024']),
};

let certificates: TestCertificates;
let server: TestServer;
let bed: TestBed;

beforeAll(async () => {
  bed = await startTestBed();
  ({ certificates, server } = bed);
});

afterAll(() => bed.close());

beforeEach(() => {
  setDebugConsole(() => undefined);
  server.requests.length = 0;
  server.reply = ({ target }) => {
    const body = bodies[target.split('?')[0] ?? ''];
    return body === undefined
      ? { status: 404, contentType: 'application/json', body: '{"error":"Not found"}' }
      : { status: 200, contentType: 'application/json', body: JSON.stringify(body) };
  };
});

afterEach(() => {
  setDebugConsole();
  APIUrl.resetForTests();
});

function configure(overrides: Partial<APIUrlOptions> = {}): void {
  APIUrl.initialize({
    appName: 'B',
    appToken: 'A',
    certificate: certificates.clientContainer.pfx,
    certificatePassphrase: testPassphrase,
    cmsBaseUrl: `${server.url}cms/`,
    deviceType: 'C',
    velkBaseUrl: `${server.url}velk/`,
    userToken: 'user-token',
    version: 'D',
    ...overrides,
  });
}

describe('APIUrl', () => {
  it('fails with a plain exception before initialize, for itself and for Api', () => {
    expect(() => APIUrl.instance).toThrow(Exception);
    expect(() => new Api()).toThrow('APIUrl must be initialized before usage');
  });

  it('keeps the first initialize', () => {
    configure();
    configure({ appToken: 'other', userToken: 'other', velkBaseUrl: 'https://elsewhere/' });
    expect(APIUrl.instance).toMatchObject({
      querySuffix: '?Token=A&appName=B&deviceType=C&version=D',
      userToken: 'user-token',
      velkBaseUrl: `${server.url}velk/`,
      cmsBaseUrl: `${server.url}cms/`,
      certificatePassphrase: testPassphrase,
    });
    expect(APIUrl.instance.certificate).toEqual(new Uint8Array(certificates.clientContainer.pfx));
  });
});

describe('Api', () => {
  const suffix = '?Token=A&appName=B&deviceType=C&version=D';
  it.each<[string, (api: Api) => Promise<unknown>, string, { readonly prototype: object }]>([
    [
      'getDailyEarnings',
      (api) => api.getDailyEarnings(),
      `/velk/driverActivity/summary/daily${suffix}`,
      DailyEarningsModel,
    ],
    [
      'getWeeklyEarnings',
      (api) => api.getWeeklyEarnings('2'),
      `/velk/driverActivity/summary/weekly${suffix}&week=2`,
      WeeklyEarningsModel,
    ],
    [
      'getOngoingBonus',
      (api) => api.getOngoingBonus(),
      `/velk/driverActivity/bonus/active${suffix}`,
      OngoingBonusModel,
    ],
    [
      'getMonthlyStatementMonths',
      (api) => api.getMonthlyStatementMonths(),
      `/cms/payment/wallet/months${suffix}`,
      MonthlyStatementMonthsModel,
    ],
    [
      'sendMonthlyStatementReport',
      (api) => api.sendMonthlyStatementReport(['M1', 'M2']),
      `/cms/payment/wallet/monthlyReport${suffix}&month[]=M1&month[]=M2`,
      MonthlyStatementReportModel,
    ],
  ])(
    '%s requests its address with the bearer token and reads the record',
    async (_, call, target, record) => {
      configure();
      const result = await call(new Api());

      expect(result).toBeInstanceOf(record);
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0]).toMatchObject({ target, clientCertificate: 'driver-earnings client' });
      expect(server.requests[0]?.headers.authorization).toBe('Bearer user-token');
    },
  );

  it('getMonthlyEarnings gives last month first, then this month', async () => {
    configure();
    const months = await new Api().getMonthlyEarnings();

    const body = decodeJson(JSON.stringify(monthlyBody()));
    if (!isJsonObject(body)) throw new Error('fixture is not an object');
    expect(months).toHaveLength(2);
    expect(months[0]).toEqual(MonthlyEarningsModel.fromJsonLastMonth(body));
    expect(months[1]).toEqual(MonthlyEarningsModel.fromJsonThisMonth(body));
    expect(months[0]?.net).not.toBe(months[1]?.net);
    expect(server.requests[0]?.target).toBe(`/velk/driverActivity/summary/monthly${suffix}`);
  });

  it('sends only "&" after the suffix for an empty month list', async () => {
    configure();
    server.reply = () => ({
      status: 200,
      contentType: 'application/json',
      body: '{"status":false,"data":null}',
    });
    await new Api().sendMonthlyStatementReport([]);
    expect(server.requests[0]?.target).toBe(`/cms/payment/wallet/monthlyReport${suffix}&`);
  });

  it('encodes every value so it arrives intact, names and order unchanged', async () => {
    const values = { appToken: 'a&version=9', appName: 'Velk Driver', deviceType: 'x#y', version: '1+2=3/4' };
    configure({ ...values });
    const lines: string[] = [];
    setDebugConsole((line) => lines.push(line));
    const api = new Api();
    await api.getWeeklyEarnings('1&week=9');
    await api.sendMonthlyStatementReport(['Jan 2024', 'Feb&2024']);

    const [weekly, report] = server.requests.map(({ target }) => new URLSearchParams(target.split('?')[1]));
    expect([...(weekly ?? [])]).toEqual([
      ['Token', values.appToken],
      ['appName', values.appName],
      ['deviceType', values.deviceType],
      ['version', values.version],
      ['week', '1&week=9'],
    ]);
    expect(report?.getAll('month[]')).toEqual(['Jan 2024', 'Feb&2024']);
    expect(server.requests[1]?.target).toContain('&month[]=Jan%202024&month[]=Feb%262024');
    expect(lines[0]).toBe(
      `URL :: ${server.url}velk/driverActivity/summary/weekly?Token=****&appName=Velk%20Driver` +
        '&deviceType=x%23y&version=1%2B2%3D3%2F4&week=1%26week%3D9',
    );
    const secrets = [values.appToken, encodeURIComponent(values.appToken), 'user-token'];
    expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  it('sends lone surrogates of launch values and month texts as U+FFFD, and never throws', async () => {
    configure({ appName: 'a\ud800', version: '\udc00' });
    const api = new Api();
    await api.getWeeklyEarnings('\ud83d');
    await api.sendMonthlyStatementReport(['\ud800', 'Jan\ud83d\ude00']);

    const replaced = '%EF%BF%BD';
    expect(APIUrl.instance.querySuffix).toBe(
      `?Token=A&appName=a${replaced}&deviceType=C&version=${replaced}`,
    );
    expect(server.requests.map(({ target }) => target.slice(target.indexOf('version=')))).toEqual([
      `version=${replaced}&week=${replaced}`,
      `version=${replaced}&month[]=${replaced}&month[]=Jan%F0%9F%98%80`,
    ]);
  });

  it.each<[string, () => Partial<APIUrlOptions>]>([
    ['a base URL with a query and a fragment', () => ({ velkBaseUrl: `${server.url}velk/?x=1#/` })],
    ['the user token as the app name', () => ({ appName: 'user-token' })],
    ['the passphrase as the version', () => ({ version: testPassphrase })],
    ['an app token holding "#" and "&"', () => ({ appToken: 'a#Token=b&c' })],
  ])('logs no secret with %s', async (_, values) => {
    const launch = { appToken: 'app-token-7', userToken: 'user-token', ...values() };
    configure(launch);
    const lines: string[] = [];
    setDebugConsole((line) => lines.push(line));
    await new Api().getDailyEarnings().catch(() => undefined);

    const secrets = [launch.appToken, launch.userToken, testPassphrase].flatMap((secret) => [
      secret,
      encodeURIComponent(secret),
    ]);
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  it.each([
    ['a JSON list', 'application/json', '[1]', 'expected an object, found an array'],
    ['a text body', 'text/plain', '{"status":true}', 'expected an object, found "{\\"status\\":true}"'],
  ])('fails with a type failure on %s before any reader runs', async (_, contentType, body, message) => {
    configure();
    server.reply = () => ({ status: 200, contentType, body });
    await expect(new Api().getDailyEarnings()).rejects.toThrow(new TypeError(message));
  });

  it('names userToken in the developer log when the client would change it, and sends nothing', async () => {
    const userToken = 'user-SECRET-\u20AC';
    configure({ userToken });
    const logged: string[] = [];
    const previous = setDeveloperLog((line) => logged.push(line));
    try {
      const failure = await new Api().getDailyEarnings().catch((error: unknown) => error);
      expect(String(failure)).toBe('Error During Communication: Unable connect with server');
    } finally {
      setDeveloperLog(previous);
    }
    expect(server.requests).toEqual([]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Api: userToken /);
    expect(logged[0]).not.toContain('SECRET');
  });

  it("passes the provider's failures on unchanged", async () => {
    configure();
    server.reply = () => ({
      status: 401,
      contentType: 'application/json',
      body: '{"error":"Token expired"}',
    });
    const failure = await new Api().getOngoingBonus().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnauthorisedException);
    expect(String(failure)).toBe('Unauthorised: Token expired');
  });
});
