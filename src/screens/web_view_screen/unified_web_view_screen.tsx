/*
 * Renders the app's main web view with its tab bar and links it to the providers for navigation,
 * sign-in, purchases, connectivity and prompts. Control runs both ways: addresses the page reports
 * go through onVisitedHistoryUpdate into the navigation state or out to the URL launcher, while
 * tab taps, sport switches and deeplinks reach the page through handToPage. Navigation errors and
 * foreign pages that cannot be opened meet in one webViewError state, which retry clears again.
 * Purchase updates are followed from a mount effect, and their outcome comes back as provider
 * state that the screen listens to.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useUpdateCheck } from '../../app/update_check';
import { LazyModule } from '../../core/utils/lazy_module';
import { useLazyModule } from '../../widgets/use_lazy_module';
import { WebViewErrorWidget } from '../../widgets/web_view_error_widget';
import { schemeForDomain } from '../../core/build_settings';
import { UnauthenticatedException } from '../../core/exceptions/unauthenticated_exception';
import { UriExtensions } from '../../core/extensions/uri_extensions';
import type { Lt } from '../../core/l10n/lt';
import { useLt } from '../../core/l10n/localizations';
import { logger } from '../../core/logging/logger';
import { argb } from '../../core/theme/colors';
import { isConnectedProvider } from '../../core/utils/is_connected_provider';
import { sharingProgressionProvider } from '../../core/utils/sharing_progression_provider';
import { addressForLog } from '../../core/utils/address_for_log';
import { WebTab } from '../../domain/models/web_tab';
import type { NavigationStack } from '../../domain/models/navigation_stack';
import { currentTabProvider } from '../../navigation/current_tab';
import { sportSwitcherProvider } from '../../navigation/sport_switcher';
import { inAppPurchaseProvider, type PurchaseUpdatesSubscription } from '../../platform/billing';
import {
  useContainer,
  useListen,
  useWatch,
  type AsyncValue,
  type ProviderContainer,
} from '../../platform/container';
import { LaunchMode, urlLauncherProvider } from '../../platform/url_launcher';
import type {
  NavigationAction,
  NavigationActionPolicy,
  UrlRequest,
  WebViewController,
} from '../../platform/web_view';
import { userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import { userRegistrationsProvider } from '../../services/authentication_service/user_registrations';
import { showNotificationPermissionModal } from '../../services/messaging/notification_permission_modal';
import { notificationPermissionPromptControllerProvider } from '../../services/messaging/notification_permission_prompt_controller';
import { setDeviceTokenProvider } from '../../services/messaging/set_device_token';
import { currentEnvironmentProvider } from '../../services/preferences_service';
import { PrivacyPreferencesPrompt } from '../../privacy/privacy_preferences_prompt';
import {
  privacyPreferencesPromptRepositoryProvider,
  shouldShowPrompt,
} from '../../privacy/privacy_preferences_prompt_repository';
import { isSearchingProvider } from '../../services/search/is_searching';
import { homeUrlProvider } from '../../services/url_service/home_url';
import {
  handleNativeAppMessageOf,
  showInstantBuyConfirmationDialogOf,
  stringValueOf,
} from '../../webview_communication/native_app_messages';
import { KovanaSnackBar } from '../../widgets/kovana_snack_bar';
import { LoadingLogo } from '../../widgets/loading_logo';
import { LoadingLogoColor } from '../../widgets/loading_logo_color';
import {
  useOverlay,
  useSnackBarBottomInset,
  type OverlayController,
  type SnackBarController,
} from '../../widgets/overlay';
import { SnackBarType } from '../../widgets/snack_bar_type';
import { InAppWebViewWrapper } from '../../widgets/webview/in_app_web_view_wrapper';
import { navigateThroughWebViewUrlPathProvider } from '../../widgets/webview/navigate_through_web_view_url_path';
import { WebViewIdentifier } from '../../widgets/webview/web_view_identifier';
import { WebViewMessageService } from '../../widgets/webview/web_view_message_service';
import { wrapperWebViewControllerProvider } from '../../widgets/webview/wrapper_web_view_controller';
import {
  IapActivePurchaseStatus,
  iapActivePurchaseProvider,
  type IapActivePurchaseState,
} from '../instant_buy/providers/iap_active_purchase';
import { iapIncompletePurchasesProvider } from '../instant_buy/providers/iap_incomplete_purchases';
import { IapStatus, iapUpdatesProvider } from '../instant_buy/providers/iap_updates';
import { iapVerifierProvider } from '../instant_buy/providers/iap_verifier';
import { navigationProvider } from './navigation';
import { useNavBarItems } from './widgets/nav_bar_items';
import { BottomNavBar, LeftNavBar } from './widgets/nav_bars';

const background = 0xff101010;
/**
 * How many of the newest history entries a tab tap searches before it falls back to the tab's home
 * address.
 */
