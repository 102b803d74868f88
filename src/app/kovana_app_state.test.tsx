/*
 * Renders the root component over a container of fake platform services and checks how links, push
 * messages and attribution results end up as pending navigation, stored click identifiers, log
 * lines and analytics events. A test feeds input into a fake, waits a timer turn for the
 * listeners' promises, then reads the container or the recorded calls. Input that has to exist
 * before the listeners are registered is set on the container first and the tree rendered by hand;
 * otherwise renderApp does both. The container sits in one module variable so that the clean-up
 * after a test can reach it.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Sport } from '../domain/models/sport';
import { sportSwitcherProvider } from '../navigation/sport_switcher';
import { DeepLinkResult } from '../platform/attribution';
import { ProviderScope } from '../platform/container';
import type { FakeSharedPreferences } from '../platform/preferences/fake';
import { RemoteMessage } from '../platform/push_messaging';
import { recordStartedOverTheAirTranslations } from '../platform/translations';
import { FakeOverTheAirTranslations } from '../platform/translations/fake';
import { deeplinkProvider, deferredDeeplinkProvider } from '../screens/web_view_screen/deeplink_providers';
import { confirmEmailTokenProvider } from '../services/authentication_service/confirm_email_token';
import { sharedPreferencesProvider } from '../services/providers';
import { backendContainer, type BackendContainer } from '../testing/backend_container';
import { captureCrashReports } from '../testing/crash_report_capture';
import { catchUncaughtRejections } from '../testing/uncaught_errors';
import { MissingExternalLinkUrlException } from './deeplink_service';
import { KovanaApp } from './kovana_app';

let harness: BackendContainer | undefined;
// The record of started translations is read without a container, so disposing the container does
// not clear it. Left in place, it would make the next test's root check for updates on a service
// it never started.
afterEach(() => {
  harness?.dispose();
  harness = undefined;
  recordStartedOverTheAirTranslations(undefined);
});

/**
 * Each call makes a new container and with it a new root state, since states are kept per
 * container. The listeners are registered when this returns, but promises started by the mount,
 * such as the read of the launch message, may still be pending; call settle before checking their
 * results.
 */
async function renderApp({ strict = false } = {}) {
  harness = await backendContainer(undefined);
  const app = (
    <ProviderScope container={harness.container}>
      <KovanaApp />
    </ProviderScope>
  );
  // In development StrictMode runs effects as mount, unmount, mount, which calls the root state's
  // mount twice on one container.
  const view = render(strict ? <StrictMode>{app}</StrictMode> : app);
  return { harness, view };
}

/** Lets the listeners' promises and the log stream run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Level and text are joined so that one expectation covers both; the error and stack of a record
 * are left out and must be read from the logs directly.
 */
const messages = (h: BackendContainer) =>
  h.logs.map((record) => `${record.level}: ${String(record.message)}`);
/**
 * A key missing from this set would hide its writes from preferenceWrites, and the tests that
 * expect no write would then pass without proving it.
 */
const clickIdKeys = new Set([
  'impact_click_id',
  'referrer',
  'google_click_id',
  'facebook_click_id',
  'twitter_click_id',
  'tik_tok_click_id',
  'reddit_click_id',
]);
/** The writes of click identifiers; the screens write entries of their own. */
const preferenceWrites = (h: BackendContainer) =>
  (h.container.read(sharedPreferencesProvider) as FakeSharedPreferences).writes.filter(({ key }) =>
    clickIdKeys.has(key),
  );
const deferredPath = (h: BackendContainer) => h.container.read(deferredDeeplinkProvider)?.pathname;
/**
 * Calls of other kinds are dropped, while duplicates and order are kept, so an exact comparison
 * also shows that an event was not sent twice.
 */
const trackedEvents = (h: BackendContainer) =>
  h.segment.clients.flatMap((client) =>
    client.calls.flatMap((call) => (call.kind === 'track' ? [call.event] : [])),
  );

