import { buildSettings } from '../../core/build_settings';
import { hashAll } from '../../core/values';
import { provider } from '../../platform/container';
import { UnimplementedError } from '../providers';
import type { AppsFlyerOptions, AppsFlyerSdk, AppsFlyerSdkFactory } from '../../platform/attribution';

/** The started attribution SDK and the device id it reported right after starting. */
export class AppsFlyerSdkWrapper {
  constructor(
    readonly sdk: AppsFlyerSdk,
    readonly uid: string | undefined,
  ) {
    Object.freeze(this);
  }

  copyWith(patch: { readonly sdk?: AppsFlyerSdk; readonly uid?: string | undefined }): AppsFlyerSdkWrapper {
    return new AppsFlyerSdkWrapper(patch.sdk ?? this.sdk, 'uid' in patch ? patch.uid : this.uid);
  }

  /** Equal when both hold the same SDK instance and equal ids. */
  equals(other: unknown): boolean {
    return other instanceof AppsFlyerSdkWrapper && other.sdk === this.sdk && other.uid === this.uid;
  }

  hashCode(): number {
    // The SDK has no equality of its own: it hashes by identity, as it compares.
    return hashAll('AppsFlyerSdkWrapper', this.sdk, this.uid);
  }

  toString(): string {
    return `AppsFlyerSdkWrapper(sdk: ${this.sdk.toString()}, uid: ${this.uid ?? 'null'})`;
  }
}

/** The SDK's start-up options; all fixed in the build. */
export function appsFlyerOptions(devKey: string = buildSettings.appsFlyerDevKey): AppsFlyerOptions {
  return {
    afDevKey: devKey,
    showDebug: false,
    disableAdvertisingIdentifier: false,
    appInviteOneLinkID: undefined,
    manualStart: false,
  };
}

export const AppsFlyerSdkWrapperInitialization = Object.freeze({
  /**
   * Starts the SDK once for the process and reads its device id. Failures are not caught: start-up decides.
   * The host passes how its platform obtains the SDK.
   */
  async init(createSdk: AppsFlyerSdkFactory, devKey?: string): Promise<AppsFlyerSdkWrapper> {
    const sdk = createSdk(appsFlyerOptions(devKey));
    await sdk.initSdk({ registerConversionDataCallback: false, registerOnDeepLinkingCallback: true });
    const uid = await sdk.getAppsFlyerUID();
    return new AppsFlyerSdkWrapper(sdk, uid ?? undefined);
  },
});

/**
 * The attribution SDK started by start-up. Its own body fails: start-up gives the started wrapper as a
 * start-up value, so reading it in a container without that value is a programming error.
 */
export const appsflyerSdkProvider = provider<AppsFlyerSdkWrapper>(
  'appsflyerSdkProvider',
  () => {
    throw new UnimplementedError('appsflyerSdkProvider');
  },
  { keepAlive: true },
);
