/*
 * Checks how the navigation stack is built and kept up to date, with link requests answered by
 * hand through ControlledLinks. The shell helper prepares the sport and pending links, then
 * subscribes to navigationProvider, which starts a build that publishes a stack without a current
 * address and asks for a one-time link. A test moves on by answering or failing that request and
 * letting queued work run. Later changes come in through the deep-link holders, the environment,
 * the sport or updateNavBar, and are read from the latest stack or from the recorded history.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NullDataException } from '../../core/exceptions/null_data_exception';
import { UnauthenticatedException } from '../../core/exceptions/unauthenticated_exception';
import { Environment } from '../../domain/models/environment';
import type { NavigationStack } from '../../domain/models/navigation_stack';
import { Sport } from '../../domain/models/sport';
import { WebTab } from '../../domain/models/web_tab';
import { currentTabProvider } from '../../navigation/current_tab';
import { orientationProvider } from '../../navigation/orientation_provider';
import { sportSwitcherProvider } from '../../navigation/sport_switcher';
import type { Override } from '../../platform/container';
import { FakeOrientation } from '../../platform/orientation/fake';
import { currentEnvironmentProvider } from '../../services/preferences_service';
import { homeUrlProvider } from '../../services/url_service/home_url';
import { backendContainer } from '../../testing/backend_container';
import { createEphemeralLinkProvider } from './create_ephemeral_link';
import { currentUserProvider } from './current_user';
import { deeplinkProvider, deferredDeeplinkProvider } from './deeplink_providers';
import { isPathMatchingCurrentTabProvider, navigationProvider } from './navigation';
import { ControlledLinks, currentUserAnswer } from './navigation_test_support';

const cleanups: (() => void)[] = [];
// splice(0) empties the list while returning its entries, so nothing is disposed again after a
// later test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/**
 * The query parameters expected on addresses prepared for the shell. Their order matters, as the
 * tests compare whole addresses as text.
 */
const PARAMS = 'mobileApp=4&appBuildVersionNumber=1234&osType=android&appsFlyerId=af';
const web = (path: string) => new URL(`https://kovana.game${path}`);
/**
 * Fits addresses without a query of their own, since it joins with a question mark.
 */
const withParams = (link: string) => `${link}?${PARAMS}`;
/**
 * A zero timeout runs after the promise callbacks already queued, so builds that wait on nothing
 * else have moved on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts a container whose link requests stay open until the test answers them. A user counts as
 * signed in unless signedIn is false.
 */
async function shell(
  options: {
    readonly sport?: Sport;
    readonly deeplink?: URL;
    readonly deferred?: URL;
    readonly signedIn?: boolean;
    readonly overrides?: readonly Override[];
  } = {},
) {
  const links = new ControlledLinks();
  const harness = await backendContainer(undefined, {
    overrides: [
      createEphemeralLinkProvider.overrideWith(links.create),
      currentUserProvider.overrideWithValue(currentUserAnswer(options.signedIn ?? true)),
      orientationProvider.overrideWithValue(new FakeOrientation()),
      ...(options.overrides ?? []),
    ],
  });
  cleanups.push(() => harness.dispose());
  const { container } = harness;
  // Sport and pending links are set before the listen call below, because that call starts the
  // first build and the start address depends on them.
  if (options.sport) container.read(sportSwitcherProvider.notifier).switchSportFromUrl(options.sport.urlName);
  if (options.deeplink) container.read(deeplinkProvider.notifier).state = options.deeplink;
  if (options.deferred) container.read(deferredDeeplinkProvider.notifier).state = options.deferred;
  // Keeps the published stacks in order, so a test can also check states that were soon replaced.
  const stacks: NavigationStack[] = [];
  const subscription = container.listen(navigationProvider, (_previous, next) => {
    if (next.hasData) stacks.push(next.value!);
  });
  // Adds the stack that is there right after subscribing. It exists before any link is answered,
  // which is why its value can be taken for granted here.
  stacks.push(subscription.read().value!);
  cleanups.push(() => subscription.close());
  return {
    harness,
    container,
    links,
    stacks,
    // Also gives the previous stack while the provider is in error, as the failure tests show.
    read: () => container.read(navigationProvider).valueOrUndefined,
    navigation: () => container.read(navigationProvider.notifier),
    /** Answers the n-th link request and lets the build finish. */
    async answer(index: number, url?: string | null) {
      // The index counts from 0 while the default links count from 1: answer(0) yields
      // /link/one-time-1. Passing null answers without a link.
      links.answer(index, url);
      await settle();
    },
  };
}