describe('attribution deep links', () => {
  // The prefix must stand at the start and the rest is kept whole: "rdt_cid:gclid:x" stores
  // "gclid:x" under the Reddit key and nothing under the Google one. An empty rest still counts as
  // a value, so "referrer:" writes an empty string, and "pelvon_game_id:" gives an empty game id
  // and a path ending in "games/" instead of the play page.
  it.each([
    ['referrer:spring-campaign', [['referrer', 'spring-campaign']], '/football/play/pelvon'],
    ['referrer:', [['referrer', '']], '/football/play/pelvon'],
    ['gclid:', [['google_click_id', '']], '/football/play/pelvon'],
    ['gclid:G-1', [['google_click_id', 'G-1']], '/football/play/pelvon'],
    ['fbclid:F-1', [['facebook_click_id', 'F-1']], '/football/play/pelvon'],
    ['twclid:T-1', [['twitter_click_id', 'T-1']], '/football/play/pelvon'],
    ['ttclid:TT-1', [['tik_tok_click_id', 'TT-1']], '/football/play/pelvon'],
    ['rdt_cid:R-1', [['reddit_click_id', 'R-1']], '/football/play/pelvon'],
    ['rdt_cid:gclid:x', [['reddit_click_id', 'gclid:x']], '/football/play/pelvon'],
    ['pelvon_game_id:g-42', [], '/football/live/pelvon/games/g-42'],
    ['pelvon_game_id:', [], '/football/live/pelvon/games/'],
  ])('deep_link_sub3 %j stores %j and leads a game link to %s', async (sub3, writes, path) => {
    const { harness } = await renderApp();
    await act(async () =>
      harness.sdk.emitDeepLink(
        DeepLinkResult.found({ deep_link_value: 'pelvon_game', deep_link_sub3: sub3 }),
      ),
    );
    await settle();
    // Comparing the whole list also rules out a second write under another key.
    expect(preferenceWrites(harness).map(({ key, value }) => [key, value])).toEqual(writes);
    expect(deferredPath(harness)).toBe(path);
  });

  // An unlisted prefix ends only the handling of deep_link_sub3; deep_link_value is read
  // afterwards, so the market page is still opened.
  it('logs an unlisted deep_link_sub3 as a warning and stores nothing', async () => {
    const { harness } = await renderApp();
    await act(async () =>
      harness.sdk.emitDeepLink(
        DeepLinkResult.found({ deep_link_sub3: 'msclkid:M-1', deep_link_value: 'nba_market' }),
      ),
    );
    await settle();
    expect(messages(harness)).toContain('warning: Unsupported deep_link_sub3 msclkid:M-1');
    expect(preferenceWrites(harness)).toEqual([]);
    expect(deferredPath(harness)).toBe('/nba/market');
  });

  // Absent and null both count as no value, while an empty string is one: the empty click id is
  // written, the null one is not. The click id is stored before the value is looked at, so it
  // survives a link that leads nowhere. An invite code is merely handed along with the value,
  // hence alone it has no effect.
  it.each([
    ['a click id and no value', { deep_link_sub2: 'IMP-1' }, [['impact_click_id', 'IMP-1']], undefined],
    [
      'an empty click id',
      { deep_link_sub2: '', deep_link_value: 'mlb_market' },
      [['impact_click_id', '']],
      '/mlb/market',
    ],
    ['a null click id', { deep_link_sub2: null, deep_link_value: 'mlb_market' }, [], '/mlb/market'],
    [
      'a null value',
      { deep_link_sub2: 'IMP-2', deep_link_value: null },
      [['impact_click_id', 'IMP-2']],
      undefined,
    ],
    [
      'an invite code',
      { deep_link_sub1: 'FRIEND', deep_link_value: 'pelvon_invite' },
      [],
      '/football/pelvon/invites/FRIEND',
    ],
    ['an invite code without value', { deep_link_sub1: 'FRIEND' }, [], undefined],
  ])('a deep link with %s', async (_name, values, writes, path) => {
    const { harness } = await renderApp();
    await act(async () => harness.sdk.emitDeepLink(DeepLinkResult.found(values)));
    await settle();
    expect(preferenceWrites(harness).map(({ key, value }) => [key, value])).toEqual(writes);
    expect(deferredPath(harness)).toBe(path);
  });

  // The log line is written before the check for a deep link, so results without one leave a trace
  // too. The exact list also fixes their order.
  it('logs every result and stops at one without a deep link', async () => {
    const { harness } = await renderApp();
    await act(async () => {
      harness.sdk.emitDeepLink(DeepLinkResult.notFound());
      harness.sdk.emitDeepLink(DeepLinkResult.error('timeout'));
    });
    await settle();
    expect(messages(harness).filter((line) => line.includes('onDeepLinking'))).toEqual([
      'info: onDeepLinking: DeepLinkResult(status: NOT_FOUND, deepLink: null, error: null)',
      'info: onDeepLinking: DeepLinkResult(status: ERROR, deepLink: null, error: timeout)',
    ]);
    expect(preferenceWrites(harness)).toEqual([]);
    expect(deferredPath(harness)).toBeUndefined();
  });

  it('takes a result the SDK resolved before the root started', async () => {
    harness = await backendContainer(undefined);
    // Emitted before the render, hence before anyone subscribes: the result is kept for the root's
    // later subscription. Going through renderApp would subscribe first and miss this case.
    harness.sdk.emitDeepLink(DeepLinkResult.found({ deep_link_value: 'nba_pro_upcoming' }));
    render(
      <ProviderScope container={harness.container}>
        <KovanaApp />
      </ProviderScope>,
    );
    await settle();
    expect(deferredPath(harness)).toBe('/nba/play/pro');
    // Following the link also switches the selected sport, so the shell and the opened page agree.
    expect(harness.container.read(sportSwitcherProvider)).toBe(Sport.nba);
  });
});

