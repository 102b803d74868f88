/*
 * Tests the debug dialog by rendering it in an overlay host over a container whose platform
 * services are fakes, then clicking its fields and reading what the fakes recorded. The tests that
 * open the dialog do so through one harness function, which also registers the disposal of what it
 * rendered. By default the session store is a scripted one whose sign-outs stay pending, so a test
 * can look at the dialog in the middle of a sign-out and then let it finish. That store keeps its
 * records in static fields, which is why they are cleared after each test.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Lt } from '../core/l10n/lt';
import { Environment, WebViewHost } from '../domain/models/environment';
import { goRouterProvider } from '../platform/router';
import { ProviderContainer } from '../platform/container';
import { hapticsProvider } from '../platform/haptics';
import { FakeHaptics } from '../platform/haptics/fake';
import { FakeSharedPreferences } from '../platform/preferences/fake';
import type { PreferenceValue } from '../platform/preferences';
import { storeReviewProvider } from '../platform/store_review';
import { FakeStoreReview } from '../platform/store_review/fake';
import { pressBack } from '../platform/react_native/back_handler';
import { secureStoragePlatformProvider } from '../platform/secure_storage';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { sharedPreferencesProvider } from '../services/providers';
import {
  USER_AUTH_KEY,
  UserAuthStore,
  userAuthStoreProvider,
} from '../services/authentication_service/user_auth_store';
import { UserAuthState } from '../services/authentication_service/user_auth_state';
import { currentEnvironmentProvider, debugPreferencesProvider } from '../services/preferences_service';
import { RecordingRouter } from '../testing/recording_router';
import {
  ChannelMessage_Message,
  whichMessage,
  readChannelMessage,
  type ChannelMessage,
} from '../webview_communication/channel_messages';
import { engagementButtonLabel, showDebugDialog } from './debug_dialog';
import {
  channelMessageDispatcherProvider,
  type ChannelMessageContext,
} from './webview/channel_message_dispatcher';
import { handleChannelMessage } from './webview/handle_channel_message';
import { EngagementPreferenceKeys } from './webview/user_engagement_score';
import { showKovanaDialog } from './kovana_dialog';
import { OverlayController } from './overlay';
import { renderOverlayHost } from './test_support';

/** A session store whose resets stay pending until the test ends them, noting what was stored when each began. */
class ScriptedAuthStore extends UserAuthStore {
  /**
   * Static because the provider's factory creates the store, so a test has no instance to ask.
   * Entries are in call order, and resets[0] is the first sign-out of the current test.
   */
  static resets: { storedAtStart: Record<string, unknown>; finish: () => void }[] = [];
  static preferences: FakeSharedPreferences;

  /**
   * Starts without a session, whatever the harness put into secure storage.
   */
  override async build(): Promise<UserAuthState> {
    return UserAuthState.notPresent();
  }

  /**
   * A promise's executor runs synchronously, so the snapshot is taken at the very moment of the
   * call. A preference written only after the sign-out began would be missing from storedAtStart,
   * and that is how the tests prove the order. The promise resolves only when a test calls finish.
   */
  override resetUserAuth(): Promise<void> {
    return new Promise((resolve) =>
      ScriptedAuthStore.resets.push({
        storedAtStart: ScriptedAuthStore.preferences.snapshot(),
        finish: resolve,
      }),
    );
  }
}

/**
 * Holds the very objects the dialog passed, not copies, so a test can read context.mounted again
 * later and see it change.
 */
interface Dispatched {
  ref: ProviderContainer;
  context: ChannelMessageContext;
  message: ChannelMessage;
}

/**
 * Disposal callbacks of the current test, added by the harness and by a test that builds a
 * container of its own.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // The call splice(0) empties the shared array while handing over its content, so no callback
  // runs again after the next test.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  ScriptedAuthStore.resets = [];
});

/**
 * Opens the dialog over fresh fakes and returns handles to them. With realSession the session
 * store is not replaced, and secure storage and the router are faked beneath it instead. With
 * dispatcher set to false the message dispatcher keeps its default, so messages are really handled
 * rather than recorded.
 */
