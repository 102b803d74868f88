/*
 * Brings the app up in one fixed sequence on the host's platform and ends by handing the container
 * values to the root. `main` starts crash reporting and gives it the remaining work as a callback,
 * so a failure in that work is reported. There `commonInit` prepares the platform services, after
 * which `runApplication` gathers preferences, translations, package, device and attribution data
 * and builds the overrides. Awaited steps run one after another, and a failing one ends start-up
 * before the root, except for the translations, whose failure is logged. The system UI,
 * orientation and user-agent calls are not waited for.
 */
import { buildSettings, type BuildSettings } from '../core/build_settings';
import { logger } from '../core/logging/logger';
import { LoggerIntegration } from '../core/logging/logger_integration';
import { ApplicationMetadata, parseBuildNumber } from '../domain/models/application_metadata';
import { DeviceInfoInitialization } from '../domain/models/device_info';
import type { AppsFlyerSdkFactory } from '../platform/attribution';
import { rootRouterOverride } from '../navigation/root_router';
import type { Override } from '../platform/container';
import type { CrashReporting, SentryOptions } from '../platform/crash_reporting';
import type { DeviceInfoPlugin } from '../platform/device_info';
import type { ApplicationDirectories } from '../platform/documents_directory';
import type { Firebase } from '../platform/firebase';
import { graphqlClientStoreBoxName, type KeyValueStore } from '../platform/key_value_store';
import { portraitOrientations, type Orientation } from '../platform/orientation';
import type { PackageInfoSource } from '../platform/package_info';
import type { OpenSharedPreferences } from '../platform/preferences';
import type { RelativeTimeLocales } from '../platform/relative_time';
import type { SystemUi } from '../platform/system_ui';
import type { OverTheAirTranslations } from '../platform/translations';
import { fkUserAgent, type UserAgentSource } from '../platform/user_agent';
import {
  AppsFlyerSdkWrapperInitialization,
  appsflyerSdkProvider,
} from '../services/attribution/apps_flyer_sdk_wrapper';
import {
  applicationMetadataProvider,
  deviceInfoProvider,
  sharedPreferencesProvider,
} from '../services/providers';

/** Everything start-up brings up, composed by the host from its platform layers (tests use fakes). */
export interface StartupPlatform {
  /** Makes sure the UI toolkit can render before anything else runs. */
  ensureUiBinding(): void;
  readonly crashReporting: CrashReporting;
  readonly systemUi: SystemUi;
  readonly orientation: Orientation;
  readonly applicationDirectories: ApplicationDirectories;
  readonly keyValueStore: KeyValueStore;
  readonly relativeTimeLocales: RelativeTimeLocales;
  readonly firebase: Firebase;
  readonly userAgentSource: UserAgentSource;
  readonly openSharedPreferences: OpenSharedPreferences;
  readonly translations: OverTheAirTranslations;
  readonly packageInfo: PackageInfoSource;
  readonly deviceInfo: DeviceInfoPlugin;
  readonly appsFlyerSdkFactory: AppsFlyerSdkFactory;
  /** The host's platform layers as container values, beside the start-up values. */
  readonly platformOverrides: readonly Override[];
  /** Renders the root component with the start-up values. */
  runApp(overrides: readonly Override[]): void | Promise<void>;
}

/**
 * Only the five settings that start-up reads, so a caller such as a test need not supply the rest
 * of the build settings.
 */
export type StartupSettings = Pick<
  BuildSettings,
  'sentryDsn' | 'firebaseOptions' | 'lokaliseProjectId' | 'lokaliseSdkToken' | 'appsFlyerDevKey'
>;

/**
 * Errors are sampled in full and traces at one in ten. Log lines from `info` upwards become
 * breadcrumbs and those from `warning` upwards become events, so the failed translations init
 * logged below reaches crash reporting although it is caught. Each call creates a new integration.
 */
export function crashReportingOptions(settings: StartupSettings): SentryOptions {
  return {
    dsn: settings.sentryDsn,
    sampleRate: 1.0,
    tracesSampleRate: 0.1,
    // Reports always name production, whichever environment the user picks later.
    environment: 'production',
    integrations: [new LoggerIntegration('info', 'warning')],
  };
}

