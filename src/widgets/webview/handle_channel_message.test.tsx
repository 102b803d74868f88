/*
 * Runs `handleChannelMessage` against a real provider container whose platform services are
 * replaced by fakes. Each test builds a `dispatcher`, passes it page messages as JSON and reads
 * the outcome from the fakes, the providers, the log or the drawn overlay. The caller's context is
 * one mutable object, so a test can play a component that is gone or one drawn in a sheet. Gates
 * hold chosen steps open, which shows what the returned promise waits for. Cleanups registered
 * while building run after each test.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { SignInError } from '../../screens/sign_in_screen/providers/sign_in_error';
import { googleSignInProvider } from '../../platform/google_sign_in';
import { FakeGoogleSignIn } from '../../platform/google_sign_in/fake';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalyticsTracker } from '../../testing/recording_analytics_tracker';
import { analyticsTrackerProvider } from '../../analytics/analytics_tracker_providers';
import { LtScope } from '../../core/l10n/localizations';
import { Lt } from '../../core/l10n/lt';
import { textOf, type LogRecord } from '../../core/logging/logger';
import { Environment } from '../../domain/models/environment';
import { Sport } from '../../domain/models/sport';
import { Enum_Collection, Enum_Rarity } from '../../graphql/__generated__/schema_types';
import { sportSwitcherProvider } from '../../navigation/sport_switcher';
import { ProviderScope, type Override } from '../../platform/container';
import { applicationDirectoriesProvider } from '../../platform/documents_directory';
import { FakeApplicationDirectories } from '../../platform/documents_directory/fake';
import { hapticsProvider } from '../../platform/haptics';
import { FakeHaptics } from '../../platform/haptics/fake';
import { plainHttpClientProvider } from '../../platform/http_download';
import { FakePlainHttpClient } from '../../platform/http_download/fake';
import { FakeSharedPreferences } from '../../platform/preferences/fake';
import type { PreferenceValue } from '../../platform/preferences';
import { AuthorizationStatus, firebaseMessagingProvider } from '../../platform/push_messaging';
import { FakeFirebaseMessaging } from '../../platform/push_messaging/fake';
import { shareSheetProvider } from '../../platform/share_sheet';
import { FakeShareSheet } from '../../platform/share_sheet/fake';
import { storeReviewProvider } from '../../platform/store_review';
import { FakeStoreReview } from '../../platform/store_review/fake';
import { urlLauncherProvider } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake';
import type { InstantBuyCardMetadata } from '../../screens/instant_buy/instant_buy_card_metadata';
import { InstantBuyReviewAndPayScreen } from '../../screens/instant_buy/instant_buy_review_and_pay_screen';
import { UserAuthStore, userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import { currentPathSportProvider } from '../../services/messaging/current_path_sport';
import { notificationPermissionPromptControllerProvider } from '../../services/messaging/notification_permission_prompt_controller';
import { currentEnvironmentProvider } from '../../services/preferences_service';
import { sharedPreferencesProvider } from '../../services/providers';
import { isSearchingProvider } from '../../services/search/is_searching';
import { searchQueryProvider } from '../../services/search/search_query';
import { searchSportFilterProvider } from '../../services/search/search_sport_filter';
import { backendContainer } from '../../testing/backend_container';
import { UserAuthData } from '../../services/authentication_service/user_auth_data';
import {
  Authenticator,
  authenticatorProvider,
  type OAuthSignUpValues,
} from '../../screens/sign_in_screen/providers/authenticator';
import {
  SignInSettingsState,
  signInSettingsProvider,
} from '../../screens/sign_in_screen/providers/sign_in_settings';
import { readChannelMessage } from '../../webview_communication/channel_messages';
import { OverlayController, OverlayHost, type ModalRoute } from '../overlay';
import type { ChannelMessageContext } from './channel_message_dispatcher';
import { handleChannelMessage, jsonTextForm, stringValueTextForm } from './handle_channel_message';
import { navigateThroughWebViewUrlPathProvider } from './navigate_through_web_view_url_path';
import { EngagementPreferenceKeys } from './user_engagement_score';

const DAY = 86_400_000;
/**
 * Run in list order after each test. `splice(0)` empties the list as it hands the entries over, so
 * no cleanup runs again after a later test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/** A shell signed in, with no backend behind it: the kinds tested here send no request. */
async function shell(options: { readonly overrides: readonly Override[] }) {
  // Expires 30 days from now, so the store takes the session as valid however long the suite runs.
  const session = new UserAuthData(
    Date.now() + 30 * DAY,
    'stored-jwt',
    1,
    'User:stored',
    'stored@kovana.localhost',
  );
  const harness = await backendContainer(undefined, { session, ...options });
  cleanups.push(() => harness.dispose());
  // Waits until the stored session is loaded; a test that dispatched earlier could meet the store
  // while it is still loading.
  await harness.container.read(userAuthStoreProvider.future);
  return harness;
}

/** A promise the test settles when it wants to. */
class Gate {
  readonly promise: Promise<void>;
  open!: () => void;
  constructor() {
    // A promise runs its executor at once, so `open` is set before the constructor returns.
    this.promise = new Promise((resolve) => (this.open = resolve));
  }
}

/**
 * A timer of 0 ms fires after the promise callbacks already queued, so short chains have run when
 * this returns, and `act` applies the React updates they cause. It does not wait for a dynamic
 * import; tests that need one poll with `findBy` or `waitFor`.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Returns a live object that changes when the promise settles, so a test can look at it before and
 * after a step without awaiting. Handling the rejection here also keeps it from surfacing as an
 * unhandled one.
 */
function watchSettled(promise: Promise<unknown>): { settled: boolean; failure: unknown } {
  const state = { settled: false, failure: undefined as unknown };
  promise.then(
    () => (state.settled = true),
    (failure: unknown) => {
      state.settled = true;
      state.failure = failure;
    },
  );
  return state;
}

type SignUpProvider = 'google' | 'facebook' | 'apple';

/** What the recording authenticators of one test were asked to do. */
class SignUpRecord {
  readonly calls: { provider: SignUpProvider; values: OAuthSignUpValues }[] = [];
  /**
   * Read at each call. Left unset, a recorded sign-in finishes at once.
   */
  gate: Gate | undefined;
}