const historyLookBack = 20;
/** Delays before each reload caused by a foreign page the launcher cannot open; then the error card stays. */
export const foreignPageReloadDelaysMs: readonly number[] = [1_000, 2_000, 4_000];
/**
 * 24 hours in milliseconds, so in practice the notice stays up until onConnectivity closes it.
 */
const offlineNoticeDurationMs = 86_400_000;

/**
 * The offline notice outlives the screen: it is shown once per loss of connection, whichever screen
 * instance saw it go, and closed through its own snack bar when the connection returns.
 */
export const offlineNotice: { shown: boolean; snackBar: SnackBarController | undefined } = {
  shown: false,
  snackBar: undefined,
};

/** The error card's cause when a foreign page kept failing to open: reloading again would loop. */
export class ForeignPageReloadsExhaustedError extends Error {
  /**
   * Replaces the inherited name "Error", so logs and the error card can tell this cause from
   * others.
   */
  override readonly name = 'ForeignPageReloadsExhaustedError';

  constructor() {
    super('A page of another host could not be opened after several reloads');
  }
}

/**
 * Folds two cases into undefined: no state at all, as on a listener's first call, and a state that
 * carries no value.
 */
const stackOf = (state: AsyncValue<NavigationStack> | undefined) => state?.valueOrUndefined;

/**
 * Compares the whole host, including a port that is not the scheme's default. A subdomain of
 * webDomain therefore counts as a foreign host, and webDomain must hold the port if the pages use
 * one.
 */
function sameHost(url: URL, webDomain: string): boolean {
  return url.host.toLowerCase() === webDomain.toLowerCase();
}

/**
 * Gives undefined when the stack has no path for the tab; onNavBarItemTap then uses the tab's home
 * address.
 */
function pathOfTab(stack: NavigationStack, tab: WebTab): URL | undefined {
  return tab.when({
    play: () => stack.playPath,
    market: () => stack.marketPath,
    scout: () => stack.scoutPath,
    myCards: () => stack.myCardsPath,
  });
}

/** Keeps the device-token registration alive; shown only while the session is valid. */
function DeviceTokenRegistration(): ReactNode {
  // The listener sits in a component of its own because a hook cannot be called conditionally:
  // mounting and unmounting the component is what starts and ends the listening.
  useListen(setDeviceTokenProvider, () => undefined);
  return null;
}

/**
 * Writes the address into provider state instead of calling the web view controller, so callers
 * can use it even while wrapperWebViewControllerProvider holds null.
 */
function handToPage(container: ProviderContainer, url: URL): void {
  container
    .read(navigateThroughWebViewUrlPathProvider.notifier)
    .setNavigateThroughWebViewUrlPathState(url, true);
}

// Search (and its search client) is fetched the first time a page asks for it.
const searchScreenModule = new LazyModule(
  'The search screen',
  () => import('../search_screen/search_screen'),
);

function LazySearchScreen(): ReactNode {
  const search = useLazyModule(searchScreenModule);
  if (search.kind === 'loaded') return <search.module.SearchScreen />;
  if (search.kind === 'failed') {
    return <WebViewErrorWidget onRetry={search.retry} />;
  }
  // While the module is still loading nothing is drawn, so the web view underneath stays visible.
  return null;
}