/** The relative-time message sets, in their fixed order; Brazilian Portuguese serves "pt". */
export function _addRelativeTimeLocales(locales: RelativeTimeLocales): void {
  locales.setLocaleMessages('en', 'en');
  locales.setLocaleMessages('es', 'es');
  locales.setLocaleMessages('fr', 'fr');
  locales.setLocaleMessages('it', 'it');
  locales.setLocaleMessages('de', 'de');
  locales.setLocaleMessages('nl', 'nl');
  locales.setLocaleMessages('pt', 'pt-BR');
}

/** Platform set-up that the application runner awaits first. */
export async function commonInit(platform: StartupPlatform, settings: StartupSettings): Promise<void> {
  // Neither this call nor the next is awaited, so a slow platform answer cannot delay the root.
  void platform.systemUi.setEnabledSystemUIMode('manual', ['top', 'bottom']);
  void platform.orientation.setPreferredOrientations(portraitOrientations);
  // The next three steps depend on each other: the store needs the documents path before it is
  // initialised, and it is initialised before the box is opened.
  const documents = await platform.applicationDirectories.getApplicationDocumentsDirectory();
  await platform.keyValueStore.init(documents.path);
  await platform.keyValueStore.openBox(graphqlClientStoreBoxName);
  _addRelativeTimeLocales(platform.relativeTimeLocales);
  await platform.firebase.initializeApp(settings.firebaseOptions);
  // The web view reads the cached value when it builds; nothing here waits for it.
  void fkUserAgent.init(platform.userAgentSource).catch((error: unknown) => {
    // The read may fail long after start-up has moved on, so the failure is handled here and
    // leaves the cached value to its readers. `stack` is taken only from real `Error` objects,
    // since anything can be thrown.
    logger.warning(
      'Reading the web view user agent failed',
      error,
      error instanceof Error ? error.stack : undefined,
    );
  });
}

async function runApplication(platform: StartupPlatform, settings: StartupSettings): Promise<void> {
  // Runs to its end first, so a failure in the platform set-up rejects before the preferences are
  // opened.
  await commonInit(platform, settings);
  const sharedPreferences = await platform.openSharedPreferences();
  // The one awaited step whose failure does not end start-up: the error is logged and the root
  // still runs.
  try {
    await platform.translations.init({
      projectId: settings.lokaliseProjectId,
      sdkToken: settings.lokaliseSdkToken,
    });
  } catch (error) {
    logger.error('Lokalize init failed', error, error instanceof Error ? error.stack : undefined);
  }
  const packageInfo = await platform.packageInfo.fromPlatform();
  const deviceInfo = await DeviceInfoInitialization.init(platform.deviceInfo);
  const appsFlyer = await AppsFlyerSdkWrapperInitialization.init(
    platform.appsFlyerSdkFactory,
    settings.appsFlyerDevKey,
  );
  // Awaited, so a root that starts asynchronously and fails still rejects inside the crash
  // reporting runner. The build number goes in parsed: '1234' becomes 1234, while '12.3' becomes
  // 0, which is below any positive minimum version.
  await platform.runApp([
    ...platform.platformOverrides,
    rootRouterOverride,
    sharedPreferencesProvider.overrideWithValue(sharedPreferences),
    appsflyerSdkProvider.overrideWithValue(appsFlyer),
    applicationMetadataProvider.overrideWithValue(
      new ApplicationMetadata(
        packageInfo.packageName,
        parseBuildNumber(packageInfo.buildNumber),
        packageInfo.version,
      ),
    ),
    deviceInfoProvider.overrideWithValue(deviceInfo),
  ]);
}

/** The process entry: crash reporting first, then the rest of start-up as its application runner. */
export async function main(
  platform: StartupPlatform,
  settings: StartupSettings = buildSettings,
): Promise<void> {
  platform.ensureUiBinding();
  // The rest of start-up is passed as a function and not started here, so that crash reporting is
  // already set up when the first of its steps can fail.
  await platform.crashReporting.init(crashReportingOptions(settings), () =>
    runApplication(platform, settings),
  );
}
