import { describe, expect, it } from 'vitest';
import { Exception } from './exception.ts';
import {
  BadRequestException,
  FetchDataException,
  UnauthorisedException,
  VelkAppException,
} from './velk-app-exception.ts';

describe('application exceptions', () => {
  it.each([
    [
      new UnauthorisedException('Token expired', '401'),
      'Unauthorised: Token expired',
      '401',
      'Token expired',
    ],
    [
      new FetchDataException('Unable connect with server'),
      'Error During Communication: Unable connect with server',
      null,
      'Unable connect with server',
    ],
    [new BadRequestException(undefined, '400'), 'Invalid Request: null', '400', null],
    [new VelkAppException(), 'nullnull', null, null],
  ])('%s has its text and map forms', (exception, text, code, title) => {
    expect(exception).toBeInstanceOf(VelkAppException);
    expect(String(exception)).toBe(text);
    expect(exception.toJson()).toEqual({ error: { code, title, msg: '' } });
    expect(Object.keys(exception.toJson().error)).toEqual(['code', 'title', 'msg']);
  });

  it('can be thrown and caught as an error', () => {
    const thrown = new FetchDataException('x', '500');
    expect(() => {
      throw thrown;
    }).toThrow(thrown);
    expect(thrown).toBeInstanceOf(Error);
    expect(thrown.name).toBe('FetchDataException');
  });
});

it('a plain exception renders "Exception: " and its message', () => {
  expect(String(new Exception('APIUrl must be initialized before usage'))).toBe(
    'Exception: APIUrl must be initialized before usage',
  );
});
