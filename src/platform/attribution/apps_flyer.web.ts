import {
  DeepLinkResult,
  type AppsFlyerOptions,
  type AppsFlyerSdk,
  type AppsFlyerSdkFactory,
  type AppsFlyerStartOptions,
} from './index';
import { logger } from '../../core/logging/logger';
import { DeepLinkStream } from './deep_link_stream';

/** Where the web layer keeps its id of this installation. */
export const webAttributionIdKey = 'kovana.attribution.device_id';

export interface WebAppsFlyerEnvironment {
  /** Survives restarts of the same installation (the browser profile's local storage). */
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** The address the shell was opened with; its deep-link parameters stand in for a deferred deep link. */
  readonly launchUrl: string;
  readonly now?: () => number;
  readonly randomDigits?: (count: number) => string;
}

const deepLinkKey = /^deep_link_(value|sub\d+)$/;

function cryptoDigits(count: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(count));
  return Array.from(bytes, (byte) => String(byte % 10)).join('');
}

/**
 * The attribution SDK on the web host. No attribution service is reached: in-app events and the customer
 * user id go nowhere. The device id is made once per installation and kept in local storage. The deferred
 * deep link is read from the launch address's "deep_link_value" and "deep_link_sub<n>" parameters and
 * reported once after start; without them the result is "not found", as for an organic install.
 */
export class WebAppsFlyerSdk implements AppsFlyerSdk {
  private readonly stream = new DeepLinkStream();
  private started = false;
  /** The id made in this run when storage refused it. */
  private unstoredId: string | undefined;

  constructor(
    readonly options: AppsFlyerOptions,
    private readonly environment: WebAppsFlyerEnvironment,
  ) {}

  get deepLinks() {
    return this.stream.results;
  }

  initSdk(startOptions: AppsFlyerStartOptions): Promise<void> {
    if (!this.started && startOptions.registerOnDeepLinkingCallback) {
      this.stream.emit(this.launchDeepLink());
    }
    this.started = true;
    return Promise.resolve();
  }

  getAppsFlyerUID(): Promise<string | undefined> {
    const { storage } = this.environment;
    const stored = storage.getItem(webAttributionIdKey);
    if (stored !== null && stored !== '') return Promise.resolve(stored);
    if (this.unstoredId !== undefined) return Promise.resolve(this.unstoredId);
    const now = this.environment.now ?? Date.now;
    const digits = this.environment.randomDigits ?? cryptoDigits;
    const id = `${now()}-${digits(19)}`;
    try {
      storage.setItem(webAttributionIdKey, id);
    } catch (error) {
      // The SDK always has an id; storage that refuses it (a full disk) costs only the next runs.
      this.unstoredId = id;
      logger.warning('The attribution id could not be stored', error);
    }
    return Promise.resolve(id);
  }

  setCustomerUserId(): void {}

  logEvent(): Promise<void> {
    return Promise.resolve();
  }

  toString(): string {
    return 'WebAppsFlyerSdk';
  }

  private launchDeepLink(): DeepLinkResult {
    let params: URLSearchParams;
    try {
      params = new URL(this.environment.launchUrl).searchParams;
    } catch {
      return DeepLinkResult.notFound();
    }
    const values: Record<string, string> = {};
    for (const [key, value] of params) if (deepLinkKey.test(key)) values[key] = value;
    return Object.keys(values).length === 0 ? DeepLinkResult.notFound() : DeepLinkResult.found(values);
  }
}

export function webAppsFlyerSdkFactory(environment: WebAppsFlyerEnvironment): AppsFlyerSdkFactory {
  return (options) => new WebAppsFlyerSdk(options, environment);
}