/** An authenticator that only records the sign-ins asked of it; each waits for the record's gate. */
class RecordingAuthenticator extends Authenticator {
  constructor(private readonly record: SignUpRecord) {
    super();
  }
  override signInWithGoogle(values: OAuthSignUpValues = {}) {
    return this.recordCall('google', values);
  }
  override signInWithFacebook(values: OAuthSignUpValues = {}) {
    return this.recordCall('facebook', values);
  }
  override signInWithApple(values: OAuthSignUpValues = {}) {
    return this.recordCall('apple', values);
  }
  private recordCall(provider: SignUpProvider, values: OAuthSignUpValues): Promise<void> {
    // Recorded before the wait, so a sign-in is visible while its gate is still closed.
    this.record.calls.push({ provider, values });
    return this.record.gate?.promise ?? Promise.resolve();
  }
}

class CountingSettingsMessaging extends FakeFirebaseMessaging {
  /**
   * Lets a test tell that the permission controller was built again, as a rebuild reads the
   * settings once more.
   */
  settingsReads = 0;
  override getNotificationSettings() {
    this.settingsReads++;
    return super.getNotificationSettings();
  }
}

/** Preferences whose writes of `held` wait for the test. */
class HeldPreferences extends FakeSharedPreferences {
  held: { key: string; gate: Gate } | undefined;
  protected override async persist(key: string, value: PreferenceValue | undefined): Promise<boolean> {
    // Holds back only the write to the store. Writes of other keys go through, and so does a write
    // of this key when `held` is not set.
    if (this.held?.key === key) await this.held.gate.promise;
    return super.persist(key, value);
  }
}

/** A session store whose sign-out waits for the test. */
class HeldResetStore extends UserAuthStore {
  /**
   * Static because the override's factory creates the store, and the test has no instance to
   * reach. The gate has to be set before a sign-out reads it, and the count carries over between
   * tests.
   */
  static gate: Gate;
  static resets = 0;
  override async resetUserAuth(): Promise<void> {
    HeldResetStore.resets++;
    // Does not call the base class, so the session itself stays as it was even after the gate
    // opens.
    await HeldResetStore.gate.promise;
  }
}

interface Options {
  readonly stored?: Readonly<Record<string, PreferenceValue>>;
  readonly overrides?: readonly Override[];
  /** This build's own authenticator and sign-in settings instead of recording ones. */
  readonly realSignUps?: boolean;
  /** The Apple sign-in flag of the sign-in settings. */
  readonly appleAuthEnabled?: boolean;
}

/** The local backend's first account signed in, the dispatcher's services faked, an overlay drawn. */
async function dispatcher({
  stored = {},
  overrides = [],
  realSignUps = false,
  appleAuthEnabled = false,
}: Options = {}) {
  const haptics = new FakeHaptics();
  const review = new FakeStoreReview();
  const launcher = new FakeUrlLauncher();
  const tracker = new RecordingAnalyticsTracker();
  const signUps = new SignUpRecord();
  const messaging = new CountingSettingsMessaging();
  const preferences = new HeldPreferences(stored);
  const shareSheet = new FakeShareSheet();
  const http = new FakePlainHttpClient();
  const directories = new FakeApplicationDirectories();
  // With `realSignUps` the authenticator and the sign-in settings are left out of the overrides,
  // so the container builds its own.
  const harness = await shell({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(preferences),
      hapticsProvider.overrideWithValue(haptics),
      storeReviewProvider.overrideWithValue(review),
      urlLauncherProvider.overrideWithValue(launcher),
      analyticsTrackerProvider.overrideWithValue(tracker),
      ...(realSignUps
        ? []
        : [
            authenticatorProvider.overrideWith(() => new RecordingAuthenticator(signUps)),
            signInSettingsProvider.overrideWithValue(new SignInSettingsState(false, appleAuthEnabled)),
          ]),
      firebaseMessagingProvider.overrideWithValue(messaging),
      currentPathSportProvider.overrideWithValue(Sport.football),
      shareSheetProvider.overrideWithValue(shareSheet),
      plainHttpClientProvider.overrideWithValue(http),
      applicationDirectoriesProvider.overrideWithValue(directories),
      ...overrides,
    ],
  });
  const { container } = harness;
  const overlay = new OverlayController();
  const lt = new Lt();
  const view = render(
    <ProviderScope container={container}>
      <LtScope lt={lt}>
        <OverlayHost controller={overlay} />
      </LtScope>
    </ProviderScope>,
  );
  // Goes to the front of the list, ahead of the container's disposal that `shell` added, so the
  // view is unmounted while its container still works.
  cleanups.unshift(() => view.unmount());
  const closedRoutes: unknown[] = [];
  // Stands for the sheet a component is drawn in and records the result it is closed with. It has
  // no effect until a test assigns it to `caller.route`.
  const sheetRoute: ModalRoute = { close: (result) => void closedRoutes.push(result) };
  // The mapped type takes `readonly` off, so a test can set `mounted` or `route` after building.
  // Every dispatch gets this same object.
  const caller: { -readonly [K in keyof ChannelMessageContext]: ChannelMessageContext[K] } = {
    overlay,
    mounted: true,
    lt,
    route: undefined,
  };
  // The JSON goes through `readChannelMessage` first, so the tests cover the reading of the
  // message as well. The handler starts inside a synchronous `act`, and its promise is returned
  // without being awaited, which lets a test check that it is still pending.
  const dispatch = (json: unknown) => {
    let result!: Promise<void>;
    act(() => {
      result = handleChannelMessage(container, caller, readChannelMessage(json));
    });
    return result;
  };
  const logs = harness.logs;
  return {
    ...harness,
    view,
    overlay,
    lt,
    caller,
    sheetRoute,
    closedRoutes,
    dispatch,
    haptics,
    review,
    launcher,
    tracker,
    signUps,
    messaging,
    preferences,
    shareSheet,
    http,
    // Without a level it gives the texts of all records, in the order they were logged.
    lines: (level?: LogRecord['level']) =>
      logs.filter((record) => level === undefined || record.level === level).map((r) => textOf(r.message)),
  };
}

