/*
 * Runs the web view wrapper against the real message dispatcher, with fakes for storage,
 * preferences, attribution and routing. Each test renders a wrapper, directly or inside a bottom
 * sheet, lets the harness settle so that a view exists, and then posts a raw message through that
 * view's JavaScript handler. The checks look at what comes out at the far end: snack bars, the
 * open sheet, the stored session, recorded navigations and log records.
 */
import { act } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../../domain/models/environment';
import { goRouterProvider } from '../../platform/router';
import { Sport } from '../../domain/models/sport';
import { sportSwitcherProvider } from '../../navigation/sport_switcher';
import { FakeAppsFlyerSdk } from '../../platform/attribution/fake';
import { FakeSharedPreferences } from '../../platform/preferences/fake';
import { secureStoragePlatformProvider } from '../../platform/secure_storage';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import type { UrlRequest } from '../../platform/web_view';
import { AppsFlyerSdkWrapper, appsflyerSdkProvider } from '../../services/attribution/apps_flyer_sdk_wrapper';
import { USER_AUTH_KEY, userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import { sharedPreferencesProvider } from '../../services/providers';
import { RecordingRouter } from '../../testing/recording_router';
import { useOverlay } from '../overlay';
import { channelMessageDispatcherProvider } from './channel_message_dispatcher';
import { handleChannelMessage } from './handle_channel_message';
import { InAppWebViewWrapper } from './in_app_web_view_wrapper';
import { WebViewIdentifier } from './web_view_identifier';
import { webViewHarness, type WebViewHarness } from './web_view_test_support';

/**
 * Each view here is created with this request, so its origin is the one the wrapper expects posted
 * messages to come from.
 */
const page: UrlRequest = { url: new URL(`http://${Environment.production.webDomain}/football`) };

let harness: WebViewHarness | undefined;
// Optional chaining covers a test that fails before it has built a harness.
afterEach(() => harness?.close());

/** Web views whose pages reach the shell's own dispatcher, with a session store and a router behind it. */
async function shellHarness() {
  // Created outside the overrides so that the providers and the test share the same instances;
  // what the session store writes can then be read back from `storage`, and navigations from
  // `router`.
  const storage = new FakeSecureStorage();
  const router = new RecordingRouter();
  harness = webViewHarness([
    channelMessageDispatcherProvider.overrideWithValue(handleChannelMessage),
    sharedPreferencesProvider.overrideWithValue(new FakeSharedPreferences()),
    secureStoragePlatformProvider.overrideWithValue(() => storage),
    goRouterProvider.overrideWithValue(router),
    appsflyerSdkProvider.overrideWithValue(new AppsFlyerSdkWrapper(new FakeAppsFlyerSdk(), 'af')),
  ]);
  // The router's redirect has read the stored session long before any page posts.
  await harness.container.read(userAuthStoreProvider.future);
  return { harness, storage, router };
}

/** The page of the newest web view posts `message`, as its script would. */
async function post(harness: WebViewHarness, message: unknown): Promise<void> {
  // `act` flushes the React updates caused by the synchronous part, from parsing to the relay.
  // Dispatching is asynchronous, so the effects are complete only after `settle`, and assertions
  // belong after awaiting this helper.
  act(() => {
    harness.platform.last.callHandler('channelMessageHandler', [message]);
  });
  await harness.settle();
}

/** The account-creation sheet as the sign-in screen opens it: a bottom sheet holding a web view. */
function AccountSheetOpener() {
  const overlay = useOverlay();
  // Opening from an effect keeps the render pure, and the dependency on `overlay` keeps a rerender
  // from opening a second sheet.
  useEffect(() => {
    void overlay.showModal(
      () => <InAppWebViewWrapper identifier={WebViewIdentifier.createAccount} initialRequest={page} />,
      { kind: 'bottomSheet', barrierDismissible: true },
    );
  }, [overlay]);
  return null;
}

describe("a page's messages through the shell's dispatcher", () => {
  it('a snack notification of the main web view shows, its tags stripped', async () => {
    const { harness } = await shellHarness();
    const view = harness.render(
      <InAppWebViewWrapper identifier={WebViewIdentifier.mainApp} initialRequest={page} />,
    );
    await harness.settle();
    // The level selects the success variant of the snack bar, and the exact text comparison would
    // fail if either the opening or the closing tag were left in.
    await post(harness, { displaySnackNotification: { message: '<b>Lineup</b> saved', level: 'SUCCESS' } });
    expect(view.getByTestId('kovana-snack-bar-success').textContent).toBe('Lineup saved');
  });

  it("a session from the account sheet's page closes that sheet, is adopted, and leads to the web view", async () => {
    const { harness, storage, router } = await shellHarness();
    const view = harness.render(<AccountSheetOpener />);
    await harness.settle();
    // Proves the sheet was open, without which its absence after the post would mean nothing.
    expect(view.getByTestId('kovana-bottom-sheet-route')).toBeTruthy();

    await post(harness, {
      loginWithJwtToken: {
        token: 'page-jwt',
        userId: 'User:new',
        email: 'new@kovana.localhost',
        expiredAt: '1893456000000',
        sport: 'NBA',
      },
    });
    // One message has four effects, checked in turn: the sheet is gone, "NBA" has become
    // `Sport.nba`, the session is valid in memory, and its token is stored under `jwt`.
    expect(view.queryByTestId('kovana-bottom-sheet-route')).toBeNull();
    expect(harness.container.read(sportSwitcherProvider)).toBe(Sport.nba);
    expect(harness.container.read(userAuthStoreProvider).value?.kind).toBe('valid');
    // The "{}" fallback makes a missing entry fail as a plain mismatch instead of a JSON parse
    // error.
    expect(JSON.parse(storage.entries.get(USER_AUTH_KEY) ?? '{}')).toMatchObject({ jwt: 'page-jwt' });
    // Comparing the whole list also rules out a second navigation.
    expect(router.navigations).toEqual(['webViewScreen']);
  });

  it('a session from the main web view closes nothing', async () => {
    const { harness } = await shellHarness();
    const view = harness.render(
      <>
        <InAppWebViewWrapper identifier={WebViewIdentifier.mainApp} initialRequest={page} />
      </>,
    );
    await harness.settle();
    // A token alone is enough for a valid session; user id, email, expiry and sport may be left
    // out.
    await post(harness, { loginWithJwtToken: { token: 't' } });
    expect(view.getByTestId('in-app-web-view')).toBeTruthy();
    expect(harness.container.read(userAuthStoreProvider).value?.kind).toBe('valid');
  });

  it('a handler that fails is logged by kind, and the next message is handled', async () => {
    const { harness } = await shellHarness();
    const view = harness.render(
      <InAppWebViewWrapper identifier={WebViewIdentifier.mainApp} initialRequest={page} />,
    );
    await harness.settle();
    // The message itself can be read, and the failure comes from its handler, so the expected log
    // is the dispatch error and not the parse error.
    await post(harness, { trackInAppEvent: { event: 'e', jsonProperties: '["secret-looking"]' } });
    const errors = harness.logs.filter((record) => record.level === 'error');
    // The whole list is compared, so a second error record, or a message text that included the
    // posted properties, would fail the test.
    expect(errors.map((record) => String(record.message))).toEqual([
      'Handling ChannelMessage_Message.trackInAppEvent failed',
    ]);

    // A second post through the same view shows that the relay listener survived the rejection.
    // Without a level, the snack bar is found under its plain test id.
    await post(harness, { displaySnackNotification: { message: 'ok' } });
    expect(view.getByTestId('snack-bar').textContent).toBe('ok');
  });
});