/**
 * The main screen: the web application in its one main web view, under the tab bar (beside it, as a rail,
 * on the scout tab in landscape), and the side effects that run while the user is in the game.
 */
export function UnifiedWebViewScreen(): ReactNode {
  const container = useContainer();
  const overlay = useOverlay();
  const lt = useLt();
  const items = useNavBarItems();
  // Undefined means no error. Both navigation failures and exhausted foreign reloads are stored
  // here, and the web view wrapper receives the value as its error.
  const [webViewError, setWebViewError] = useState<unknown>(undefined);
  const [landscape, setLandscape] = useState(false);
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  // Set in the effect and not by the initial value, so it becomes true again if the effect is
  // cleaned up and run anew.
  const mounted = useRef(false);
  // Reloads already scheduled since the last page of our own host or the last tap on the error
  // card's retry; it doubles as the index into foreignPageReloadDelaysMs.
  const foreignReloads = useRef(0);
  // Timer of the reload now waiting. While it is set, reloadAfterForeignPage ignores further
  // calls, so at most one reload waits at a time.
  const pendingReload = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The error object for which the session was last reset, compared by identity so that a repeated
  // notification with the same error does not reset it again.
  const resetFor = useRef<unknown>(undefined);

  useEffect(() => {
    mounted.current = true;
    const subscription = listenToPurchases(container);
    // After the first frame, as the store's restore requests need the screen up.
    const restore = setTimeout(() => void restoreAndExpireIncompletePurchases(container), 0);
    // The timers must go with the screen, or a late restore or reload would still run after
    // unmounting. The subscription is read through its holder at this moment, not when the effect
    // started.
    return () => {
      mounted.current = false;
      clearTimeout(restore);
      clearTimeout(pendingReload.current);
      subscription.current?.cancel();
    };
  }, [container]);

  // Bindings, registered at every render and replaced at the next.
  useUpdateCheck();
  useListen(privacyPreferencesPromptRepositoryProvider, (previous, next) => {
    // Reacts only to the change from "no prompt due" to "prompt due", with a missing previous
    // value counting as not due. Later updates that still ask for the prompt do not open a second
    // modal.
    if ((previous == null || !shouldShowPrompt(previous)) && next != null && shouldShowPrompt(next)) {
      PrivacyPreferencesPrompt.showModal(overlay).catch((error: unknown) =>
        logger.error('Privacy preferences prompt failed', error),
      );
    }
  });
  // The comparison with true makes a store that is loading or empty count as not valid.
  const sessionValid = useWatch(userAuthStoreProvider).valueOrUndefined?.isValid === true;
  // This listener and the next ignore the values; they only keep the two providers subscribed
  // while the screen is mounted.
  useListen(userRegistrationsProvider, () => undefined);
  useListen(iapVerifierProvider, () => undefined);
  useListen(iapActivePurchaseProvider, (_previous, next) => displayPurchaseUpdateSnackbar(next));
  useListen(navigationProvider, (previous, next) => onNavigation(previous, next));
  useListen(sharingProgressionProvider, (previous, next) => {
    // A drop from a running progress to -1 is what counts as a failure. Going from 40 to -1 shows
    // the snack bar; a first value of -1, or -1 after -1, shows nothing.
    if (previous !== undefined && previous >= 0 && next === -1) {
      overlay.showSnackBar(KovanaSnackBar.snackBar(lt.errorUnknown, { type: SnackBarType.error }));
    }
  });
  useListen(notificationPermissionPromptControllerProvider, (_previous, next) => {
    const sport = container.read(sportSwitcherProvider);
    const currentPath = stackOf(container.read(navigationProvider))?.currentPath;
    // The permission modal is held back until the current path belongs to a sport, so it does not
    // open over other pages.
    if (currentPath === undefined || UriExtensions.sport(currentPath) === undefined) return;
    if (next.isLoading) return;
    const controller = next.valueOrUndefined;
    if (controller == null || !controller.shouldRequestPermissionOnHomeScreen()) return;
    // The controller may have been built for another sport than the one selected now; asking then
    // would concern the wrong sport.
    if (controller.sport !== sport) return;
    logger.info(`Show notification permission modal with sport : ${sport.toString()}`);
    void showNotificationPermissionModal({ overlay, ref: container, lt }, sport, controller, () =>
      container.invalidate(notificationPermissionPromptControllerProvider),
    );
  });
  useListen(isConnectedProvider, (_previous, next) => onConnectivity(next.valueOrUndefined, overlay, lt));

  const tab = useWatch(currentTabProvider);
  // The rail needs both conditions, and otherwise the bottom bar is shown. bottomBarHeight keeps
  // its last measured value once the bottom bar is gone, which is why the inset below is set to 0
  // explicitly in that case.
  const hasLeftNavigationBar = tab === WebTab.scout && landscape;
  // Snack bars stand above the bottom bar, not over it.
  useSnackBarBottomInset(hasLeftNavigationBar ? 0 : bottomBarHeight);
  const navigation = useWatch(navigationProvider);
  const webDomain = useWatch(currentEnvironmentProvider).webDomain;
  const searching = useWatch(isSearchingProvider);

  function displayPurchaseUpdateSnackbar(state: IapActivePurchaseState | null): void {
    // A null state is looked up as pending, whose text is undefined, so both cases end at the
    // check below without a snack bar. A new status needs an entry in this table.
    const text = {
      [IapActivePurchaseStatus.failed]: lt.instantBuyPurchaseUpdateFailed,
      [IapActivePurchaseStatus.verificationFailed]: lt.instantBuyPurchaseUpdateVerificationFailed,
      [IapActivePurchaseStatus.canceled]: lt.instantBuyPurchaseUpdateCanceled,
      [IapActivePurchaseStatus.complete]: lt.instantBuyPurchaseUpdateCompleted,
      [IapActivePurchaseStatus.pending]: undefined,
    }[state?.purchaseStatus ?? IapActivePurchaseStatus.pending];
    if (state == null || text === undefined) return;
    overlay.showSnackBar(KovanaSnackBar.snackBar(text));
    const offerId = state.card?.latestPrimaryOffer?.id;
    // From here on only a completed purchase with a known offer goes further: the page is told
    // about it, so that it can show its own confirmation.
    if (state.purchaseStatus !== IapActivePurchaseStatus.complete || offerId == null) return;
    const controller = container.read(wrapperWebViewControllerProvider);
    if (controller === null) {
      logger.warning('Purchase completed while no web view exists: the page gets no confirmation');
      return;
    }
    const message = handleNativeAppMessageOf(showInstantBuyConfirmationDialogOf(stringValueOf(offerId)));
    WebViewMessageService.sendMessage(controller, message).catch((error: unknown) =>
      logger.warning('Purchase confirmation to the page failed', error),
    );
  }

  function onNavigation(
    previous: AsyncValue<NavigationStack> | undefined,
    next: AsyncValue<NavigationStack>,
  ): void {
    if (next.hasError) {
      const error = next.error;
      // React calls a function passed to a state setter. Wrapping the error in an updater stores
      // it as it is, whatever its type.
      setWebViewError(() => error);
      if (error instanceof UnauthenticatedException && resetFor.current !== error) {
        // The backend no longer takes the session: Retry could only fail again.
        resetFor.current = error;
        void container.read(userAuthStoreProvider.notifier).resetUserAuth();
      }
    }
    // The error branch does not return, because a state with an error can still carry a stack, and
    // its sport switch or deeplink is then handled as usual.
    const before = stackOf(previous);
    const stack = stackOf(next);
    if (stack === undefined) return;
    const navigationNotifier = container.read(navigationProvider.notifier);
    // Without an earlier stack there is no switch to detect. The first path needs no hand-over
    // here, since the web view's initial request is built from currentPath.
    if (before !== undefined && stack.didSwitchSport(before) && stack.currentPath !== undefined) {
      handToPage(container, stack.currentPath);
    }
    if (stack.hasDeeplink && stack.currentPath !== undefined) {
      // The path is kept before the deeplink is cleared, so the hand-over does not depend on what
      // clearing does to the navigation state. If both kinds of deeplink are set, only this one is
      // handled in this call.
      const path = stack.currentPath;
      navigationNotifier.clearDeeplink();
      handToPage(container, path);
    } else if (stack.hasDeferredDeeplink && stack.currentPath !== undefined) {
      const path = stack.currentPath;
      navigationNotifier.clearDeferredDeeplink();
      handToPage(container, path);
    }
  }

  function retry(): void {
    container.read(wrapperWebViewControllerProvider)?.reload();
    // Navigation is rebuilt only if it failed; a healthy stack is kept, so a reload after a
    // foreign page does not lose the tabs' paths.
    if (container.read(navigationProvider).hasError) container.invalidate(navigationProvider);
    setWebViewError(undefined);
  }

  function onErrorCardRetry(): void {
    // A tap by the user grants the full series of automatic reloads again. The timer calls retry
    // directly and leaves the counter alone, as otherwise the series would never run out.
    foreignReloads.current = 0;
    retry();
  }

  async function onVisitedHistoryUpdate(url: URL): Promise<void> {
    if (sameHost(url, webDomain)) {
      // Reaching a page of our own host ends the series of failures, so the next foreign page
      // starts again at the shortest delay.
      foreignReloads.current = 0;
      const action = url.searchParams.get('action');
      // A page of our own host that asks for sign-in or sign-up means the stored login is to be
      // reset. Such an address is not passed to updateNavBar, so it does not enter the navigation
      // state.
      if (action === 'signin' || action === 'signup') {
        logger.warning('Signin or signup page detected, resetting the webview', undefined, new Error().stack);
        if (mounted.current) void container.read(userAuthStoreProvider.notifier).resetUserAuth();
      } else {
        logger.info(`Loaded ${addressForLog(url)}`);
        if (mounted.current) container.read(navigationProvider.notifier).updateNavBar(url);
      }
      return;
    }
    // Everything below concerns a foreign host: the page goes to the launcher if it can take the
    // address, and otherwise the web view is reloaded after a delay.
    const launcher = container.read(urlLauncherProvider);
    if (await launcher.canLaunch(url.href)) {
      logger.info(`Open external URL ${addressForLog(url)}`);
      await launcher.launch(url.href, { mode: LaunchMode.platformDefault });
      return;
    }
    logger.error(`Can't launch ${addressForLog(url)}, reloading.`, undefined, new Error().stack);
    reloadAfterForeignPage();
  }

  function reloadAfterForeignPage(): void {
    const attempt = foreignReloads.current;
    // This check must come before the one for exhaustion. During the third wait the counter
    // already stands at 3, and another foreign page would otherwise bring up the error card before
    // that reload had its chance.
    if (pendingReload.current !== undefined) return;
    // With three delays, attempts 0, 1 and 2 wait 1, 2 and 4 seconds and raise the counter to 3.
    // The next foreign page finds 3 >= 3 and sets the error instead of a timer.
    if (attempt >= foreignPageReloadDelaysMs.length) {
      setWebViewError(new ForeignPageReloadsExhaustedError());
      return;
    }
    foreignReloads.current = attempt + 1;
    pendingReload.current = setTimeout(() => {
      // Cleared before retry, so a foreign page reported after this reload can schedule the next
      // one.
      pendingReload.current = undefined;
      if (mounted.current) retry();
    }, foreignPageReloadDelaysMs[attempt]);
  }

  async function shouldOverrideUrlLoading(
    _controller: WebViewController,
    action: NavigationAction,
  ): Promise<NavigationActionPolicy> {
    const url = action.request.url;
    // Pages of our own host load in the web view, as does a request without an address, since
    // there is nothing to hand to the launcher.
    if (url === undefined || sameHost(url, webDomain)) return 'allow';
    const opened = await container
      .read(urlLauncherProvider)
      .launch(url.href, { mode: LaunchMode.platformDefault });
    // Cancelling keeps the current page in place once the address has opened elsewhere. If it did
    // not open, the web view loads it, and onVisitedHistoryUpdate deals with the foreign page when
    // its visit is reported.
    return opened ? 'cancel' : 'allow';
  }

  // Picks the address for a tapped tab, from the most specific source to the most general: the
  // last visited page of that tab, then its home address. Tapping the tab that is already current
  // goes straight to its home.
  async function onNavBarItemTap(tapped: WebTab): Promise<void> {
    let target: URL | undefined;
    if (tapped === container.read(currentTabProvider)) {
      target = container.read(homeUrlProvider(tapped));
      logger.info(`Refresh ${tapped.toString()} to root ${addressForLog(target)}`);
    } else {
      const controller = container.read(wrapperWebViewControllerProvider);
      // Without a web view there is no history to search, so the path kept in the navigation stack
      // takes its place.
      if (controller === null) {
        const stack = stackOf(container.read(navigationProvider));
        if (stack === undefined) return;
        target = pathOfTab(stack, tapped);
        if (target !== undefined) {
          logger.info(`Navigate ${tapped.toString()} to ${addressForLog(target)} from navigation stack`);
        }
      } else {
        const history = await controller.getCopyBackForwardList();
        const sport = container.read(sportSwitcherProvider);
        // Newest first, so find returns the latest visit. With 25 entries, slice keeps indexes 5
        // to 24 and the search starts at 24. slice also makes a copy, so reverse leaves the
        // controller's own list untouched.
        const entries = history.list.slice(-historyLookBack).reverse();
        // The sport must match as well as the tab, or a tap after a sport switch could lead back
        // to a page of the previous sport.
        target = entries.find(
          (entry) =>
            UriExtensions.sport(entry.url) === sport && UriExtensions.getWebTab(entry.url) === tapped,
        )?.url;
        if (target !== undefined) {
          logger.info(`Navigate ${tapped.toString()} to ${addressForLog(target)} from history stack`);
        }
      }
    }
    if (target === undefined) {
      target = container.read(homeUrlProvider(tapped));
      logger.info(`Navigate ${tapped.toString()} to root ${addressForLog(target)}`);
    }
    handToPage(container, target);
  }

  const onTap = (tapped: WebTab) => {
    // The bars expect a plain callback, so a rejected promise, for instance from reading the
    // history, is caught and logged here.
    onNavBarItemTap(tapped).catch((error: unknown) => logger.warning('Tab tap failed', error));
  };

  const stack = navigation.valueOrUndefined;
  let area: ReactNode;
  // The loader gives way as soon as there is a path or an error. An error alone is enough, because
  // the error card is drawn by the web view wrapper in the other branch.
  if ((stack === undefined || stack.currentPath === undefined) && webViewError === undefined) {
    area = (
      <View style={styles.centered} testID="web-view-screen-loader">
        <LoadingLogo color={LoadingLogoColor.white} size={64} />
      </View>
    );
  } else {
    logger.debug('Rebuilding unified webView');
    // After an error there may be no path yet; the request then falls back to the root of the web
    // domain.
    const initialRequestBuilder = (): UrlRequest => ({
      url: stack?.currentPath ?? new URL(`${schemeForDomain(webDomain)}://${webDomain}`),
    });
    // Search is laid over the web view and does not replace it, so the page keeps its state while
    // the user searches.
    area = (
      <View style={styles.layered}>
        <InAppWebViewWrapper
          identifier={WebViewIdentifier.mainApp}
          initialRequestBuilder={initialRequestBuilder}
          error={webViewError}
          onRetry={onErrorCardRetry}
          onVisitedHistoryUpdate={(url) => {
            onVisitedHistoryUpdate(url).catch((error: unknown) =>
              logger.warning('Page handler failed', error),
            );
          }}
          shouldOverrideUrlLoading={shouldOverrideUrlLoading}
        />
        {searching && (
          <View style={StyleSheet.absoluteFill}>
            <LazySearchScreen />
          </View>
        )}
      </View>
    );
  }

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Orientation comes from the measured size of this screen, and a square counts as portrait.
    setLandscape(width > height);
  };

  // A conditional child that is false still holds its slot among the children. The web view's
  // container therefore keeps its position when the rail comes or goes, and React does not mount
  // it anew on rotation.
  return (
    <View testID="web-view-screen" style={styles.screen} onLayout={onLayout}>
      {sessionValid && <DeviceTokenRegistration />}
      <View style={styles.body}>
        {hasLeftNavigationBar && <LeftNavBar items={items} onTap={onTap} />}
        <View style={styles.divider} />
        <View style={styles.webView}>{area}</View>
      </View>
      {!hasLeftNavigationBar && (
        <View onLayout={(event) => setBottomBarHeight(event.nativeEvent.layout.height)}>
          <BottomNavBar items={items} onTap={onTap} />
        </View>
      )}
    </View>
  );
}