type Dispatcher = Awaited<ReturnType<typeof dispatcher>>;

const snackText = (d: Dispatcher) => d.view.queryByTestId('snack-bar')?.textContent ?? undefined;

describe('logout', () => {
  it.each([
    ['explicit, caller shown', { isExplicit: true }, true, ['LogoutUser'], 'signInScreen'],
    ['explicit, caller gone: tracked, session kept', { isExplicit: true }, false, ['LogoutUser'], undefined],
    ['not explicit', { isExplicit: false }, true, [], undefined],
    ['without the flag', {}, true, [], undefined],
  ])('%s', async (_name, logout, mounted, events, route) => {
    const d = await dispatcher();
    d.caller.mounted = mounted;
    await d.dispatch({ logout });
    expect(d.tracker.names).toEqual(events);
    expect(d.router.navigations.at(-1)).toBe(route);
    // The expected route also tells the expected session: a navigation to sign-in goes with a
    // cleared session, and no navigation with one that is still valid.
    expect(d.container.read(userAuthStoreProvider).value?.kind).toBe(route ? 'notPresent' : 'valid');
  });
});

describe('social share', () => {
  const share = {
    title: 'My new card',
    description: 'Limited card of the week',
    url: 'https://kovana.game/football/cards/card-1',
    image: { post: 'https://assets.kovana.game/post.png', story: 'https://assets.kovana.game/story.png' },
    message: 'Look at this card',
  };

  it('downloads the post picture and shares it with the message and the title', async () => {
    const d = await dispatcher();
    await d.dispatch({ socialShare: share });
    // `share` names a post and a story picture, and the post picture is the one requested.
    expect(d.http.last.url).toBe('https://assets.kovana.game/post.png');
    d.http.last.respond(200, 2);
    await flush();
    d.http.last.chunk([1, 2]);
    d.http.last.complete();
    await flush();
    // The share follows the completed download and passes a file path in the documents directory.
    // The title becomes the subject and the message the text; neither the description nor the web
    // address is passed.
    expect(d.shareSheet.shares).toEqual([
      {
        kind: 'files',
        paths: ['/fake/documents/image.png'],
        subject: 'My new card',
        text: 'Look at this card',
      },
    ]);
  });

  // The address is the second choice, used when there is no post picture; a story picture does not
  // count as one. With neither of them, nothing is shared, even though a title and a message are
  // given.
  it.each([
    ['without a post picture, the address', { ...share, image: { story: 'x.png' } }, true, [share.url]],
    ['without picture or address, nothing', { title: 't', message: 'm' }, true, []],
    ['while the caller is gone, nothing', share, false, []],
  ])('%s', async (_name, socialShare, mounted, uris) => {
    const d = await dispatcher();
    d.caller.mounted = mounted;
    await d.dispatch({ socialShare });
    await flush();
    expect(d.shareSheet.shares.map((s) => (s.kind === 'uri' ? s.uri : s.kind))).toEqual(uris);
    // The test counts on `last` throwing when no request was made, so this shows that the download
    // did not start either.
    if (!mounted) expect(() => d.http.last).toThrow();
  });
});

describe('manager share', () => {
  const managerShare = {
    profile: { message: 'My club', image: { post: 'https://assets.kovana.game/profile.jpg' } },
    gallery: { message: 'My gallery', image: { post: 'https://assets.kovana.game/gallery.png' } },
    highlightedDeck: { message: 'deck', image: { post: 'https://assets.kovana.game/deck.png' } },
  };

  // The primary button shares the gallery and the secondary one the profile. A press on the
  // barrier closes the dialog without a choice.
  it.each([
    ['gallery', 'kovana-dialog-primary', 'https://assets.kovana.game/gallery.png'],
    ['profile', 'kovana-dialog-secondary', 'https://assets.kovana.game/profile.jpg'],
    ['dismissed', 'modal-barrier', undefined],
  ])('%s', async (_name, press, picture) => {
    const d = await dispatcher();
    const done = watchSettled(d.dispatch({ managerShare }));
    await flush();
    const dialog = d.view.getByTestId('kovana-dialog');
    expect(dialog.textContent).toContain(d.lt.shareProfileTitle);
    expect(dialog.textContent).toContain(d.lt.shareProfileContent);
    expect(dialog.textContent).toContain(d.lt.gallery);
    expect(dialog.textContent).toContain(d.lt.profile);
    // The promise stays open as long as the dialog waits for an answer.
    expect(done.settled).toBe(false);

    fireEvent.click(d.view.getByTestId(press));
    await flush();
    // Dismissing ends the handling at once, with no request sent.
    if (picture === undefined) {
      expect(done.settled).toBe(true);
      expect(() => d.http.last).toThrow();
      return;
    }
    // The share is awaited up to the picture's response.
    expect(d.http.last.url).toBe(picture);
    expect(done.settled).toBe(false);
    d.http.last.respond(200, null);
    await flush();
    // Settled by the response alone: no chunk has arrived and the download has not been completed.
    // A later failure of the share would therefore not reach whoever awaits the message.
    expect(done.settled).toBe(true);
  });

  it('opens nothing while the caller is gone', async () => {
    const d = await dispatcher();
    d.caller.mounted = false;
    await d.dispatch({ managerShare });
    await flush();
    expect(d.view.queryByTestId('kovana-dialog')).toBeNull();
  });
});

describe('debug screen', () => {
  it('opens the debug dialog, whose engagement button comes back through the dispatcher, until it closes', async () => {
    const d = await dispatcher();
    // Not awaited, because the promise stays pending until the dialog closes and the test would
    // hang.
    const done = watchSettled(d.dispatch({ debugScreen: {} }));
    // The dialog's code is fetched first.
    expect(await d.view.findByTestId('debug-dialog', {}, { timeout: 10_000 })).toBeTruthy();

    fireEvent.click(d.view.getByTestId('debug-engagement'));
    await flush();
    // The button sends an engagement message of its own through the dispatcher. From an empty
    // store the total becomes 100, which is enough for the first review prompt.
    expect(d.preferences.getInt(EngagementPreferenceKeys.score)).toBe(100);
    expect(d.preferences.getInt(EngagementPreferenceKeys.counter)).toBe(1);
    expect(d.review.requests).toBe(1);
    expect(done.settled).toBe(false);

    // Closing the dialog is what lets the message's promise settle.
    fireEvent.click(d.view.getByTestId('modal-barrier'));
    await flush();
    expect(done.settled).toBe(true);
  });

  it('opens nothing while the caller is gone', async () => {
    const d = await dispatcher();
    d.caller.mounted = false;
    await d.dispatch({ debugScreen: {} });
    await flush();
    expect(d.view.queryByTestId('debug-dialog')).toBeNull();
  });
});

