/*
 * Starts the shell in a browser page. Its top-level statements run once, in order, when the module
 * loads: early hooks and plugins first, then the platform objects that several consumers share,
 * then the call to main with the web implementation of each platform service. main gets render as
 * its runApp callback, which mounts the application with the provider overrides it is handed. The
 * mounted application and the start-up failure message use the same React root, so the message can
 * replace whatever was drawn before.
 */
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text, View } from 'react-native';
import { KovanaApp, appTitle } from '../../app/kovana_app';
import { main } from '../../app/startup';
import { buildSettings } from '../../core/build_settings';
import { orientationProvider } from '../../navigation/orientation_provider';
import { webAppsFlyerSdkFactory } from '../../platform/attribution/apps_flyer.web';
import { ProviderScope, type Override } from '../../platform/container';
import { createCapturingTransport } from '../../platform/crash_reporting/capture_transport';
import { SentryCrashReporting } from '../../platform/crash_reporting/sentry_crash_reporting.web';
import { BuildSettingsDeviceInfo } from '../../platform/device_info/build_settings_device_info.web';
import { applicationDirectoriesProvider } from '../../platform/documents_directory';
import { IndexedDbApplicationDirectories } from '../../platform/documents_directory/indexed_db_documents.web';
import { RecordedFirebase } from '../../platform/firebase/recorded_firebase.web';
import { keyValueStoreProvider } from '../../platform/key_value_store';
import { IndexedDbKeyValueStore } from '../../platform/key_value_store/indexed_db_key_value_store.web';
import { appLifecycleProvider } from '../../platform/lifecycle';
import { DocumentLifecycle } from '../../platform/lifecycle/document_lifecycle.web';
import { RecordedOrientation } from '../../platform/orientation/recorded_orientation.web';
import { BuildSettingsPackageInfo } from '../../platform/package_info/build_settings_package_info.web';
import { registerPlugins } from '../../platform/plugins';
import { webPluginRegistrations } from '../../platform/plugins/web_plugins.web';
import { openLocalStoragePreferences } from '../../platform/preferences/local_storage_preferences.web';
import { IntlRelativeTimeLocales } from '../../platform/relative_time/intl_relative_time.web';
import { secureStoragePlatformProvider } from '../../platform/secure_storage';
import { WebCryptoSecureStorage } from '../../platform/secure_storage/web_crypto_secure_storage.web';
import { RecordedSystemUi } from '../../platform/system_ui/recorded_system_ui.web';
import { createWebOverTheAirTranslations } from '../../platform/translations/translations.web';
import { NavigatorUserAgentSource } from '../../platform/user_agent/navigator_user_agent.web';
import { segmentClientFactoryProvider } from '../../analytics/analytics_tracker_providers';
import { createWebSegmentClient } from '../../platform/analytics/segment_client.web';
import { brazePlatformProvider } from '../../platform/braze';
import { StoredBraze } from '../../platform/braze/stored_braze.web';
import { connectivityProvider } from '../../platform/connectivity';
import { keyboardInsetProvider } from '../../platform/keyboard_inset';
import { VisualViewportInset } from '../../platform/keyboard_inset/visual_viewport_inset.web';
import { WebConnectivity } from '../../platform/connectivity/connectivity.web';
import { urlLauncherProvider } from '../../platform/url_launcher';
import { WebUrlLauncher } from '../../platform/url_launcher/web_url_launcher.web';
import { signInPlatformOverrides } from './sign_in_platform.web';
import { installWebFlagHost } from '../../platform/feature_flags_host/stand_in_flag_host.web';
import { hapticsProvider } from '../../platform/haptics/haptics_provider';
import { createWebHaptics } from '../../platform/haptics/haptics.web';
import { plainHttpClientProvider } from '../../platform/http_download';
import { FetchHttpClient } from '../../platform/http_download/fetch_http_client.web';
import { shareSheetProvider } from '../../platform/share_sheet';
import { WebShareSheet } from '../../platform/share_sheet/web_share_sheet.web';
import { firebaseMessagingProvider } from '../../platform/push_messaging';
import { WebPushMessaging } from '../../platform/push_messaging/web_push_messaging.web';
import { storeReviewProvider } from '../../platform/store_review';
import { NoStoreReview } from '../../platform/store_review/no_store_review.web';
import { webViewPlatformProvider } from '../../platform/web_view';
import { createIframeWebViewPlatform } from '../../platform/web_view/iframe_web_view.web';
import { installBrowserBackKey } from './back_key';
import { installRecordHooks } from './dev_record_hooks';
import { streamOutput } from '../../core/logging/logger';
import { handledPageMessages } from '../../widgets/webview/handled_page_messages';
import { appLinksProvider } from '../../platform/app_links';
import { WebAppLinks } from '../../platform/app_links/web_app_links.web';
import { installIncomingHook } from './incoming_hook';
import { installStorageFaults } from './storage_faults';
import { followOrientation } from './phone_frame';
import { inAppPurchaseProvider } from '../../platform/billing';
import { StandInStore } from '../../platform/billing/stand_in_store.web';
import { prefetchFirstRootScreen } from '../../screens/root_routes';