/** Follows the store's purchase updates until the first error or the end of the stream. */
function listenToPurchases(container: ProviderContainer): {
  current: PurchaseUpdatesSubscription | undefined;
} {
  // A holder is returned instead of the subscription so that end and the caller's cleanup share
  // one reference, which is filled only after the listen call returns.
  const holder: { current: PurchaseUpdatesSubscription | undefined } = { current: undefined };
  let ended = false;
  const end = () => {
    ended = true;
    holder.current?.cancel();
  };
  const subscription = container.read(inAppPurchaseProvider).listenToPurchaseUpdates({
    onData: (purchases) => {
      // Each batch is wrapped in a new IapStatus that replaces the previous one.
      container.read(iapUpdatesProvider.notifier).state = new IapStatus(purchases);
    },
    onError: (error) => {
      logger.warning('IapSubscription error', error, new Error().stack);
      end();
    },
    onDone: end,
  });
  holder.current = subscription;
  // An error or the end of the stream may arrive while the listen call is still running. At that
  // point end finds an empty holder and can only set the flag, so the cancelling is made up for
  // here.
  if (ended) subscription.cancel();
  return holder;
}

async function restoreAndExpireIncompletePurchases(container: ProviderContainer): Promise<void> {
  const incomplete = container.read(iapIncompletePurchasesProvider.notifier);
  // Expired entries go first, since the list read for the loop below should hold only purchases
  // still worth restoring.
  incomplete.removeExpiredIncompletePurchases();
  const store = container.read(inAppPurchaseProvider);
  // Restores run one after another, each awaited. The catch sits inside the loop, so one failed
  // purchase does not keep the following ones from being tried.
  for (const purchase of container.read(iapIncompletePurchasesProvider).purchases) {
    try {
      await store.restorePurchases({ applicationUserName: purchase.offerId });
    } catch (error) {
      logger.warning('Restoring an incomplete purchase failed', error);
    }
  }
}

/**
 * An undefined state, as while connectivity is still being determined, changes nothing. For the
 * sequence false, false, true the notice is shown once, the second false is ignored, and true
 * closes it and readies the flag for the next loss.
 */
function onConnectivity(connected: boolean | undefined, overlay: OverlayController, lt: Lt): void {
  if (connected === false && !offlineNotice.shown) {
    offlineNotice.shown = true;
    offlineNotice.snackBar = overlay.showSnackBar(
      KovanaSnackBar.snackBar(lt.settingsNoInternetDescription, {
        type: SnackBarType.error,
        duration: offlineNoticeDurationMs,
      }),
    );
  } else if (connected === true && offlineNotice.shown) {
    offlineNotice.shown = false;
    offlineNotice.snackBar?.close();
    offlineNotice.snackBar = undefined;
  }
}

/**
 * The layered style gives the search overlay its frame: absoluteFill stretches to this parent, so
 * search covers the web view but not the bars.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignSelf: 'stretch', backgroundColor: argb(background) },
  body: { flex: 1, flexDirection: 'row' },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: argb(background) },
  webView: { flex: 1 },
  layered: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
