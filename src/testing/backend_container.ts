/*
 * Builds a provider container for tests in which the device and the outside services are fakes,
 * while HTTP and GraphQL requests can travel to a local backend. The fakes are created first, then
 * handed to the container as overrides and returned beside it, so a test drives the application
 * through the container and inspects the same instances from outside. Requests go to the caller's
 * own transport if there is one, else over loopback to the server, else they fail at once. A
 * listener on the shared log stream lives as long as the container, so each result has to be
 * disposed to release it.
 */
import type { DevServer } from '../../devserver/server';
import { loopbackFetch } from '../../devserver/testing/loopback_fetch';
import { LogEventStreamOutput, streamOutput, type LogRecord } from '../core/logging/logger';
import { ApplicationMetadata } from '../domain/models/application_metadata';
import { DeviceInfo } from '../domain/models/device_info';
import { httpTransportProvider } from '../graphql/client/providers';
import { rootRouterOverride } from '../navigation/root_router';
import { goRouterProvider } from '../platform/router';
import { FakeAppsFlyerSdk } from '../platform/attribution/fake';
import { ProviderContainer, type Override } from '../platform/container';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import { graphqlClientStoreBoxName, keyValueStoreProvider } from '../platform/key_value_store';
import { FakeSharedPreferences } from '../platform/preferences/fake';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { secureStoragePlatformProvider } from '../platform/secure_storage';
import { AppsFlyerSdkWrapper, appsflyerSdkProvider } from '../services/attribution/apps_flyer_sdk_wrapper';
import { RecordingRouter } from './recording_router';
import { connectivityProvider } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { hapticsProvider } from '../platform/haptics';
import { segmentClientFactoryProvider } from '../analytics/analytics_tracker_providers';
import { FakeSegmentClients } from '../platform/analytics/fake';
import { brazePlatformProvider } from '../platform/braze';
import { FakeBrazePlugins } from '../platform/braze/fake';
import { crashReportingHubProvider } from '../platform/crash_reporting';
import { FakeHub } from '../platform/crash_reporting/fake';
import { FakeFlagHost } from '../platform/feature_flags_host/fake';
import { InProcessBinaryMessenger } from '../platform/feature_flags_host/in_process_binary_messenger';
import { nativeFeatureFlagsProvider } from '../experimentation/feature_flag_provider';
import { FeatureFlagControllerApi } from '../services/native_bridge/feature_flag_controller_api';
import { FakeHaptics } from '../platform/haptics/fake';
import { appLinksProvider } from '../platform/app_links';
import { orientationProvider } from '../navigation/orientation_provider';
import { FakeOrientation } from '../platform/orientation/fake';
import { FakeAppLinks } from '../platform/app_links/fake';
import { firebaseMessagingProvider } from '../platform/push_messaging';
import { FakeFirebaseMessaging } from '../platform/push_messaging/fake';
import { urlLauncherProvider } from '../platform/url_launcher';
import { FakeUrlLauncher } from '../platform/url_launcher/fake';
import { inAppPurchaseProvider } from '../platform/billing';
import { FakeInAppPurchase } from '../platform/billing/fake';
import { appLifecycleProvider } from '../platform/lifecycle';
import { FakeAppLifecycle } from '../platform/lifecycle/fake';
import { webViewPlatformProvider } from '../platform/web_view';
import { FakeWebViewPlatform } from '../platform/web_view/fake';
import type { UserAuthData } from '../services/authentication_service/user_auth_data';
import { USER_AUTH_KEY } from '../services/authentication_service/user_auth_store';
import {
  applicationMetadataProvider,
  deviceInfoProvider,
  sharedPreferencesProvider,
} from '../services/providers';

