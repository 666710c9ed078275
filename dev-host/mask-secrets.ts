import type { LaunchConfigurationKey } from '../src/config/launch-configuration.ts';

/** Launch values that must never be shown in clear. */
export const secretLaunchKeys = [
  'userToken',
  'appToken',
  'certificatePassphrase',
] as const satisfies readonly LaunchConfigurationKey[];

const secretKeys: ReadonlySet<string> = new Set(secretLaunchKeys);

export function isSecretKey(key: string): boolean {
  return secretKeys.has(key);
}

export const maskText = '•••';

function maskString(text: string, secrets: readonly string[]): string {
  // Longest first, so a secret that contains another is not left half visible.
  const ordered = secrets.filter((secret) => secret !== '').sort((a, b) => b.length - a.length);
  return ordered.reduce((masked, secret) => masked.split(secret).join(maskText), text);
}

/**
 * A copy of `value` for display: members named like a secret are masked whatever they hold, and
 * every occurrence of a known secret value inside any text (an address, an error message) too.
 */
export function maskSecrets(value: unknown, secrets: readonly string[]): unknown {
  if (typeof value === 'string') return maskString(value, secrets);
  if (Array.isArray(value)) return value.map((item: unknown) => maskSecrets(item, secrets));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        maskString(key, secrets),
        isSecretKey(key) && item !== null && item !== undefined ? maskText : maskSecrets(item, secrets),
      ]),
    );
  }
  return value;
}