// Development builds let browser tests fail storage writes, before any layer has written.
if (__DEV__) Object.assign(window, { kovanaStorageFaults: installStorageFaults(window) });
// The first screen's code comes while start-up runs rather than after the redirect has read the session.
// Its route fetches it again if this attempt fails.
void prefetchFirstRootScreen(new WebCryptoSecureStorage()).catch(() => undefined);
// Plugins register before the entry point runs, each in its own guard.
registerPlugins(webPluginRegistrations());
// The host application's flag client answers the shell's flag channels before anything reads a flag.
installWebFlagHost();
// Pushes a guard history entry right away, so the first browser back lands in the popstate handler
// instead of leaving the page. The returned uninstall function is dropped on purpose of lifetime:
// the handlers stay as long as the page does.
installBrowserBackKey();
// Set outside React, so the tab has its title while start-up is still running and keeps it if
// start-up fails.
document.title = appTitle;

/**
 * Holds the page's single React root, empty until the first call of reactRoot. React expects one
 * createRoot call per container, and three callers need the root: ensureUiBinding, render and the
 * failure handler.
 */
let root: Root | undefined;
/**
 * Creates the root on the first call and returns the same one afterwards, so callers need not know
 * who came first.
 */
function reactRoot(): Root {
  if (root) return root;
  const element = document.getElementById('root');
  // Throws before root is assigned, so a failed call leaves nothing half set and a later call
  // looks the element up again.
  if (!element) throw new Error('The host page has no #root element');
  root = createRoot(element);
  return root;
}

/**
 * Mounts the application with the given overrides. Calling it again updates the tree on the same
 * root instead of creating a second one. The spread hands ProviderScope an array of its own, since
 * the parameter is read-only. In development builds StrictMode runs renders and effects twice, so
 * components below must tolerate that.
 */
function render(overrides: readonly Override[]): void {
  reactRoot().render(
    <StrictMode>
      <ProviderScope overrides={[...overrides]}>
        <View testID="app-root" style={{ flex: 1 }}>
          <KovanaApp preferredLocales={navigator.languages} />
        </View>
      </ProviderScope>
    </StrictMode>,
  );
}

/**
 * One instance goes to three places: the phone frame below, main, and the orientationProvider
 * override. They have to share it, because the frame turns only on locks recorded in the very
 * object the application writes to.
 */
const orientation = new RecordedOrientation();
const phone = document.getElementById('phone');
// Without a #phone element the shell still starts, just without a frame that turns. With one, a
// 1200 by 600 window shows a frame of 844 by 390 when the lock allows landscape, and of 390 by 844
// under a portrait lock. The returned stop function is not kept, so the frame follows for the
// lifetime of the page.
if (phone) followOrientation(phone, orientation.preferredOrientations, window);
/**
 * The two undefined arguments count as not passed, which leaves room for the page address in
 * fourth place. The development hooks below and the firebaseMessagingProvider override use this
 * same object, so a token rotated or a message opened through a hook reaches the instance the
 * application gets.
 */
const pushMessaging = new WebPushMessaging(window.localStorage, undefined, undefined, window.location.href);
/**
 * Shared in the same way between the incoming hook and the appLinksProvider override; a second
 * instance would take the hook's links without the application hearing of them.
 */
const appLinks = new WebAppLinks(window.location.href);
// Development builds can stand in for the push service replacing the token, so a test sees it registered,
// and for the system handing the running shell a link or an opened notification.
if (__DEV__) {
  // The arrow function keeps the call bound to pushMessaging; handing over the bare method would
  // lose its receiver.
  Object.assign(window, { kovanaRotatePushToken: () => pushMessaging.rotateToken() });
  installIncomingHook(window, appLinks, pushMessaging);
}
/**
 * Created once because main takes it directly and the keyValueStoreProvider override hands it out
 * too; both must see the same store.
 */
