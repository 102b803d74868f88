/*
 * Runs the web view screen in a provider container whose platform parts are fakes, and observes
 * what it hands to the page, the launcher, the store, the router and the log. `openScreen` builds
 * the container, renders the screen and returns a `Screen`, the handle through which a test feeds
 * in events and reads results. The navigation build stays pending, so tests put stacks or errors
 * into its state themselves. The container outlives a remount: provider state is kept while the
 * component starts anew. Build counters and the offline notice live at module level and are reset
 * before each test.
 */
import { Query_CardInstantBuyMetadata_anyCard_latestPrimaryOffer } from '../instant_buy/providers/__generated__/card_instant_buy_metadata';
import { InstantBuyCardOfferData } from '../instant_buy/providers/card_instant_buy_metadata';
import { offerJson } from '../instant_buy/providers/instant_buy_test_support';
import { Enum_Rarity } from '../../graphql/__generated__/schema_types';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnauthenticatedException } from '../../core/exceptions/unauthenticated_exception';
import { Lt } from '../../core/l10n/lt';
import { LtScope } from '../../core/l10n/localizations';
import type { LogLevel } from '../../core/logging/logger';
import { sharingProgressionProvider } from '../../core/utils/sharing_progression_provider';
import { NavigationStack } from '../../domain/models/navigation_stack';
import { Sport } from '../../domain/models/sport';
import { WebTab } from '../../domain/models/web_tab';
import { currentTabProvider } from '../../navigation/current_tab';
import { orientationProvider } from '../../navigation/orientation_provider';
import { sportSwitcherProvider } from '../../navigation/sport_switcher';
import { inAppPurchaseProvider, type PurchaseDetails } from '../../platform/billing';
import { FakeInAppPurchase } from '../../platform/billing/fake';
import { AsyncValue, ProviderScope, notifierProvider, Notifier } from '../../platform/container';
import { FakeOrientation } from '../../platform/orientation/fake';
import { urlLauncherProvider } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake';
import { webViewPlatformProvider } from '../../platform/web_view';
import { FakeWebViewPlatform, type FakeWebView } from '../../platform/web_view/fake';
import { UserAuthData } from '../../services/authentication_service/user_auth_data';
import { userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import { bottomNavigationTabBadgeRepositoryProvider } from '../../services/badging/bottom_navigation_tab_badge';
import {
  BottomNavigationTabBadgeState,
  BottomNavigationTabBadgeStateForSport,
} from '../../services/badging/bottom_navigation_tab_badge_state';
import { showNotificationPermissionModal } from '../../services/messaging/notification_permission_modal';
import {
  notificationPermissionPromptControllerProvider,
  type NotificationPermissionPromptController,
} from '../../services/messaging/notification_permission_prompt_controller';
import { SetDeviceToken, setDeviceTokenProvider } from '../../services/messaging/set_device_token';
import { currentEnvironmentProvider } from '../../services/preferences_service';
import { PrivacyPreferencesUpdate } from '../../privacy/privacy_preferences';
import { PrivacyPreferencesPrompt } from '../../privacy/privacy_preferences_prompt';
import {
  PrivacyPreferencesPromptRepositoryState,
  privacyPreferencesPromptRepositoryProvider,
} from '../../privacy/privacy_preferences_prompt_repository';
import { isSearchingProvider } from '../../services/search/is_searching';
import { backendContainer, type BackendContainer } from '../../testing/backend_container';
import { OverlayController, OverlayHost } from '../../widgets/overlay';
import { navigateThroughWebViewUrlPathProvider } from '../../widgets/webview/navigate_through_web_view_url_path';
import {
  IapActivePurchaseState,
  IapActivePurchaseStatus,
  iapActivePurchaseProvider,
} from '../instant_buy/providers/iap_active_purchase';
import {
  IncompletePurchase,
  IncompletePurchasesState,
  iapIncompletePurchasesProvider,
} from '../instant_buy/providers/iap_incomplete_purchases';
import { iapUpdatesProvider } from '../instant_buy/providers/iap_updates';
import { CurrentUser, currentUserProvider, type GetCurrentUserQuery } from './current_user';
import { getHasLiveMatchProvider } from './get_has_live_match';
import { Navigation, navigationProvider } from './navigation';
import { currentUserAnswer } from './navigation_test_support';
import { foreignPageReloadDelaysMs, offlineNotice, UnifiedWebViewScreen } from './unified_web_view_screen';

// Vitest lifts this call above the imports, so the screen also gets the stub. The stub returns a
// promise, so a caller can await it as it would the real modal.
vi.mock('../../services/messaging/notification_permission_modal', () => ({
  showNotificationPermissionModal: vi.fn(async () => undefined),
}));

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/** A navigation state whose start link the test gives by publishing stacks; counts its builds. */
class ControlledNavigation extends Navigation {
  static builds = 0;
  /**
   * Set to false before the screen opens to leave the state without any stack, the situation in
   * which a tab tap has nothing to go to.
   */
  static publishesFirst = true;
  override build(): Promise<NavigationStack> {
    ControlledNavigation.builds++;
    // As the real build does: a stack without an address first.
    if (ControlledNavigation.publishesFirst)
      this.state = AsyncValue.data(new NavigationStack({ hasDeeplink: false, hasDeferredDeeplink: false }));
    // Stays pending for good, so no result of the build comes in among the states a test
    // publishes. The methods inherited from `Navigation`, such as `updateNavBar` and
    // `clearDeeplink`, still run for real on those states.
    return new Promise(() => undefined);
  }
}

/**
 * `updateNavBar` returns early when there is no current user. Without this answer a reported page
 * would switch no tab and change no stack.
 */
class SignedInUser extends CurrentUser {
  override build(): Promise<GetCurrentUserQuery> {
    return Promise.resolve(currentUserAnswer(true));
  }
}

/**
 * Stands in for the device-token registration and does nothing but count, so a test can tell
 * whether the screen has brought the provider to life.
 */
class CountedDeviceToken extends SetDeviceToken {
  static builds = 0;
  static disposals = 0;
  override build(): void {
    CountedDeviceToken.builds++;
    this.ref.onDispose(() => CountedDeviceToken.disposals++);
  }
}

/**
 * Holds the prompt controller a test wants the screen to see. The overridden controller provider
 * watches it, so setting its state delivers a new controller while the screen is already open.
 */
class PromptSource extends Notifier<NotificationPermissionPromptController | null> {
  build(): NotificationPermissionPromptController | null {
    return null;
  }
}
const promptSourceProvider = notifierProvider<PromptSource, NotificationPermissionPromptController | null>(
  'promptSourceProvider',
  () => new PromptSource(),
);

const noBadges = new BottomNavigationTabBadgeState(
  BottomNavigationTabBadgeStateForSport.empty,
  BottomNavigationTabBadgeStateForSport.empty,
  BottomNavigationTabBadgeStateForSport.empty,
);

/**
 * Both link flags default to false and the given fields are spread last, so a test names just the
 * fields it is about.
 */
const stack = (fields: Partial<ConstructorParameters<typeof NavigationStack>[0]> = {}) =>
  new NavigationStack({ hasDeeplink: false, hasDeferredDeeplink: false, ...fields });

/**
 * The server token is derived from the product id, so `purchase('a')` carries `token-a` and
 * purchases in one list stay distinguishable.
 */
const purchase = (productID: string): PurchaseDetails => ({
  productID,
  status: 'purchased',
  pendingCompletePurchase: true,
  verificationData: {
    localVerificationData: '',
    serverVerificationData: `token-${productID}`,
    source: 'google_play',
  },
});

interface Screen {
  readonly app: BackendContainer;
  readonly web: FakeWebViewPlatform;
  readonly store: FakeInAppPurchase;
  readonly launcher: FakeUrlLauncher;
  readonly overlay: OverlayController;
  readonly domain: string;
  navigation(): Navigation;
  /**
   * An `Error` becomes an error state and a stack becomes a data state, both written directly to
   * the navigation notifier without a build.
   */
  publish(next: NavigationStack | Error): void;
  view(): FakeWebView;
  /**
   * The addresses handed to the page so far, oldest first. The list is not emptied between steps
   * or by a remount, so expectations compare the whole history of the test.
   */
  handed(): string[];
  snackBarText(): string | undefined;
  lines(level: LogLevel): Promise<string[]>;
  settle(): Promise<void>;
  unmount(): void;
  remount(): void;
}

/**
 * Kept outside the tests so that `afterEach` can take the screen down even when an expectation has
 * thrown halfway through.
 */
let current: Screen | undefined;

async function openScreen(options: { valid?: boolean } = {}): Promise<Screen> {
  const web = new FakeWebViewPlatform();
  const store = new FakeInAppPurchase();
  const launcher = new FakeUrlLauncher();
  // A session that runs out 60 days from now counts as valid; with `valid: false` the container
  // starts without one.
  const session =
    options.valid === false
      ? undefined
      : new UserAuthData(Date.now() + 60 * DAY, 'jwt', 1, 'User:1', 'ada@example.com');
  // The live-match provider takes a sport as its argument, so it is overridden once per sport. The
  // prompt controller's override is asynchronous, which is why tests settle after setting a
  // controller.
  const app = await backendContainer(undefined, {
    session,
    overrides: [
      webViewPlatformProvider.overrideWithValue(web),
      inAppPurchaseProvider.overrideWithValue(store),
      urlLauncherProvider.overrideWithValue(launcher),
      orientationProvider.overrideWithValue(new FakeOrientation()),
      navigationProvider.overrideWith(() => new ControlledNavigation()),
      currentUserProvider.overrideWith(() => new SignedInUser()),
      setDeviceTokenProvider.overrideWith(() => new CountedDeviceToken()),
      bottomNavigationTabBadgeRepositoryProvider.overrideWithValue(noBadges),
      ...Sport.values.map((sport) => getHasLiveMatchProvider(sport).overrideWithValue(false)),
      notificationPermissionPromptControllerProvider.overrideWith(async (ref) =>
        ref.watch(promptSourceProvider),
      ),
    ],
  });
  const { container } = app;
  // The stored session is loaded before the first render, so the screen does not start on a store
  // that is still loading.
  await container.read(userAuthStoreProvider.future);
  const overlay = new OverlayController();
  const handed: string[] = [];
  // Listens from before the first render, so an address handed over while the screen mounts is
  // recorded too. Null carries no address and is skipped.
  container.listen(navigateThroughWebViewUrlPathProvider, (_previous, next) => {
    if (next !== null) handed.push(next.url.href);
  });
  // A function, because a remount needs a fresh element tree. The tree refers to the same
  // container and overlay each time, which is what lets their state survive the remount.
  const ui = () => (
    <ProviderScope container={container}>
      <LtScope lt={new Lt()}>
        <OverlayHost controller={overlay}>
          <UnifiedWebViewScreen />
        </OverlayHost>
      </LtScope>
    </ProviderScope>
  );
  let rendered = render(ui());
  // Five turns of the timer queue, each inside `act`, let chains of promises and the renders they
  // cause run to their end; a single turn could stop between two links of a chain. It waits on
  // real timers, so under fake timers it would hang, and the tests that use those advance the
  // clock instead.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
  };
  await settle();
  const s: Screen = {
    app,
    web,
    store,
    launcher,
    overlay,
    domain: container.read(currentEnvironmentProvider).webDomain,
    navigation: () => container.read(navigationProvider.notifier),
    publish(next) {
      act(() => {
        container.read(navigationProvider.notifier).state =
          next instanceof Error ? AsyncValue.error(next) : AsyncValue.data(next);
      });
    },
    // The newest mounted web view, or `web.last` when none is mounted. It is looked up at each
    // call, so after a remount a view kept from an earlier call may be the old one.
    view: () => web.mounted.at(-1) ?? web.last,
    handed: () => handed,
    snackBarText: () => {
      const entry = overlay.getState().snackBar;
      return entry === undefined ? undefined : textOfSnackBar(entry.snackBar.content);
    },
    async lines(level) {
      // Gives way for one microtask before reading, so that log records delivered by a microtask
      // already queued are included.
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      return app.logs.filter((record) => record.level === level).map((record) => String(record.message));
    },
    settle,
    unmount: () => rendered.unmount(),
    // Unmounts before rendering again, so two screens do not exist side by side. Reassigning
    // `rendered` makes a later `unmount` act on the new tree.
    remount: () => {
      rendered.unmount();
      rendered = render(ui());
    },
  };
  current = s;
  return s;
}