describe('haptics', () => {
  // A score animation gives three light impacts. The step from 10 to 90 plays no part in the
  // count.
  it.each([
    ['clickButton', { clickButton: {} }, ['vibrate']],
    [
      'animateScore, scores not read',
      { animateScore: { score: 90, previousScore: 10 } },
      Array(3).fill('lightImpact'),
    ],
  ])('%s', async (_name, json, events) => {
    const d = await dispatcher();
    // Keeps the fake's feedback from finishing, so a handler that awaited it would never settle
    // and the test would time out.
    d.haptics.hold();
    d.caller.mounted = false;
    // Settles while the feedback is still under way, also for a caller that is gone.
    await d.dispatch(json);
    expect(d.haptics.events).toEqual(events);
  });
});

describe('snack notification', () => {
  // Markup is removed from each `<` to the next `>` on the same line, and the text around it stays
  // as it is. So 'a < b and c > d' loses '< b and c >' and keeps both spaces around it. ERROR,
  // WARN and SUCCESS have their own look; INFO, a missing level and an unknown one such as 7 all
  // give the info bar.
  it.each([
    ['ERROR', '<b>Lineup</b> not saved', 'error', 'Lineup not saved'],
    ['WARN', 'Deadline <i>soon</i>', 'caution', 'Deadline soon'],
    ['SUCCESS', 'Saved <a href="/x">here</a>', 'success', 'Saved here'],
    ['INFO', 'a < b and c > d', 'info', 'a  d'],
    [undefined, 'one <br/> line', 'info', 'one  line'],
    // A tag may not run across a line end.
    [undefined, 'keep <b\n>this', 'info', 'keep <b\n>this'],
    [7, 'unknown level', 'info', 'unknown level'],
  ])('level %s: %j shows %s %j', async (level, message, type, text) => {
    const d = await dispatcher();
    await d.dispatch({ displaySnackNotification: { message, ...(level === undefined ? {} : { level }) } });
    await flush();
    expect(d.view.getByTestId(`kovana-snack-bar-${type}`)).toBeTruthy();
    expect(d.view.getByTestId('snack-bar').textContent).toBe(text);
    // No message in this table has an address, so the bar offers no action.
    expect(d.view.queryByTestId('snack-bar-action')).toBeNull();
  });

  // A path is placed on the website of the current environment, with its leading slash dropped in
  // the expected value, while a whole address is kept unchanged.
  it.each([
    ['a path of the web domain', Environment.production, '/football/play?tab=1', 'football/play?tab=1'],
    ['a path, in staging', Environment.staging, '/nba', 'nba'],
    [
      'a whole address',
      Environment.production,
      'https://example.com/nba/market',
      'https://example.com/nba/market',
    ],
  ])(
    'a notification with %s offers "View", which asks the page to show it without scrolling',
    async (_n, environment, url, shown) => {
      const d = await dispatcher();
      // Set before the dispatch so that the path is resolved against this environment and not the
      // default one.
      await d.container.read(currentEnvironmentProvider.notifier).setEnvironment(environment);
      await d.dispatch({ displaySnackNotification: { message: 'Offer', url } });
      await flush();
      const action = d.view.getByTestId('snack-bar-action');
      expect(action.textContent).toBe(d.lt.view);
      // Showing the bar navigates nowhere; the state changes only once the action is pressed.
      expect(d.container.read(navigateThroughWebViewUrlPathProvider)).toBeNull();
      fireEvent.click(action);
      const state = d.container.read(navigateThroughWebViewUrlPathProvider);
      expect(state?.url.href).toBe(shown.startsWith('https:') ? shown : environment.websiteUrl(shown));
      expect(state?.scrollTop).toBe(false);
    },
  );

  it('an address that cannot be made is not shown', async () => {
    const d = await dispatcher();
    // An empty address is not the same as a missing one: the bar still offers its action, and the
    // failure comes up when it is pressed. The navigation state stays null and a warning is
    // logged.
    await d.dispatch({ displaySnackNotification: { message: 'Offer', url: '' } });
    await flush();
    fireEvent.click(d.view.getByTestId('snack-bar-action'));
    await flush();
    expect(d.container.read(navigateThroughWebViewUrlPathProvider)).toBeNull();
    expect(d.lines('warning')).toContain("Cannot show the snack notification's address ");
  });

  it('shows nothing while the caller is gone', async () => {
    const d = await dispatcher();
    d.caller.mounted = false;
    await d.dispatch({ displaySnackNotification: { message: 'x' } });
    await flush();
    expect(snackText(d)).toBeUndefined();
  });
});

describe('instant buy', () => {
  it('opens the sheet for the card and waits until it closes', async () => {
    const d = await dispatcher();
    // Stands for the open sheet; opening the gate plays the sheet closing.
    const gate = new Gate();
    const opened: InstantBuyCardMetadata[] = [];
    // The handler loads the sheet's module itself, but the class is the same object, so a spy on
    // its static method is what the handler calls.
    const spy = vi.spyOn(InstantBuyReviewAndPayScreen, 'showModal').mockImplementation((_context, card) => {
      opened.push(card);
      return gate.promise;
    });
    try {
      const done = watchSettled(
        d.dispatch({ instantBuy: { cardSlug: 'card-1', rarity: 'LIMITED', collection: 'NBA' } }),
      );
      // The sheet's code is fetched first.
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      // The message's texts 'LIMITED' and 'NBA' arrive as enum values. It names no player, so the
      // player slug is empty.
      expect(opened.map(String)).toEqual([
        `InstantBuyCardMetadata(cardSlug: card-1, playerSlug: , collection: ${Enum_Collection.NBA}, rarity: ${Enum_Rarity.limited})`,
      ]);
      expect(done.settled).toBe(false);
      gate.open();
      await flush();
      expect(done).toEqual({ settled: true, failure: undefined });
    } finally {
      // In `finally`, so a failed expectation does not leave the replaced method behind for later
      // tests.
      spy.mockRestore();
    }
  });
});

