/*
 * Turns a message posted by a web page into native actions: dialogs, snack bars, shares, sign-ins,
 * badge refreshes, analytics and opening links. One switch on the payload's kind picks the
 * handler, which reads services and state through the provider container and takes the overlay,
 * the texts, the route and the mounted flag from the context. Failures take two paths: what a
 * handler throws or awaits rejects the promise handed to the caller, while work left running has
 * to deal with its own rejection. Optional message fields get defaults where they are used, so an
 * absent field seldom stops a handler. The sport chosen in a sign-up or login message goes into
 * shared state before the authentication starts.
 */
import { create } from '@bufbuild/protobuf';
import { LogoutUserSchema, OpenInBrowserSchema } from '../../analytics/analytics_events';
import { analyticsTrackerProvider } from '../../analytics/analytics_tracker_providers';
import { schemeForDomain } from '../../core/build_settings';
import { logger, textOf } from '../../core/logging/logger';
import { addressForLog } from '../../core/utils/address_for_log';
import { shareContent } from '../../core/utils/share_content';
import { Sport } from '../../domain/models/sport';
import { goDestination, RootNavDestination } from '../../navigation/root_nav_destination';
import { sportSwitcherProvider } from '../../navigation/sport_switcher';
import type { ProviderContainer } from '../../platform/container';
import { hapticsProvider } from '../../platform/haptics';
import { LaunchMode, urlLauncherProvider } from '../../platform/url_launcher';
import {
  authenticatorProvider,
  type OAuthSignUpValues,
} from '../../screens/sign_in_screen/providers/authenticator';
import { signInSettingsProvider } from '../../screens/sign_in_screen/providers/sign_in_settings';
import { InstantBuyMessageExtension } from '../../screens/instant_buy/instant_buy_card_metadata';
import {
  requestEphemeralLink,
  type MutationCreateEphemeralLinkResponse,
} from '../../screens/web_view_screen/create_ephemeral_link';
import { appsflyerSdkProvider } from '../../services/attribution/apps_flyer_sdk_wrapper';
import { CURRENT_STORE_VERSION, UserAuthData } from '../../services/authentication_service/user_auth_data';
import { userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import { bottomNavigationTabBadgeRepositoryProvider } from '../../services/badging/bottom_navigation_tab_badge';
import { showNotificationPermissionModal } from '../../services/messaging/notification_permission_modal';
import { notificationPermissionPromptControllerProvider } from '../../services/messaging/notification_permission_prompt_controller';
import { currentEnvironmentProvider } from '../../services/preferences_service';
import { sharedPreferencesProvider } from '../../services/providers';
import { isSearchingProvider } from '../../services/search/is_searching';
import { isJsonObject } from '../../webview_communication/proto_json_reader';
import {
  channelMessageKindText,
  LoginWithJWTToken_Sport,
  SignUpWithOAuth_Sport,
  SnackNotificationLevel,
  whichMessage,
  type ChannelMessage,
  type DisplaySnackNotification,
  type LoginWithJWTToken,
  type ManagerShare,
  type OpenBrowser,
  type SignUpWithOAuth,
  type SocialShare,
  type TrackInAppEvent,
} from '../../webview_communication/channel_messages';
import { LazyModule } from '../../core/utils/lazy_module';
import { openDebugDialog } from '../debug_dialog_opener';
import { startFeedback } from '../haptic_feedback';
import { showKovanaDialog } from '../kovana_dialog';
import { KovanaSnackBar } from '../kovana_snack_bar';
import { SnackBarType } from '../snack_bar_type';
import type { ChannelMessageContext } from './channel_message_dispatcher';
import { navigateThroughWebViewUrlPathProvider } from './navigate_through_web_view_url_path';
import { safeIntegerOf } from './safe_integer';
import { handleUserEngagementScoreIncrement } from './user_engagement_score';

/**
 * Gives the log a stack for problems found without a thrown error, such as an unsupported
 * platform.
 */
const currentStack = () => new Error().stack;
/**
 * JavaScript can throw any value, and only an Error is sure to have a stack to report.
 */
const stackOf = (failure: unknown) => (failure instanceof Error ? failure.stack : undefined);

// The purchase sheet's code is fetched when a page first offers a card.
const instantBuyScreenModule = new LazyModule(
  'The instant-buy sheet',
  () => import('../../screens/instant_buy/instant_buy_review_and_pay_screen'),
);

/**
 * What the shell does with one message a page posted. The promise settles when the kind's handler is
 * done: after the dialog, the sheet, the sign-in or the store write it waits for, at once for the others.
 * Handlers that act on the caller's UI check `context.mounted` when they act, not when the message came.
 */
export async function handleChannelMessage(
  ref: ProviderContainer,
  context: ChannelMessageContext,
  message: ChannelMessage,
): Promise<void> {
  const payload = message.message;
  switch (payload.case) {
    case 'logout':
      // An absent flag counts as false, so only an explicit logout is tracked and resets the
      // session.
      if (!(payload.value.isExplicit ?? false)) return;
      ref.read(analyticsTrackerProvider).track(create(LogoutUserSchema));
      // Tracking comes before this check, so the logout is counted even if the caller is gone,
      // while the stored session is reset only for a mounted caller.
      if (context.mounted) await ref.read(userAuthStoreProvider.notifier).resetUserAuth();
      return;
    case 'socialShare':
      return handleSocialShareMessage(ref, context, payload.value);
    case 'managerShare':
      return handleManagerShareMessage(ref, context, payload.value);
    case 'debugScreen':
      if (!context.mounted) return;
      return openDebugDialog(context.overlay);
    case 'clickButton':
      startFeedback(ref.read(hapticsProvider));
      return;
    case 'animateScore':
      return handleAnimateScore(ref);
    case 'displaySnackNotification':
      return handleDisplaySnackNotification(ref, context, payload.value);
    case 'instantBuy': {
      // The metadata is converted before the sheet's code is loaded, so a payload that fails to
      // convert rejects the message without a fetch.
      const metadata = InstantBuyMessageExtension.toInstantBuyCardMetadata(payload.value);
      const { InstantBuyReviewAndPayScreen } = await instantBuyScreenModule.load();
      return InstantBuyReviewAndPayScreen.showModal({ overlay: context.overlay }, metadata);
    }
    case 'rewardClaimed':
    case 'managerProgressionTaskClaimed':
      return handleRewardClaimed(ref);
    case 'userEngagementScoreIncrement':
      if (!context.mounted) return;
      return handleUserEngagementScoreIncrement(ref, payload.value);
    case 'enablePushNotifications':
      return handleEnablePushNotifications(ref, context);
    case 'signUpWithOauth':
      return handleSignUpWithOauth(ref, context, payload.value);
    case 'clickSearch':
      ref.read(isSearchingProvider.notifier).startSearching();
      return;
    case 'trackInAppEvent':
      return handleTrackInAppEvent(ref, context, payload.value);
    case 'loginWithEphemeralToken':
      // Sessions come from the page's JWT; the ephemeral token is not used.
      return;
    case 'loginWithJwtToken':
      return handleLoginWithJwtToken(ref, context, payload.value);
    case 'openBrowser':
      return handleOpenBrowserMessage(ref, context, payload.value);
    // These kinds, and a message with no kind set, are only logged. They have to be listed,
    // because the default branch compiles only when no kind is left over.
    case 'loaded':
    case 'setBottomTabsVisibility':
    case 'showPrivacyPreferences':
    case 'showCardScreen':
    case 'footballOnboardingEvent':
    case 'nbaOnboardingEventComplete':
    case 'mlbOnboardingEventComplete':
    case undefined:
      logger.info(`Unrecognized message: ${channelMessageKindText(whichMessage(message))}`);
      return;
    default:
      // A compile-time check: a kind added to the message type without a case here no longer
      // narrows to never, and the build fails.
      return payload satisfies never;
  }
}

/** The caller as a share sees it: what it reads, and whether anybody is still there to tell. */
function callerRef(ref: ProviderContainer, context: ChannelMessageContext) {
  return {
    read: ref.read.bind(ref),
    // A getter, not a copied boolean: a share that finishes later sees whether the caller is
    // mounted at that moment, not when this object was made.
    get mounted() {
      return context.mounted;
    },
  };
}

/**
 * Builds the rejection handler for promises that nobody awaits. The message's own promise may have
 * settled by then, so without this the failure would surface as an unhandled rejection.
 */
function logUnawaited(what: string): (failure: unknown) => void {
  return (failure) => logger.error(what, failure, stackOf(failure));
}

/**
 * Starts the share and returns without waiting for it, so a failed share is logged here and does
 * not reject the message. Absent texts and addresses are passed as empty strings.
 */
function handleSocialShareMessage(
  ref: ProviderContainer,
  context: ChannelMessageContext,
  share: SocialShare,
): void {
  if (!context.mounted) return;
  shareContent(share.message ?? '', share.image?.post ?? '', callerRef(ref, context), share.url ?? '', {
    title: share.title ?? '',
  }).catch(logUnawaited('Sharing the page content failed'));
}

/**
 * Asks which of two prepared shares to send, then shares that part's message and image. Unlike the
 * social share this one is awaited, so a failure rejects the message's promise.
 */
async function handleManagerShareMessage(
  ref: ProviderContainer,
  context: ChannelMessageContext,
  share: ManagerShare,
): Promise<void> {
  if (!context.mounted) return;
  const lt = context.lt;
  const galleryChosen = await showKovanaDialog(context.overlay, {
    title: lt.shareProfileTitle,
    description: lt.shareProfileContent,
    primaryLabel: lt.gallery,
    // Both button callbacks do nothing because the choice is read from the dialog's awaited
    // result.
    onPrimary: () => undefined,
    secondaryLabel: lt.profile,
    onSecondary: () => undefined,
    popOnPrimary: true,
  });
  // Undefined means no choice was made, so nothing is shared; false is a real answer and selects
  // the profile, which is why the test is not a plain falsy check. Mounted is tested again because
  // the caller may have gone while the dialog was open.
  if (galleryChosen === undefined || !context.mounted) return;
  const part = galleryChosen ? share.gallery : share.profile;
  await shareContent(part?.message ?? '', part?.image?.post ?? '', callerRef(ref, context));
}

function handleAnimateScore(ref: ProviderContainer): void {
  const haptics = ref.read(hapticsProvider);
  // The three impacts are started one after another without waiting, each with its own catch, so
  // one that fails does not stop the others.
  for (let impact = 0; impact < 3; impact++) {
    // A device that cannot give feedback is no failure of the page's message.
    haptics.lightImpact().catch(() => undefined);
  }
}

function snackBarTypeOf(level: SnackNotificationLevel | undefined): SnackBarType {
  switch (level) {
    case SnackNotificationLevel.ERROR:
      return SnackBarType.error;
    case SnackNotificationLevel.WARN:
      return SnackBarType.caution;
    case SnackNotificationLevel.SUCCESS:
      return SnackBarType.success;
    // An absent level, or one not named above, is shown as plain information.
    default:
      return SnackBarType.info;
  }
}

/** The page's markup tags, each the shortest match, never across a line end. */
const tagPattern = /<\/?.+?>/g;

/** A path of the current environment's web domain, or an address as the page wrote it. */
export function snackNotificationAddress(
  ref: Pick<ProviderContainer, 'read'>,
  value: string,
): URL | undefined {
  const domain = ref.read(currentEnvironmentProvider).webDomain;
  // A value starting with a slash is joined to the domain: '/lobby' becomes the scheme, '://', the
  // domain and then '/lobby'. Anything else must already be a complete address.
  const text = value.startsWith('/') ? `${schemeForDomain(domain)}://${domain}${value}` : value;
  try {
    // The URL constructor throws on text without a scheme, such as 'lobby'; the catch turns that
    // into undefined so that the caller can log it.
    return new URL(text);
  } catch {
    return undefined;
  }
}

function handleDisplaySnackNotification(
  ref: ProviderContainer,
  context: ChannelMessageContext,
  notification: DisplaySnackNotification,
): void {
  if (!context.mounted) return;
  // Tags are removed because the bar shows plain text: '<b>Win</b> now' becomes 'Win now'.
  const text = (notification.message ?? '').replace(tagPattern, '');
  const url = notification.url;
  context.overlay.showSnackBar(
    KovanaSnackBar.snackBar(text, {
      type: snackBarTypeOf(notification.level),
      ...(url === undefined
        ? {}
        : {
            actionContent: context.lt.view,
            // The address is worked out when the button is pressed, so a path uses the
            // environment's domain as it is then. One that cannot be parsed is logged and leads
            // nowhere.
            onPressed: () => {
              const address = snackNotificationAddress(ref, url);
              if (address === undefined) {
                logger.warning(`Cannot show the snack notification's address ${addressForLog(url)}`);
                return;
              }
              // Navigation is not done here: the address is put into the provider's state.
              ref
                .read(navigateThroughWebViewUrlPathProvider.notifier)
                .setNavigateThroughWebViewUrlPathState(address, false);
            },
          }),
    }),
  );
}

function handleRewardClaimed(ref: ProviderContainer): void {
  // The repository never fails its refresh: a failed query keeps the badges shown.
  void ref.read(bottomNavigationTabBadgeRepositoryProvider.notifier).updateLobbyBadge();
}

function handleEnablePushNotifications(ref: ProviderContainer, context: ChannelMessageContext): void {
  const controller = ref.read(notificationPermissionPromptControllerProvider).valueOrUndefined;
  // Nothing is shown while the controller has no value yet, or when it says that permission cannot
  // be asked for.
  if (!controller?.canAskForPermission) return;
  showNotificationPermissionModal(
    { overlay: context.overlay, ref, lt: context.lt },
    ref.read(sportSwitcherProvider),
    controller,
    () => ref.invalidate(notificationPermissionPromptControllerProvider),
  ).catch(logUnawaited('The push-permission sheet failed'));
}

/**
 * Serves both messages through one enum's cases, relying on the equal numbering: a login's NBA is
 * 2 and so matches the sign-up's NBA case. Renumbering either enum would select the wrong sport.
 * An absent sport, like 0, gives football.
 */
function sportOf(sport: SignUpWithOAuth_Sport | LoginWithJWTToken_Sport | undefined): Sport {
  // Both messages number their sports alike: FOOTBALL 0, BASEBALL 1, NBA 2.
  switch (sport) {
    case SignUpWithOAuth_Sport.NBA:
      return Sport.nba;
    case SignUpWithOAuth_Sport.BASEBALL:
      return Sport.mlb;
    default:
      return Sport.football;
  }
}

/** The text form of a text wrapper as the log shows it: "value: " and the text with a line end, or nothing. */
export function stringValueTextForm(wrapper: string | undefined): string {
  // For example, 'other' gives 'value: other' and a line end, while an absent wrapper gives an
  // empty text.
  const value = wrapper ?? '';
  return value === '' ? '' : `value: ${value}\n`;
}

/**
 * Each pair holds a field name, shared by the message and the sign-up values, and the preference
 * key used as its fallback. The satisfies clause rejects a name missing from either type, and the
 * const assertion keeps the literal names that the cast in oauthSignUpValuesOf is built from.
 */
const clickIdentifiers = [
  ['impactClickId', 'impact_click_id'],
  ['googleClickId', 'google_click_id'],
  ['facebookClickId', 'facebook_click_id'],
  ['twitterClickId', 'twitter_click_id'],
  ['tikTokClickId', 'tik_tok_click_id'],
  ['redditClickId', 'reddit_click_id'],
] as const satisfies readonly (readonly [keyof SignUpWithOAuth & keyof OAuthSignUpValues, string])[];

/** The sign-up's values: a click identifier the page sent wins, even an empty one, over the stored one. */
export function oauthSignUpValuesOf(
  ref: Pick<ProviderContainer, 'read'>,
  signUp: SignUpWithOAuth,
): OAuthSignUpValues {
  const preferences = ref.read(sharedPreferencesProvider);
  // With no redditClickId in the message, the value stored under 'reddit_click_id' is used.
  // Object.fromEntries loses the exact key names, so the cast restores them.
  const clickIds = Object.fromEntries(
    clickIdentifiers.map(([field, key]) => [field, signUp[field] ?? preferences.getString(key)]),
  ) as Pick<OAuthSignUpValues, (typeof clickIdentifiers)[number][0]>;
  // A consent the page left out counts as not given. The referrer comes only from the preferences,
  // as the page's message is not consulted for it.
  return {
    nickname: signUp.nickname ?? '',
    acceptAgeLimit: signUp.acceptAgeLimit ?? false,
    acceptGameRules: signUp.acceptGameRules ?? false,
    acceptPrivacyPolicy: signUp.acceptPrivacyPolicy ?? false,
    acceptTerms: signUp.acceptTerms ?? false,
    agreedToReceiveOffersFromPartners: signUp.agreedToReceiveOffersFromPartners ?? false,
    agreedToReceiveOffersFromPartnersSpecific: signUp.agreedToReceiveOffersFromPartnersSpecific.map(
      (wrapper) => wrapper.value,
    ),
    ...clickIds,
    referrer: preferences.getString('referrer'),
  };
}

async function handleSignUpWithOauth(
  ref: ProviderContainer,
  context: ChannelMessageContext,
  signUp: SignUpWithOAuth,
): Promise<void> {
  if (!context.mounted) return;
  // The sport is set before the platform is examined, so it is already in place when a sign-in
  // starts.
  ref.read(sportSwitcherProvider.notifier).state = sportOf(signUp.sport);
  // Settings that have not loaded yet count as Apple sign-in being disabled.
  const isAppleAuthEnabled = ref.read(signInSettingsProvider).valueOrUndefined?.isAppleAuthEnabled ?? false;
  const values = oauthSignUpValuesOf(ref, signUp);
  // The notifier is read only when a supported platform calls this, so an unsupported one does not
  // touch it.
  const authenticator = () => ref.read(authenticatorProvider.notifier);
  switch (signUp.platform) {
    case 'google':
      return authenticator().signInWithGoogle(values);
    case 'facebook':
      return authenticator().signInWithFacebook(values);
    case 'apple':
      if (isAppleAuthEnabled) return authenticator().signInWithApple(values);
      // Apple sign-in that is not enabled ends like an unknown platform: the error below is logged
      // and the message's promise still resolves.
      break;
  }
  logger.error(
    `Unsupported OAuth platform: ${stringValueTextForm(signUp.platform)}`,
    undefined,
    currentStack(),
  );
}

/** The text form of a decoded JSON value as a map's text shows it: `{key: value, list: [1, 2]}`. */
export function jsonTextForm(value: unknown): string {
  // Works recursively and puts no quotes around strings: an object with a set to [1, {b: true}]
  // reads '{a: [1, {b: true}]}'.
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, entry]) => `${key}: ${jsonTextForm(entry)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * A type of its own lets a caller tell valid JSON of the wrong shape from the SyntaxError that
 * malformed JSON raises.
 */
export class InAppEventPropertiesError extends TypeError {
  override readonly name = 'InAppEventPropertiesError';
}

function handleTrackInAppEvent(
  ref: ProviderContainer,
  context: ChannelMessageContext,
  event: TrackInAppEvent,
): void {
  const json = event.jsonProperties ?? '';
  let properties: Record<string, unknown> = {};
  if (json !== '') {
    // Malformed text throws here, and since the dispatcher is async this rejects the message's
    // promise. Empty text skips the parse and leaves the properties as an empty object.
    const decoded: unknown = JSON.parse(json);
    // The event needs named properties, so '[1]' is refused as 'an array' and '5' as 'number'.
    if (!isJsonObject(decoded)) {
      throw new InAppEventPropertiesError(
        `The in-app event's properties must be a JSON object, not ${Array.isArray(decoded) ? 'an array' : typeof decoded}`,
      );
    }
    properties = decoded;
  }
  const name = event.event ?? '';
  logger.info(`Track in-app event: ${name} with properties ${jsonTextForm(properties)}`);
  // Parsing and logging have already happened, so bad properties are reported even for an
  // unmounted caller; only the sending is skipped.
  if (!context.mounted) return;
  ref
    .read(appsflyerSdkProvider)
    .sdk.logEvent(name, properties)
    .catch(logUnawaited('Sending the in-app event failed'));
}