function openDebugDialog({
  stored = {},
  realSession = false,
  dispatcher = true,
}: { stored?: Record<string, PreferenceValue>; realSession?: boolean; dispatcher?: boolean } = {}) {
  const dispatched: Dispatched[] = [];
  const preferences = new FakeSharedPreferences(stored);
  const review = new FakeStoreReview();
  // Must be set before anything can sign out, since the scripted store takes its snapshot from
  // this static field.
  ScriptedAuthStore.preferences = preferences;
  // Seeded with a session entry so that its deletion can be observed. The container uses this
  // storage only when realSession is set.
  const secureStorage = new FakeSecureStorage({ [USER_AUTH_KEY]: '{"stored":"session"}' });
  const router = new RecordingRouter();
  const container = new ProviderContainer({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(preferences),
      hapticsProvider.overrideWithValue(new FakeHaptics()),
      storeReviewProvider.overrideWithValue(review),
      ...(dispatcher
        ? [
            channelMessageDispatcherProvider.overrideWithValue(async (ref, context, message) => {
              // The function around this is async because the dialog calls catch on what the
              // dispatcher returns, so it has to be a promise.
              dispatched.push({ ref, context, message });
            }),
          ]
        : []),
      ...(realSession
        ? [
            secureStoragePlatformProvider.overrideWithValue(() => secureStorage),
            goRouterProvider.overrideWithValue(router),
          ]
        : [userAuthStoreProvider.overrideWith(() => new ScriptedAuthStore())]),
    ],
  });
  const { overlay, view, dispose } = renderOverlayHost(container);
  cleanups.push(dispose);
  let closed = false;
  act(() => {
    // Not awaited, because this promise completes only when the dialog closes; waiting here would
    // hang the harness. The flag therefore turns true on the dialog's completion, not merely on
    // its disappearance from the page.
    void showDebugDialog(overlay).then(() => (closed = true));
  });
  // Uses the query form, which gives null for a dialog that is gone, where the get form would
  // throw.
  const dialog = () => view.queryByTestId('debug-dialog');
  // Picks an item as a user would. The menu is rendered only while its field is open, so the click
  // on the field has to come first, and the label is searched inside that menu because the field
  // may show the same text.
  const choose = (field: string, label: string) => {
    fireEvent.click(view.getByTestId(field));
    fireEvent.click(within(view.getByTestId(`${field}-menu`)).getByText(label));
  };
  return {
    ...view,
    container,
    overlay,
    preferences,
    review,
    secureStorage,
    router,
    dispatched,
    dialog,
    choose,
    // A function rather than a plain value: the flag changes after this object is returned, and a
    // copied boolean would stay false.
    isClosed: () => closed,
  };
}

/**
 * Lets promise callbacks that are already due run, and applies the React updates they cause,
 * before the next assertion. It does not wait for a sign-out that the scripted store holds
 * pending.
 */
const flush = () => act(async () => undefined);

const stagingLabel = Environment.staging.label;