/**
 * Lets a missing address through as undefined, so it can be compared like a present one.
 */
const href = (url: URL | undefined) => url?.href;

describe('the start stack', () => {
  it.each([
    [Sport.football, 'football'],
    [Sport.nba, 'nba'],
    [Sport.mlb, 'mlb'],
  ])('opens the home page of %s through a one-time link', async (sport, name) => {
    const s = await shell({ sport });
    // The request is already out although no current address is published; the address follows
    // once the answer is in.
    expect(s.links.asked).toEqual([`https://kovana.game/${name}`]);
    expect(s.read()?.currentPath).toBeUndefined();

    await s.answer(0);

    const stack = s.read()!;
    // The one-time link gets the shell's parameters, while the tab addresses below stay plain.
    expect(href(stack.currentPath)).toBe(withParams('https://kovana.game/link/one-time-1'));
    expect([stack.playPath, stack.marketPath, stack.myCardsPath].map(href)).toEqual([
      `https://kovana.game/${name}/play`,
      `https://kovana.game/${name}/market`,
      `https://kovana.game/${name}/my-cards`,
    ]);
    expect(stack.scoutPath).toBeUndefined();
    expect([stack.hasDeeplink, stack.hasDeferredDeeplink]).toEqual([false, false]);
  });

  it('switches to the sport of a pending deep link first and opens the deep link', async () => {
    // Points to another sport than football, the sport a shell starts with here when none is
    // given.
    const deeplink = web('/nba/my-cards/card-1');
    const s = await shell({ deeplink });
    // Checked before any answer: the sport has changed by the time the link is requested, so there
    // is one request and the tab addresses already belong to nba.
    expect(s.container.read(sportSwitcherProvider)).toBe(Sport.nba);
    expect(s.links.asked).toEqual([deeplink.href]);
    expect(href(s.read()?.playPath)).toBe('https://kovana.game/nba/play');

    await s.answer(0);
    expect(s.read()?.hasDeeplink).toBe(true);
    expect(s.read()?.hasDeferredDeeplink).toBe(false);
  });

  it('takes the deep link over the deferred one when both are pending, and flags both', async () => {
    // Different sports make the choice visible: the one request goes to the football address, yet
    // the deferred link keeps its flag for later.
    const s = await shell({ deeplink: web('/football/scouting-center'), deferred: web('/mlb/play') });
    expect(s.links.asked).toEqual(['https://kovana.game/football/scouting-center']);
    await s.answer(0);
    expect([s.read()?.hasDeeplink, s.read()?.hasDeferredDeeplink]).toEqual([true, true]);
  });

  it('opens a pending deferred link when no deep link is pending', async () => {
    // The link's own query has to reach the request unchanged.
    const s = await shell({ deferred: web('/mlb/play?campaign=x') });
    expect(s.links.asked).toEqual(['https://kovana.game/mlb/play?campaign=x']);
    expect(s.container.read(sportSwitcherProvider)).toBe(Sport.mlb);
  });

  it.each([
    ['an authentication error', new UnauthenticatedException()],
    ['a server failure', new Error('boom')],
  ])('fails with %s of the link request, keeping the stack as its previous value', async (_name, error) => {
    const s = await shell();
    s.links.fail(0, error);
    await settle();
    const state = s.container.read(navigationProvider);
    expect(state.hasError).toBe(true);
    // The very same error object is expected, not a wrapped copy.
    expect(state.error).toBe(error);
    // The stack published before the request failed remains readable beside the error, so the tab
    // addresses are not lost.
    expect(href(state.valueOrUndefined?.playPath)).toBe('https://kovana.game/football/play');
  });

  it('fails with NullDataException after a warning when the answer holds no link', async () => {
    const s = await shell();
    // The request itself succeeds but brings no address, so the failure comes from the navigation
    // build and not from the link request.
    await s.answer(0, null);
    const state = s.container.read(navigationProvider);
    expect(state.error).toBeInstanceOf(NullDataException);
    expect(String(state.error)).toBe(
      'createEphemeralLinkProvider(https://kovana.game/football) received a null value',
    );
    // Polled for, as the log record may arrive later than the error state.
    await vi.waitFor(() =>
      expect(s.harness.logs.map((r) => [r.level, r.message])).toContainEqual([
        'warning',
        'Cannot generate authenticated link for https://kovana.game/football',
      ]),
    );
  });
});