/**
 * Reads the `message` prop from the React element without rendering it. Content that is null or
 * has no such prop gives undefined, the same result as no snack bar at all.
 */
function textOfSnackBar(content: unknown): string | undefined {
  const props = (content as { props?: { message?: string } } | null)?.props;
  return props?.message;
}

/** Lays the screen out at a size, as the platform's layout pass would. */
function layOut(width: number, height: number): void {
  // The test DOM performs no layout, so `onLayout` would not fire by itself. React Native for Web
  // keeps the handler on the node under this name, and calling it passes in the size. If the node
  // has no handler the call does nothing, and the screen keeps its former shape.
  const node = screen.getByTestId('web-view-screen') as unknown as {
    __reactLayoutHandler?: (event: unknown) => void;
  };
  act(() => node.__reactLayoutHandler?.({ nativeEvent: { layout: { x: 0, y: 0, width, height } } }));
}

/** A screen showing its web view on the sport's home. */
async function openOnPage(options: { valid?: boolean } = {}): Promise<Screen> {
  const s = await openScreen(options);
  s.publish(stack({ currentPath: new URL(`https://${s.domain}/football?mobileApp=4`) }));
  await s.settle();
  return s;
}

/**
 * Calls the web view's history callback as the platform does when a page is visited. The web view
 * itself loads nothing, and the screen's reaction may be asynchronous, so most callers settle or
 * advance the clock afterwards.
 */
