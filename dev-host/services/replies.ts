// Turns an endpoint's scenario into the reply the service sends.
import { STATUS_CODES } from 'node:http';
import {
  activeBonusBody,
  dailyBody,
  monthlyBody,
  monthlyReportBody,
  statementMonths,
  walletMonthsBody,
  weeklyBody,
} from '#testing/service-bodies.ts';
import type {
  ActiveBonusFixture,
  MonthlyReportFixture,
  WalletMonthsFixture,
  WeeklyFixture,
  WireJson,
} from '#testing/service-bodies.ts';
import type { Endpoint, ScenarioSetting } from './scenarios.ts';

export interface Reply {
  readonly status: number;
  /** Absent: the reply has no body at all. */
  readonly contentType?: string;
  readonly body?: string;
}

/** What the request asked for, already checked. */
export interface RequestFacts {
  readonly now: Date;
  /** Weekly: the week offset. */
  readonly week: number;
  /** Monthly report: the "month[]" values in request order. */
  readonly months: readonly string[];
  /** The months the months endpoint offers now: a report for any other month is refused. */
  readonly available: readonly string[];
}

export const jsonType = 'application/json; charset=utf-8';

export function jsonReply(status: number, body: WireJson): Reply {
  return { status, contentType: jsonType, body: JSON.stringify(body) };
}

/** The error bodies the module's request library reads: a text for 400/401/403, an object otherwise. */
export function errorBody(status: number, message?: string): WireJson {
  const text = message ?? defaultErrorText[status] ?? STATUS_CODES[status] ?? `Status ${status}`;
  return status === 400 || status === 401 || status === 403 || status === 404
    ? { error: text }
    : { error: { msg: text } };
}

const defaultErrorText: Readonly<Record<number, string>> = {
  400: 'Invalid request parameters',
  401: 'Token expired',
  403: 'Access denied',
  404: 'Not found',
  500: 'Internal server error',
};

function fixtureBody(endpoint: Endpoint, fixture: string, facts: RequestFacts): WireJson {
  switch (endpoint) {
    case 'daily':
      return dailyBody();
    case 'weekly':
      return weeklyBody(facts.week, facts.now, fixture as WeeklyFixture);
    case 'monthly':
      return monthlyBody();
    case 'activeBonus':
      return activeBonusBody(fixture as ActiveBonusFixture, facts.now);
    case 'walletMonths':
      return walletMonthsBody(fixture as WalletMonthsFixture, facts.now);
    case 'monthlyReport':
      return monthlyReportBody(fixture as MonthlyReportFixture, facts.months, facts.available);
  }
}

export function replyFor(setting: ScenarioSetting, facts: RequestFacts): Reply {
  const { endpoint } = setting;
  switch (setting.scenario) {
    case 'status': {
      const status = setting.status ?? 500;
      // No body is allowed with these; a client that expects one must cope.
      if (status === 204 || status === 205 || status === 304) return { status };
      if (setting.body !== undefined) return jsonReply(status, setting.body);
      return jsonReply(
        status,
        status < 300 ? fixtureBody(endpoint, 'default', facts) : errorBody(status, setting.message),
      );
    }
    case 'malformedJson':
      return {
        status: setting.status ?? 200,
        contentType: jsonType,
        body: '{"status": true, "result": {"net": 12.5,',
      };
    case 'nonJson':
      return {
        status: setting.status ?? 200,
        contentType: 'text/plain; charset=utf-8',
        body: setting.message ?? 'Service temporarily unavailable',
      };
    default:
      return jsonReply(200, fixtureBody(endpoint, setting.scenario, facts));
  }
}

/** The months that have a statement under the months endpoint's current scenario. */
export function availableMonths(monthsSetting: ScenarioSetting, now: Date): readonly string[] {
  const fixture: WalletMonthsFixture =
    monthsSetting.scenario === 'monthsOverlap' ? 'monthsOverlap' : 'default';
  const { previousYear, currentYear } = statementMonths(fixture, now);
  return [...previousYear, ...currentYear];
}