describe('engagement increment', () => {
  // The score travels as text, which also lets the tests send numbers too large for a JavaScript
  // number to hold exactly.
  const increment = (score: number | string) => ({ userEngagementScoreIncrement: { score: String(score) } });
  const stored = (d: Dispatcher) => ({
    total: d.preferences.getInt(EngagementPreferenceKeys.score),
    counter: d.preferences.getInt(EngagementPreferenceKeys.counter),
    prompts: d.review.requests,
  });

  // Each case lists the stored state after every increment. In the first, the totals run 30, 110,
  // 210, 360, 410, and a prompt comes at 110, 210 and 410 but not at 360. One increment prompts at
  // most once, however far it goes: 150 + 1000 moves the counter from 1 to 2. A total stored
  // without a counter counts as a first use, so 5000 is dropped and 40 becomes the total.
  it.each([
    [
      'the sequence 30, 80, 100, 150, 50 from an empty store',
      {},
      [30, 80, 100, 150, 50],
      [
        { total: 30, counter: 0, prompts: 0 },
        { total: 110, counter: 1, prompts: 1 },
        { total: 210, counter: 2, prompts: 2 },
        { total: 360, counter: 2, prompts: 2 },
        { total: 410, counter: 3, prompts: 3 },
      ],
    ],
    ['a first 99', {}, [99], [{ total: 99, counter: 0, prompts: 0 }]],
    ['a first 100', {}, [100], [{ total: 100, counter: 1, prompts: 1 }]],
    [
      'a first increment over an old total alone',
      { [EngagementPreferenceKeys.score]: 5000 },
      [40],
      [{ total: 40, counter: 0, prompts: 0 }],
    ],
    [
      '1000 from 150 crosses three thresholds and prompts once',
      { [EngagementPreferenceKeys.score]: 150, [EngagementPreferenceKeys.counter]: 1 },
      [1000],
      [{ total: 1150, counter: 2, prompts: 1 }],
    ],
    [
      'a total that goes down never prompts',
      { [EngagementPreferenceKeys.score]: 390, [EngagementPreferenceKeys.counter]: 2 },
      [-300, 400],
      [
        { total: 90, counter: 2, prompts: 0 },
        { total: 490, counter: 3, prompts: 1 },
      ],
    ],
  ])('%s', async (_name, initial, increments, after) => {
    const d = await dispatcher({ stored: initial });
    for (const [index, score] of increments.entries()) {
      await d.dispatch(increment(score));
      await flush();
      // Checked after every increment and not just at the end, so a prompt that comes too early or
      // too late shows at its own step.
      expect(stored(d)).toEqual(after[index]);
    }
  });

  it('logs the counter of each prompt, and the first-time lines', async () => {
    const d = await dispatcher();
    // Totals of 30, 110 and 210 give two prompts. The logged number is the counter before it
    // advances, so the first prompt reads 0 and the second 1.
    for (const score of [30, 80, 100]) await d.dispatch(increment(score));
    await flush();
    expect(d.lines('info').filter((line) => /rating|Play store/.test(line))).toEqual([
      'Init rating prompt counter',
      'Request rating for the 0 time',
      'Play store rating prompt',
      'Request rating for the 1 time',
      'Play store rating prompt',
    ]);
  });

  it('an unset score is an increment of 0', async () => {
    const d = await dispatcher();
    await d.dispatch({ userEngagementScoreIncrement: {} });
    // The zeros are written values: an increment that was not handled leaves null in the store, as
    // the test of a gone caller shows.
    expect(stored(d)).toEqual({ total: 0, counter: 0, prompts: 0 });
  });

  it('advances the counter when the store cannot prompt', async () => {
    const d = await dispatcher();
    d.review.available = false;
    await d.dispatch(increment(120));
    await flush();
    // The counter moves on without a prompt, so the same threshold is not tried again with the
    // next increment.
    expect(stored(d)).toEqual({ total: 120, counter: 1, prompts: 0 });
    expect(d.lines('info')).not.toContain('Play store rating prompt');
  });

  it('stores the total and the counter when the store cannot say whether it can prompt', async () => {
    const d = await dispatcher();
    d.review.availabilityFailure = new Error('review service gone');
    await d.dispatch(increment(120));
    await flush();
    // The failed question is logged as a warning and treated like a no: the dispatch does not
    // reject, and both values are stored.
    expect(stored(d)).toEqual({ total: 120, counter: 1, prompts: 0 });
    expect(d.lines('warning')).toContain('Asking whether the store review prompt is available failed');
  });

  it('counts increments that arrive back to back', async () => {
    const d = await dispatcher();
    const first = d.dispatch(increment(60));
    // Sent before the first has settled. Had both started from an empty total, the result would be
    // 60 with no prompt; 120 shows that the second builds on the first.
    const second = d.dispatch(increment(60));
    await Promise.all([first, second]);
    await flush();
    expect(stored(d)).toEqual({ total: 120, counter: 1, prompts: 1 });
  });

  // 9007199254740992 is 2^53, one more than the largest safe integer. In the last case the
  // increment of 6 is harmless by itself, but added to a total 5 below the limit it ends one past
  // it, so the sum has to be checked too.
  it.each([
    ['an increment past the safe range', {}, '9007199254740992'],
    ['an increment below it', {}, '-9007199254740992'],
    [
      'a total past it',
      {
        [EngagementPreferenceKeys.score]: Number.MAX_SAFE_INTEGER - 5,
        [EngagementPreferenceKeys.counter]: 0,
      },
      '6',
    ],
  ])('%s fails before prompting or storing anything', async (_name, initial, score) => {
    const d = await dispatcher({ stored: initial });
    await expect(d.dispatch(increment(score))).rejects.toBeInstanceOf(RangeError);
    await flush();
    // Nothing was written, not even a counter, so the stored values stay as they were before the
    // failure.
    expect(d.preferences.writes).toEqual([]);
    expect(d.review.requests).toBe(0);
  });

  it('fails when the store reports the total unwritten', async () => {
    const d = await dispatcher();
    d.preferences.failWrites = true;
    // A write that reports failure rejects the dispatch; the total is not lost in silence.
    await expect(d.dispatch(increment(10))).rejects.toThrow('The engagement total could not be stored');
  });

  it('does nothing while the caller is gone', async () => {
    const d = await dispatcher();
    d.caller.mounted = false;
    await d.dispatch(increment(500));
    await flush();
    // Null means that the keys were never written, unlike the zeros after an increment of 0.
    expect(stored(d)).toEqual({ total: null, counter: null, prompts: 0 });
  });
});

