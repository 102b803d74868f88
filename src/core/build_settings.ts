/**
 * Every value the build supplies: domains, service keys, access-header values and the values the web host
 * reports as package and device information. Read once from the bundler's environment; production values
 * are supplied at build time and no secret is committed.
 */
export interface BuildSettings {
  /** Web domains of the three environments, host and optional port, without scheme. */
  readonly webDomains: { readonly production: string; readonly staging: string; readonly mockProd: string };
  /** Host and port under which the emulator reaches the developer's machine. */
  readonly developmentHost: string;
  readonly accessClientId: string;
  readonly accessClientSecret: string;
  /** Appended to the web view's user agent after one blank; ends with a slash. */
  readonly userAgentMarker: string;
  readonly sentryDsn: string;
  readonly firebaseOptions: {
    readonly apiKey: string;
    readonly appId: string;
    readonly messagingSenderId: string;
    readonly projectId: string;
    readonly storageBucket: string;
  };
  readonly lokaliseProjectId: string;
  readonly lokaliseSdkToken: string;
  /** Where the over-the-air translation bundle is fetched from; empty means the service's own. */
  readonly lokaliseBundleUrl: string;
  readonly appsFlyerDevKey: string;
  readonly segmentWriteKey: string;
  readonly featureFlagChannelPrefix: string;
  readonly featureFlagChannelSuffix: string;
  readonly privacyPreferencesFlagKey: string;
  readonly minimumVersionCodeFlagKey: string;
  /** Where the host's flag client reads its values in this build; empty means none are served. */
  readonly featureFlagValuesUrl: string;
  /** The store's web page of an application, which takes the "id" query; the web host's store. */
  readonly storePageUrl: string;
  /** Host of the attribution service's short links; their links are ignored. Empty matches no link. */
  readonly attributionShortLinkHost: string;
  /** Host of the product's invitation links; their links are ignored. Empty matches no link. */
  readonly invitationHost: string;
  /** The stand-in store's billing on a web host; empty where there is none (a browser has no store). */
  readonly billingStoreUrl: string;
  readonly packageInfo: {
    readonly applicationId: string;
    readonly buildNumber: string;
    readonly versionName: string;
  };
  readonly deviceInfo: { readonly model: string; readonly osVersion: string; readonly sdkVersion: string };
  /** How long an HTTP request may wait for its answer before it fails with a time-out. */
  readonly requestTimeoutMs: number;
  /** The web host's consent pages of Google and Facebook sign-in; empty means none in this build. */
  readonly googleConsentUrl: string;
  readonly facebookConsentUrl: string;
  /** The origin of Apple's web authorisation ("/auth/authorize" is asked there). */
  readonly appleAuthorizationOrigin: string;
  /** The origin of the public code host that serves the terms document. */
  readonly termsCodeHost: string;
  /** The path, on each web host, that expires the cookies a request carries; empty means none. */
  readonly cookieClearPath: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, key: string, fallback = ''): string {
  const value = env[key];
  return typeof value === 'string' ? value : fallback;
}

function positiveInteger(env: Env, key: string, fallback: number): number {
  const value = text(env, key).trim();
  return /^[1-9]\d*$/.test(value) ? Number(value) : fallback;
}

export function readBuildSettings(env: Env): BuildSettings {
  return {
    webDomains: {
      production: text(env, 'VITE_WEB_DOMAIN_PRODUCTION', 'kovana.game'),
      staging: text(env, 'VITE_WEB_DOMAIN_STAGING', 'staging.kovana.game'),
      mockProd: text(env, 'VITE_WEB_DOMAIN_MOCKPROD', 'mockprod.kovana.game'),
    },
    developmentHost: text(env, 'VITE_DEVELOPMENT_HOST', '10.0.2.2:3003'),
    accessClientId: text(env, 'VITE_CF_ACCESS_CLIENT_ID'),
    accessClientSecret: text(env, 'VITE_CF_ACCESS_CLIENT_SECRET'),
    userAgentMarker: text(env, 'VITE_USER_AGENT_MARKER', 'KovanaAndroid/'),
    sentryDsn: text(env, 'VITE_SENTRY_DSN'),
    firebaseOptions: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    },
    lokaliseProjectId: text(env, 'VITE_LOKALISE_PROJECT_ID'),
    lokaliseSdkToken: text(env, 'VITE_LOKALISE_SDK_TOKEN'),
    lokaliseBundleUrl: text(env, 'VITE_LOKALISE_BUNDLE_URL'),
    appsFlyerDevKey: text(env, 'VITE_APPSFLYER_DEV_KEY'),
    segmentWriteKey: text(env, 'VITE_SEGMENT_WRITE_KEY'),
    featureFlagChannelPrefix: text(env, 'VITE_FEATURE_FLAG_CHANNEL_PREFIX', 'dev.kovana.launchdarkly.'),
    featureFlagChannelSuffix: text(env, 'VITE_FEATURE_FLAG_CHANNEL_SUFFIX'),
    privacyPreferencesFlagKey: text(
      env,
      'VITE_PRIVACY_PREFERENCES_FLAG_KEY',
      'is-privacy-preferences-enabled-android',
    ),
    minimumVersionCodeFlagKey: text(
      env,
      'VITE_MINIMUM_VERSION_CODE_FLAG_KEY',
      'minimum-version-code-android',
    ),
    featureFlagValuesUrl: text(env, 'VITE_FEATURE_FLAG_VALUES_URL'),
    storePageUrl: text(env, 'VITE_STORE_PAGE_URL', 'https://play.google.com/store/apps/details'),
    attributionShortLinkHost: text(env, 'VITE_ATTRIBUTION_SHORT_LINK_HOST'),
    invitationHost: text(env, 'VITE_INVITATION_HOST'),
    billingStoreUrl: text(env, 'VITE_BILLING_STORE_URL'),
    packageInfo: {
      applicationId: text(env, 'VITE_APPLICATION_ID', 'com.kovana.android'),
      buildNumber: text(env, 'VITE_BUILD_NUMBER', '1'),
      versionName: text(env, 'VITE_VERSION_NAME', '0.1.0'),
    },
    deviceInfo: {
      model: text(env, 'VITE_DEVICE_MODEL', 'Pixel 8'),
      osVersion: text(env, 'VITE_DEVICE_OS_VERSION', '14'),
      sdkVersion: text(env, 'VITE_DEVICE_SDK_VERSION', '34'),
    },
    requestTimeoutMs: positiveInteger(env, 'VITE_REQUEST_TIMEOUT_MS', 15_000),
    googleConsentUrl: text(env, 'VITE_GOOGLE_CONSENT_URL'),
    facebookConsentUrl: text(env, 'VITE_FACEBOOK_CONSENT_URL'),
    appleAuthorizationOrigin: text(env, 'VITE_APPLE_AUTHORIZATION_ORIGIN', 'https://appleid.apple.com'),
    termsCodeHost: text(env, 'VITE_TERMS_CODE_HOST', 'https://gitlab.com'),
    cookieClearPath: text(env, 'VITE_COOKIE_CLEAR_PATH'),
  };
}

/**
 * The scheme for a web domain. Loopback development names (`*.localhost`, with or without port) use http so
 * that no certificate is needed; every real domain keeps https.
 */
export function schemeForDomain(domain: string): 'http' | 'https' {
  const host = domain.replace(/:\d+$/, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' ? 'http' : 'https';
}

// Outside the bundler (the local backend under tsx) there is no `import.meta.env`.
export const buildSettings: BuildSettings = readBuildSettings((import.meta.env ?? {}) as Env);
