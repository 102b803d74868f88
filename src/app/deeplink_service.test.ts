// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
// Before the local backend's modules: when the compiler meets those first, it takes Node's fetch types for
// the DOM's ones in the browser layers.
import {
  DeeplinkService,
  ignoredLinkHostsProvider,
  MissingExternalLinkUrlException,
} from './deeplink_service';
import { Sport } from '../domain/models/sport';
import { WebTab } from '../domain/models/web_tab';
import { currentTabProvider } from '../navigation/current_tab';
import { sportSwitcherProvider } from '../navigation/sport_switcher';
import { LaunchMode } from '../platform/url_launcher';
import { deeplinkProvider } from '../screens/web_view_screen/deeplink_providers';
import { confirmEmailTokenProvider } from '../services/authentication_service/confirm_email_token';
import type { BackendContainer } from '../testing/backend_container';
import { signedInBackendPerTest } from '../testing/signed_in_backend';
import { catchUncaughtRejections } from '../testing/uncaught_errors';

const { backend, shell, onCleanup } = signedInBackendPerTest();
/**
 * A function, so that the id is read when a test asks for it and not while this module loads.
 */
const userId = () => backend.fixtures.users[0]!.id;
const linkRequests = () => backend.requests.filter((r) => r.operationName === 'CreateEphemeralLink');

/** What the shell shows or does after a link: the pending deep link, the sport, the tab and the token. */
function shown(harness: BackendContainer) {
  // Reads the four values in one go, so that a test comparing the result also notices a change it
  // did not expect, such as a switched tab.
  const { container } = harness;
  return {
    deeplink: container.read(deeplinkProvider)?.href,
    sport: container.read(sportSwitcherProvider),
    tab: container.read(currentTabProvider),
    token: container.read(confirmEmailTokenProvider),
  };
}

/** The service's own log lines, as level and text (the tracker's "[Segment]" lines left out). */
function lines(harness: BackendContainer): string[] {
  // Filtering by prefix keeps these expectations independent of how many events a link tracks.
  return harness.logs
    .filter((record) => !String(record.message).startsWith('[Segment]'))
    .map((record) => `${record.level}: ${String(record.message)}`);
}

function tracked(harness: BackendContainer) {
  // Collects from the whole list of clients, because a link that changes the sport makes the next
  // read of the tracker build a new one with its own client. Looking at the latest client alone
  // could miss an event tracked before the change.
  return harness.segment.clients.flatMap((client) =>
    client.calls.flatMap((call) => (call.kind === 'track' ? [[call.event, call.properties]] : [])),
  );
}

/**
 * The state of a fresh shell. Tests spread it and override what a link changes, so a field left
 * out of a row is still checked against its starting value.
 */
const nothingShown = { deeplink: undefined, sport: Sport.football, tab: WebTab.play, token: null };