describe('push notifications', () => {
  // A user who has refused before is asked again by the sheet; a provisional grant counts as
  // permission.
  it.each([
    [AuthorizationStatus.notDetermined, true],
    [AuthorizationStatus.denied, true],
    [AuthorizationStatus.authorized, false],
    [AuthorizationStatus.provisional, false],
  ])('permission %s: sheet shown %s', async (status, shown) => {
    const d = await dispatcher();
    d.messaging.authorizationStatus = status;
    // The listener keeps the controller in use between the steps, and awaiting its future makes
    // sure it is loaded. While it is loading, the message does nothing.
    d.container.listen(notificationPermissionPromptControllerProvider, () => undefined);
    await d.container.read(notificationPermissionPromptControllerProvider.future);
    await d.dispatch({ enablePushNotifications: {} });
    await flush();
    expect(d.view.queryByTestId('kovana-bottom-sheet') !== null).toBe(shown);
  });

  it('a grant from the sheet builds the controller again', async () => {
    const d = await dispatcher();
    d.container.listen(notificationPermissionPromptControllerProvider, () => undefined);
    await d.container.read(notificationPermissionPromptControllerProvider.future);
    await d.dispatch({ enablePushNotifications: {} });
    await flush();
    // The one read so far comes from building the controller; opening the sheet added none.
    expect(d.messaging.settingsReads).toBe(1);
    fireEvent.click(d.view.getByTestId('kovana-bottom-sheet-primary'));
    await flush();
    // The second read shows that the controller was built again after the grant, and so works with
    // the new permission.
    await vi.waitFor(() => expect(d.messaging.settingsReads).toBe(2));
    expect(d.view.queryByTestId('kovana-bottom-sheet')).toBeNull();
  });

  it('does nothing while the controller is still loading', async () => {
    const d = await dispatcher();
    // No one has read the controller before this message, so its state is not loaded yet and the
    // sheet stays closed.
    await d.dispatch({ enablePushNotifications: {} });
    await flush();
    expect(d.view.queryByTestId('kovana-bottom-sheet')).toBeNull();
  });
});

describe('OAuth sign-up', () => {
  const clickIdsStored = {
    impact_click_id: 'stored-impact',
    google_click_id: 'stored-google',
    facebook_click_id: 'stored-facebook',
    twitter_click_id: 'stored-twitter',
    tik_tok_click_id: 'stored-tiktok',
    reddit_click_id: 'stored-reddit',
    referrer: 'stored-referrer',
  };

  // Platform names match exactly, so 'Google' with a capital is not supported. 'apple' also needs
  // its flag in the sign-in settings; without it, it is handled like an unknown name.
  it.each([
    ['google', false, 'google'],
    ['facebook', false, 'facebook'],
    ['apple', true, 'apple'],
    ['apple', false, undefined],
    ['Google', true, undefined],
    ['', true, undefined],
    [undefined, true, undefined],
  ] as const)('platform %j with Apple on %s signs in with %s', async (platform, appleEnabled, provider) => {
    const d = await dispatcher({ appleAuthEnabled: appleEnabled });
    d.container.listen(signInSettingsProvider, () => undefined);
    await d.dispatch({ signUpWithOauth: platform === undefined ? {} : { platform } });
    expect(d.signUps.calls.map((call) => call.provider)).toEqual(provider ? [provider] : []);
    const errors = d.lines('error').filter((line) => line.startsWith('Unsupported OAuth platform: '));
    // The log line ends in the text form of the platform: 'value: Google' and a line break for a
    // name, and nothing for an empty or absent one.
    expect(errors).toEqual(
      provider ? [] : [`Unsupported OAuth platform: ${platform ? `value: ${platform}\n` : ''}`],
    );
  });

  it('passes the message values, its click identifiers even when empty, the stored ones otherwise', async () => {
    const d = await dispatcher({ stored: clickIdsStored });
    // `googleClickId` is present but empty and `twitterClickId` has a value; the other identifiers
    // are absent.
    await d.dispatch({
      signUpWithOauth: {
        platform: 'google',
        acceptAgeLimit: true,
        acceptTerms: true,
        agreedToReceiveOffersFromPartnersSpecific: ['partner-a', 'partner-b'],
        nickname: 'manager-9',
        googleClickId: '',
        twitterClickId: 'from-page',
        sport: 'NBA',
      },
    });
    // An identifier that is present in the message wins, even when empty, so the stored Google one
    // is not used. Absent ones come from the preferences, and consents the page did not send are
    // false, not undefined.
    expect(d.signUps.calls[0]?.values).toEqual({
      nickname: 'manager-9',
      acceptAgeLimit: true,
      acceptGameRules: false,
      acceptPrivacyPolicy: false,
      acceptTerms: true,
      agreedToReceiveOffersFromPartners: false,
      agreedToReceiveOffersFromPartnersSpecific: ['partner-a', 'partner-b'],
      impactClickId: 'stored-impact',
      googleClickId: '',
      facebookClickId: 'stored-facebook',
      twitterClickId: 'from-page',
      tikTokClickId: 'stored-tiktok',
      redditClickId: 'stored-reddit',
      referrer: 'stored-referrer',
    });
    expect(d.container.read(sportSwitcherProvider)).toBe(Sport.nba);
  });

  it.each([
    ['NBA', Sport.nba],
    ['BASEBALL', Sport.mlb],
    ['FOOTBALL', Sport.football],
    [9, Sport.football],
  ])('sport %s is %s', async (sport, expected) => {
    const d = await dispatcher();
    // Starts from a sport other than the expected one, so the test cannot pass without a change.
    // The unknown value 9 ends at football.
    d.container.read(sportSwitcherProvider.notifier).state = Sport.mlb === expected ? Sport.nba : Sport.mlb;
    await d.dispatch({ signUpWithOauth: { platform: 'facebook', sport } });
    expect(d.container.read(sportSwitcherProvider)).toBe(expected);
  });

  it('without stored identifiers passes none', async () => {
    const d = await dispatcher();
    await d.dispatch({ signUpWithOauth: { platform: 'facebook' } });
    const values = d.signUps.calls[0]!.values;
    // An identifier found neither in the message nor in the preferences is null, while an absent
    // nickname is an empty text.
    expect([values.googleClickId, values.referrer, values.nickname]).toEqual([null, null, '']);
  });

  it('waits for the sign-in', async () => {
    const d = await dispatcher();
    // Set before the dispatch, since the authenticator reads the gate when it is called.
    d.signUps.gate = new Gate();
    const done = watchSettled(d.dispatch({ signUpWithOauth: { platform: 'google' } }));
    await flush();
    expect(done.settled).toBe(false);
    d.signUps.gate.open();
    await flush();
    expect(done.settled).toBe(true);
  });

  it('does nothing while the caller is gone, the sport included', async () => {
    const d = await dispatcher();
    d.caller.mounted = false;
    await d.dispatch({ signUpWithOauth: { platform: 'google', sport: 'NBA' } });
    expect(d.signUps.calls).toEqual([]);
    // The sport is left alone as well, so the check for a gone caller comes before any change.
    expect(d.container.read(sportSwitcherProvider)).toBe(Sport.football);
  });

  it("runs the real authenticator's Google sign-in; Apple is off without the settings", async () => {
    const google = new FakeGoogleSignIn();
    // Makes the fake sign-in end as cancelled by the user, which the authenticator reports as a
    // failed Google sign-in.
    google.script.push({ cancel: true });
    const d = await dispatcher({
      realSignUps: true,
      overrides: [googleSignInProvider.overrideWithValue(google.create)],
    });
    d.container.listen(authenticatorProvider, () => undefined);
    // Loads the authenticator first, so the dispatch works on a ready one and its error can be
    // read from the value afterwards.
    await d.container.read(authenticatorProvider.future);
    await d.dispatch({ signUpWithOauth: { platform: 'google' } });
    expect(google.created).toHaveLength(1);
    expect(d.container.read(authenticatorProvider).requireValue.authenticationError).toBe(
      SignInError.googleAuthFailed,
    );
    await d.dispatch({ signUpWithOauth: { platform: 'apple' } });
    await flush();
    expect(d.lines('error')).toContain('Unsupported OAuth platform: value: apple\n');
  });
});