function report(s: Screen, url: string): void {
  act(() => s.view().props.onUpdateVisitedHistory(new URL(url), false));
}

beforeEach(() => {
  ControlledNavigation.builds = 0;
  ControlledNavigation.publishesFirst = true;
  CountedDeviceToken.builds = 0;
  CountedDeviceToken.disposals = 0;
  // The notice is module state shared by every screen in this file. Left as shown by one test, it
  // would keep the next one from showing its own.
  offlineNotice.shown = false;
  offlineNotice.snackBar = undefined;
  // Drops the recorded calls but keeps the stub's implementation.
  vi.mocked(showNotificationPermissionModal).mockClear();
});

afterEach(() => {
  // The screen goes first, while the overlay and the container that its cleanup may still use
  // exist.
  current?.unmount();
  current?.overlay.dispose();
  current?.app.dispose();
  current = undefined;
  // A test with fake timers may end at any point, and the next `settle` needs real ones.
  vi.useRealTimers();
});

describe('UnifiedWebViewScreen layout', () => {
  it('shows the loader until the start link, then the web view on it', async () => {
    const s = await openScreen();
    expect(screen.getByTestId('web-view-screen-loader')).toBeTruthy();
    // A stack alone does not end the loading: without a `currentPath` there is no address to
    // create the web view on.
    s.publish(stack());
    expect(screen.getByTestId('web-view-screen-loader')).toBeTruthy();
    s.publish(stack({ currentPath: new URL(`https://${s.domain}/link/one-time`) }));
    await s.settle();
    expect(screen.queryByTestId('web-view-screen-loader')).toBeNull();
    expect(s.web.mounted).toHaveLength(1);
    expect(s.view().initialRequest.url.href).toBe(`https://${s.domain}/link/one-time`);
    // A later address is handed to the page; the view is not created anew.
    s.publish(stack({ currentPath: new URL(`https://${s.domain}/football/market`) }));
    await s.settle();
    expect(s.web.views).toHaveLength(1);
  });

  // Landscape alone does not move the bar: at 844 by 390 Scout gets the left bar while My Cards
  // keeps the bottom one. Each row expects one bar present and the other absent, so showing both
  // would fail.
  it.each([
    ['portrait', WebTab.play, 390, 844, 'bottom'],
    ['portrait', WebTab.scout, 390, 844, 'bottom'],
    ['landscape', WebTab.scout, 844, 390, 'left'],
    ['landscape', WebTab.myCards, 844, 390, 'bottom'],
  ] as const)('in %s on %s shows the %s bar only', async (_shape, tab, width, height, bar) => {
    const s = await openOnPage();
    act(() => s.app.container.read(currentTabProvider.notifier).switchTab(tab));
    layOut(width, height);
    expect(screen.queryByTestId('bottom-nav-bar') !== null).toBe(bar === 'bottom');
    expect(screen.queryByTestId('left-nav-bar') !== null).toBe(bar === 'left');
  });

  it('lays the search over the web view while searching', async () => {
    const s = await openOnPage();
    expect(screen.queryByTestId('search-screen')).toBeNull();
    act(() => s.app.container.read(isSearchingProvider.notifier).startSearching());
    // The search screen's code is fetched the first time.
    expect(await screen.findByTestId('search-screen', {}, { timeout: 10_000 })).toBeTruthy();
    // The web view stays mounted under the search, so the page keeps its state while the user
    // searches.
    expect(s.web.mounted).toHaveLength(1);
  });
});

