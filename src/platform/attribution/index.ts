import type { Observable } from 'rxjs';

/**
 * The attribution SDK (AppsFlyer) as the shell uses it: started once with unified deep links, asked for its
 * device id, told the customer user id, sent in-app events, and delivering (deferred) deep links as a
 * stream. Its inner working and its own storage are the SDK's business.
 */
export interface AppsFlyerSdk {
  /** Starts the SDK; resolves once the start call has returned. */
  initSdk(options: AppsFlyerStartOptions): Promise<void>;
  /** The SDK's own id of this installation, or undefined when it has none. */
  getAppsFlyerUID(): Promise<string | undefined>;
  setCustomerUserId(userId: string): void;
  logEvent(eventName: string, eventValues: Readonly<Record<string, unknown>>): Promise<void>;
  /**
   * The unified deep-link results. Only delivered when the SDK was started with the deep-link callback on;
   * a result that arrives before anyone subscribes is kept for the first subscriber.
   */
  readonly deepLinks: Observable<DeepLinkResult>;
  toString(): string;
}

/** How the SDK instance is obtained; all values are fixed by the build. */
export interface AppsFlyerOptions {
  readonly afDevKey: string;
  readonly showDebug: boolean;
  readonly disableAdvertisingIdentifier: boolean;
  readonly appInviteOneLinkID: string | undefined;
  readonly manualStart: boolean;
}

export interface AppsFlyerStartOptions {
  readonly registerConversionDataCallback: boolean;
  readonly registerOnDeepLinkingCallback: boolean;
}

/** Obtains the SDK instance; the host supplies the one of its platform. */
export type AppsFlyerSdkFactory = (options: AppsFlyerOptions) => AppsFlyerSdk;

export type DeepLinkStatus = 'FOUND' | 'NOT_FOUND' | 'ERROR';

/** The deep link of a unified deep-link result: its values by key ("deep_link_value", "deep_link_sub1"…). */
export class DeepLink {
  readonly values: Readonly<Record<string, unknown>>;

  constructor(values: Readonly<Record<string, unknown>>) {
    this.values = Object.freeze({ ...values });
  }

  /** The value under `key` as text, or undefined when it is absent or null. */
  getStringValue(key: string): string | undefined {
    const value = this.values[key];
    return value === undefined || value === null ? undefined : String(value);
  }

  get deepLinkValue(): string | undefined {
    return this.getStringValue('deep_link_value');
  }

  toString(): string {
    return `DeepLink(values: ${JSON.stringify(this.values)})`;
  }
}

export class DeepLinkResult {
  constructor(
    readonly status: DeepLinkStatus,
    readonly deepLink: DeepLink | undefined,
    readonly error: string | undefined = undefined,
  ) {}

  static found(values: Readonly<Record<string, unknown>>): DeepLinkResult {
    return new DeepLinkResult('FOUND', new DeepLink(values));
  }

  static notFound(): DeepLinkResult {
    return new DeepLinkResult('NOT_FOUND', undefined);
  }

  static error(error: string): DeepLinkResult {
    return new DeepLinkResult('ERROR', undefined, error);
  }

  toString(): string {
    const deepLink = this.deepLink === undefined ? 'null' : this.deepLink.toString();
    return `DeepLinkResult(status: ${this.status}, deepLink: ${deepLink}, error: ${this.error ?? 'null'})`;
  }
}
