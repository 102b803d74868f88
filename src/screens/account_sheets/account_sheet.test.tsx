import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AnalyticsEvent } from '../../analytics/analytics_events';
import { AnalyticsTracker } from '../../analytics/analytics_tracker';
import { analyticsTrackerProvider } from '../../analytics/analytics_tracker_providers';
import { cookieManagerProvider } from '../../platform/cookie_manager';
import { FakeCookieManager } from '../../platform/cookie_manager/fake';
import { FakeSharedPreferences } from '../../platform/preferences/fake';
import { sharedPreferencesProvider } from '../../services/providers';
import { createAccountUrlProvider, forgotPasswordUrlProvider } from '../../services/url_service/web_app_urls';
import { whichMessage, ChannelMessage_Message } from '../../webview_communication/channel_messages';
import { OverlayController } from '../../widgets/overlay';
import { webViewHarness, type WebViewHarness } from '../../widgets/webview/web_view_test_support';
import { WebViewIdentifier } from '../../widgets/webview/web_view_identifier';
import { CreateAccountScreen, ForgotPasswordScreen } from './account_sheet';

/**
 * Keeps only the type name of each event, in order of arrival, which is enough to count the
 * reports and tell them apart.
 */
class RecordingTracker extends AnalyticsTracker {
  readonly events: string[] = [];
  track(event: AnalyticsEvent): void {
    this.events.push(event.$typeName);
  }
  identify(): void {}
  reset(): void {}
}

let harness: WebViewHarness | undefined;
// Clearing the variable keeps a test that never builds a harness from closing the previous one a
// second time.
afterEach(() => {
  harness?.close();
  harness = undefined;
});

/**
 * Builds a new tracker, cookie store and preferences for each call, so that the counts start at
 * zero in every test. The harness also goes into the shared variable, which is how the cleanup
 * finds it.
 */
function sheetHarness() {
  const tracker = new RecordingTracker();
  const cookies = new FakeCookieManager();
  harness = webViewHarness([
    analyticsTrackerProvider.overrideWithValue(tracker),
    cookieManagerProvider.overrideWithValue(cookies),
    sharedPreferencesProvider.overrideWithValue(new FakeSharedPreferences()),
    createAccountUrlProvider.overrideWithValue(new URL('http://kovana.localhost/mobile-sign-up?version=4')),
    forgotPasswordUrlProvider.overrideWithValue(new URL('http://kovana.localhost/mobile-forgot-password')),
  ]);
  return { h: harness, tracker, cookies };
}

// The last column is the number of display reports per build: 1 for account creation, 0 for the
// password reset. `as const` keeps each row a tuple, so the columns keep their own types.
describe.each([
  ['CreateAccountScreen', CreateAccountScreen, WebViewIdentifier.createAccount, createAccountUrlProvider, 1],
  [
    'ForgotPasswordScreen',
    ForgotPasswordScreen,
    WebViewIdentifier.forgotPassword,
    forgotPasswordUrlProvider,
    0,
  ],
] as const)('%s', (_name, Sheet, identifier, page, eventsPerBuild) => {
  it('reports itself and deletes the cookies at every build, keeping its one web view on its page', async () => {
    const { h, tracker, cookies } = sheetHarness();
    // Put there before the first render, so that an empty store afterwards shows that the deletion
    // really ran.
    cookies.cookies.set('kovana_page_visit', '1');
    const view = h.render(<Sheet />);
    await h.settle();
    expect(h.platform.views).toHaveLength(1);
    expect(h.platform.last.props.initialRequest.url.href).toBe(h.container.read(page).href);
    // Reports, deletions and cookies left: [1, 1, 0] for account creation and [0, 1, 0] for the
    // password reset.
    expect([tracker.events.length, cookies.deletions, cookies.cookies.size]).toEqual([eventsPerBuild, 1, 0]);

    // The first build emptied the store, so a new cookie is needed to see the second deletion.
    cookies.cookies.set('kovana_page_visit', '2');
    view.rerender(<Sheet />);
    await h.settle();
    // The counts run on from the first build: [2, 2, 0] for account creation and [0, 2, 0] for the
    // password reset. An effect limited to the first mount would leave them at one build's worth.
    expect([tracker.events.length, cookies.deletions, cookies.cookies.size]).toEqual([
      2 * eventsPerBuild,
      2,
      0,
    ]);
    // A second entry here would mean that the rebuild had mounted a new web view and loaded the
    // page again.
    expect(h.platform.views).toHaveLength(1);
    // The set folds the two equal reports into one name; the counts above have already checked how
    // many there were.
    expect(new Set(tracker.events)).toEqual(
      new Set(eventsPerBuild ? ['analytics.vyx.mobile.events.DisplaySignUpScreen'] : []),
    );
    expect(screen.getByTestId(`${identifier.name}-sheet`)).toBeTruthy();
  });

  it('hands what its page posts to the dispatcher, and nothing that another origin posts', async () => {
    const { h } = sheetHarness();
    h.render(<Sheet />);
    await h.settle();
    const message = {
      loginWithJwtToken: { token: 't', userId: 'User:1', email: 'a@b.co', expiredAt: '1893456000' },
    };
    h.platform.last.callHandler('channelMessageHandler', [message], { origin: 'https://evil.example' });
    await h.settle();
    // Checked before the accepted post is sent, since afterwards the list could not show which of
    // the two calls filled it.
    expect(h.dispatched).toEqual([]);
    // The same message without a foreign origin: only the origin differs, so it alone explains the
    // different result.
    h.platform.last.callHandler('channelMessageHandler', [message]);
    await h.settle();
    expect(h.dispatched.map(whichMessage)).toEqual([ChannelMessage_Message.loginWithJwtToken]);
  });
});

describe('opening', () => {
  // The last column is the expected `enableDrag`. The tap and the drag are checked through the
  // options handed to the overlay, not by gestures.
  it.each([
    ['the account-creation sheet', CreateAccountScreen, false],
    ['the password-reset sheet', ForgotPasswordScreen, true],
  ] as const)(
    '%s is closed by a tap outside, by a drag only for the password reset, and completes on closing',
    async (_n, Sheet, drags) => {
      const { h } = sheetHarness();
      const overlay = new OverlayController();
      h.render(null);
      let closed = false;
      await act(async () => {
        // Not awaited, because the promise settles only once the sheet is closed; waiting here
        // would block the test before it reaches `pop`.
        void Sheet.showModal(overlay).then(() => (closed = true));
      });
      expect(overlay.getState().modals[0]!.options).toMatchObject({
        kind: 'bottomSheet',
        barrierDismissible: true,
        enableDrag: drags,
        topRadius: 25,
      });
      overlay.pop();
      // Gives the promise chain a turn, so that the callback setting `closed` has run before it is
      // checked.
      await act(async () => undefined);
      expect(closed).toBe(true);
    },
  );
});