function handleLoginWithJwtToken(
  ref: ProviderContainer,
  context: ChannelMessageContext,
  login: LoginWithJWTToken,
): void {
  // Checked first: a session with an expiry that cannot be stored exactly closes nothing.
  const jwtExpiredAt = safeIntegerOf(login.expiredAt ?? 0n, 'The session expiry');
  // The route, if there is one, closes before the sign-in starts, not after it succeeds.
  context.route?.close();
  ref.read(sportSwitcherProvider.notifier).state = sportOf(login.sport);
  const record = new UserAuthData(
    jwtExpiredAt,
    login.token ?? '',
    CURRENT_STORE_VERSION,
    login.userId ?? '',
    login.email ?? '',
  );
  // Navigation waits for the sign-in to resolve, so a failed one is logged and goes nowhere. The
  // chain is not awaited, and the message counts as handled once it has started.
  ref
    .read(userAuthStoreProvider.notifier)
    .signInWithJWT(record)
    .then(() => goDestination(ref, RootNavDestination.webViewScreen))
    .catch(logUnawaited("Adopting the page's session failed"));
}

/** The failure's text, with the one-time link, should it appear there, in the form a log may show. */
function failureText(failure: unknown, link: string | undefined): string {
  // Splitting and joining replaces each occurrence literally, so characters special to a regular
  // expression need no escaping. Without a link the text is returned unchanged.
  const text = textOf(failure);
  return link ? text.split(link).join(addressForLog(link)) : text;
}

