/*
 * Runs the real `main` against a platform of fakes and checks the order of its steps, which of
 * them it waits for, what it hands to the root and what a failing step does. `recordingPlatform`
 * wraps the fakes so that start-up calls write a line into one shared list before they reach the
 * fake. `start` registers the crash reporter for clean-up and then runs `main`, because the log
 * integration and `fkUserAgent` would otherwise carry over into the next test. Tests of the
 * container values put the overrides captured by `runApp` into a fresh `ProviderContainer`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApplicationMetadata } from '../domain/models/application_metadata';
import { DeviceInfo } from '../domain/models/device_info';
import { LoggerIntegration } from '../core/logging/logger_integration';
import { FakeAppsFlyerSdk, fakeAppsFlyerSdkFactory } from '../platform/attribution/fake';
import { ProviderContainer, type Override } from '../platform/container';
import { FakeCrashReporting } from '../platform/crash_reporting/fake';
import { FakeDeviceInfoPlugin } from '../platform/device_info/fake';
import { FakeApplicationDirectories } from '../platform/documents_directory/fake';
import { FakeFirebase } from '../platform/firebase/fake';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import { FakeOrientation } from '../platform/orientation/fake';
import { FakePackageInfo } from '../platform/package_info/fake';
import { FakeSharedPreferences } from '../platform/preferences/fake';
import { FakeRelativeTimeLocales } from '../platform/relative_time/fake';
import { FakeSystemUi } from '../platform/system_ui/fake';
import type { OverTheAirTranslations } from '../platform/translations';
import { fkUserAgent } from '../platform/user_agent';
import { FakeUserAgentSource } from '../platform/user_agent/fake';
import { appsflyerSdkProvider } from '../services/attribution/apps_flyer_sdk_wrapper';
import {
  applicationMetadataProvider,
  deviceInfoProvider,
  sharedPreferencesProvider,
} from '../services/providers';
import { main, type StartupPlatform, type StartupSettings } from './startup';

const settings: StartupSettings = {
  sentryDsn: 'https://key@sentry.invalid/7',
  firebaseOptions: { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' },
  lokaliseProjectId: 'project',
  lokaliseSdkToken: 'token',
  appsFlyerDevKey: 'devkey0123456789abcdef',
};

/**
 * This promise never settles, so a step that holds it can be passed only by code that does not
 * wait for it.
 */
const never = new Promise<void>(() => undefined);

/** A platform of fakes that writes each call into one log, so the order of start-up can be read back. */
function recordingPlatform(
  options: { buildNumber?: string; translationsFail?: Error; holdFirebase?: Promise<void> } = {},
) {
  const calls: string[] = [];
  const crashReporting = new FakeCrashReporting(() => calls.push('crashReporting.init'));
  const systemUi = new FakeSystemUi();
  // The system UI, orientation and user-agent fakes are held in this way for every recording, so
  // an `await` on one of them in start-up would stall the tests before `runApp`.
  systemUi.hold = never;
  const orientation = new FakeOrientation();
  orientation.hold = never;
  const directories = new FakeApplicationDirectories();
  const keyValueStore = new FakeKeyValueStore();
  const relativeTime = new FakeRelativeTimeLocales();
  const firebase = new FakeFirebase();
  const userAgent = new FakeUserAgentSource();
  userAgent.hold = never;
  const preferences = new FakeSharedPreferences({ environment: 'staging' });
  const sdk = new FakeAppsFlyerSdk({ uid: 'appsflyer-uid' });
  const packageInfo = new FakePackageInfo({
    appName: 'Kovana',
    packageName: 'com.kovana.android',
    version: '1.2.3',
    buildNumber: options.buildNumber ?? '1234',
  });
  let overrides: readonly Override[] | undefined;
  const translationsCalls: unknown[] = [];
  const translations: OverTheAirTranslations = {
    async init(initOptions) {
      calls.push('translations.init');
      translationsCalls.push(initOptions);
      // The failure comes after the call is recorded, so a failed init still shows in the order of
      // calls.
      if (options.translationsFail) throw options.translationsFail;
    },
    async checkForUpdates() {},
    setMetadata() {},
  };
  const factory = fakeAppsFlyerSdkFactory(sdk);
  const platform: StartupPlatform = {
    ensureUiBinding: () => calls.push('ensureUiBinding'),
    crashReporting,
    systemUi: {
      // The line holds the mode and the joined overlays: `manual` with top and bottom reads back
      // as `systemUi manual top,bottom`.
      setEnabledSystemUIMode: (mode, overlays) => {
        calls.push(`systemUi ${mode} ${overlays?.join(',')}`);
        return systemUi.setEnabledSystemUIMode(mode, overlays);
      },
    },
    orientation: {
      preferredOrientations: orientation.preferredOrientations,
      setPreferredOrientations: (list) => {
        calls.push(`orientation ${list.join(',')}`);
        return orientation.setPreferredOrientations(list);
      },
    },
    applicationDirectories: {
      getApplicationDocumentsDirectory: () => {
        calls.push('documents');
        return directories.getApplicationDocumentsDirectory();
      },
    },
    keyValueStore: {
      init: (dir) => {
        calls.push(`keyValueStore.init ${dir}`);
        return keyValueStore.init(dir);
      },
      openBox: (name) => {
        calls.push(`keyValueStore.openBox ${name}`);
        return keyValueStore.openBox(name);
      },
      // Lookups pass straight through without a line, so the list of calls shows only the
      // initialising and opening of the store.
      box: (name) => keyValueStore.box(name),
      isBoxOpen: (name) => keyValueStore.isBoxOpen(name),
    },
    relativeTimeLocales: {
      setLocaleMessages: (locale, messages) => {
        calls.push(`relativeTime ${locale}`);
        relativeTime.setLocaleMessages(locale, messages);
      },
    },
    firebase: {
      apps: firebase.apps,
      initializeApp: async (firebaseOptions) => {
        // The line is written before the wait, so while Firebase is held, `firebase` is the last
        // entry in the list. Without `holdFirebase` the await gets undefined and goes on at once.
        calls.push('firebase');
        await options.holdFirebase;
        return firebase.initializeApp(firebaseOptions);
      },
    },
    userAgentSource: {
      read: () => {
        calls.push('userAgent');
        return userAgent.read();
      },
    },
    openSharedPreferences: async () => {
      calls.push('preferences');
      return preferences;
    },
    translations,
    packageInfo: {
      fromPlatform: () => {
        calls.push('packageInfo');
        return packageInfo.fromPlatform();
      },
    },
    deviceInfo: {
      androidInfo: () => {
        calls.push('deviceInfo');
        return new FakeDeviceInfoPlugin({
          model: 'Pixel 8',
          version: { release: '14', sdkInt: 34 },
        }).androidInfo();
      },
    },
    appsFlyerSdkFactory: (sdkOptions) => {
      calls.push('appsFlyer');
      return factory(sdkOptions);
    },
    platformOverrides: [],
    // Nothing is rendered; the overrides are kept so that a test can build its own container from
    // them.
    runApp: (given) => {
      calls.push('runApp');
      overrides = given;
    },
  };
  return {
    platform,
    calls,
    crashReporting,
    keyValueStore,
    relativeTime,
    firebase,
    preferences,
    sdk,
    translationsCalls,
    // A function rather than the value, because `overrides` is still undefined when this object is
    // returned and is set only once `runApp` is called.
    overrides: () => overrides,
  };
}