describe('DebugDialog', () => {
  it('shows the title, both drop-downs with their current values, the switch and the engagement button', () => {
    const { dialog, getByTestId } = openDebugDialog({
      stored: {
        environment: 'mockprod',
        debug_preferences: '{"isConsoleMessageLoggingEnabled":true,"webViewHost":"httpLocalhost"}',
      },
    });
    const box = within(dialog()!);
    expect(box.getByText('Debug')).toBeTruthy();
    expect(getByTestId('debug-web-view-host').textContent).toContain('http://localhost:3003');
    expect(getByTestId('debug-environment').textContent).toContain(Environment.mockProd.label);
    // The test ID sits on the switch's outer element, so the checked state is read from the input
    // inside it.
    expect(
      (getByTestId('debug-console-logs-switch').querySelector('input') as HTMLInputElement).checked,
    ).toBe(true);
    expect(box.getByText(engagementButtonLabel)).toBeTruthy();
    expect(engagementButtonLabel).toBe('`UserEngagement += 100`');
  });

  it('lists the hosts and the environments in their fixed order, by label', () => {
    const { getByTestId } = openDebugDialog();
    // Reads the menu's texts and then clicks the field again, which closes the list without a
    // choice. Nothing is written and no sign-out starts between the two readings.
    const labels = (field: string) => {
      fireEvent.click(getByTestId(field));
      const items = within(getByTestId(`${field}-menu`)).getAllByRole('menuitem');
      const texts = items.map((item) => item.textContent);
      fireEvent.click(getByTestId(field));
      return texts;
    };
    expect(labels('debug-web-view-host')).toEqual([
      'Public URL',
      'https://localhost:3003',
      'http://localhost:3003',
    ]);
    expect(labels('debug-environment')).toEqual(Environment.values.map((environment) => environment.label));
  });

  it('switches console-message logging without signing out or closing', async () => {
    const { getByTestId, preferences, dialog, container } = openDebugDialog();
    // Looked up anew on each call, so the assertion reads the element as it stands after the
    // re-render.
    const input = () => getByTestId('debug-console-logs-switch').querySelector('input') as HTMLInputElement;
    fireEvent.click(input());
    await flush();
    expect(input().checked).toBe(true);
    expect(preferences.snapshot()).toEqual({
      debug_preferences: '{"isConsoleMessageLoggingEnabled":true,"webViewHost":"public"}',
    });
    // The title is the second way to toggle. It negates the value currently shown, so after the
    // switch turned logging on, this click must turn it off again.
    fireEvent.click(getByTestId('debug-console-logs'));
    await flush();
    expect(container.read(debugPreferencesProvider).isConsoleMessageLoggingEnabled).toBe(false);
    expect(ScriptedAuthStore.resets).toHaveLength(0);
    expect(dialog()).not.toBeNull();
  });

  // Each row gives the preferences before the choice and the entries the choice must write. Two
  // rows choose what is already in effect, such as production over a stored 'prod', and still
  // expect a write and a sign-out. The last row starts with logging on and expects it to stay
  // true, so changing the host must not reset the other setting in the same JSON string.
  it.each<{ field: string; label: string; stored: Record<string, string>; written: Record<string, string> }>([
    {
      field: 'debug-environment',
      label: Environment.production.label,
      stored: { environment: 'prod' },
      written: { environment: 'prod' },
    },
    {
      field: 'debug-environment',
      label: stagingLabel,
      stored: {},
      written: { environment: 'staging' },
    },
    {
      field: 'debug-web-view-host',
      label: 'Public URL',
      stored: {},
      written: { debug_preferences: '{"isConsoleMessageLoggingEnabled":false,"webViewHost":"public"}' },
    },
    {
      field: 'debug-web-view-host',
      label: 'https://localhost:3003',
      stored: { debug_preferences: '{"isConsoleMessageLoggingEnabled":true,"webViewHost":"public"}' },
      written: {
        debug_preferences: '{"isConsoleMessageLoggingEnabled":true,"webViewHost":"httpsLocalhost"}',
      },
    },
  ])(
    'choosing $label in $field writes it, then signs out and closes',
    async ({ field, label, stored, written }) => {
      const harness = openDebugDialog({ stored });
      harness.choose(field, label);
      await flush();
      // Written before the sign-out began, even when it equals what was there.
      expect(ScriptedAuthStore.resets.map((reset) => reset.storedAtStart)).toEqual([
        { ...stored, ...written },
      ]);
      // Compares the list of writes, not only the final content, so a second or unrelated write
      // would fail here.
      expect(harness.preferences.writes.map((write) => write.key)).toEqual(Object.keys(written));
      // The sign-out is still pending at this point and the dialog must wait for it. Only finish,
      // on the next line, lets it close.
      expect(harness.dialog()).not.toBeNull();
      ScriptedAuthStore.resets[0].finish();
      await flush();
      expect(harness.dialog()).toBeNull();
      expect(harness.isClosed()).toBe(true);
    },
  );

  it('closes nothing when the sign-out ends after the dialog was dismissed', async () => {
    const harness = openDebugDialog();
    harness.choose('debug-environment', stagingLabel);
    // The choice above has already started a sign-out that is still pending, so the dialog goes
    // away before its own close call is reached.
    fireEvent.click(harness.getByTestId('modal-barrier'));
    await flush();
    expect(harness.isClosed()).toBe(true);
    act(() => {
      // A second modal now takes the place of the first. If the late close removed whatever is on
      // top instead of its own route, this one would vanish.
      void showKovanaDialog(harness.overlay, {
        title: 'Next',
        description: 'Opened after the debug dialog.',
        primaryLabel: 'OK',
        onPrimary: () => undefined,
        popOnPrimary: true,
      });
    });
    ScriptedAuthStore.resets[0].finish();
    await flush();
    expect(harness.queryByTestId('kovana-dialog')).not.toBeNull();
    expect(harness.overlay.hasModal).toBe(true);
  });

  it('hands the page-message dispatcher an engagement increment of 100 with its own context, and stays open', async () => {
    const harness = openDebugDialog();
    fireEvent.click(harness.getByTestId('debug-engagement'));
    await flush();
    expect(harness.dispatched).toHaveLength(1);
    const [{ ref, context, message }] = harness.dispatched;
    // Identity checks: the dispatcher must receive the dialog's own container and overlay, not
    // equal-looking ones.
    expect(ref).toBe(harness.container);
    expect(context.overlay).toBe(harness.overlay);
    expect(whichMessage(message)).toBe(ChannelMessage_Message.userEngagementScoreIncrement);
    // The score is a bigint, so it is compared with 100n; the number 100 would not match. Other
    // fields of the message value are ignored.
    expect(message.message.value).toMatchObject({ score: 100n });
    expect(context.mounted).toBe(true);
    expect(context.lt).toBeDefined();
    expect(context.route).toBeDefined();
    expect(harness.dialog()).not.toBeNull();
    expect(ScriptedAuthStore.resets).toHaveLength(0);
    // The dispatcher reads the flag when it acts: a dialog closed meanwhile no longer counts as shown.
    act(() => void pressBack());
    // The same context object gave true above. It now gives false because mounted is a getter over
    // a ref that the dialog clears when it unmounts.
    expect(context.mounted).toBe(false);
  });

  it("reaches the shell's own dispatcher by default, which stores the increment, and stays open", async () => {
    const harness = openDebugDialog({ dispatcher: false });
    fireEvent.click(harness.getByTestId('debug-engagement'));
    await flush();
    // From an empty store, one press leaves a total of 100 and a counter of 1.
    expect(harness.preferences.getInt('engagement_score')).toBe(100);
    expect(harness.preferences.getInt('engagement_score_counter')).toBe(1);
    expect(harness.dialog()).not.toBeNull();
  });

  // Sends the same increment along two paths into two stores with the same starting entries, and
  // compares the results. No expected totals are written down, so the test holds the button to
  // whatever the page's path does.
  it.each<[string, Record<string, PreferenceValue>]>([
    ['an empty store', {}],
    [
      'a total below the first threshold',
      { [EngagementPreferenceKeys.score]: 50, [EngagementPreferenceKeys.counter]: 0 },
    ],
    [
      'a total that crosses the second threshold',
      { [EngagementPreferenceKeys.score]: 150, [EngagementPreferenceKeys.counter]: 1 },
    ],
    [
      'a total that stays below the next threshold',
      { [EngagementPreferenceKeys.score]: 250, [EngagementPreferenceKeys.counter]: 2 },
    ],
    ['an old total without its counter', { [EngagementPreferenceKeys.score]: 5000 }],
  ])(
    'leaves the same two preferences as the page sending an increment of 100, from %s, and stays open',
    async (_name, stored) => {
      const fromPage = new FakeSharedPreferences(stored);
      const pageReview = new FakeStoreReview();
      const pageContainer = new ProviderContainer({
        overrides: [
          sharedPreferencesProvider.overrideWithValue(fromPage),
          storeReviewProvider.overrideWithValue(pageReview),
        ],
      });
      // This container is built outside the harness, so its disposal has to be registered by hand.
      cleanups.push(() => pageContainer.dispose());
      // A minimal context for the page's side: no dialog is rendered there, so mounted is
      // constantly true and there is no route.
      const pageContext: ChannelMessageContext = {
        overlay: new OverlayController(),
        mounted: true,
        lt: new Lt(),
        route: undefined,
      };
      // The page's score arrives as the string '100' and is parsed, whereas the button builds its
      // message from 100n. Both must have the same effect.
      await handleChannelMessage(
        pageContainer,
        pageContext,
        readChannelMessage({ userEngagementScoreIncrement: { score: '100' } }),
      );

      const harness = openDebugDialog({ stored, dispatcher: false });
      fireEvent.click(harness.getByTestId('debug-engagement'));
      await flush();

      const keys = [EngagementPreferenceKeys.score, EngagementPreferenceKeys.counter];
      const left = (preferences: FakeSharedPreferences) => keys.map((key) => preferences.getInt(key));
      expect(left(harness.preferences)).toEqual(left(fromPage));
      // The page's increment did change both, so equal values are not two untouched stores.
      expect(left(fromPage)).not.toEqual(keys.map((key) => stored[key] ?? null));
      // The increment may also ask for a store review, so the number of requests must match as
      // well.
      expect(harness.review.requests).toBe(pageReview.requests);
      expect(harness.dialog()).not.toBeNull();
      expect(harness.isClosed()).toBe(false);
      expect(ScriptedAuthStore.resets).toHaveLength(0);
    },
  );

  it('shows a change of the environment or the preferences made elsewhere', async () => {
    const { container, getByTestId } = openDebugDialog();
    // The changes go through the container, not the dialog's fields, so the new labels can appear
    // only because the dialog watches both providers. The async act waits for the environment to
    // be set.
    await act(async () => {
      await container.read(currentEnvironmentProvider.notifier).setEnvironment(Environment.staging);
      container.read(debugPreferencesProvider.notifier).setWebViewHost(WebViewHost.httpLocalhost);
    });
    expect(getByTestId('debug-environment').textContent).toContain(stagingLabel);
    expect(getByTestId('debug-web-view-host').textContent).toContain('http://localhost:3003');
  });

  it.each([
    {
      way: 'a tap outside',
      // Takes the harness because the barrier has to be found in that test's own view; the back
      // key needs no element.
      close: (harness: ReturnType<typeof openDebugDialog>) =>
        fireEvent.click(harness.getByTestId('modal-barrier')),
    },
    { way: 'the back key', close: () => void pressBack() },
  ])('is dismissed by $way without signing out', async ({ close }) => {
    const harness = openDebugDialog();
    act(() => close(harness));
    await flush();
    expect(harness.isClosed()).toBe(true);
    expect(ScriptedAuthStore.resets).toHaveLength(0);
  });

  it('with the real session store, a new environment deletes the session and goes to sign-in', async () => {
    const harness = openDebugDialog({ realSession: true });
    harness.choose('debug-environment', stagingLabel);
    await flush();
    // The real sign-out runs through the session store, storage and router, so the test polls for
    // the close instead of relying on one flush.
    await vi.waitFor(() => expect(harness.isClosed()).toBe(true));
    // The whole snapshot is compared, so the sign-out must keep the new environment and leave no
    // other preference behind.
    expect(harness.preferences.snapshot()).toEqual({ environment: 'staging' });
    expect(harness.secureStorage.entries.has(USER_AUTH_KEY)).toBe(false);
    expect(harness.router.navigations).toEqual(['signInScreen']);
    expect(harness.container.read(userAuthStoreProvider).value).toEqual(UserAuthState.notPresent());
  });
});