describe('incoming links and opened push messages', () => {
  it('hands the launch link and later links to the deep-link service, without a notification key', async () => {
    harness = await backendContainer(undefined);
    harness.appLinks.open('https://kovana.game/nba/market');
    render(
      <ProviderScope container={harness.container}>
        <KovanaApp />
      </ProviderScope>,
    );
    await settle();
    expect(harness.container.read(deeplinkProvider)?.href).toBe('https://kovana.game/nba/market');

    // The assertion is needed because TypeScript drops the narrowing of a reassignable variable
    // inside a callback.
    await act(async () => harness!.appLinks.open('kovana://card/9'));
    await settle();
    expect(harness.container.read(deeplinkProvider)?.pathname).toBe('/deeplink');
    expect(messages(harness)).toEqual(
      expect.arrayContaining([
        'info: Received incoming link https://kovana.game/nba/market (true)',
        'info: Received incoming link kovana://card/9 (true)',
      ]),
    );
    // Links from the system are passed on without options, so the event falls back to "unknown" as
    // its key. The search returns the first such event, the one of the launch link.
    const event = harness.segment.clients
      .flatMap((client) => client.calls)
      .find((call) => call.kind === 'track' && call.event === 'OpenPushNotification');
    expect(event).toMatchObject({ properties: { analytics: { notificationKey: 'unknown' } } });
  });

  it('logs a link that arrives after the root is gone with "false" and hands nothing on', async () => {
    const { harness, view } = await renderApp();
    // Unmounting flips the mounted flag but leaves the subscriptions in place, which is why both
    // inputs below are still logged, with "false", and then dropped.
    view.unmount();
    harness.appLinks.open('https://kovana.game/mlb/market');
    harness.messaging.openMessage({ url: 'https://kovana.game/nba/market', notification_key: 'k' });
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(messages(harness)).toEqual(
      expect.arrayContaining([
        'info: Received incoming link https://kovana.game/mlb/market (false)',
        'info: Received FCM message {"url":"https://kovana.game/nba/market","notification_key":"k"} (false)',
      ]),
    );
    // Without this line in the log the deep-link service was not entered at all, a stronger check
    // than the empty provider that follows.
    expect(messages(harness).some((line) => line.includes('Parse incoming deeplink'))).toBe(false);
    expect(harness.container.read(deeplinkProvider)).toBeUndefined();
  });

  // The launch message is read once through a promise and handled directly; the "Received FCM
  // message" line belongs to the listener for messages opened later.
  it('opens the launch message without a log line, once', async () => {
    harness = await backendContainer(undefined);
    harness.messaging.initialMessage = new RemoteMessage({ url: 'https://kovana.game/mlb/scouting-center' });
    render(
      <ProviderScope container={harness.container}>
        <KovanaApp />
      </ProviderScope>,
    );
    await settle();
    expect(harness.container.read(deeplinkProvider)?.href).toBe('https://kovana.game/mlb/scouting-center');
    expect(messages(harness).some((line) => line.includes('Received FCM message'))).toBe(false);
    expect(harness.messaging.initialMessageReads).toBe(1);
  });

  // The link is taken from "url" alone, so the first case opens nothing although its "deeplink"
  // entry holds an address.
  it.each([
    ['without "url"', { notification_key: 'weekly', deeplink: 'kovana://card/1' }, undefined, undefined],
    [
      'with a notification key',
      { url: 'kovana://card/1', notification_key: 'weekly' },
      '/deeplink',
      'weekly',
    ],
    ['without a notification key', { url: 'kovana://card/2' }, '/deeplink', 'unknown'],
  ])('a push message %s', async (_name, data, pendingPath, notificationKey) => {
    const { harness } = await renderApp();
    await act(async () => harness.messaging.openMessage(data));
    await settle();
    expect(harness.container.read(deeplinkProvider)?.pathname).toBe(pendingPath);
    const events = harness.segment.clients
      .flatMap((client) => client.calls)
      .flatMap((call) =>
        call.kind === 'track' && call.event === 'OpenPushNotification' ? [call.properties] : [],
      );
    // A message without "url" must send no event at all; otherwise exactly one is expected,
    // carrying the link as the message spelled it.
    expect(events).toEqual(
      notificationKey === undefined ? [] : [{ analytics: { notificationKey, deeplink: data.url } }],
    );
  });

  it('leaves the failure of an external link without "url" uncaught, for crash reporting', async () => {
    // Installed before the link is opened, because the root does not await the service's promise
    // and its rejection surfaces as an unhandled one. The finally block restores normal handling
    // even if an expectation fails.
    const uncaught = catchUncaughtRejections();
    try {
      const { harness } = await renderApp();
      await act(async () => harness.appLinks.open('kovana://external-link?target=x'));
      await settle();
      // An unhandled rejection is reported after the promise jobs have run, so a second turn
      // leaves time for it to be caught.
      await settle();
      expect(uncaught.caught).toEqual([expect.any(MissingExternalLinkUrlException)]);
      expect(harness.container.read(deeplinkProvider)).toBeUndefined();
    } finally {
      uncaught.restore();
    }
  });

  // The text cannot be parsed as a URL, so the handler logs it and returns without throwing, which
  // keeps the subscription alive for the second message. In the log line everything after the
  // question mark is replaced.
  it('logs and drops a push "url" that is no address, and goes on with the next message', async () => {
    const { harness } = await renderApp();
    await act(async () => {
      harness.messaging.openMessage({ url: 'not a link?token=s3cret' });
      harness.messaging.openMessage({ url: 'https://kovana.game/nba' });
    });
    await settle();
    expect(messages(harness)).toContain(
      'warning: Cannot read the url of a push message: not a link?<redacted>',
    );
    expect(harness.container.read(deeplinkProvider)?.href).toBe('https://kovana.game/nba');
    expect(JSON.stringify(messages(harness))).not.toContain('s3cret');
  });
});