/**
 * Exchanges the page's address for an authenticated link and opens that in an external
 * application. The work goes on after this returns, and its failures end in the log and a snack
 * bar instead of rejecting the message.
 */
function handleOpenBrowserMessage(
  ref: ProviderContainer,
  context: ChannelMessageContext,
  open: OpenBrowser,
): void {
  const url = open.url ?? '';
  // Declared outside the chain so that the failure handler can mask the link if it was received
  // before things went wrong.
  let link: string | undefined;
  let request: Promise<MutationCreateEphemeralLinkResponse>;
  // A synchronous throw becomes a rejected promise, so it reaches the same handler below as a
  // failed request.
  try {
    request = requestEphemeralLink(ref, url);
  } catch (failure) {
    request = Promise.reject(failure);
  }
  request
    .then(async (response) => {
      link = response.data.createEphemeralLink?.url ?? undefined;
      // An answer without a link is not treated as a failure: it is logged as a warning and no
      // snack bar appears.
      if (!link) {
        logger.warning(
          `Cannot generate authenticated link for ${addressForLog(url)}`,
          undefined,
          currentStack(),
        );
        return;
      }
      logger.info(`Opening authenticated ${addressForLog(url)} for IAP`);
      // The event carries the address the page sent, not the one-time link.
      ref.read(analyticsTrackerProvider).track(create(OpenInBrowserSchema, { url }));
      // Awaited so that a failed launch also reaches the handler below.
      await ref.read(urlLauncherProvider).launch(link, { mode: LaunchMode.externalApplication });
    })
    .catch((failure: unknown) => {
      const text = failureText(failure, link);
      // If masking changed the text, the original error still contains the link, so a new error
      // with the masked text is logged with a stack taken here. Otherwise the original goes to the
      // log with its own stack.
      const reported = link && textOf(failure) !== text ? new Error(text) : failure;
      logger.error(
        `Error while navigating for transaction validation with error : ${text}`,
        reported,
        reported === failure ? stackOf(failure) : currentStack(),
      );
      if (context.mounted) {
        context.overlay.showSnackBar(KovanaSnackBar.snackBar(context.lt.settingsNoInternetDescription));
      }
    });
}