const keyValueStore = new IndexedDbKeyValueStore();
/**
 * Used three times: by main, by its provider override and by the share sheet, which therefore
 * works on the same directories the application uses.
 */
const applicationDirectories = new IndexedDbApplicationDirectories();

/**
 * Created in every build but passed to crash reporting only in development ones; otherwise
 * SentryCrashReporting gets empty options and this object stays idle.
 */
const crashCapture = createCapturingTransport();
// Development builds show the browser tests what crash reporting would have sent.
if (__DEV__) {
  // Asks for the events at each call, so a test sees the reports captured up to that moment rather
  // than a list fixed at load.
  Object.assign(window, { kovanaCrashEvents: () => crashCapture.events() });
  // Has to come before main, or the log records of start-up would be missing. The hook sets the
  // output's one tap, so assigning another tap later would end the recording. It keeps the latest
  // 2,000 records: the 2,001st pushes out the oldest.
  installRecordHooks(window, streamOutput, handledPageMessages);
}

// Nothing waits for this promise, hence the void; a rejection ends in the catch below, which draws
// the failure on the shared root. The services built inline in the argument have no other user in
// this module, while those created above are passed by name so that they stay the same objects.
void main({
  // Lets main have the root created ahead of the first render. A page without #root then fails at
  // this step and not only when the application is mounted. The void drops the root, as main has
  // no use for it.
  ensureUiBinding: () => void reactRoot(),
  // Development builds keep crash reports in memory: their endpoint is not a real one.
  crashReporting: new SentryCrashReporting(__DEV__ ? { transport: crashCapture.transport } : {}),
  systemUi: new RecordedSystemUi(),
  orientation,
  applicationDirectories,
  keyValueStore,
  relativeTimeLocales: new IntlRelativeTimeLocales(),
  firebase: new RecordedFirebase(),
  userAgentSource: new NavigatorUserAgentSource(),
  openSharedPreferences: openLocalStoragePreferences,
  translations: createWebOverTheAirTranslations({ bundleUrl: buildSettings.lokaliseBundleUrl }),
  packageInfo: new BuildSettingsPackageInfo(buildSettings),
  deviceInfo: new BuildSettingsDeviceInfo(buildSettings),
  appsFlyerSdkFactory: webAppsFlyerSdkFactory({
    storage: window.localStorage,
    launchUrl: window.location.href,
  }),
  platformOverrides: [
    orientationProvider.overrideWithValue(orientation),
    keyValueStoreProvider.overrideWithValue(keyValueStore),
    applicationDirectoriesProvider.overrideWithValue(applicationDirectories),
    secureStoragePlatformProvider.overrideWithValue((options) => new WebCryptoSecureStorage(options)),
    appLifecycleProvider.overrideWithValue(new DocumentLifecycle()),
    connectivityProvider.overrideWithValue(new WebConnectivity(window)),
    keyboardInsetProvider.overrideWithValue(new VisualViewportInset(window)),
    urlLauncherProvider.overrideWithValue(new WebUrlLauncher(window, buildSettings.storePageUrl)),
    plainHttpClientProvider.overrideWithValue(new FetchHttpClient()),
    shareSheetProvider.overrideWithValue(new WebShareSheet(applicationDirectories, window)),
    segmentClientFactoryProvider.overrideWithValue(createWebSegmentClient),
    brazePlatformProvider.overrideWithValue(() => new StoredBraze(window.localStorage)),
    hapticsProvider.overrideWithValue(createWebHaptics()),
    firebaseMessagingProvider.overrideWithValue(pushMessaging),
    appLinksProvider.overrideWithValue(appLinks),
    storeReviewProvider.overrideWithValue(new NoStoreReview()),
    webViewPlatformProvider.overrideWithValue(createIframeWebViewPlatform(window)),
    ...signInPlatformOverrides(window),
    inAppPurchaseProvider.overrideWithValue(new StandInStore()),
  ],
  runApp: render,
}).catch((error: unknown) => {
  // Start-up failed before the root could run; crash reporting has the failure. Say so instead of a blank page.
  reactRoot().render(
    <View
      testID="startup-failed"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      <Text style={{ color: '#ffffff', textAlign: 'center' }}>Kovana could not start. {String(error)}</Text>
    </View>,
  );
});
