import { expect, it } from 'vitest';
import { LaunchConfiguration, type LaunchConfigurationKey } from './launch-configuration.ts';

it('reads as absent before it is stored, and cannot be stored twice', () => {
  expect(LaunchConfiguration.userToken).toBeUndefined();
  expect(LaunchConfiguration.isDevelopment).toBe(false);
  expect(LaunchConfiguration.missingTexts).toHaveLength(8);

  LaunchConfiguration.store(
    new Map<LaunchConfigurationKey, string>([
      ['appName', 'Driver'],
      ['is_development', 'true'],
    ]),
  );
  expect(() => LaunchConfiguration.store(new Map())).toThrow();

  expect(LaunchConfiguration.appName).toBe('Driver');
  expect(LaunchConfiguration.isDevelopment).toBe(true);
  expect(LaunchConfiguration.missingTexts).not.toContain('appName');
});