describe('a link that arrives while the start link is fetched', () => {
  it.each([
    ['a deep link', deeplinkProvider, 'hasDeeplink'],
    ['a deferred link', deferredDeeplinkProvider, 'hasDeferredDeeplink'],
  ] as const)('%s is asked for again and becomes the current address', async (_name, holder, flag) => {
    const s = await shell();
    const link = web('/football/my-cards/card-9');
    // Set while request 0 is still open, which is the situation this group is about.
    s.container.read(holder.notifier).state = link;
    await settle();
    // The flag and the tab address follow at once, without waiting for either answer.
    expect(s.read()?.[flag]).toBe(true);
    expect(href(s.read()?.myCardsPath)).toBe(link.href);

    // The answer for the home page is now outdated: instead of being shown, it leads to a second
    // request for the arrived link.
    await s.answer(0);
    expect(s.links.asked).toEqual(['https://kovana.game/football', link.href]);
    await s.answer(1);

    const stack = s.read()!;
    expect(href(stack.currentPath)).toBe(withParams('https://kovana.game/link/one-time-2'));
    expect(stack[flag]).toBe(true);
    expect(href(stack.myCardsPath)).toBe(link.href);
    // All recorded stacks but the last, meaning those published before the second answer took
    // effect.
    const beforeResult = s.stacks.slice(0, -1);
    // Makes sure there is a history to examine, as the next check would also pass on an empty
    // list.
    expect(beforeResult.length).toBeGreaterThan(1);
    // No earlier stack may have a current address, or the web view could briefly open the outdated
    // start link.
    expect(beforeResult.filter((published) => published.currentPath !== undefined)).toEqual([]);
  });

  it('uses the deep link when both arrive, keeping both flags', async () => {
    const s = await shell();
    // The deferred link is set first and the deep link second, with no pause between them. One
    // further request follows, for the deep link alone.
    s.container.read(deferredDeeplinkProvider.notifier).state = web('/football/play');
    s.container.read(deeplinkProvider.notifier).state = web('/football/scouting-center');
    await s.answer(0);
    expect(s.links.asked).toEqual([
      'https://kovana.game/football',
      'https://kovana.game/football/scouting-center',
    ]);
    await s.answer(1);
    const stack = s.read()!;
    expect([stack.hasDeeplink, stack.hasDeferredDeeplink]).toEqual([true, true]);
    expect(href(stack.currentPath)).toBe(withParams('https://kovana.game/link/one-time-2'));
    expect(s.stacks.slice(0, -1).some((published) => published.currentPath !== undefined)).toBe(false);
  });

  it('changes nothing when no link arrives', async () => {
    const s = await shell();
    await s.answer(0);
    // The answer is used directly; a second request would spend another link for nothing.
    expect(s.links.asked).toHaveLength(1);
  });
});

