// Test-only: a fake Api whose calls wait until the test answers them, so a test decides
// when each request ends and in which order. Its two controls:
//   `calls`   every call made, in order, with its arguments;
//   `answer`  on a call, ends it with what `read` returns, or fails it with what `read`
//             throws (as the request provider does when a record reader fails).

import type { Api } from '../api/api.ts';

type ApiMethod = {
  [K in keyof Api]: Api[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof Api];

export interface FakeCall {
  readonly method: ApiMethod;
  readonly args: readonly unknown[];
  answer(read: () => unknown): void;
}

export interface FakeApi {
  readonly api: Api;
  readonly calls: readonly FakeCall[];
}

const methods: readonly ApiMethod[] = [
  'getDailyEarnings',
  'getWeeklyEarnings',
  'getMonthlyEarnings',
  'getOngoingBonus',
  'getMonthlyStatementMonths',
  'sendMonthlyStatementReport',
];

export function fakeApi(): FakeApi {
  const calls: FakeCall[] = [];
  const fake = Object.fromEntries(
    methods.map((method) => [
      method,
      (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          calls.push({
            method,
            args,
            answer(read) {
              try {
                resolve(read());
              } catch (error) {
                reject(error);
              }
            },
          });
        }),
    ]),
  );
  return { api: fake as unknown as Api, calls };
}

/** Every state the holder publishes from now on. */
export function recordStates<S>(bloc: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

/** Lets answered calls reach their handlers. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
