import { create } from '@bufbuild/protobuf';
import { LaunchAppSchema } from '../analytics/analytics_events';
import { analyticsTrackerProvider } from '../analytics/analytics_tracker_providers';
import { textFormOf } from '../core/exceptions/app_exception';
import { logger } from '../core/logging/logger';
import { addressForLog } from '../core/utils/address_for_log';
import { isConnectedProvider } from '../core/utils/is_connected_provider';
import { appLinksProvider, type AppLinks } from '../platform/app_links';
import { DeepLink, DeepLinkResult } from '../platform/attribution';
import type { ProviderContainer } from '../platform/container';
import { firebaseMessagingProvider, type RemoteMessage } from '../platform/push_messaging';
import { startedOverTheAirTranslations } from '../platform/translations';
import { appsflyerSdkProvider } from '../services/attribution/apps_flyer_sdk_wrapper';
import { PreferenceKeys } from '../services/preferences_service';
import { sharedPreferencesProvider } from '../services/providers';
import { DeeplinkService } from './deeplink_service';
import { DeferredDeeplinkService } from './deferred_deeplink_service';

/**
 * A value of a push message or an attribution deep link as it may stand in a log line. Any text may be an
 * address or a broken one, so each goes through the address helper; other texts stay as they are.
 */
function valueForLog(value: unknown): unknown {
  return typeof value === 'string' ? addressForLog(value) : value;
}

function valuesForLog(values: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, valueForLog(value)]));
}

function deepLinkResultForLog(result: DeepLinkResult): string {
  const deepLink = result.deepLink && new DeepLink(valuesForLog(result.deepLink.values));
  return new DeepLinkResult(result.status, deepLink, result.error).toString();
}

/** The click-identifier prefixes of "deep_link_sub3", in the order they are tried, and where each goes. */
const clickIdPrefixes: readonly (readonly [string, string])[] = [
  ['referrer:', PreferenceKeys.referrer],
  ['gclid:', PreferenceKeys.googleClickId],
  ['fbclid:', PreferenceKeys.facebookClickId],
  ['twclid:', PreferenceKeys.twitterClickId],
  ['ttclid:', PreferenceKeys.tikTokClickId],
  ['rdt_cid:', PreferenceKeys.redditClickId],
];
const gameIdPrefix = 'pelvon_game_id:';

/**
 * The root application's state: the listeners through which links, opened push messages and attribution
 * deep links reach the shell's navigation, registered once for the life of the container (the process),
 * however often the root component mounts. A link that arrives while the root is not mounted is logged
 * and dropped.
 */
export class KovanaAppState {
  private mounted = false;
  private started = false;
  private readonly appLinks: AppLinks;

  constructor(private readonly container: ProviderContainer) {
    this.appLinks = container.read(appLinksProvider);
  }

  /** The root component was mounted: the first time, the listeners are registered. */
  mount(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    this.initState();
  }

  unmount(): void {
    this.mounted = false;
  }

  private initState(): void {
    this._initAppsFlyer();
    this._initDeeplinks();
    this._updateLokalise();
    this._sendAnalyticsEvent();
  }

  private _initAppsFlyer(): void {
    const { sdk } = this.container.read(appsflyerSdkProvider);
    sdk.deepLinks.subscribe((result) => {
      logger.info(`onDeepLinking: ${deepLinkResultForLog(result)}`);
      const deepLink = result.deepLink;
      if (deepLink === undefined) return;
      const preferences = this.container.read(sharedPreferencesProvider);
      const inviteCode = deepLink.getStringValue('deep_link_sub1');
      let gameId: string | undefined;
      const impactClickId = deepLink.getStringValue('deep_link_sub2');
      if (impactClickId !== undefined)
        void preferences.setString(PreferenceKeys.impactClickId, impactClickId);
      const sub3 = deepLink.getStringValue('deep_link_sub3');
      if (sub3 !== undefined) {
        const clickId = clickIdPrefixes.find(([prefix]) => sub3.startsWith(prefix));
        if (clickId !== undefined) {
          void preferences.setString(clickId[1], sub3.slice(clickId[0].length));
        } else if (sub3.startsWith(gameIdPrefix)) {
          gameId = sub3.slice(gameIdPrefix.length);
        } else {
          logger.warning(`Unsupported deep_link_sub3 ${sub3}`);
        }
      }
      const value = deepLink.deepLinkValue;
      if (value !== undefined) {
        DeferredDeeplinkService.navigateFromDeferredDeeplinkValue(value, this.container, inviteCode, gameId);
      }
    });
  }

  private _initDeeplinks(): void {
    this.appLinks.uriLinkStream.subscribe((link) => {
      logger.info(`Received incoming link ${addressForLog(link)} (${this.mounted})`);
      if (this.mounted) void DeeplinkService.parseIncomingUri(this.container, link);
    });
    const messaging = this.container.read(firebaseMessagingProvider);
    void messaging.getInitialMessage().then((message) => {
      if (message !== null) this._handleRemoteMessage(message);
    });
    messaging.onMessageOpenedApp.listen((message) => {
      logger.info(`Received FCM message ${JSON.stringify(valuesForLog(message.data))} (${this.mounted})`);
      this._handleRemoteMessage(message);
    });
  }

  /** Hands the link of a push message to the deep-link service; a message without "url" opens nothing. */
  _handleRemoteMessage(message: RemoteMessage): void {
    const url = message.data['url'];
    if (!this.mounted || url === undefined) return;
    let uri: URL;
    try {
      uri = new URL(url);
    } catch {
      logger.warning(`Cannot read the url of a push message: ${addressForLog(url)}`);
      return;
    }
    void DeeplinkService.parseIncomingUri(this.container, uri, {
      notificationKey: message.data['notification_key'],
    });
  }

  private _updateLokalise(): void {
    const translations = startedOverTheAirTranslations();
    if (translations === undefined) return;
    translations.checkForUpdates().then(
      () => logger.info('Lokalize updated'),
      async (error: unknown) => {
        const connected = await this.container.read(isConnectedProvider.future);
        logger.info(
          `Error while updating lokalise (was connected : ${connected}): ${textFormOf(error)}`,
          error,
          error instanceof Error ? error.stack : undefined,
        );
      },
    );
  }

  private _sendAnalyticsEvent(): void {
    this.container.read(analyticsTrackerProvider).track(create(LaunchAppSchema));
  }
}

const states = new WeakMap<ProviderContainer, KovanaAppState>();

/** The root state of `container`: one per container, made at the first call. */
export function kovanaAppStateOf(container: ProviderContainer): KovanaAppState {
  let state = states.get(container);
  if (state === undefined) {
    state = new KovanaAppState(container);
    states.set(container, state);
  }
  return state;
}
