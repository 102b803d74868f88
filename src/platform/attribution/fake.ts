import {
  DeepLinkResult,
  type AppsFlyerOptions,
  type AppsFlyerSdk,
  type AppsFlyerSdkFactory,
  type AppsFlyerStartOptions,
} from './index';
import { DeepLinkStream } from './deep_link_stream';

/** An attribution SDK for tests: records every call and delivers the deep links a test emits. */
export class FakeAppsFlyerSdk implements AppsFlyerSdk {
  options: AppsFlyerOptions | undefined;
  readonly startCalls: AppsFlyerStartOptions[] = [];
  readonly customerUserIds: string[] = [];
  readonly events: { readonly name: string; readonly values: Readonly<Record<string, unknown>> }[] = [];
  uidReads = 0;
  private readonly stream = new DeepLinkStream();

  uid: string | undefined;
  failures: { readonly start?: Error; readonly uid?: Error };

  /** Without a `uid` key the SDK reports "fake-appsflyer-id"; with `uid: undefined` it reports none. */
  constructor(
    settings: {
      readonly uid?: string | undefined;
      readonly failures?: { readonly start?: Error; readonly uid?: Error };
    } = {},
  ) {
    this.uid = 'uid' in settings ? settings.uid : 'fake-appsflyer-id';
    this.failures = settings.failures ?? {};
  }

  get deepLinks() {
    return this.stream.results;
  }

  emitDeepLink(result: DeepLinkResult): void {
    this.stream.emit(result);
  }

  initSdk(options: AppsFlyerStartOptions): Promise<void> {
    this.startCalls.push(options);
    return this.failures.start ? Promise.reject(this.failures.start) : Promise.resolve();
  }

  getAppsFlyerUID(): Promise<string | undefined> {
    this.uidReads++;
    return this.failures.uid ? Promise.reject(this.failures.uid) : Promise.resolve(this.uid);
  }

  setCustomerUserId(userId: string): void {
    this.customerUserIds.push(userId);
  }

  logEvent(name: string, values: Readonly<Record<string, unknown>>): Promise<void> {
    this.events.push({ name, values });
    return Promise.resolve();
  }

  toString(): string {
    return 'FakeAppsFlyerSdk';
  }
}

/** A factory that hands out `sdk` and remembers the options it was given. */
export function fakeAppsFlyerSdkFactory(sdk: FakeAppsFlyerSdk): AppsFlyerSdkFactory {
  return (options) => {
    sdk.options = options;
    return sdk;
  };
}