describe('after the start', () => {
  // Answers the first request, so the tests of this group begin with a complete stack.
  async function started(options: Parameters<typeof shell>[0] = {}) {
    const s = await shell(options);
    await s.answer(0);
    return s;
  }

  // STAGING is replaced by the environment's real domain below, and the word unchanged selects the
  // address noted before the change.
  it.each([
    ['moves the current address to it', undefined, 'https://STAGING/football/play'],
    ['leaves the current address while a deep link is pending', web('/football/market'), 'unchanged'],
  ])('a change of the current tab’s home %s', async (_name, deeplink, expected) => {
    const s = await started({ deeplink });
    // At this point the current address is the one-time link with its parameters.
    const before = href(s.read()?.currentPath);
    await s.container.read(currentEnvironmentProvider.notifier).setEnvironment(Environment.staging);
    await settle();
    const domain = Environment.staging.webDomain;
    const stack = s.read()!;
    expect(href(stack.currentPath)).toBe(
      expected === 'unchanged' ? before : expected.replace('STAGING', domain),
    );
    // The tab addresses move to the new domain in both cases; a pending deep link holds back the
    // current address alone.
    expect(href(stack.playPath)).toBe(`https://${domain}/football/play`);
    expect(href(stack.marketPath)).toBe(`https://${domain}/football/market`);
  });

  it('follows the home of whichever tab is current', async () => {
    const s = await started();
    // Leaving the play tab first shows that the current address follows the selected tab: it moves
    // to the market home, while the play address is updated in its own field.
    s.container.read(currentTabProvider.notifier).switchTab(WebTab.market);
    await s.container.read(currentEnvironmentProvider.notifier).setEnvironment(Environment.mockProd);
    await settle();
    expect(href(s.read()?.currentPath)).toBe(`https://${Environment.mockProd.webDomain}/football/market`);
    expect(href(s.read()?.playPath)).toBe(`https://${Environment.mockProd.webDomain}/football/play`);
  });

  // The third entry names the tab field that must take the link; undefined means that the page
  // belongs to no tab.
  it.each([
    ['a page of a tab', '/football/my-cards/card-3', 'myCardsPath'],
    ['a page outside the tabs', '/football/news', undefined],
  ] as const)('takes a deep link to %s', async (_name, path, field) => {
    const s = await started();
    const before = s.read()!;
    s.container.read(deeplinkProvider.notifier).state = web(path);
    await settle();
    const stack = s.read()!;
    expect(href(stack.currentPath)).toBe(web(path).href);
    expect(stack.hasDeeplink).toBe(true);
    if (field) expect(href(stack[field])).toBe(web(path).href);
    // A link to another page must not disturb the play tab's stored address.
    expect(href(stack.playPath)).toBe(href(before.playPath));
  });

  it('ignores a deep link equal to the one before', async () => {
    const s = await started();
    s.container.read(deeplinkProvider.notifier).state = web('/football/play/x');
    await settle();
    // Counted after the first link has settled, so one more published stack would show.
    const count = s.stacks.length;
    // A new URL object with the same text, so the two are compared by address and not by identity.
    s.container.read(deeplinkProvider.notifier).state = web('/football/play/x');
    await settle();
    expect(s.stacks).toHaveLength(count);
  });

  it.each([
    ['deep link', deeplinkProvider, 'hasDeeplink', 'clearDeeplink'],
    ['deferred link', deferredDeeplinkProvider, 'hasDeferredDeeplink', 'clearDeferredDeeplink'],
  ] as const)(
    'clears a handed-over %s: its holder empties and only its flag drops',
    async (_n, holder, flag, clear) => {
      // Both links are pending, so clearing one can show that the other keeps its flag.
      const s = await started({ deeplink: web('/football/play/x'), deferred: web('/football/market/y') });
      const before = s.read()!;
      s.navigation()[clear]();
      expect(s.container.read(holder)).toBeUndefined();
      // Comparing whole stacks covers the current address, the tab addresses and the other flag in
      // one check.
      expect(s.read()?.equals(before.copyWith({ [flag]: false }))).toBe(true);
      // The earlier stack keeps its flag: clearing publishes a new stack and leaves the old object
      // as it was.
      expect(before[flag]).toBe(true);
    },
  );

  it('puts a deferred link in its holder with the shell’s query parameters', async () => {
    const s = await started();
    // The link has a query already, so the parameters are appended with an ampersand: offer=7
    // stays first and mobileApp=4 follows it.
    s.container.read(deferredDeeplinkProvider.notifier).navigate(web('/football/market?offer=7'));
    expect(href(s.container.read(deferredDeeplinkProvider))).toBe(
      `https://kovana.game/football/market?offer=7&${PARAMS}`,
    );
  });
});

