import { create } from '@bufbuild/protobuf';
import { OpenInBrowserSchema, OpenPushNotificationSchema } from '../analytics/analytics_events';
import { analyticsTrackerProvider } from '../analytics/analytics_tracker_providers';
import { buildSettings, schemeForDomain } from '../core/build_settings';
import { AppException } from '../core/exceptions/app_exception';
import { UriExtensions } from '../core/extensions/uri_extensions';
import { logger } from '../core/logging/logger';
import { addressForLog } from '../core/utils/address_for_log';
import { Sport, sportFromUrlName } from '../domain/models/sport';
import { currentTabProvider } from '../navigation/current_tab';
import { sportSwitcherProvider } from '../navigation/sport_switcher';
import { provider, type Ref } from '../platform/container';
import { LaunchMode, urlLauncherProvider } from '../platform/url_launcher';
import { requestEphemeralLink } from '../screens/web_view_screen/create_ephemeral_link';
import { deeplinkProvider } from '../screens/web_view_screen/deeplink_providers';
import { confirmEmailTokenProvider } from '../services/authentication_service/confirm_email_token';
import { userAuthStoreProvider } from '../services/authentication_service/user_auth_store';
import type { UserAuthState } from '../services/authentication_service/user_auth_state';
import { currentEnvironmentProvider } from '../services/preferences_service';
import { encodeFormComponent } from '../services/url_service/form_query';
import { markNotificationAsReadProvider, VariablesMarkNotificationAsRead } from './mark_notification_as_read';

/** What the services need of a provider reference: a build's ref or the container itself. */
export type ProviderReference = Pick<Ref, 'read' | 'refresh'>;

/** The application's own link scheme. */
export const appLinkScheme = 'kovana';

/**
 * The hosts whose links are known and ignored: the attribution service's short links and the invitation
 * links, both settings of the build. An empty setting names no host.
 */
export const ignoredLinkHostsProvider = provider<readonly string[]>(
  'ignoredLinkHostsProvider',
  () =>
    [buildSettings.attributionShortLinkHost, buildSettings.invitationHost]
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host !== ''),
  { keepAlive: true },
);

const mailIntent = {
  action: 'android.intent.action.MAIN',
  category: 'android.intent.category.APP_EMAIL',
} as const;

function decodedSegments(uri: URL): (string | undefined)[] {
  return uri.pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return undefined;
      }
    });
}

/** The web domain's address for `path` (which starts with "/"), in the scheme the domain is served with. */
export function webDomainAddress(ref: ProviderReference, path: string): URL {
  const domain = ref.read(currentEnvironmentProvider).webDomain;
  return new URL(`${schemeForDomain(domain)}://${domain}${path}`);
}

/** Whether `uri` is an http or https address of the current web domain; hosts compare in lower case. */
function isWebDomainLink(ref: ProviderReference, uri: URL): boolean {
  const domain = ref.read(currentEnvironmentProvider).webDomain.toLowerCase();
  return (uri.protocol === 'http:' || uri.protocol === 'https:') && uri.host.toLowerCase() === domain;
}

/** Follows the sport and the tab that an address names, before the address itself is handed on. */
export function switchSportAndTab(ref: ProviderReference, uri: URL): void {
  const sport = UriExtensions.sport(uri);
  if (sport !== undefined && sport !== ref.read(sportSwitcherProvider)) {
    ref.read(sportSwitcherProvider.notifier).switchSportFromUrl(sport.urlName);
  }
  const tab = UriExtensions.getWebTab(uri);
  if (tab !== undefined) ref.read(currentTabProvider.notifier).switchTab(tab);
}

function unsupported(uri: URL): void {
  logger.error(`Unsupported incoming URI: ${addressForLog(uri)}`, undefined, new Error().stack);
}

/** A link of the application's own scheme that names a page to show but carries none. */
export class MissingExternalLinkUrlException extends AppException {
  override name = 'MissingExternalLinkUrlException';

  constructor() {
    super('An external link without a "url" parameter has nothing to show');
  }
}

/**
 * Turns incoming links (app links and the links of opened push messages) into what they ask for: a page to
 * show, a confirm-email token, the mail application or a market page in the external browser. It keeps no
 * state; it acts through the provider reference it is given. Links are logged without their secrets.
 */
