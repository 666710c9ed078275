/** The keys of the host's "initialize" reply, in the order they are read. Every value is a text. */
export const launchConfigurationKeys = [
  'userToken',
  'velkBaseUrl',
  'cmsBaseUrl',
  'appToken',
  'deviceType',
  'appName',
  'version',
  'is_development',
  'certificatePassphrase',
  'isCarpoolDriver',
] as const;

export type LaunchConfigurationKey = (typeof launchConfigurationKeys)[number];

export type LaunchConfigurationText = Exclude<LaunchConfigurationKey, 'is_development' | 'isCarpoolDriver'>;

const textNames = launchConfigurationKeys.filter(
  (key): key is LaunchConfigurationText => key !== 'is_development' && key !== 'isCarpoolDriver',
);

type Slots = Readonly<Record<LaunchConfigurationText, string | undefined>> & {
  readonly isDevelopment: boolean;
  readonly isCarpoolDriver: boolean;
};

let slots: Slots | undefined;

/** The ten process-wide launch values: written once by start-up, before the root exists. */
export class LaunchConfiguration {
  /** Throws on a second call: the values must never change under a running root. */
  static store(data: ReadonlyMap<LaunchConfigurationKey, string>): void {
    if (slots) throw new Error('The launch configuration has already been stored');
    slots = Object.freeze({
      userToken: data.get('userToken'),
      velkBaseUrl: data.get('velkBaseUrl'),
      cmsBaseUrl: data.get('cmsBaseUrl'),
      appToken: data.get('appToken'),
      deviceType: data.get('deviceType'),
      appName: data.get('appName'),
      version: data.get('version'),
      // Case-sensitive on purpose: "TRUE" is not "true".
      isDevelopment: data.get('is_development') === 'true',
      certificatePassphrase: data.get('certificatePassphrase'),
      isCarpoolDriver: data.get('isCarpoolDriver') === 'true',
    });
  }

  static get userToken(): string | undefined {
    return slots?.userToken;
  }

  static get velkBaseUrl(): string | undefined {
    return slots?.velkBaseUrl;
  }

  static get cmsBaseUrl(): string | undefined {
    return slots?.cmsBaseUrl;
  }

  static get appToken(): string | undefined {
    return slots?.appToken;
  }

  static get deviceType(): string | undefined {
    return slots?.deviceType;
  }

  static get appName(): string | undefined {
    return slots?.appName;
  }

  static get version(): string | undefined {
    return slots?.version;
  }

  static get isDevelopment(): boolean {
    return slots?.isDevelopment ?? false;
  }

  static get certificatePassphrase(): string | undefined {
    return slots?.certificatePassphrase;
  }

  static get isCarpoolDriver(): boolean {
    return slots?.isCarpoolDriver ?? false;
  }

  /** Names of the eight texts the host did not supply (never their values). */
  static get missingTexts(): readonly LaunchConfigurationText[] {
    return textNames.filter((name) => slots?.[name] === undefined);
  }
}