let started: FakeCrashReporting[] = [];
afterEach(() => {
  // `options` may be missing if `init` was never reached, hence the fallback to an empty list.
  // Closing the integrations keeps one test's reporter from hearing the log lines of the next.
  for (const reporting of started)
    for (const integration of reporting.options?.integrations ?? []) integration.close();
  started = [];
  // `fkUserAgent` is one shared object for the whole module, so its state has to be cleared
  // between tests.
  fkUserAgent.reset();
});

async function start(platform: ReturnType<typeof recordingPlatform>) {
  // Registered before `main` runs, so the clean-up also happens when start-up rejects.
  started.push(platform.crashReporting);
  await main(platform.platform, settings);
}

/**
 * A zero timeout fires after the promise callbacks already queued, so start-up gets as far as it
 * can without outside help.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up', () => {
  it('brings the platform up in its fixed order and runs the root last', async () => {
    const recording = recordingPlatform();
    await start(recording);
    // The whole list is compared, so an extra, repeated or missing call fails the test as much as
    // a changed order. The system UI, orientation and user-agent entries mark when those calls
    // were made, not when they finished.
    expect(recording.calls).toEqual([
      'ensureUiBinding',
      'crashReporting.init',
      'systemUi manual top,bottom',
      'orientation portraitUp,portraitDown',
      'documents',
      'keyValueStore.init /fake/documents',
      'keyValueStore.openBox graphqlClientStore',
      'relativeTime en',
      'relativeTime es',
      'relativeTime fr',
      'relativeTime it',
      'relativeTime de',
      'relativeTime nl',
      'relativeTime pt',
      'firebase',
      'userAgent',
      'preferences',
      'translations.init',
      'packageInfo',
      'deviceInfo',
      'appsFlyer',
      'runApp',
    ]);
    expect(recording.relativeTime.registered.at(-1)).toEqual(['pt', 'pt-BR']);
    expect(recording.firebase.apps[0]?.options).toEqual(settings.firebaseOptions);
    expect(recording.translationsCalls).toEqual([{ projectId: 'project', sdkToken: 'token' }]);
    expect(recording.keyValueStore.isBoxOpen('graphqlClientStore')).toBe(true);
    // One entry shows that the SDK is started once, with the deep link callback on and the
    // conversion data callback off.
    expect(recording.sdk.startCalls).toEqual([
      { registerConversionDataCallback: false, registerOnDeepLinkingCallback: true },
    ]);
  });

  it('does not wait for the system UI mode, the orientation lock or the user-agent read', async () => {
    // All three fakes never settle here: start-up still reaches the root.
    const recording = recordingPlatform();
    await start(recording);
    expect(recording.calls.at(-1)).toBe('runApp');
    // The user-agent read is still pending when the root runs, so no cached value exists yet.
    expect(fkUserAgent.webViewUserAgent).toBeUndefined();
  });

  it('waits for each awaited step before the next begins', async () => {
    // The promise executor runs synchronously, so `release` is already assigned when
    // `recordingPlatform` returns, which is what the `!` tells the type checker.
    let release!: () => void;
    const recording = recordingPlatform({
      holdFirebase: new Promise<void>((resolve) => (release = resolve)),
    });
    // Not awaited here, since `main` cannot finish until `release` is called below.
    const running = start(recording);
    await settle();
    // If start-up did not wait for Firebase, later entries such as `userAgent` would already
    // follow it by now.
    expect(recording.calls.at(-1)).toBe('firebase');
    release();
    await running;
    expect(recording.calls.slice(recording.calls.indexOf('firebase'))).toEqual([
      'firebase',
      'userAgent',
      'preferences',
      'translations.init',
      'packageInfo',
      'deviceInfo',
      'appsFlyer',
      'runApp',
    ]);
  });

  it('starts crash reporting with its fixed options and the log integration', async () => {
    const recording = recordingPlatform();
    await start(recording);
    const options = recording.crashReporting.options!;
    expect(options).toMatchObject({
      dsn: 'https://key@sentry.invalid/7',
      sampleRate: 1.0,
      tracesSampleRate: 0.1,
      environment: 'production',
    });
    expect(options.integrations).toHaveLength(1);
    const integration = options.integrations[0] as LoggerIntegration;
    expect(integration).toBeInstanceOf(LoggerIntegration);
    // The first level is the one from which log lines become breadcrumbs, the second the one from
    // which they become events.
    expect([integration.minBreadcrumbLevel, integration.minEventLevel]).toEqual(['info', 'warning']);
    expect(integration.isInstalled).toBe(true);
  });

  it('gives the container its four start-up values', async () => {
    const recording = recordingPlatform();
    await start(recording);
    // The captured overrides are the only input, so the values read below can have come only from
    // start-up.
    const container = new ProviderContainer({ overrides: [...recording.overrides()!] });
    expect(container.read(sharedPreferencesProvider)).toBe(recording.preferences);
    expect(container.read(applicationMetadataProvider)).toEqual(
      new ApplicationMetadata('com.kovana.android', 1234, '1.2.3'),
    );
    // The fake reports the SDK level as the number 34, while the domain model keeps it as the
    // string '34'.
    expect(container.read(deviceInfoProvider)).toEqual(new DeviceInfo('Pixel 8', '14', '34'));
    expect(container.read(appsflyerSdkProvider).uid).toBe('appsflyer-uid');
    expect(container.read(appsflyerSdkProvider).sdk).toBe(recording.sdk);
    container.dispose();
  });

  // A build number that is not a whole number becomes 0: '12.3' is not cut down to 12, and an
  // empty string gives 0 rather than NaN or an error.
  it.each([
    ['1234', 1234],
    ['12.3', 0],
    ['', 0],
  ])('reads the build number %j as %d', async (buildNumber, expected) => {
    const recording = recordingPlatform({ buildNumber });
    await start(recording);
    const container = new ProviderContainer({ overrides: [...recording.overrides()!] });
    expect(container.read(applicationMetadataProvider).applicationBuildVersionNumber).toBe(expected);
    container.dispose();
  });

  it('logs a failed start of the translations once and goes on to the root', async () => {
    const failure = new Error('no bundle store');
    const recording = recordingPlatform({ translationsFail: failure });
    await start(recording);
    // The extra turn lets a late second event arrive, so that the count of one below means
    // something.
    await settle();
    expect(recording.calls.at(-1)).toBe('runApp');
    const events = recording.crashReporting.hub.events.map(({ event }) => event);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      level: 'error',
      message: { formatted: 'Lokalize init failed' },
      throwable: failure,
    });
    expect(recording.crashReporting.hub.events[0]?.options.stackTrace).toBe(failure.stack);
  });

  it('ends before the root when an awaited step fails, and reports the failure', async () => {
    const recording = recordingPlatform();
    const failure = new Error('box cannot open');
    // This replaces the recording wrapper, so the failing open leaves no line of its own in
    // `calls`.
    recording.platform.keyValueStore.openBox = () => Promise.reject(failure);
    // `main` is called directly here, so the clean-up entry that `start` would make is added by
    // hand.
    started.push(recording.crashReporting);
    // `toBe` asks for the very same error object: crash reporting records the failure and passes
    // it on to the caller unwrapped.
    await expect(main(recording.platform, settings)).rejects.toBe(failure);
    expect(recording.calls).not.toContain('runApp');
    // Firebase is the next awaited step after the box, so its absence shows that start-up stopped
    // at the failure itself and not merely before the root.
    expect(recording.calls).not.toContain('firebase');
    expect(recording.crashReporting.hub.exceptions.map((e) => e.error)).toEqual([failure]);
  });
});
