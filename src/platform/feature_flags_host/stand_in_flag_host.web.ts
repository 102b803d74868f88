import { buildSettings, type BuildSettings } from '../../core/build_settings';
import { fetchWithTimeout } from '../../core/utils/request_timeout';
import { logger } from '../../core/logging/logger';
import {
  hostEnvironments,
  serveFlagChannels,
  type FlagChannelNames,
  type FlagHostHandlers,
  type HostEnvironment,
} from './flag_host_channels';
import { defaultBinaryMessenger, type BinaryMessenger } from './index';

/** The values file: per flag project, flag key to value. */
export type FlagValuesFile = Partial<Record<HostEnvironment, Readonly<Record<string, unknown>>>>;

export type StandInFlagHostCall =
  | {
      readonly method: 'identify';
      readonly environment: HostEnvironment;
      readonly userKey: string;
      readonly email: string;
    }
  | { readonly method: 'useAnonymousUser'; readonly environment: HostEnvironment };

export interface StandInFlagHostOptions extends FlagChannelNames {
  /** Where the values file is read from; empty serves every flag's default. */
  readonly valuesUrl: string;
  readonly fetch?: typeof fetch;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The web host's stand-in for the host application's flag client. It serves flag values from a file (the
 * local backend's in development) and answers a flag the file lacks, or holds with another type, with the
 * default the shell sent. Users are not evaluated: identify and anonymous-user calls are only recorded.
 * A file that cannot be read is asked for again at the next flag read, meanwhile defaults are served.
 */
export class StandInFlagHost implements FlagHostHandlers {
  readonly calls: StandInFlagHostCall[] = [];
  private values: Promise<FlagValuesFile | undefined> | undefined;
  private stop: (() => void) | undefined;

  constructor(private readonly options: StandInFlagHostOptions) {}

  install(messenger: BinaryMessenger): this {
    this.stop?.();
    this.stop = serveFlagChannels(messenger, this.options, this);
    return this;
  }

  uninstall(): void {
    this.stop?.();
    this.stop = undefined;
  }

  async getBool(environment: HostEnvironment, key: string, defaultValue: boolean): Promise<boolean> {
    const value = (await this.valuesOf(environment))[key];
    return typeof value === 'boolean' ? value : defaultValue;
  }

  async getInt(environment: HostEnvironment, key: string, defaultValue: number): Promise<number> {
    const value = (await this.valuesOf(environment))[key];
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : defaultValue;
  }

  async identify(environment: HostEnvironment, userKey: string, email: string): Promise<void> {
    this.calls.push({ method: 'identify', environment, userKey, email });
  }

  async useAnonymousUser(environment: HostEnvironment): Promise<void> {
    this.calls.push({ method: 'useAnonymousUser', environment });
  }

  private async valuesOf(environment: HostEnvironment): Promise<Readonly<Record<string, unknown>>> {
    const pending = (this.values ??= this.load());
    const file = await pending;
    // A failed read is not kept: the next flag read asks again.
    if (file === undefined && this.values === pending) this.values = undefined;
    return file?.[environment] ?? {};
  }

  private async load(): Promise<FlagValuesFile | undefined> {
    const { valuesUrl } = this.options;
    if (valuesUrl === '') return {};
    const fetchFile = fetchWithTimeout(this.options.fetch ?? fetch);
    try {
      const response = await fetchFile(valuesUrl, { headers: { Accept: 'application/json' } });
      if (!response.ok) throw new Error(`status ${response.status}`);
      const body: unknown = await response.json();
      if (!isRecord(body)) throw new Error('the file is not an object');
      const file: FlagValuesFile = {};
      for (const environment of hostEnvironments) {
        const values = body[environment];
        if (isRecord(values)) file[environment] = values;
      }
      return file;
    } catch (failure) {
      logger.warning('Feature flag values could not be read; serving defaults', failure);
      return undefined;
    }
  }
}

/**
 * The web host's composition: the stand-in flag client on the platform's default messenger, on the channel
 * names and values file of the build.
 */
export function installWebFlagHost(
  messenger: BinaryMessenger = defaultBinaryMessenger,
  settings: Pick<BuildSettings, 'featureFlagChannelPrefix' | 'featureFlagValuesUrl'> = buildSettings,
): StandInFlagHost {
  return new StandInFlagHost({
    prefix: settings.featureFlagChannelPrefix,
    valuesUrl: settings.featureFlagValuesUrl,
  }).install(messenger);
}
