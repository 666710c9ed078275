import { describe, expect, it } from 'vitest';

import { BadRequestException } from '../request/velk-app-exception.ts';
import { ErrorState } from './base-state.ts';
import { failureText } from './failure-text.ts';

describe('failureText', () => {
  it.each([
    ['a classified request failure', new BadRequestException('bad week', '400'), 'Invalid Request: bad week'],
    [
      'a reader error',
      new TypeError('"result": expected an object'),
      'TypeError: "result": expected an object',
    ],
    ['a plain error', new Error('the service is down'), 'Error: the service is down'],
    ['something thrown that is no error', 'gone', 'gone'],
  ])('reads %s at a request as the failure itself', (_, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  it.each([
    [
      'an error of any kind as "Error: " and its words',
      new TypeError('Failed to fetch dynamically imported module: api.js'),
      'Error: Failed to fetch dynamically imported module: api.js',
    ],
    ['something thrown that is no error', 404, 'Error: 404'],
    [
      'the missing launch values',
      'missing launch values: userToken',
      'Error: missing launch values: userToken',
    ],
  ])('reads %s at start-up', (_, failure, text) => {
    expect(failureText(failure, 'start-up')).toBe(text);
  });
});

describe('ErrorState.of', () => {
  it('keeps the failure beside its text, so a screen can tell failures apart', () => {
    const failure = new BadRequestException('bad week', '400');
    const state = ErrorState.of(failure);
    expect(state.kind).toBe('error');
    expect(state.failure).toBe(failure);
    expect(state.message).toBe('Invalid Request: bad week');
  });
});