describe('secrets of incoming links', () => {
  it('keeps every token out of the logs, the crash reports and analytics', async () => {
    harness = await backendContainer(undefined);
    // Capturing starts before the first link and is closed before the text is read, so reports
    // from the whole run are covered.
    const reports = captureCrashReports(harness.logOutput);
    const secret = 'SECRET-TOKEN-7781';
    const confirm = `https://kovana.game/confirm-email?token=${secret}&lang=fr`;
    harness.appLinks.open(confirm);
    render(
      <ProviderScope container={harness.container}>
        <KovanaApp />
      </ProviderScope>,
    );
    await act(async () => {
      const h = harness!;
      h.appLinks.open(`kovana://external-link?url=${encodeURIComponent(confirm)}`);
      h.appLinks.open(`kovana://card/1?token=${secret}&x=1`);
      h.appLinks.open(`kovana://card/2?uri=${encodeURIComponent(confirm)}`);
      h.appLinks.open(`https://evil.example/?token=${secret}`);
      h.appLinks.open(
        `kovana://external-link?url=${encodeURIComponent(`https://evil.example/?token=${secret}`)}`,
      );
      h.messaging.openMessage({ url: confirm, notification_key: 'confirm' });
      // The "other" entry is not used for navigation, but the whole data map is logged, so each of
      // its values has to be cleaned.
      h.messaging.openMessage({ url: `kovana://card/3?token=${secret}`, other: confirm });
      h.sdk.emitDeepLink(DeepLinkResult.found({ deep_link_value: confirm, deep_link_sub1: confirm }));
    });
    await settle();
    reports.close();

    // The links did arrive, and the token reached the sign-in screen.
    expect(harness.container.read(confirmEmailTokenProvider)).toBe(secret);
    // The launch link, five later links and two push messages make eight; the attribution result
    // is logged under "onDeepLinking" and does not count here.
    expect(messages(harness).filter((line) => line.startsWith('info: Received')).length).toBe(8);
    const analytics = JSON.stringify(harness.segment.clients.map((client) => client.calls));
    expect(analytics).toContain('OpenPushNotification');
    // The error and stack are included because an exception's text can repeat the address that
    // caused it.
    const logs = harness.logs
      .map((record) => `${String(record.message)} ${String(record.error)} ${record.stackTrace ?? ''}`)
      .join('\n');
    // The parameter name stays and its value is emptied, so the log still shows that a token was
    // present.
    expect(logs).toContain('confirm-email?token=&lang=fr');
    for (const text of [logs, reports.text(), analytics]) expect(text).not.toContain(secret);
  });
});