describe('search', () => {
  it('opens the overlay with an empty text and the current sport', async () => {
    const d = await dispatcher();
    // Puts in an old text and another sport, so the test shows that opening the search clears the
    // one and takes over the other.
    d.container.read(searchQueryProvider.notifier).state = 'old text';
    d.container.read(sportSwitcherProvider.notifier).state = Sport.mlb;
    await d.dispatch({ clickSearch: {} });
    expect(d.container.read(isSearchingProvider)).toBe(true);
    expect(d.container.read(searchQueryProvider)).toBe('');
    expect(d.container.read(searchSportFilterProvider)).toBe(Sport.mlb);
  });
});

describe('in-app event', () => {
  // Missing and empty properties both count as an empty map. The event gets the decoded values,
  // nested ones included, while the log shows them in map form without quotes.
  it.each([
    ['no properties', undefined, {}, '{}'],
    ['empty properties', '', {}, '{}'],
    [
      'an object',
      '{"competition":"weekly","round":3,"tags":["a","b"],"nested":{"ok":true,"none":null}}',
      { competition: 'weekly', round: 3, tags: ['a', 'b'], nested: { ok: true, none: null } },
      '{competition: weekly, round: 3, tags: [a, b], nested: {ok: true, none: null}}',
    ],
  ])('%s', async (_name, jsonProperties, values, text) => {
    const d = await dispatcher();
    await d.dispatch({
      trackInAppEvent: {
        event: 'lineup_submitted',
        ...(jsonProperties === undefined ? {} : { jsonProperties }),
      },
    });
    expect(d.sdk.events).toEqual([{ name: 'lineup_submitted', values }]);
    expect(d.lines('info')).toContain(`Track in-app event: lineup_submitted with properties ${text}`);
  });

  // The first three are valid JSON but not objects, and they fail just as the broken text does.
  it.each([
    ['an array', '["a"]'],
    ['a number', '42'],
    ['null', 'null'],
    ['no JSON at all', '{competition'],
  ])('properties that are %s fail and send nothing', async (_name, jsonProperties) => {
    const d = await dispatcher();
    await expect(d.dispatch({ trackInAppEvent: { event: 'x', jsonProperties } })).rejects.toBeInstanceOf(
      Error,
    );
    expect(d.sdk.events).toEqual([]);
  });

  it('logs but sends nothing while the caller is gone', async () => {
    const d = await dispatcher();
    d.caller.mounted = false;
    await d.dispatch({ trackInAppEvent: { event: 'x' } });
    // The event is logged before the handler looks at whether the caller is still shown, so the
    // log line appears though nothing is sent.
    expect(d.sdk.events).toEqual([]);
    expect(d.lines('info')).toContain('Track in-app event: x with properties {}');
  });
});

describe('ephemeral-token log-in', () => {
  it('leaves no trace at all', async () => {
    const d = await dispatcher();
    // Taken after the container has started, so the records of its start do not count.
    const before = d.logs.length;
    await d.dispatch({ loginWithEphemeralToken: { token: 'secret-ephemeral' } });
    await flush();
    // Not even the line for unrecognised messages is written, so neither the token nor the fact
    // that one arrived is in the log.
    expect(d.logs.length).toBe(before);
    expect(d.tracker.events).toEqual([]);
    expect(d.closedRoutes).toEqual([]);
  });
});

