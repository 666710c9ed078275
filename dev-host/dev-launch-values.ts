import type { LaunchConfigurationKey } from '../src/config/launch-configuration.ts';

/** The launch values the dev host offers by default: a development, non-carpool driver. */
export function devLaunchValues(
  servicesUrl: string,
  certificatePassphrase: string,
): Record<LaunchConfigurationKey, string> {
  return {
    userToken: 'dev-user-token',
    velkBaseUrl: `${servicesUrl}velk/`,
    cmsBaseUrl: `${servicesUrl}cms/`,
    appToken: 'dev-app-token',
    deviceType: 'android',
    appName: 'velk-driver',
    version: '1.0.0',
    is_development: 'true',
    certificatePassphrase,
    isCarpoolDriver: 'false',
  };
}