describe('incoming links that show a page', () => {
  // The rows cover where the sport and the tab come from. `/fr/mlb/my-cards` gives mlb and the
  // cards tab in spite of the language in front, while `/nba` alone changes the sport and leaves
  // the tab. When `token` or `url` is repeated, the first value counts. The card link holds a
  // space, which `URL` turns into `%20`; encoding the whole link as a parameter then turns that
  // into `%2520`.
  it.each([
    {
      name: 'a web-domain market page of the notification',
      link: 'https://kovana.game/football/market?notification_id=n1',
      shows: { deeplink: 'https://kovana.game/football/market?notification_id=n1', tab: WebTab.market },
      lines: ['info: Mark notification n1 as read', 'info: HTTPS incoming URI: '],
    },
    {
      name: 'a web-domain host in capitals, another sport',
      link: 'https://KOVANA.Game/nba/scouting-center',
      shows: { deeplink: 'https://kovana.game/nba/scouting-center', sport: Sport.nba, tab: WebTab.scout },
      lines: ['info: HTTPS incoming URI: '],
    },
    {
      name: 'a localised web-domain page',
      link: 'https://kovana.game/fr/mlb/my-cards',
      shows: { deeplink: 'https://kovana.game/fr/mlb/my-cards', sport: Sport.mlb, tab: WebTab.myCards },
      lines: ['info: HTTPS incoming URI: '],
    },
    {
      name: 'a confirm-email page, which also sets the token',
      link: 'https://kovana.game/en/confirm-email?token=t-1&token=t-2',
      shows: { deeplink: 'https://kovana.game/en/confirm-email?token=t-1&token=t-2', token: 't-1' },
      lines: ['info: HTTPS incoming URI: '],
    },
    {
      name: 'an external link to a web-domain page',
      link: 'kovana://external-link?url=https%3A%2F%2Fkovana.game%2Fmlb%2Fplay',
      shows: { deeplink: 'https://kovana.game/mlb/play', sport: Sport.mlb, tab: WebTab.play },
      lines: ['info: kovana:// incoming URI: '],
    },
    {
      name: 'an external link whose first "url" is the web domain',
      link: 'kovana://external-link?url=https%3A%2F%2Fkovana.game%2Fnba&url=https%3A%2F%2Fevil.example%2F',
      shows: { deeplink: 'https://kovana.game/nba', sport: Sport.nba },
      lines: ['info: kovana:// incoming URI: '],
    },
    {
      name: 'a link of the own scheme naming a card',
      link: 'kovana://card/ada lovelace?rarity=rare',
      shows: {
        deeplink: 'https://kovana.game/deeplink?uri=kovana%3A%2F%2Fcard%2Fada%2520lovelace%3Frarity%3Drare',
      },
      lines: ['info: kovana:// incoming URI: '],
    },
  ])('$name', async ({ link, shows, lines: expected }) => {
    const harness = await shell();
    await DeeplinkService.parseIncomingUri(harness.container, new URL(link));

    // A wrong sport, tab or token fails here even when the row does not mention it.
    expect(shown(harness)).toEqual({ ...nothingShown, ...shows });
    // Every line names the link, which the prefix leaves out here.
    expect(lines(harness).map((line) => line.replace(/((?:URI|deeplink): ).*/, '$1'))).toEqual([
      'info: Parse incoming deeplink: ',
      ...expected,
    ]);
  });

  // The link is built from characters that break when they are not encoded inside a query: a bare
  // `+` would be read back as a space, `&x=` would start a parameter of its own, and `#top` would
  // become the fragment of the outer address.
  it('gives the page the whole own-scheme link as "uri", read back by URLSearchParams', async () => {
    const harness = await shell();
    const link = 'kovana://card/ada+lovelace?name=Ada Lovelace&x=1%262#top';
    await DeeplinkService.parseIncomingUri(harness.container, new URL(link));
    const pending = harness.container.read(deeplinkProvider)!;
    expect(pending.pathname).toBe('/deeplink');
    // The comparison is with the parsed `href`, not with `link`, because `URL` has already encoded
    // the space in the name.
    expect(pending.searchParams.get('uri')).toBe(new URL(link).href);
  });

  // The deep link is tracked in its own scheme, as it came in, and not as the web address that the
  // shell shows for it.
  it('tracks an own-scheme link with its notification key, or "unknown" without one', async () => {
    const harness = await shell();
    await DeeplinkService.parseIncomingUri(harness.container, new URL('kovana://card/7'), {
      notificationKey: 'weekly-digest',
    });
    await DeeplinkService.parseIncomingUri(harness.container, new URL('kovana://card/8'));
    expect(tracked(harness)).toEqual([
      [
        'OpenPushNotification',
        { analytics: { notificationKey: 'weekly-digest', deeplink: 'kovana://card/7' } },
      ],
      ['OpenPushNotification', { analytics: { notificationKey: 'unknown', deeplink: 'kovana://card/8' } }],
    ]);
  });
});

describe('incoming links that show nothing', () => {
  // Several rows are near misses. Port 8443 has the right host name but is still refused, so the
  // port counts. The `file:` link has an empty host, which must not match a host setting that is
  // empty too. `javascript:` parses as a valid address, so parsing alone is not enough to accept a
  // link. `/football/market` has no scheme or host and is not resolved against the web domain.
  it.each([
    ['a confirm-email page without a token', 'https://kovana.game/confirm-email?lang=fr', 'error'],
    ['a page of another host', 'https://evil.example/football/market', 'error'],
    ['the web domain on another port', 'https://kovana.game:8443/football', 'error'],
    ['a link of another scheme', 'intent://kovana.game/football#Intent;end', 'error'],
    ['a link without host, with empty host settings', 'file:///football/market', 'error'],
    ['an external link to another host', 'kovana://external-link?url=https%3A%2F%2Fevil.example%2F', 'error'],
    ['an external link to script', 'kovana://external-link?url=javascript%3Aalert(document.cookie)', 'error'],
    ['an external link to no address', 'kovana://external-link?url=%2Ffootball%2Fmarket', 'error'],
  ])('%s is logged as unsupported', async (_name, link) => {
    const harness = await shell();
    await DeeplinkService.parseIncomingUri(harness.container, new URL(link));

    // Refusing a link must leave the pending deep link, sport, tab and token as they were.
    expect(shown(harness)).toEqual(nothingShown);
    const unsupported = harness.logs.filter((r) =>
      String(r.message).startsWith('Unsupported incoming URI: '),
    );
    // One record, at error level: a refused link is reported once and does not reject the call.
    expect(unsupported.map((r) => r.level)).toEqual(['error']);
    expect(unsupported[0]?.stackTrace).toBeTruthy();
  });

  it('ignores the short-link and invitation hosts of the build without a word', async () => {
    // The hosts are given in lower case. `URL` lower-cases the host of an https link, so
    // `Kovana.OneLink.me` still matches.
    const harness = await shell({
      overrides: [ignoredLinkHostsProvider.overrideWithValue(['kovana.onelink.me', 'invite.kovana.game'])],
    });
    await DeeplinkService.parseIncomingUri(harness.container, new URL('https://Kovana.OneLink.me/abc'));
    await DeeplinkService.parseIncomingUri(harness.container, new URL('https://invite.kovana.game/x?c=1'));

    expect(shown(harness)).toEqual(nothingShown);
    // The first line is written before the host is looked at; after it there must be neither an
    // incoming-URI line nor an error.
    expect(lines(harness)).toEqual([
      'info: Parse incoming deeplink: https://kovana.onelink.me/abc',
      'info: Parse incoming deeplink: https://invite.kovana.game/x?c=1',
    ]);
  });

  // The link carries `uri` where `url` is expected. Unlike an unsupported link, which is logged,
  // this one rejects the call, so the caller has to deal with it.
  it('fails an external link without "url" after tracking it, and shows nothing', async () => {
    const harness = await shell();
    await expect(
      DeeplinkService.parseIncomingUri(harness.container, new URL('kovana://external-link?uri=x')),
    ).rejects.toBeInstanceOf(MissingExternalLinkUrlException);
    expect(shown(harness)).toEqual(nothingShown);
    // The event is there although the call failed, which fixes the order: tracking comes before
    // the `url` parameter is read.
    expect(tracked(harness).map(([event]) => event)).toEqual(['OpenPushNotification']);
  });
});