describe('UnifiedWebViewScreen page handler and navigation policy', () => {
  // The `other` row shows that the value of `action` decides, not its presence: that page is
  // followed like any other, switches to the market tab and is logged with its query.
  it.each([
    ['signin', true],
    ['signup', true],
    ['other', false],
  ])('with action=%s signs out: %s', async (action, signsOut) => {
    const s = await openOnPage();
    report(s, `https://${s.domain}/football/market?action=${action}`);
    await s.settle();
    const state = s.app.container.read(userAuthStoreProvider).valueOrUndefined;
    expect(state?.isValid).toBe(!signsOut);
    expect(s.app.router.navigations).toEqual(signsOut ? ['signInScreen'] : []);
    if (!signsOut) {
      expect(s.app.container.read(currentTabProvider)).toBe(WebTab.market);
      expect(await s.lines('info')).toContain(`Loaded https://${s.domain}/football/market?action=other`);
    } else {
      expect(await s.lines('warning')).toContain('Signin or signup page detected, resetting the webview');
    }
  });

  it('compares the web domain with its port and in any case', async () => {
    const s = await openOnPage();
    report(s, `https://${s.domain.toUpperCase()}/football/my-cards`);
    await s.settle();
    expect(s.app.container.read(currentTabProvider)).toBe(WebTab.myCards);
    expect(s.launcher.launches).toEqual([]);
    report(s, `https://${s.domain}:8443/football/market`);
    await s.settle();
    // The port belongs to the comparison: the same host with `:8443` counts as a foreign address
    // and goes to the launcher, while the page without it was followed in the view.
    expect(s.launcher.launches.map((launch) => launch.url)).toEqual([
      `https://${s.domain}:8443/football/market`,
    ]);
  });

  // `own` is a placeholder replaced in the test, because the web domain is known only once the
  // container exists.
  it.each([
    ['a page of the web domain', 'own', 'info', 'Loaded '],
    ['a page the launcher opens', 'https://example.com', 'info', 'Open external URL '],
    ['a page nothing opens', 'intent://example.com', 'error', "Can't launch "],
  ] as const)('writes %s to the log without its secrets', async (_case, base, level, prefix) => {
    const s = await openOnPage();
    if (base === 'intent://example.com') s.launcher.launchable = () => false;
    const root = base === 'own' ? `https://${s.domain}` : base;
    // Hides one secret directly in the query and one inside a nested, percent-encoded address, so
    // masking has to cover both.
    report(
      s,
      `${root}/football/market?token=secret-1&url=${encodeURIComponent(`https://${s.domain}/link/secret-2`)}`,
    );
    await s.settle();
    const line = (await s.lines(level)).find((text) => text.startsWith(prefix));
    expect(line).toBeDefined();
    expect(line).toContain(`${root}/football/market?`);
    // Encoding leaves letters, digits and hyphens as they are, so this pattern would also find the
    // nested secret in its encoded form.
    expect(line).not.toMatch(/secret/);
  });

  it('opens a page of another host in the launcher and cancels it in the view', async () => {
    const s = await openOnPage();
    // The policy is called directly, as the platform does before it loads an address, and its
    // answer decides whether the view may load it.
    const policy = s.view().props.shouldOverrideUrlLoading!;
    const own = await policy({ request: { url: new URL(`https://${s.domain}/nba`) }, isForMainFrame: true });
    const foreign = await policy({
      request: { url: new URL('https://example.com/x') },
      isForMainFrame: true,
    });
    // Changed between two calls of the same policy. With no application to open the address the
    // answer is `allow` and nothing is launched; the reload tests below cover what follows once
    // such a page is reported.
    s.launcher.launchable = () => false;
    const unopened = await policy({
      request: { url: new URL('https://example.com/y') },
      isForMainFrame: true,
    });
    expect([own, foreign, unopened]).toEqual(['allow', 'cancel', 'allow']);
    expect(s.launcher.launches).toEqual([{ url: 'https://example.com/x', mode: 'platformDefault' }]);
  });

  it('reloads for a foreign page it cannot open three times at most, paced, then shows the error card', async () => {
    const s = await openOnPage();
    // Switched on only after the screen has opened, since opening it relies on `settle` and real
    // timers.
    vi.useFakeTimers();
    s.launcher.launchable = () => false;
    const view = s.view();
    for (const delay of foreignPageReloadDelaysMs) {
      const before = view.reloads;
      report(s, 'intent://elsewhere');
      // One millisecond before the delay ends nothing may have reloaded, and the last millisecond
      // brings exactly one reload. Together the two steps pin the delay from both sides.
      await act(async () => void (await vi.advanceTimersByTimeAsync(delay - 1)));
      expect(view.reloads).toBe(before);
      await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
      expect(view.reloads).toBe(before + 1);
    }
    // The fourth report finds the three reloads used up. Ten more seconds bring no further reload,
    // and the error card takes over.
    report(s, 'intent://elsewhere');
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
    expect(view.reloads).toBe(3);
    expect(screen.getByTestId('web-view-error-retry')).toBeTruthy();
    // Three reports that led to a reload plus the one that led to the card: each writes its own
    // error line.
    expect((await s.lines('error')).filter((line) => line.startsWith("Can't launch"))).toHaveLength(4);
  });

  it('restarts the reload count when a page of the web domain is reported', async () => {
    const s = await openOnPage();
    vi.useFakeTimers();
    s.launcher.launchable = () => false;
    const view = s.view();
    // Two rounds of three reloads make six. The report of the web domain between them resets the
    // count; without it the first foreign page of the second round would be the fourth in a row
    // and bring up the error card.
    for (let round = 0; round < 2; round++) {
      for (const delay of foreignPageReloadDelaysMs) {
        report(s, 'intent://elsewhere');
        await act(async () => void (await vi.advanceTimersByTimeAsync(delay)));
      }
      report(s, `https://${s.domain}/football`);
    }
    expect(view.reloads).toBe(6);
    expect(screen.queryByTestId('web-view-error-retry')).toBeNull();
  });
});