describe('translation update and launch event', () => {
  it('requests no update when the translation service did not start', async () => {
    const translations = new FakeOverTheAirTranslations({ published: { version: 2, locales: { en: {} } } });
    // The failed start leaves no started service on record, so the root skips the update check;
    // the launch event does not depend on it and is still sent.
    translations.failStoreRead = true;
    await expect(translations.init({ projectId: 'p', sdkToken: 't' })).rejects.toThrow();
    const { harness } = await renderApp();
    await settle();
    expect(translations.fetchedWith).toEqual([]);
    expect(messages(harness).some((line) => line.includes('okalize'))).toBe(false);
    expect(trackedEvents(harness)).toEqual(['LaunchApp']);
  });

  it('logs a successful update', async () => {
    const translations = new FakeOverTheAirTranslations({ published: { version: 2, locales: { en: {} } } });
    // Started before the render, since the root looks for a started service once, at its first
    // mount.
    await translations.init({ projectId: 'p', sdkToken: 't' });
    const { harness } = await renderApp();
    await settle();
    expect(translations.fetchedWith).toHaveLength(1);
    expect(messages(harness)).toContain('info: Lokalize updated');
  });

  it.each([
    [['wifi'] as const, 'true'],
    [['none'] as const, 'false'],
  ])('logs a failed update with the connectivity %j', async (connection, connected) => {
    const translations = new FakeOverTheAirTranslations();
    await translations.init({ projectId: 'p', sdkToken: 't' });
    // Set after init, so the start succeeds and just the later fetch fails.
    translations.failFetch = true;
    harness = await backendContainer(undefined);
    harness.connectivity.current = [...connection];
    render(
      <ProviderScope container={harness.container}>
        <KovanaApp />
      </ProviderScope>,
    );
    await settle();
    // The failure handler awaits the connectivity before it logs, so the record may need one more
    // turn.
    await settle();
    const record = harness.logs.find((r) => String(r.message).startsWith('Error while updating lokalise'));
    expect(record?.level).toBe('info');
    expect(String(record?.message)).toBe(
      `Error while updating lokalise (was connected : ${connected}): Error: bundle unreachable`,
    );
    expect(record?.error).toBeInstanceOf(Error);
    expect(record?.stackTrace).toBeTruthy();
  });

  it('registers each listener once and sends one launch event under StrictMode', async () => {
    const { harness } = await renderApp({ strict: true });
    await settle();
    // The second mount finds the state already started and registers nothing more; without that
    // guard these counts would be two.
    expect(harness.appLinks.listenerCount).toBe(1);
    expect(harness.messaging.onMessageOpenedApp.listenerCount).toBe(1);
    expect(harness.messaging.initialMessageReads).toBe(1);
    expect(trackedEvents(harness)).toEqual(['LaunchApp']);

    await act(async () => {
      harness.sdk.emitDeepLink(DeepLinkResult.found({ deep_link_sub2: 'IMP-1' }));
      harness.appLinks.open('https://kovana.game/nba/market?notification_id=n1');
    });
    await settle();
    expect(preferenceWrites(harness)).toHaveLength(1);
    expect(messages(harness).filter((line) => line.startsWith('info: Parse incoming deeplink'))).toHaveLength(
      1,
    );
    // The "true" shows that the second mount set the flag again after StrictMode's unmount had
    // cleared it.
    expect(messages(harness)).toContain(
      'info: Received incoming link https://kovana.game/nba/market?notification_id=n1 (true)',
    );
  });
});
