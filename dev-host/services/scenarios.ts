// What each endpoint answers: its default driver, another fixture, a failure, a delay.
// Settings arrive as JSON through the control API, so they are checked here rather than
// trusted to their type.
import { endpoints, type Endpoint, type Service } from '#api/endpoints.ts';
import type { WireJson } from '#testing/service-bodies.ts';

export { endpoints, type Endpoint, type Service };

/** Fixtures other than the default driver, by the endpoint that serves them. */
export const fixtureScenarios = {
  daily: [],
  weekly: ['allZeroWeek', 'weekFromMonday', 'weekFromWednesday', 'max130'],
  monthly: [],
  activeBonus: ['zeroComm', 'isZeroCommFalse', 'emptyActiveBonus', 'singleBonus'],
  walletMonths: ['monthsOverlap'],
  monthlyReport: ['refusedReport', 'refusedWithoutMsg', 'refusedWithoutError'],
} as const satisfies Record<Endpoint, readonly string[]>;

export type FixtureScenario<E extends Endpoint = Endpoint> = (typeof fixtureScenarios)[E][number];

/** Scenarios every endpoint knows. */
export const commonScenarios = ['default', 'status', 'malformedJson', 'nonJson'] as const;

export type ScenarioName = (typeof commonScenarios)[number] | FixtureScenario;

export interface ScenarioSetting {
  readonly endpoint: Endpoint;
  readonly scenario: ScenarioName;
  /** Weekly only: the setting applies to this week value alone. */
  readonly week?: string;
  /** Added to the global latency before the answer is sent. */
  readonly latencyMs?: number;
  /** "status": the status to answer (required); "malformedJson", "nonJson": instead of 200. */
  readonly status?: number;
  /** "status": the error text in place of the usual one; "nonJson": the text body. */
  readonly message?: string;
  /** "status": the whole body in place of the usual error body. */
  readonly body?: WireJson;
}

export class ScenarioError extends Error {
  override name = 'ScenarioError';
}

const settingKeys = new Set(['endpoint', 'scenario', 'week', 'latencyMs', 'status', 'message', 'body']);

function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'string' && Object.hasOwn(endpoints, value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A delay in milliseconds: a whole number from 0 to one minute. */
export function checkLatency(value: unknown, name = 'latencyMs'): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 60_000) {
    throw new ScenarioError(`${name} must be a whole number of milliseconds from 0 to 60000`);
  }
  return value;
}

/** Checks a setting from the control API or a test and returns it typed. */
export function checkScenarioSetting(input: unknown): ScenarioSetting {
  if (!isRecord(input)) throw new ScenarioError('a scenario setting must be a JSON object');
  const unknownKey = Object.keys(input).find((key) => !settingKeys.has(key));
  if (unknownKey !== undefined) throw new ScenarioError(`unknown member ${JSON.stringify(unknownKey)}`);

  const { endpoint, scenario, week, latencyMs, status, message, body } = input;
  if (!isEndpoint(endpoint)) {
    throw new ScenarioError(`endpoint must be one of ${Object.keys(endpoints).join(', ')}`);
  }
  const known: readonly string[] = [...commonScenarios, ...fixtureScenarios[endpoint]];
  if (typeof scenario !== 'string' || !known.includes(scenario)) {
    throw new ScenarioError(`scenario for ${endpoint} must be one of ${known.join(', ')}`);
  }
  let setting: ScenarioSetting = { endpoint, scenario: scenario as ScenarioName };

  if (week !== undefined) {
    if (endpoint !== 'weekly') throw new ScenarioError('week applies to the weekly endpoint only');
    if (typeof week !== 'string') throw new ScenarioError('week must be a text, as the request carries it');
    setting = { ...setting, week };
  }
  if (latencyMs !== undefined) setting = { ...setting, latencyMs: checkLatency(latencyMs) };
  if (status !== undefined) {
    if (!['status', 'malformedJson', 'nonJson'].includes(scenario)) {
      throw new ScenarioError(`status does not apply to ${scenario}`);
    }
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      throw new ScenarioError('status must be a whole number from 200 to 599');
    }
    setting = { ...setting, status };
  } else if (scenario === 'status') {
    throw new ScenarioError('the status scenario needs a status');
  }
  if (message !== undefined) {
    if (scenario !== 'status' && scenario !== 'nonJson') {
      throw new ScenarioError(`message does not apply to ${scenario}`);
    }
    if (typeof message !== 'string') throw new ScenarioError('message must be a text');
    setting = { ...setting, message };
  }
  if (body !== undefined) {
    if (scenario !== 'status') throw new ScenarioError(`body does not apply to ${scenario}`);
    // Came from JSON (control API) or from a test's literal: either way it encodes.
    setting = { ...setting, body: body as WireJson };
  }
  return setting;
}

/** The settings in force, by endpoint and, for the weekly endpoint, by week value. */
export class ScenarioStore {
  private readonly settings = new Map<string, ScenarioSetting>();

  private static key(endpoint: Endpoint, week: string | undefined): string {
    return week === undefined ? endpoint : `${endpoint}#${week}`;
  }

  set(input: unknown): ScenarioSetting {
    const setting = checkScenarioSetting(input);
    this.settings.set(ScenarioStore.key(setting.endpoint, setting.week), setting);
    return setting;
  }

  /** A setting for this very week wins over one for the whole endpoint. */
  get(endpoint: Endpoint, week?: string): ScenarioSetting {
    return (
      (week === undefined ? undefined : this.settings.get(ScenarioStore.key(endpoint, week))) ??
      this.settings.get(endpoint) ?? { endpoint, scenario: 'default' }
    );
  }

  reset(): void {
    this.settings.clear();
  }
}