describe('UnifiedWebViewScreen tab taps', () => {
  // Fills the view's back list, oldest entry first, with the last entry as the page being shown.
  const history = (s: Screen, paths: string[]) => {
    s.view().history = {
      list: paths.map((path) => ({ url: new URL(`https://${s.domain}${path}`) })),
      currentIndex: paths.length - 1,
    };
  };

  // Each list has 25 entries, so the last 20 are indices 5 to 24. In the first row the football
  // card page sits at index 5, just inside, and the newer `/nba/my-cards/b` at index 6 is passed
  // over for its sport. In the second row the card page is at index 0, outside, so the tap goes to
  // the tab's home.
  it.each([
    [
      'the newest entry of the tab and sport among the last 20',
      [
        ...Array(5).fill('/football/market/old'),
        '/football/my-cards/a',
        '/nba/my-cards/b',
        ...Array(18).fill('/football/play'),
      ],
      '/football/my-cards/a',
    ],
    [
      'the home when that entry is older than the last 20',
      [
        '/football/my-cards/a',
        ...Array(20).fill('/football/play'),
        '/nba/my-cards/b',
        '/football/market',
        '/football/play',
        '/football/play',
      ],
      '/football/my-cards',
    ],
    [
      'never an entry of another sport',
      [...Array(24).fill('/football/play'), '/nba/my-cards/b'],
      '/football/my-cards',
    ],
  ])('goes to %s', async (_case, paths, target) => {
    const s = await openOnPage();
    // Guards the table: with another length the entries would shift against the window of 20, and
    // a row could pass without touching its edge.
    expect(paths).toHaveLength(25);
    history(s, paths);
    fireEvent.click(screen.getByTestId('bottom-nav-bar-myCards'));
    await s.settle();
    expect(s.handed()).toEqual([`https://${s.domain}${target}`]);
  });

  it('sends the current tab to its home, however deep the page is', async () => {
    const s = await openOnPage();
    // Reporting the page makes My Cards the current tab. The history then holds a matching entry
    // for that tab, yet a tap on the tab already open ignores it and goes to the home.
    report(s, `https://${s.domain}/football/my-cards/gallery/card-1`);
    history(s, ['/football/my-cards/gallery/card-1']);
    fireEvent.click(screen.getByTestId('bottom-nav-bar-myCards'));
    await s.settle();
    expect(s.handed()).toEqual([`https://${s.domain}/football/my-cards`]);
    expect(await s.lines('info')).toContain(
      `Refresh WebTab.myCards to root https://${s.domain}/football/my-cards`,
    );
  });

  it('uses the stored tab path before the web view has a controller, and nothing without a stack', async () => {
    // Has to be set before the screen opens, because the navigation is built during the first
    // render.
    ControlledNavigation.publishesFirst = false;
    const s = await openScreen();
    fireEvent.click(screen.getByTestId('bottom-nav-bar-myCards'));
    await s.settle();
    expect(s.handed()).toEqual([]);
    // This stack has no `currentPath`, so there is still no web view and no history to search. The
    // tab's stored address is what remains to go to.
    s.publish(stack({ myCardsPath: new URL(`https://${s.domain}/football/my-cards/kept`) }));
    fireEvent.click(screen.getByTestId('bottom-nav-bar-myCards'));
    await s.settle();
    expect(s.handed()).toEqual([`https://${s.domain}/football/my-cards/kept`]);
  });
});