/** The build's real domains reach the local backend under its loopback names. */
export function devHostOf(server: DevServer): (host: string) => string {
  // The narrower domains must be replaced first, because the last pattern also matches their
  // endings: run first, it would turn `staging.` plus the bare domain into `staging.` plus the
  // local production name. The group `(^|\.)` admits only whole labels, and `$1` puts the dot
  // back, so an `api.` prefix survives. A host that matches no pattern comes back unchanged.
  const domains = server.domains;
  return (host) =>
    host
      .replace(/(^|\.)mockprod\.kovana\.game$/, `$1${domains.mockProd}`)
      .replace(/(^|\.)staging\.kovana\.game$/, `$1${domains.staging}`)
      .replace(/(^|\.)kovana\.game$/, `$1${domains.production}`);
}

/**
 * Given both to the fake flag host and to the controller that calls it; the two share one
 * messenger and must agree on this prefix.
 */
const FLAG_PREFIX = 'test.flags.';

/**
 * Rejects with a `TypeError`, the error type `fetch` itself uses when a connection fails, so
 * callers see a network failure and not an HTTP answer.
 */
const noBackend = () => Promise.reject(new TypeError('Failed to fetch'));

export interface BackendContainerOptions {
  /**
   * Written to the secure storage as JSON before the container exists; when absent, the storage
   * starts empty and the shell is signed out.
   */
  readonly session?: UserAuthData;
  /** Receives every retry wait instead of waiting. */
  readonly sleeps?: number[];
  /**
   * Takes precedence over the server: with both given, no request goes through the loopback fetch.
   */
  readonly transport?: (request: Request) => Promise<Response>;
  /** The HTTP client's time-out; the build's when absent. */
  readonly timeoutMs?: number;
  /**
   * Placed in the list after the container's own overrides.
   */
  readonly overrides?: readonly Override[];
  /** Keep the shell's own router, with its sign-in redirect, instead of a recording one. */
  readonly realRouter?: boolean;
}

export interface BackendContainer {
  readonly container: ProviderContainer;
  /**
   * Grows while the container is in use, in the order in which the stream delivers the events.
   */
  readonly logs: LogRecord[];
  /** The same log events again, for one more listener (a crash-report capture). */
  readonly logOutput: LogEventStreamOutput;
  /**
   * Already initialised, with the GraphQL client's box open, when the caller receives it.
   */
  readonly store: FakeKeyValueStore;
  readonly storage: FakeSecureStorage;
  /**
   * The fake beneath the wrapper: code in the container gets an `AppsFlyerSdkWrapper` around it,
   * while the test looks at this object directly.
   */
  readonly sdk: FakeAppsFlyerSdk;
  /**
   * With `realRouter` this object is still returned, but the container does not use it, so the
   * shell's navigation leaves no trace in it.
   */
  readonly router: RecordingRouter;
  readonly connectivity: FakeConnectivity;
  readonly segment: FakeSegmentClients;
  /** The host application's flag client; set values with `setValue("prod", key, value)`. */
  readonly flagHost: FakeFlagHost;
  /** The links the system hands to the application. */
  readonly appLinks: FakeAppLinks;
  /** The push messaging service: its token, permission and opened messages. */
  readonly messaging: FakeFirebaseMessaging;
  readonly urlLauncher: FakeUrlLauncher;
  dispose(): void;
}

/**
 * A provider container wired like start-up wires it, with fakes for the device and the real HTTP and
 * GraphQL clients talking to the local backend `server` (without one, every request fails to connect).
 */