describe('the mail application', () => {
  it('launches the mail intent without tracking, and shrugs off a failed launch', async () => {
    const harness = await shell();
    // Set before the link is parsed, so that the launch it starts is the one that fails.
    harness.urlLauncher.intentFailure = new Error('No activity found');
    await DeeplinkService.parseIncomingUri(harness.container, new URL('kovana://open-mail-app'));
    // One turn of the event loop lets a launch that was not awaited finish failing. Without it the
    // checks below could run before the failure and prove nothing about it.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(harness.urlLauncher.intents).toEqual([
      { action: 'android.intent.action.MAIN', category: 'android.intent.category.APP_EMAIL' },
    ]);
    // The first line, which announces the incoming link, is skipped. The exact list shows that the
    // failed launch adds no line.
    expect(lines(harness).slice(1)).toEqual([
      'info: kovana:// incoming URI: kovana://open-mail-app',
      'info: Opening mail app',
    ]);
    // Other links of the own scheme are tracked as `OpenPushNotification`; this one is the
    // exception.
    expect(tracked(harness)).toEqual([]);
    expect(shown(harness)).toEqual(nothingShown);
  });
});

describe('market pages in the external browser', () => {
  // The address is rebuilt from the sport alone, so `mlb/x/market?y=1` loses its extra path and
  // its query. `URL` keeps the capitals of a host in the own scheme, so `NBA` reaches the service
  // as written and still has to find its sport. `supermarket-sweep` counts as a market link
  // because it contains the word, and `card` names no sport, so football is used.
  it.each([
    ['kovana://nba/market', 'https://kovana.game/nba/market'],
    ['kovana://NBA/market', 'https://kovana.game/nba/market'],
    ['kovana://card/supermarket-sweep', 'https://kovana.game/football/market'],
    ['kovana://mlb/x/market?y=1', 'https://kovana.game/mlb/market'],
  ])('%s opens %s through a one-time link', async (link, address) => {
    const harness = await shell();
    await DeeplinkService.parseIncomingUri(harness.container, new URL(link));
    // Parsing does not wait for the link request, so the launch can come after the call has
    // returned.
    await vi.waitFor(() => expect(harness.urlLauncher.launches).toHaveLength(1));

    const [launch] = harness.urlLauncher.launches;
    expect(launch!.mode).toBe(LaunchMode.externalApplication);
    const linkToken = launch!.url.split('/link/')[1]!;
    // The launched address shows just a token. Redeeming it at the backend reveals which page the
    // link was made for.
    expect(backend.fixtures.useEphemeralLink(linkToken)).toBe(address);
    // The order matters: the incoming link is tracked first, the opening in the browser after it.
    expect(tracked(harness)).toEqual([
      ['OpenPushNotification', { analytics: { notificationKey: 'unknown', deeplink: new URL(link).href } }],
      ['OpenInBrowser', { url: address }],
    ]);
    expect(lines(harness)).toContain(`info: Opening authenticated ${address} for IAP`);
    // The log names the page address in its place. The token must not show up in a record of any
    // level.
    expect(JSON.stringify(harness.logs)).not.toContain(linkToken);
    // The market opens outside: the web view stays where it was.
    expect(shown(harness)).toEqual(nothingShown);
  });

  it('warns when the answer holds no link, and opens nothing', async () => {
    // The transport answers with status 200 and an empty error list, so the missing `url` is the
    // sole sign that no link was made.
    const harness = await shell({
      transport: async () =>
        new Response(
          JSON.stringify({
            data: {
              createEphemeralLink: { errors: [], url: null, __typename: 'createEphemeralLinkPayload' },
              __typename: 'Mutation',
            },
          }),
          { headers: { 'content-type': 'application/json' } },
        ),
    });
    await DeeplinkService.parseIncomingUri(harness.container, new URL('kovana://mlb/market'));
    await vi.waitFor(() =>
      expect(lines(harness)).toContain(
        'warning: Cannot generate authenticated link for https://kovana.game/mlb/market',
      ),
    );
    expect(harness.urlLauncher.launches).toEqual([]);
    // `OpenInBrowser` is missing because nothing was opened.
    expect(tracked(harness).map(([event]) => event)).toEqual(['OpenPushNotification']);
  });

  it('leaves a failed request uncaught, for crash reporting', async () => {
    // Catching has to start before the link is parsed; otherwise the rejection would reach the
    // test runner and fail the run.
    const uncaught = catchUncaughtRejections();
    // Registered right away, so that the handlers are put back even when a check below fails.
    onCleanup(() => uncaught.restore());
    const harness = await shell({ session: undefined });
    // This call still resolves: the failure belongs to work it started and did not wait for.
    await DeeplinkService.parseIncomingUri(harness.container, new URL('kovana://nba/market'));
    // The wait is longer than the default of `waitFor`, which is one second.
    await vi.waitFor(() => expect(uncaught.caught).toHaveLength(1), { timeout: 5000 });
    expect(harness.urlLauncher.launches).toEqual([]);
    // Proves that the rejection followed a real request. The exact number is left open, since a
    // request may be repeated.
    expect(linkRequests().length).toBeGreaterThan(0);
  });
});