describe('UnifiedWebViewScreen navigation listener', () => {
  it('hands the address twice for a sport switch with a pending deep link, then clears the link', async () => {
    const s = await openOnPage();
    const address = new URL(`https://${s.domain}/nba/market/card-9`);
    // `ControlledNavigation` does not follow the sport, so the switch starts no new build, and the
    // test publishes the stack for the new sport itself.
    act(() => s.app.container.read(sportSwitcherProvider.notifier).switchSportFromUrl('nba'));
    s.publish(stack({ currentPath: address, hasDeeplink: true }));
    await s.settle();
    expect(s.handed()).toEqual([address.href, address.href]);
    // The flag is lowered by the inherited `clearDeeplink`, which also invalidates the provider
    // that holds the link. Leaving it raised would keep `onHome` from updating the current
    // address.
    expect(s.app.container.read(navigationProvider).value?.hasDeeplink).toBe(false);
  });

  it('hands a deferred deep link once and clears it', async () => {
    const s = await openOnPage();
    const address = new URL(`https://${s.domain}/football/market/card-3`);
    s.publish(stack({ currentPath: address, hasDeferredDeeplink: true }));
    await s.settle();
    // Without a change of sport one hand-over is enough, unlike the deep link above.
    expect(s.handed()).toEqual([address.href]);
    expect(s.app.container.read(navigationProvider).value?.hasDeferredDeeplink).toBe(false);
  });

  it('keeps the error card until Retry, which asks for a new start link', async () => {
    const s = await openOnPage();
    s.publish(new Error('no link'));
    // A good stack right after the error does not remove the card: the screen remembers the
    // failure until the user acts.
    s.publish(stack({ currentPath: new URL(`https://${s.domain}/football`) }));
    await s.settle();
    expect(screen.getByTestId('web-view-error-retry')).toBeTruthy();
    const builds = ControlledNavigation.builds;
    // Puts the navigation back into an error, so Retry is pressed while the state itself has
    // failed.
    s.publish(new Error('still no link'));
    fireEvent.click(screen.getByTestId('web-view-error-retry'));
    await s.settle();
    // One more build means one new request for a start link. That build first publishes a stack
    // without an address, which is why the loader shows instead of the web view.
    expect(ControlledNavigation.builds).toBe(builds + 1);
    expect(screen.queryByTestId('web-view-error-retry')).toBeNull();
    expect(screen.getByTestId('web-view-screen-loader')).toBeTruthy();
  });

  it('resets the session once for an authentication failure of the start link', async () => {
    const s = await openScreen();
    // The spy passes calls through, so the session is really reset and the router really ends on
    // the sign-in screen.
    const reset = vi.spyOn(s.app.container.read(userAuthStoreProvider.notifier), 'resetUserAuth');
    const failure = new UnauthenticatedException();
    s.publish(failure);
    // The same failure arrives a second time before the first reset has finished; it must not
    // start another.
    s.publish(failure);
    await s.settle();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(s.app.router.location).toBe('/signInScreen');
  });

  it('ends two resets at once on one sign-in screen', async () => {
    const s = await openOnPage();
    // Two independent causes, a failed start link and a sign-in page, overlap because nothing
    // settles between them. Both navigate, but the location is a single sign-in screen and the
    // stored session is gone.
    s.publish(new UnauthenticatedException());
    report(s, `https://${s.domain}/football?action=signin`);
    await s.settle();
    expect(s.app.router.navigations).toEqual(['signInScreen', 'signInScreen']);
    expect(s.app.router.location).toBe('/signInScreen');
    expect(await s.app.storage.read('user_auth')).toBeNull();
  });
});

