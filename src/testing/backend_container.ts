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
import type { UserAuthData } from '../services/authentication_service/user_auth_data';
import { USER_AUTH_KEY } from '../services/authentication_service/user_auth_store';
import {
  applicationMetadataProvider,
  deviceInfoProvider,
  sharedPreferencesProvider,
} from '../services/providers';

/** The build's real domains reach the local backend under its loopback names. */
export function devHostOf(server: DevServer): (host: string) => string {
  const domains = server.domains;
  return (host) =>
    host
      .replace(/(^|\.)mockprod\.kovana\.game$/, `$1${domains.mockProd}`)
      .replace(/(^|\.)staging\.kovana\.game$/, `$1${domains.staging}`)
      .replace(/(^|\.)kovana\.game$/, `$1${domains.production}`);
}

const noBackend = () => Promise.reject(new TypeError('Failed to fetch'));

export interface BackendContainerOptions {
  readonly session?: UserAuthData;
  /** Receives every retry wait instead of waiting. */
  readonly sleeps?: number[];
  readonly transport?: (request: Request) => Promise<Response>;
  /** The HTTP client's time-out; the build's when absent. */
  readonly timeoutMs?: number;
  readonly overrides?: readonly Override[];
  /** Keep the shell's own router, with its sign-in redirect, instead of a recording one. */
  readonly realRouter?: boolean;
}

export interface BackendContainer {
  readonly container: ProviderContainer;
  readonly logs: LogRecord[];
  /** The same log events again, for one more listener (a crash-report capture). */
  readonly logOutput: LogEventStreamOutput;
  readonly store: FakeKeyValueStore;
  readonly storage: FakeSecureStorage;
  readonly sdk: FakeAppsFlyerSdk;
  readonly router: RecordingRouter;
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
  const store = new FakeKeyValueStore();
  await store.init('/documents');
  await store.openBox(graphqlClientStoreBoxName);
  const storage = new FakeSecureStorage(
    options.session ? { [USER_AUTH_KEY]: JSON.stringify(options.session.toJson()) } : {},
  );
  const sdk = new FakeAppsFlyerSdk();
  const router = new RecordingRouter();
  const logs: LogRecord[] = [];
  const logOutput = new LogEventStreamOutput();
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
        sleep: async (ms) => void options.sleeps?.push(ms),
        timeoutMs: options.timeoutMs,
      }),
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
    dispose() {
      subscription.unsubscribe();
      container.dispose();
    },
  };
}