export async function backendContainer(
  server: DevServer | undefined,
  options: BackendContainerOptions = {},
): Promise<BackendContainer> {
  // Both steps are awaited before the container is built, so no provider can meet a store whose
  // box is still closed.
  const store = new FakeKeyValueStore();
  await store.init('/documents');
  await store.openBox(graphqlClientStoreBoxName);
  const storage = new FakeSecureStorage(
    options.session ? { [USER_AUTH_KEY]: JSON.stringify(options.session.toJson()) } : {},
  );
  const sdk = new FakeAppsFlyerSdk();
  const router = new RecordingRouter();
  const logs: LogRecord[] = [];
  const connectivity = new FakeConnectivity();
  const segment = new FakeSegmentClients();
  const flagHost = new FakeFlagHost();
  const appLinks = new FakeAppLinks();
  const messaging = new FakeFirebaseMessaging();
  const urlLauncher = new FakeUrlLauncher();
  const messenger = new InProcessBinaryMessenger();
  // Installed on the same messenger that the flag controller receives below, so flag calls stay
  // within the process.
  flagHost.install(messenger, { prefix: FLAG_PREFIX });
  const logOutput = new LogEventStreamOutput();
  // The shared stream has one listener at a time and this subscription occupies it, which is why
  // events are passed on through `logOutput`. The record is stored first, so a listener of
  // `logOutput` already finds it in `logs`. For the same reason, `captureLogs` cannot be used
  // beside a live container.
  const subscription = streamOutput.stream.subscribe((event) => {
    logs.push(event.origin);
    logOutput.output(event);
  });
  const container = new ProviderContainer({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(new FakeSharedPreferences()),
      applicationMetadataProvider.overrideWithValue(
        new ApplicationMetadata('com.kovana.android', 1234, '2.3.1'),
      ),
      deviceInfoProvider.overrideWithValue(new DeviceInfo('Pixel 8', '14', '34')),
      keyValueStoreProvider.overrideWithValue(store),
      secureStoragePlatformProvider.overrideWithValue(() => storage),
      appsflyerSdkProvider.overrideWithValue(new AppsFlyerSdkWrapper(sdk, 'af')),
      options.realRouter ? rootRouterOverride : goRouterProvider.overrideWithValue(router),
      httpTransportProvider.overrideWithValue({
        transport: options.transport ?? (server ? loopbackFetch(server.port, devHostOf(server)) : noBackend),
        // Resolves without waiting, whether or not an array was given. With `sleeps: []`, retries
        // after 100 and 200 milliseconds would leave `[100, 200]`.
        sleep: async (ms) => void options.sleeps?.push(ms),
        timeoutMs: options.timeoutMs,
      }),
      // What every screen needs of the device and the outside services, as fakes: a screen keeps the user
      // registrations alive, which reach analytics, crash reporting, Braze and the flag host.
      hapticsProvider.overrideWithValue(new FakeHaptics()),
      connectivityProvider.overrideWithValue(connectivity),
      segmentClientFactoryProvider.overrideWithValue(segment.create),
      crashReportingHubProvider.overrideWithValue(new FakeHub()),
      brazePlatformProvider.overrideWithValue(new FakeBrazePlugins().create),
      nativeFeatureFlagsProvider.overrideWithValue(new FeatureFlagControllerApi(messenger, FLAG_PREFIX)),
      // The main screen's web view, store and launcher.
      webViewPlatformProvider.overrideWithValue(new FakeWebViewPlatform()),
      appLifecycleProvider.overrideWithValue(new FakeAppLifecycle()),
      inAppPurchaseProvider.overrideWithValue(new FakeInAppPurchase()),
      appLinksProvider.overrideWithValue(appLinks),
      firebaseMessagingProvider.overrideWithValue(messaging),
      urlLauncherProvider.overrideWithValue(urlLauncher),
      orientationProvider.overrideWithValue(new FakeOrientation()),
      ...(options.overrides ?? []),
    ],
  });
  return {
    container,
    logs,
    logOutput,
    store,
    storage,
    sdk,
    router,
    connectivity,
    segment,
    flagHost,
    appLinks,
    messaging,
    urlLauncher,
    // Must be called once the test is done, or the log subscription outlives it.
    dispose() {
      flagHost.uninstall();
      // Comes before the container's disposal, so what is logged while providers shut down does
      // not reach `logs`. Delivery happens in a microtask, so let a turn pass before disposing if
      // the latest events matter.
      subscription.unsubscribe();
      container.dispose();
    },
  };
}
