/*
 * Checks which addresses the web launcher opens, and how, using a fake window in place of the
 * browser's. The launcher is expected to open a blank tab, clear the tab's opener and then send
 * the tab to the address, with `market` details addresses turned into the store page. For a
 * refused address it must answer false without calling `open` at all, so the tests compare the
 * recorded calls as well as the result.
 */
import { describe, expect, it } from 'vitest';
import { LaunchMode } from './index';
import { WebUrlLauncher } from './web_url_launcher.web';

const storePage = 'http://kovana.localhost:8080/store/apps/details';

/**
 * `sentTo` collects the addresses passed to `location.replace`, which shows both the final target
 * and that the tab was sent there once.
 */
interface Tab {
  opener: unknown;
  sentTo: string[];
  location: { replace(url: string): void };
}

/** A window whose `open` records its calls and answers a tab (or null, as a blocked pop-up). */
function fakeWindow({ blocked = false } = {}) {
  // Calls and tabs are kept apart because a blocked call is recorded in `opened` but yields no
  // tab.
  const opened: { url: string | undefined; target: string | undefined; features: string | undefined }[] = [];
  const tabs: Tab[] = [];
  const win = {
    open(url?: string | URL, target?: string, features?: string) {
      opened.push({ url: url?.toString(), target, features });
      if (blocked) return null;
      // The opener starts out as the opening window, as in a browser, so a null found later must
      // have been set by the launcher.
      const tab: Tab = {
        opener: win,
        sentTo: [],
        location: { replace: (to: string) => void tab.sentTo.push(to) },
      };
      tabs.push(tab);
      return tab as unknown as Window;
    },
  };
  return { win, opened, tabs };
}

describe('WebUrlLauncher', () => {
  // Targets are in the form a parsed URL takes: the space becomes `%20`, scheme and host are lower
  // case, and a bare host gains a slash. A store address keeps its query, and `a%26b` stays
  // encoded; decoded, its `&` would split the value into two parameters.
  it.each([
    { url: 'https://kovana.game/football', target: 'https://kovana.game/football' },
    { url: 'http://kovana.localhost:8080/a b?x=1#top', target: 'http://kovana.localhost:8080/a%20b?x=1#top' },
    { url: 'HTTPS://Example.COM', target: 'https://example.com/' },
    {
      url: 'market://details?id=com.kovana.android',
      target: `${storePage}?id=com.kovana.android`,
    },
    {
      url: 'market://details?id=com.kovana.android&referrer=a%26b',
      target: `${storePage}?id=com.kovana.android&referrer=a%26b`,
    },
  ])('opens $url in a new tab cut off from the shell, at $target', async ({ url, target }) => {
    const { win, opened, tabs } = fakeWindow();
    const launcher = new WebUrlLauncher(win, storePage);
    expect(await launcher.canLaunch(url)).toBe(true);
    // The mode makes no difference on the web: all three launches must give the same kind of tab.
    for (const mode of [undefined, LaunchMode.platformDefault, LaunchMode.externalApplication]) {
      expect(await launcher.launch(url, { mode })).toBe(true);
    }
    // The tab opens blank, so that no address is loaded before its opener is cleared.
    expect(opened).toEqual(Array(3).fill({ url: '', target: '_blank', features: undefined }));
    // Each of the three tabs has lost its opener and was sent to the target exactly once.
    expect(tabs.map((tab) => [tab.opener, tab.sentTo])).toEqual(Array(3).fill([null, [target]]));
  });

  // Besides other schemes, the rows hold near misses of the store address: another host
  // (`search`), a longer path (`details/other`) and a form without the slashes. Relative and
  // unreadable addresses must give false, not throw. `canLaunch` and `launch` have to agree on
  // each.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:someone@example.com',
    'kovana://external-link?url=https://kovana.game',
    'market://search?q=kovana',
    'market://details/other?id=com.kovana.android',
    'market:details?id=com.kovana.android',
    '/relative/path',
    'not an address',
    '',
  ])('cannot launch %s and opens nothing', async (url) => {
    const { win, opened } = fakeWindow();
    const launcher = new WebUrlLauncher(win, storePage);
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url, { mode: LaunchMode.externalApplication })).toBe(false);
    expect(opened).toEqual([]);
  });

  // The missing store page affects `market` addresses alone; a web address can still be launched.
  it('cannot launch a store address in a build without a store page', async () => {
    const { win, opened } = fakeWindow();
    const launcher = new WebUrlLauncher(win, '');
    expect(await launcher.canLaunch('market://details?id=com.kovana.android')).toBe(false);
    expect(await launcher.launch('market://details?id=com.kovana.android')).toBe(false);
    expect(await launcher.canLaunch('https://kovana.game')).toBe(true);
    expect(opened).toEqual([]);
  });

  // The address itself is accepted and `open` is called once; the false answer comes from the null
  // it returns.
  it('answers false when the browser gives no window back', async () => {
    const { win, opened } = fakeWindow({ blocked: true });
    const launcher = new WebUrlLauncher(win, storePage);
    expect(await launcher.launch('https://kovana.game')).toBe(false);
    expect(opened).toHaveLength(1);
  });

  // The promise resolves although no activity is started, so a caller cannot tell from it that the
  // intent had no effect beyond the entry in `intents`.
  it('records an intent and opens nothing for it', async () => {
    const { win, opened } = fakeWindow();
    const launcher = new WebUrlLauncher(win, storePage);
    const mail = { action: 'android.intent.action.MAIN', category: 'android.intent.category.APP_EMAIL' };
    await expect(launcher.launchIntent(mail)).resolves.toBeUndefined();
    expect(launcher.intents).toEqual([mail]);
    expect(opened).toEqual([]);
  });
});