describe('UnifiedWebViewScreen purchases', () => {
  it('hands each update list to the verifier state, and stops at the first error', async () => {
    const s = await openOnPage();
    s.store.deliver([purchase('a'), purchase('b')]);
    expect(s.app.container.read(iapUpdatesProvider)?.purchaseDetails.map((p) => p.productID)).toEqual([
      'a',
      'b',
    ]);
    // An error ends the subscription, so the list delivered next reaches nobody and the state
    // keeps purchases `a` and `b`.
    s.store.fail(new Error('store gone'));
    expect(s.store.listenerCount).toBe(0);
    s.store.deliver([purchase('c')]);
    expect(s.app.container.read(iapUpdatesProvider)?.purchaseDetails.map((p) => p.productID)).toEqual([
      'a',
      'b',
    ]);
    expect(await s.lines('warning')).toContain('IapSubscription error');
  });

  it('cancels the subscription when the stream ends or the screen goes', async () => {
    const s = await openOnPage();
    s.store.end();
    expect(s.store.listenerCount).toBe(0);
    // A new mount subscribes again even though the earlier stream had ended, and taking the screen
    // down cancels that subscription too.
    s.remount();
    await s.settle();
    expect(s.store.listenerCount).toBe(1);
    s.unmount();
    expect(s.store.listenerCount).toBe(0);
  });

  it('drops expired incomplete purchases and restores the others one after another', async () => {
    const now = Date.now();
    const s = await openScreen();
    // Set after the first mount, which found nothing to restore. The remount below is what makes
    // the screen read this list.
    act(() => {
      s.app.container.read(iapIncompletePurchasesProvider.notifier).state = new IncompletePurchasesState([
        new IncompletePurchase('offer-old', now - 8 * DAY),
        new IncompletePurchase('offer-1', now - DAY),
        new IncompletePurchase('offer-2', now),
      ]);
    });
    let release!: () => void;
    // Holds every restore open until it is released. `release` is overwritten by each call of the
    // gate, so it frees the latest restore that has begun.
    s.store.restoreGate = () => new Promise<void>((resolve) => (release = resolve));
    s.remount();
    await s.settle();
    // While the first restore is held, the second must not have begun; started together, both
    // offers would be listed here.
    expect(s.store.restoreRequests).toEqual([{ applicationUserName: 'offer-1' }]);
    release();
    await s.settle();
    expect(s.store.restoreRequests).toEqual([
      { applicationUserName: 'offer-1' },
      { applicationUserName: 'offer-2' },
    ]);
    // The entry eight days old is gone from the state, while those of one day and of today stay:
    // asking for a restore does not by itself remove a purchase.
    expect(s.app.container.read(iapIncompletePurchasesProvider).purchases.map((p) => p.offerId)).toEqual([
      'offer-1',
      'offer-2',
    ]);
  });

  // These states carry no card. A completed purchase then still shows its snack bar, but there is
  // no offer id to send, so the page gets no message. A pending purchase shows nothing.
  it.each([
    [IapActivePurchaseStatus.failed, 'Purchase failed.'],
    [IapActivePurchaseStatus.canceled, 'Purchase canceled.'],
    [IapActivePurchaseStatus.complete, 'Purchase completed.'],
    [IapActivePurchaseStatus.pending, undefined],
  ])('shows the snack bar for %s: %s', async (status, text) => {
    const s = await openOnPage();
    act(() => {
      s.app.container.read(iapActivePurchaseProvider.notifier).state = new IapActivePurchaseState(
        null,
        status,
      );
    });
    expect(s.snackBarText()).toBe(text);
    expect(s.view().evaluations.filter((source) => source.includes('mobileAppPostMessage'))).toEqual([]);
  });

  it('sends the page the confirmation with the offer id of a completed purchase from the page', async () => {
    const s = await openOnPage();
    // Makes the fake page answer each script with true, in place of a real page's result.
    s.view().evaluate = () => true;
    act(() => {
      s.app.container.read(iapActivePurchaseProvider.notifier).state = new IapActivePurchaseState(
        cardWithOffer('offer-"7"'),
        IapActivePurchaseStatus.complete,
      );
    });
    await s.settle();
    expect(s.snackBarText()).toBe('Purchase completed.');
    const posted = s.view().evaluations.filter((source) => source.includes('mobileAppPostMessage'));
    expect(posted).toHaveLength(1);
    // The id contains quotation marks on purpose. Pasted in unescaped, they would end the string
    // early and break the script; the expected text is the JSON form, with each mark escaped.
    expect(posted[0]).toContain(
      JSON.stringify({ showInstantBuyConfirmationDialog: { primaryOfferId: 'offer-"7"' } }),
    );
  });

  it('sends nothing and warns for a completion before any web view exists', async () => {
    // No address is published, so the screen is still on its loader and has no view to post to.
    // The user gets the snack bar all the same, and the missing confirmation is logged.
    const s = await openScreen();
    act(() => {
      s.app.container.read(iapActivePurchaseProvider.notifier).state = new IapActivePurchaseState(
        cardWithOffer('offer-1'),
        IapActivePurchaseStatus.complete,
      );
    });
    expect(s.snackBarText()).toBe('Purchase completed.');
    expect(await s.lines('warning')).toContain(
      'Purchase completed while no web view exists: the page gets no confirmation',
    );
  });
});

describe('UnifiedWebViewScreen notices', () => {
  // A value of -1 marks a failed share, and the error belongs to the step into it. Staying at -1
  // shows nothing new, reaching 1 is no failure, and 0 counts as a share in progress just like
  // 0.5.
  it.each([
    [0.5, -1, true],
    [0, -1, true],
    [-1, -1, false],
    [0.5, 1, false],
  ])('share progress from %s to %s shows the error: %s', async (from, to, shown) => {
    const s = await openOnPage();
    const progress = s.app.container.read(sharingProgressionProvider.notifier);
    act(() => void (progress.state = from));
    // In the row that starts at -1 the first step may raise the error itself. Clearing here leaves
    // only what the second step shows.
    act(() => s.overlay.clearSnackBars());
    act(() => void (progress.state = to));
    expect(s.snackBarText() === 'An error occurred, please try again.').toBe(shown);
  });

  const offline =
    "It looks like you're not connected to the internet. Please check your connection and try again.";

  it('shows the offline notice once per loss, closes it online, also after the screen is made again', async () => {
    const s = await openOnPage();
    const change = async (online: boolean) => {
      s.app.connectivity.change([online ? 'wifi' : 'none']);
      await s.settle();
    };
    await change(false);
    await change(false);
    expect(s.snackBarText()).toBe(offline);
    // The new component has no memory of its own, but `offlineNotice` is kept by the module, so
    // the loss already announced is not announced again.
    s.remount();
    await s.settle();
    await change(false);
    expect(offlineNotice.shown).toBe(true);
    await change(true);
    expect(s.snackBarText()).toBeUndefined();
    // Going online ended the earlier loss, so this one counts as new and shows the notice again.
    await change(false);
    expect(s.snackBarText()).toBe(offline);
  });

  it('closes only its own notice when it was still waiting behind another snack bar', async () => {
    const s = await openOnPage();
    // Occupies the overlay for a minute, so the offline notice has to wait in the queue behind it.
    act(() => void s.overlay.showSnackBar({ content: null, duration: 60_000 }));
    s.app.connectivity.change(['none']);
    await s.settle();
    const other = s.overlay.getState().snackBar;
    s.app.connectivity.change(['wifi']);
    await s.settle();
    expect(s.overlay.getState().snackBar).toBe(other);
    // Removing the other snack bar would bring up whatever waits behind it. Nothing appears, so
    // the offline notice was taken out of the queue when the connection returned.
    act(() => s.overlay.hideCurrentSnackBar());
    expect(s.overlay.getState().snackBar).toBeUndefined();
  });
});