export const DeeplinkService = Object.freeze({
  /**
   * Hands one link on. Resolves once it is handed on: the read mark, the mail application and the one-time
   * link of a market page run on their own. Rejects with `MissingExternalLinkUrlException` for an external
   * link without "url".
   */
  async parseIncomingUri(
    ref: ProviderReference,
    uri: URL,
    { notificationKey }: { readonly notificationKey?: string } = {},
  ): Promise<void> {
    logger.info(`Parse incoming deeplink: ${addressForLog(uri)}`);
    const notificationId = uri.searchParams.get('notification_id');
    if (notificationId !== null) {
      logger.info(`Mark notification ${notificationId} as read`);
      void DeeplinkService._readNotification(notificationId, ref);
    }
    const host = uri.host.toLowerCase();

    if (isWebDomainLink(ref, uri)) {
      logger.info(`HTTPS incoming URI: ${addressForLog(uri)}`);
      if (decodedSegments(uri).includes('confirm-email')) {
        const token = uri.searchParams.get('token');
        if (token === null) {
          unsupported(uri);
          return;
        }
        ref.read(confirmEmailTokenProvider.notifier).state = token;
      }
      DeeplinkService._navigateToUri(ref, uri);
      return;
    }

    if (uri.protocol === `${appLinkScheme}:`) {
      logger.info(`${appLinkScheme}:// incoming URI: ${addressForLog(uri)}`);
      if (host === 'open-mail-app') {
        logger.info('Opening mail app');
        // Without a mail application there is nothing more to do for this link.
        void ref
          .read(urlLauncherProvider)
          .launchIntent(mailIntent)
          .catch(() => undefined);
        return;
      }
      ref.read(analyticsTrackerProvider).track(
        create(OpenPushNotificationSchema, {
          analytics: { notificationKey: notificationKey ?? 'unknown', deeplink: addressForLog(uri) },
        }),
      );
      if (uri.pathname.includes('market')) {
        openMarketInBrowser(ref, sportFromUrlName(host) ?? Sport.football);
        return;
      }
      if (host === 'external-link') {
        const target = uri.searchParams.get('url');
        if (target === null) throw new MissingExternalLinkUrlException();
        const page = parsedUrl(target);
        // Only a page of the web application: any other address would be minted a signed-in link for.
        if (page === undefined || !isWebDomainLink(ref, page)) {
          unsupported(uri);
          return;
        }
        DeeplinkService._navigateToUri(ref, page);
        return;
      }
      DeeplinkService._navigateToPath(`/deeplink?uri=${encodeFormComponent(uri.href)}`, ref);
      return;
    }

    if (ref.read(ignoredLinkHostsProvider).includes(host)) return;
    unsupported(uri);
  },

  _navigateToPath(path: string, ref: ProviderReference): void {
    DeeplinkService._navigateToUri(ref, webDomainAddress(ref, path));
  },

  /** Follows the address's sport and tab, then makes it the pending deep link of the navigation state. */
  _navigateToUri(ref: ProviderReference, uri: URL): void {
    switchSportAndTab(ref, uri);
    ref.read(deeplinkProvider.notifier).state = uri;
  },

  /** Marks the notification read for the signed-in user; a failure is only logged. */
  async _readNotification(notificationId: string, ref: ProviderReference): Promise<void> {
    let session: UserAuthState | undefined;
    try {
      session = await ref.read(userAuthStoreProvider.future);
    } catch {
      // A session that cannot be read is no session, as for the sign-in redirect.
      session = undefined;
    }
    if (session?.kind !== 'valid') {
      logger.debug(
        `User not connected while pressing notification (id: ${notificationId})`,
        undefined,
        new Error().stack,
      );
      return;
    }
    const userId = session.userAuthData.userId;
    ref
      .read(markNotificationAsReadProvider(VariablesMarkNotificationAsRead.of(userId, notificationId)).future)
      .catch((failure: unknown) => {
        logger.warning(
          `Failed to read notification (id: ${notificationId}) (clientId: ${userId})`,
          failure,
          failure instanceof Error ? failure.stack : undefined,
        );
      });
  },
});

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Opens the sport's market in the external browser through a one-time link, without waiting for it. A
 * failed request is not caught here: it reaches the host's handling of uncaught errors.
 */
function openMarketInBrowser(ref: ProviderReference, sport: Sport): void {
  const address = ref.read(currentEnvironmentProvider).websiteUrl(`${sport.urlName}/market`);
  void requestEphemeralLink(ref, address).then((response) => {
    const link = response.data.createEphemeralLink?.url;
    if (link == null) {
      logger.warning(`Cannot generate authenticated link for ${address}`, undefined, new Error().stack);
      return;
    }
    logger.info(`Opening authenticated ${address} for IAP`);
    ref.read(analyticsTrackerProvider).track(create(OpenInBrowserSchema, { url: address }));
    void ref.read(urlLauncherProvider).launch(link, { mode: LaunchMode.externalApplication });
  });
}
