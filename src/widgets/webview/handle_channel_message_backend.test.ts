// @vitest-environment node
import { isValidElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { eventTypeName } from '../../analytics/analytics_events';
import { RecordingAnalyticsTracker } from '../../testing/recording_analytics_tracker';
import { analyticsTrackerProvider } from '../../analytics/analytics_tracker_providers';
import { Lt } from '../../core/l10n/lt';
import { textOf, type LogRecord } from '../../core/logging/logger';
import { Sport } from '../../domain/models/sport';
import { LaunchMode, urlLauncherProvider } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake';
import { bottomNavigationTabBadgeRepositoryProvider } from '../../services/badging/bottom_navigation_tab_badge';
import { signedInBackendPerTest } from '../../testing/signed_in_backend';
import { readChannelMessage } from '../../webview_communication/channel_messages';
import { OverlayController } from '../overlay';
import type { ChannelMessageContext } from './channel_message_dispatcher';
import { handleChannelMessage } from './handle_channel_message';

const { backend, shell } = signedInBackendPerTest();

/** The local backend's first account signed in; the dispatcher's caller is an overlay nobody draws. */
async function dispatcher() {
  // The fakes are made anew on each call, so counts of launches and events start at zero for the
  // test that called.
  const launcher = new FakeUrlLauncher();
  const tracker = new RecordingAnalyticsTracker();
  const harness = await shell({
    overrides: [
      urlLauncherProvider.overrideWithValue(launcher),
      analyticsTrackerProvider.overrideWithValue(tracker),
    ],
  });
  const lt = new Lt();
  const overlay = new OverlayController();
  // The mapped type strips `readonly`, so a test can change `mounted` after the dispatcher is
  // built. Each dispatch gets this same object, so the change counts from the next message on.
  const caller: { -readonly [K in keyof ChannelMessageContext]: ChannelMessageContext[K] } = {
    overlay,
    mounted: true,
    lt,
    route: undefined,
  };
  const lines = (level: LogRecord['level']) =>
    harness.logs.filter((record) => record.level === level).map((record) => textOf(record.message));
  /** The message of the snack bar shown, read from its `KovanaSnackBar` content. */
  const snackMessage = () => {
    const content = overlay.getState().snackBar?.snackBar.content;
    // Gives undefined both when no snack bar is shown and when its content is no React element, so
    // an expected undefined stands for "no notice".
    return isValidElement<{ message: string }>(content) ? content.props.message : undefined;
  };
  return {
    ...harness,
    launcher,
    tracker,
    lt,
    caller,
    lines,
    snackMessage,
    // Messages go through `readChannelMessage`, so the tests are written in the JSON form a page
    // posts, for example `{ rewardClaimed: {} }`.
    dispatch: (json: unknown) => handleChannelMessage(harness.container, caller, readChannelMessage(json)),
  };
}

type Dispatcher = Awaited<ReturnType<typeof dispatcher>>;

describe('reward claimed', () => {
  it.each([['rewardClaimed'], ['managerProgressionTaskClaimed']])(
    '%s asks the badges again and shows the lower count, without waiting',
    async (kind) => {
      const d = await dispatcher();
      const badge = () =>
        d.container.read(bottomNavigationTabBadgeRepositoryProvider).value?.forSport(Sport.football)
          .lobbyBadge;
      d.container.listen(bottomNavigationTabBadgeRepositoryProvider, () => undefined);
      await d.container.read(bottomNavigationTabBadgeRepositoryProvider.future);
      expect(badge()).toBe('2');

      // Changed after the first answer was read, so the badge can get from '2' to '1' only if the
      // message causes another request.
      backend.fixtures.users[0]!.unclaimedRewards.FOOTBALL = 1;
      let settled = false;
      void d.dispatch({ [kind]: {} }).then(() => (settled = true));
      // One microtask turn runs the `then` callback only if the dispatch promise was already
      // fulfilled. A handler that awaited the badge request would still be pending here and leave
      // `settled` false.
      await Promise.resolve();
      expect(settled).toBe(true);
      // The old count stays readable while the new request is under way; the badge does not fall
      // back to undefined.
      expect(badge()).toBe('2');
      await vi.waitFor(() => expect(badge()).toBe('1'));
    },
  );
});

describe('open in the browser', () => {
  const target = 'https://kovana.game/football/market?offer=7';
  const linkPattern = /\/link\/dev-link/;

  // Joins messages, error texts, stack traces and tracked events into one string, so that a link
  // carried along by an error object is caught as well as one in a message.
  const everythingLoggedOrTracked = (d: Dispatcher) =>
    JSON.stringify([
      d.logs.map((record) => [textOf(record.message), String(record.error ?? ''), record.stackTrace ?? '']),
      d.tracker.events.map((event) => JSON.stringify(event)),
    ]);
  // Filters by the fixed prefix, so unrelated error lines do not disturb the count of one that the
  // tests wait for.
  const failureLines = (d: Dispatcher) =>
    d
      .lines('error')
      .filter((line) => line.startsWith('Error while navigating for transaction validation with error : '));

  it('opens the one-time link as an external application, and logs and tracks only the target', async () => {
    const d = await dispatcher();
    let settled = false;
    void d.dispatch({ openBrowser: { url: target } }).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(true);
    // The dispatch settles before the link has been fetched, so the launch has to be polled for.
    await vi.waitFor(() => expect(d.launcher.launches).toHaveLength(1));

    const [launch] = d.launcher.launches;
    expect(launch!.mode).toBe(LaunchMode.externalApplication);
    expect(launch!.url).toMatch(linkPattern);
    // The link leads to the page asked for.
    expect(backend.fixtures.ephemeralLinks.get(launch!.url.split('/link/')[1]!)).toBe(target);
    // Compares the whole list, so a second event, or one that carries the one-time link in place
    // of the target, fails the test.
    expect(d.tracker.events.map((event) => [eventTypeName(event), (event as { url?: string }).url])).toEqual([
      ['OpenInBrowser', target],
    ]);
    expect(d.lines('info')).toContain(`Opening authenticated ${target} for IAP`);
    expect(everythingLoggedOrTracked(d)).not.toMatch(linkPattern);
  });

  it('each message asks for a link of its own', async () => {
    const d = await dispatcher();
    await d.dispatch({ openBrowser: { url: target } });
    await d.dispatch({ openBrowser: { url: target } });
    await vi.waitFor(() => expect(d.launcher.launches).toHaveLength(2));
    const [first, second] = d.launcher.launches;
    expect(first!.url).not.toBe(second!.url);
  });

  it('an answer without a link opens nothing and warns', async () => {
    const d = await dispatcher();
    await d.dispatch({ openBrowser: { url: 'not an address' } });
    // The warning is awaited first because the checks below expect nothing to have happened, and
    // would pass too early if they ran before the answer arrived.
    await vi.waitFor(() =>
      expect(d.lines('warning')).toContain('Cannot generate authenticated link for not an address'),
    );
    expect(d.launcher.launches).toEqual([]);
    expect(d.tracker.events).toEqual([]);
    expect(d.snackMessage()).toBeUndefined();
  });

  it.each([
    ['shown', true, (lt: Lt) => lt.settingsNoInternetDescription],
    ['gone', false, () => undefined],
  ])(
    'a failed request with the caller %s is logged; only a shown caller gets the offline notice',
    async (_name, mounted, notice) => {
      const d = await dispatcher();
      // Set after `dispatcher()` has finished, so the fault meets the link request and not the
      // sign-in.
      backend.setFault({ fault: 'unavailable' });
      d.caller.mounted = mounted;
      await d.dispatch({ openBrowser: { url: target } });
      // Allows 5 seconds where `vi.waitFor` gives up after 1 by default. The notice is read only
      // once the failure has been logged.
      await vi.waitFor(() => expect(failureLines(d)).toHaveLength(1), { timeout: 5000 });
      expect(d.snackMessage()).toBe(notice(d.lt));
      expect(d.launcher.launches).toEqual([]);
    },
  );

  it('a failed opening is logged without the link', async () => {
    const d = await dispatcher();
    let opened = '';
    // Stands in for the fake's own `launch` and puts the full link into the error text, so the
    // link can reach the log through the exception.
    d.launcher.launch = async (url) => {
      opened = url;
      throw new Error(`No activity found to handle ${url}`);
    };
    await d.dispatch({ openBrowser: { url: target } });
    await vi.waitFor(() => expect(failureLines(d)).toHaveLength(1), { timeout: 5000 });
    expect(opened).toMatch(linkPattern);
    // The `$` makes the line end right after `/link/`: the last path segment is cut from the
    // address, while the rest of the error text stays.
    expect(failureLines(d)[0]).toMatch(/No activity found to handle https?:\/\/[^ ]+\/link\/$/);
    expect(d.snackMessage()).toBe(d.lt.settingsNoInternetDescription);
    expect(everythingLoggedOrTracked(d)).not.toContain(opened);
  });
});
