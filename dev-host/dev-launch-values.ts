import type { LaunchConfigurationKey } from '../src/config/launch-configuration.ts';

/** Protects the generated client containers; only ever used on this machine. */
export const DEV_CERTIFICATE_PASSPHRASE = 'velk-dev-passphrase';

/** The launch values the dev host offers by default: a development, non-carpool driver. */
export function devLaunchValues(servicesUrl: string): Record<LaunchConfigurationKey, string> {
  return {
    userToken: 'dev-user-token',
    velkBaseUrl: `${servicesUrl}velk/`,
    cmsBaseUrl: `${servicesUrl}cms/`,
    appToken: 'dev-app-token',
    deviceType: 'android',
    appName: 'velk-driver',
    version: '1.0.0',
    is_development: 'true',
    certificatePassphrase: DEV_CERTIFICATE_PASSPHRASE,
    isCarpoolDriver: 'false',
  };
}
