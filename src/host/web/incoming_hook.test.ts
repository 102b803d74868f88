/*
 * Runs the development hook against real link and messaging objects and records what their streams
 * deliver. The hooked helper wires everything and returns the installed function with two lists,
 * so a test can compare the hook's answer with what subscribers received.
 */
import { describe, expect, it } from 'vitest';
import { WebAppLinks } from '../../platform/app_links/web_app_links.web';
import type { RemoteMessage } from '../../platform/push_messaging';
import { WebPushMessaging } from '../../platform/push_messaging/web_push_messaging.web';
import { installIncomingHook, type IncomingWhileRunning } from './incoming_hook';

function hooked() {
  const win: { kovanaReceive?: (incoming: IncomingWhileRunning) => boolean } = {};
  const appLinks = new WebAppLinks('http://kovana.localhost:8080/shell/');
  // The storage stub holds nothing and drops writes, so no state passes between tests.
  const messaging = new WebPushMessaging({ getItem: () => null, setItem: () => undefined });
  installIncomingHook(win, appLinks, messaging);
  const links: string[] = [];
  const messages: RemoteMessage[] = [];
  // Both subscriptions are in place before the hook is called, so a delivery made during the call
  // is recorded.
  appLinks.uriLinkStream.subscribe((link) => links.push(link.href));
  messaging.onMessageOpenedApp.listen((message) => messages.push(message));
  return { receive: win.kovanaReceive!, links, messages };
}

describe('the development hook for incoming links and opened messages', () => {
  it('delivers a link and a push message as the running shell would receive them', () => {
    const { receive, links, messages } = hooked();
    expect(receive({ link: 'kovana://nba/market' })).toBe(true);
    expect(receive({ push: { url: 'kovana://card/1', notification_key: 'k' } })).toBe(true);
    expect(links).toEqual(['kovana://nba/market']);
    expect(messages.map((message) => message.data)).toEqual([
      { url: 'kovana://card/1', notification_key: 'k' },
    ]);
  });

  // The bad inputs are a link without a scheme, a data map with a number as a value, and an array.
  // The array holds only strings, so checking the values alone would let it through; the casts get
  // the wrong shapes past the type checker.
  it.each([
    [{ link: 'nba/market' }],
    [{ push: { url: 7 } as unknown as Record<string, string> }],
    [{ push: ['kovana://card/1'] as unknown as Record<string, string> }],
  ])('answers false and delivers nothing for %j', (incoming) => {
    const { receive, links, messages } = hooked();
    expect(receive(incoming)).toBe(false);
    expect(links).toEqual([]);
    expect(messages).toEqual([]);
  });
});
