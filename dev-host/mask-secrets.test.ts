import { describe, expect, it } from 'vitest';
import { maskSecrets, maskText } from './mask-secrets.ts';

describe('maskSecrets', () => {
  const secrets = ['tok-1', 'app-2', 'pass-3'];

  it('masks secret members whatever they hold and keeps the rest', () => {
    expect(
      maskSecrets(
        {
          userToken: 'anything',
          appToken: 42,
          certificatePassphrase: '',
          velkBaseUrl: 'http://x/',
          absent: null,
        },
        secrets,
      ),
    ).toEqual({
      userToken: maskText,
      appToken: maskText,
      certificatePassphrase: maskText,
      velkBaseUrl: 'http://x/',
      absent: null,
    });
  });

  it.each([
    ['an address', 'http://s/daily?Token=app-2&x=1', `http://s/daily?Token=${maskText}&x=1`],
    ['a header', 'Bearer tok-1', `Bearer ${maskText}`],
    ['a nested message', { error: { title: ['bad pass-3'] } }, { error: { title: [`bad ${maskText}`] } }],
  ])('masks known secret values inside %s', (_name, value, masked) => {
    expect(maskSecrets(value, secrets)).toEqual(masked);
  });

  it('masks the longer of two overlapping secrets whole', () => {
    expect(maskSecrets('dev-token-long', ['dev', 'dev-token-long'])).toBe(maskText);
  });

  it('ignores empty secrets', () => {
    expect(maskSecrets('plain', ['', 'other'])).toBe('plain');
  });
});