describe('pages the web view loaded', () => {
  // The start link is answered first, so updateNavBar meets a finished stack.
  async function started(options: Parameters<typeof shell>[0] = {}) {
    const s = await shell(options);
    await s.answer(0);
    return s;
  }

  it.each([
    ['a one-time link', '/link/one-time-7'],
    ['the bare domain', '/'],
  ])('change nothing for %s', async (_name, path) => {
    const s = await started();
    const before = s.read();
    s.navigation().updateNavBar(web(path));
    // Identity, not equality: even an equal copy would count as a change here.
    expect(s.read()).toBe(before);
  });

  it('change nothing while the backend has no current user', async () => {
    // Without a current user the market page is ignored altogether: neither the stack nor the
    // selected tab moves.
    const s = await started({ signedIn: false });
    const before = s.read();
    s.navigation().updateNavBar(web('/football/market'));
    expect(s.read()).toBe(before);
    expect(s.container.read(currentTabProvider)).toBe(WebTab.play);
  });

  it('switch the tab and the current address for a page of a tab', async () => {
    const s = await started();
    // A page below the tab's root selects the tab as well: market is the second segment of
    // /football/market/offers.
    s.navigation().updateNavBar(web('/football/market/offers'));
    expect(s.container.read(currentTabProvider)).toBe(WebTab.market);
    expect(href(s.read()?.currentPath)).toBe('https://kovana.game/football/market/offers');
    // The page is also stored as the market tab's own address, not just as the current one.
    expect(href(s.read()?.marketPath)).toBe('https://kovana.game/football/market/offers');
    expect(s.container.read(isPathMatchingCurrentTabProvider)).toBe(true);
  });

  it('switch the sport for a root page of another sport without touching the current address', async () => {
    const s = await started();
    // Keeps the URL object itself, as the check below compares by identity.
    const current = s.read()?.currentPath;
    s.navigation().updateNavBar(web('/nba'));
    expect(s.container.read(sportSwitcherProvider)).toBe(Sport.nba);
    // Looked at without a settle, because a change of sport starts a new build whose first stack
    // has no current address.
    expect(s.stacks.at(-1)?.currentPath).toBe(current);
  });

  it('take a non-root page of another sport as the current address, then switch the sport', async () => {
    const s = await started();
    s.navigation().updateNavBar(web('/mlb/my-cards'));
    expect(s.container.read(sportSwitcherProvider)).toBe(Sport.mlb);
    // Searched for in the history: the switch of sport builds the stack again, so the latest one
    // may no longer hold this address.
    const published = s.stacks.find(
      (stack) => href(stack.currentPath) === 'https://kovana.game/mlb/my-cards',
    );
    expect(published).toBeDefined();
  });

  it('select the tab whose stored address has the path of a page without a tab segment', async () => {
    const collection = web('/football/collection');
    // Gives the my-cards tab a home whose path names no tab, so the tab can be found by comparing
    // stored addresses alone.
    const s = await started({ overrides: [homeUrlProvider(WebTab.myCards).overrideWithValue(collection)] });
    // The added sort query shows that paths are compared without their queries, while the address
    // stored afterwards keeps it.
    s.navigation().updateNavBar(web('/football/collection?sort=new'));
    expect(s.container.read(currentTabProvider)).toBe(WebTab.myCards);
    expect(href(s.read()?.currentPath)).toBe('https://kovana.game/football/collection?sort=new');
    expect(href(s.read()?.myCardsPath)).toBe('https://kovana.game/football/collection?sort=new');
  });

  it('leave the tab for a page without a tab and without a match, and the path no longer matches', async () => {
    const s = await started();
    // Right after the start the current address is the one-time link, whose path says nothing
    // about the play tab.
    expect(s.container.read(isPathMatchingCurrentTabProvider)).toBe(false);
    s.navigation().updateNavBar(web('/football/play'));
    expect(s.container.read(isPathMatchingCurrentTabProvider)).toBe(true);
    s.navigation().updateNavBar(web('/football/news'));
    // The news page becomes the current address but selects no tab, so play stays selected
    // although the path no longer fits it.
    expect(s.container.read(currentTabProvider)).toBe(WebTab.play);
    expect(href(s.read()?.currentPath)).toBe('https://kovana.game/football/news');
    expect(s.container.read(isPathMatchingCurrentTabProvider)).toBe(false);
  });
});

describe('a change of sport', () => {
  it('builds again: a stack without a current address first, then a new link request', async () => {
    const s = await shell();
    await s.answer(0);
    // Marks where the history stands, so the slice below holds just the stacks published after the
    // change of sport.
    const count = s.stacks.length;
    s.container.read(sportSwitcherProvider.notifier).switchSportFromUrl('nba');
    await settle();
    const after = s.stacks.slice(count);
    // The old sport's address is dropped first, so it is not shown beside the new sport's tabs
    // while the new link is on its way.
    expect(after[0]?.currentPath).toBeUndefined();
    // The second request goes out before anything is answered again; links from the first build
    // are not reused.
    expect(s.links.asked).toEqual(['https://kovana.game/football', 'https://kovana.game/nba']);
    await s.answer(1);
    expect(href(s.read()?.currentPath)).toBe(withParams('https://kovana.game/link/one-time-2'));
    expect(href(s.read()?.playPath)).toBe('https://kovana.game/nba/play');
  });
});

describe('log lines', () => {
  it('write a confirm-email start address without its token', async () => {
    // This address opens as a deep link although its path names neither a sport nor a tab.
    const s = await shell({ deeplink: web('/confirm-email?token=secret-confirm-token') });
    await s.answer(0);
    // The expected line keeps the key and ends right after token=, so the page stays recognisable
    // in the log without its value.
    await vi.waitFor(() =>
      expect(s.harness.logs.map((r) => r.message)).toContain(
        'Authenticated link for https://kovana.game/confirm-email?token=',
      ),
    );
    // Searches the errors as well as the messages, since an address could also appear in an
    // error's text.
    expect(s.harness.logs.map((r) => `${String(r.message)} ${String(r.error)}`).join('\n')).not.toContain(
      'secret-confirm-token',
    );
  });
});