describe("the page's session", () => {
  // Builds a log-in message from defaults. A field passed as undefined is filtered out, which
  // makes it absent in the message and not merely empty.
  const login = (fields: Record<string, unknown> = {}) => ({
    loginWithJwtToken: Object.fromEntries(
      Object.entries({
        token: 'page-jwt',
        userId: 'User:page',
        email: 'page@kovana.localhost',
        expiredAt: '1893456000000',
        sport: 'BASEBALL',
        ...fields,
      }).filter(([, value]) => value !== undefined),
    ),
  });

  it('closes the sheet it came from, sets the sport, adopts the session, then goes to the web view', async () => {
    const d = await dispatcher();
    // Only this assignment gives the page a sheet to close; by default the caller has no route,
    // like the main web view.
    d.caller.route = d.sheetRoute;
    await d.dispatch(login());
    // One entry, so the sheet was closed once, and without a result.
    expect(d.closedRoutes).toEqual([undefined]);
    expect(d.container.read(sportSwitcherProvider)).toBe(Sport.mlb);
    const state = d.container.read(userAuthStoreProvider).value;
    // If the session is not valid, the expression gives false and the comparison fails, so the
    // kind is checked as well. The expiry arrived as text and is stored as a number.
    expect(state?.kind === 'valid' && state.userAuthData.toJson()).toEqual({
      jwtExpiredAt: 1893456000000,
      jwt: 'page-jwt',
      storeVersion: 1,
      userId: 'User:page',
      email: 'page@kovana.localhost',
    });
    await flush();
    expect(d.router.navigations.at(-1)).toBe('webViewScreen');
  });

  it('from the main web view closes nothing, and adopts the session also for a caller that is gone', async () => {
    const d = await dispatcher();
    d.caller.mounted = false;
    await d.dispatch(login({ expiredAt: undefined, sport: undefined }));
    // Adopting the session does not depend on the caller still being shown. An absent expiry is
    // stored as 0, and an absent sport leaves the current one.
    expect(d.closedRoutes).toEqual([]);
    expect(d.container.read(sportSwitcherProvider)).toBe(Sport.football);
    const state = d.container.read(userAuthStoreProvider).value;
    expect(state?.kind === 'valid' && state.userAuthData.jwtExpiredAt).toBe(0);
  });

  it('an expiry past the safe range fails before anything is closed or adopted', async () => {
    const d = await dispatcher();
    d.caller.route = d.sheetRoute;
    // The value is 2^64 - 1, which a JavaScript number cannot hold exactly. It is rejected before
    // the first step, so the user keeps both the sheet and the old session.
    await expect(d.dispatch(login({ expiredAt: '18446744073709551615' }))).rejects.toBeInstanceOf(RangeError);
    expect(d.closedRoutes).toEqual([]);
    const state = d.container.read(userAuthStoreProvider).value;
    expect(state?.kind === 'valid' && state.userAuthData.jwt).not.toBe('page-jwt');
  });
});

describe('kinds that are only logged', () => {
  // Each message maps to the name of its kind; an object without any known field has the kind
  // 'notSet'.
  it.each([
    [{ loaded: { page: { url: '/football' } } }, 'loaded'],
    [{ setBottomTabsVisibility: { isVisible: false } }, 'setBottomTabsVisibility'],
    [{ showPrivacyPreferences: {} }, 'showPrivacyPreferences'],
    [{ showCardScreen: { cardSlug: 'c' } }, 'showCardScreen'],
    [{ footballOnboardingEvent: { skipOnboarding: {} } }, 'footballOnboardingEvent'],
    [{ nbaOnboardingEventComplete: {} }, 'nbaOnboardingEventComplete'],
    [{ mlbOnboardingEventComplete: {} }, 'mlbOnboardingEventComplete'],
    [{}, 'notSet'],
  ])('%j', async (json, kind) => {
    const d = await dispatcher();
    const before = d.logs.length;
    await d.dispatch(json);
    // Compares all records added since the dispatch, so a second line or another level would fail
    // the test.
    expect(d.logs.slice(before).map((record) => [record.level, textOf(record.message)])).toEqual([
      ['info', `Unrecognized message: ChannelMessage_Message.${kind}`],
    ]);
  });
});

describe('text forms', () => {
  // An empty text and an absent one read the same, so the form alone does not tell them apart.
  it.each([
    ['Google', 'value: Google\n'],
    ['', ''],
    [undefined, ''],
  ])('a text wrapper %j reads %j', (value, text) => {
    expect(stringValueTextForm(value)).toBe(text);
  });

  it('writes a decoded JSON map as a map shows itself', () => {
    // Texts are written without quotes, so the result is meant for reading and cannot be parsed
    // back as JSON.
    expect(jsonTextForm({ a: 'x y', b: [1, 2.5, { c: false }], d: {} })).toBe(
      '{a: x y, b: [1, 2.5, {c: false}], d: {}}',
    );
  });
});

describe('the waits column', () => {
  it('a sign-out holds the promise until the session is cleared', async () => {
    HeldResetStore.gate = new Gate();
    const d = await dispatcher({
      overrides: [userAuthStoreProvider.overrideWith(() => new HeldResetStore())],
    });
    const done = watchSettled(d.dispatch({ logout: { isExplicit: true } }));
    await flush();
    // The sign-out has begun, so the pending promise below is waiting for the gate and not for an
    // earlier step.
    expect(HeldResetStore.resets).toBe(1);
    expect(done.settled).toBe(false);
    HeldResetStore.gate.open();
    await flush();
    expect(done.settled).toBe(true);
  });

  it('an engagement increment holds the promise until the total is written', async () => {
    const d = await dispatcher();
    const gate = new Gate();
    // Holds the write of the total alone; the counter's write is free to finish.
    d.preferences.held = { key: EngagementPreferenceKeys.score, gate };
    const done = watchSettled(d.dispatch({ userEngagementScoreIncrement: { score: '120' } }));
    await flush();
    // Read and set before the wait: the store already holds the new values.
    expect(d.preferences.getInt(EngagementPreferenceKeys.score)).toBe(120);
    expect(done.settled).toBe(false);
    gate.open();
    await flush();
    // Compares the whole object, so a dispatch that settled by rejecting would fail here.
    expect(done).toEqual({ settled: true, failure: undefined });
  });
});