describe('read marks of incoming links', () => {
  it('marks the first "notification_id" read for the signed-in user, without waiting for it', async () => {
    const harness = await shell();
    const link = new URL('https://kovana.game/nba/market?notification_id=n1&notification_id=n2');
    // The call returns while the mark is still on its way, which the two checks below rely on.
    await DeeplinkService.parseIncomingUri(harness.container, link);
    // Handed on before the mark is answered.
    expect(shown(harness).deeplink).toBe(link.href);
    // If parsing waited for the mark, `n1` would already be in this list.
    expect(backend.fixtures.readNotifications).toEqual([]);

    // The list must hold `n1` alone; `n2`, the second value of the parameter, is ignored.
    await vi.waitFor(() => expect(backend.fixtures.readNotifications).toEqual(['n1']));
    const mark = backend.requests.find((r) => r.operationName === 'markNotificationAsRead');
    // The id of the signed-in user is sent as `clientMutationId`.
    expect(mark?.variables).toEqual({ input: { clientMutationId: userId(), notificationId: 'n1' } });
  });

  it('marks nothing while signed out, and says so at debug level', async () => {
    const harness = await shell({ session: undefined });
    await DeeplinkService.parseIncomingUri(
      harness.container,
      new URL('https://kovana.game/football/market?notification_id=n1'),
    );
    // Waiting for this line first gives the check for missing requests its meaning: by then the
    // service has decided not to send one.
    await vi.waitFor(() =>
      expect(lines(harness)).toContain('debug: User not connected while pressing notification (id: n1)'),
    );
    // Being signed out stops the mark, not the link.
    expect(shown(harness).deeplink).toBe('https://kovana.game/football/market?notification_id=n1');
    expect(backend.requests.filter((r) => r.operationName === 'markNotificationAsRead')).toEqual([]);
  });

  it('logs a failed mark as a warning naming the notification and the user, and changes nothing else', async () => {
    // This transport answers each request with status 500, so the mark cannot succeed on a retry
    // either.
    const harness = await shell({ transport: async () => new Response('down', { status: 500 }) });
    await DeeplinkService.parseIncomingUri(harness.container, new URL('kovana://card/1?notification_id=n9'));
    // The mark is retried first, with its real waits.
    await vi.waitFor(
      () =>
        expect(lines(harness)).toContain(
          `warning: Failed to read notification (id: n9) (clientId: ${userId()})`,
        ),
      { timeout: 5000 },
    );
    const warning = harness.logs.find((r) => String(r.message).startsWith('Failed to read notification'));
    // The cause has to travel with the warning, since the message names just the two ids.
    expect(warning?.error).toBeTruthy();
    // The notification id stays inside the link handed to the page; marking does not strip it.
    expect(shown(harness).deeplink).toBe(
      'https://kovana.game/deeplink?uri=kovana%3A%2F%2Fcard%2F1%3Fnotification_id%3Dn9',
    );
  });
});