/** A card of the slot whose offer is `id`; the rest of the card does not matter to the screen. */
function cardWithOffer(id: string): InstantBuyCardOfferData {
  return new InstantBuyCardOfferData(
    null,
    Query_CardInstantBuyMetadata_anyCard_latestPrimaryOffer.fromJson(offerJson({ id })),
    'ExchangeRate:1',
    '',
    'Dev Striker',
    '2026',
    1,
    Enum_Rarity.limited,
    'Kovana FC',
  );
}

describe('UnifiedWebViewScreen bindings', () => {
  it('opens the privacy prompt when the repository starts asking for it, and says when it cannot', async () => {
    const s = await openOnPage();
    // The first opening fails and the second succeeds, which shows that a failure is logged and
    // does not prevent a later prompt.
    const show = vi
      .spyOn(PrivacyPreferencesPrompt, 'showModal')
      .mockRejectedValueOnce(new Error('no sheet'))
      .mockResolvedValueOnce(undefined);
    const repository = s.app.container.read(privacyPreferencesPromptRepositoryProvider.notifier);
    const never = new PrivacyPreferencesUpdate();
    const asking = new PrivacyPreferencesPromptRepositoryState(true, true, never);
    // The prompt opens on the change from not asking to asking. The second state asks and opens
    // it; the third is a new object that still asks, so nothing happens; null ends the asking, and
    // the last state opens it again. That makes two openings for five states.
    for (const state of [
      new PrivacyPreferencesPromptRepositoryState(true, false, never),
      asking,
      new PrivacyPreferencesPromptRepositoryState(true, true, never),
      null,
      asking,
    ]) {
      // Each state gets its own `act`, so the screen sees every change. Set together, the updates
      // could merge and the step through null would be lost.
      act(() => void (repository.state = state));
    }
    await s.settle();
    expect(show).toHaveBeenCalledTimes(2);
    expect(show.mock.calls[0]?.[0]).toBe(s.overlay);
    expect(await s.lines('error')).toContain('Privacy preferences prompt failed');
    // The spy replaces a method of a shared class, and nothing in `afterEach` restores it.
    show.mockRestore();
  });

  it('brings the device-token registration to life only once the session is valid', async () => {
    const s = await openOnPage({ valid: false });
    // Merely mounting the screen must not start the registration while nobody is signed in.
    expect(CountedDeviceToken.builds).toBe(0);
    const record = new UserAuthData(Date.now() + 60 * DAY, 'jwt', 1, 'User:1', 'ada@example.com');
    await act(async () => s.app.container.read(userAuthStoreProvider.notifier).signInWithJWT(record));
    await s.settle();
    expect(CountedDeviceToken.builds).toBe(1);
  });

  // The first row meets every condition, and each later row breaks exactly one of them, so a row
  // that still showed the prompt would point to the condition being ignored.
  it.each([
    ['all five conditions hold', '/football', true, true, Sport.football, true],
    ['the current path names no sport', '/', true, true, Sport.football, false],
    ['there is no controller', '/football', false, true, Sport.football, false],
    ['the controller does not ask', '/football', true, false, Sport.football, false],
    ["the controller's sport is another", '/football', true, true, Sport.nba, false],
  ])('shows the push prompt when %s: %s', async (_case, path, hasController, asks, sport, shown) => {
    const s = await openScreen();
    s.publish(stack({ currentPath: new URL(`https://${s.domain}${path}`) }));
    await s.settle();
    // Supplies just the two members these cases need; the cast hides that the rest are absent. If
    // the screen comes to use another member of the controller, it has to be added here.
    const controller = {
      sport,
      shouldRequestPermissionOnHomeScreen: () => asks,
    } as unknown as NotificationPermissionPromptController;
    act(() => {
      s.app.container.read(promptSourceProvider.notifier).state = hasController ? controller : null;
    });
    await s.settle();
    // Counted for the rows without a prompt too, where zero calls after settling is the whole
    // expectation.
    expect(vi.mocked(showNotificationPermissionModal).mock.calls.length).toBe(shown ? 1 : 0);
    if (shown) {
      expect(vi.mocked(showNotificationPermissionModal).mock.calls[0]?.[1]).toBe(Sport.football);
      expect(await s.lines('info')).toContain(
        'Show notification permission modal with sport : Sport.football',
      );
    }
  });
});
