/*
 * Checks the exact JavaScript texts built for the page, then how the page's answer to a posted
 * message is handled. The first group compares whole strings, since those are what gets evaluated.
 * The second runs `sendMessage` against a fake web view whose answer each test sets.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebView } from '../../platform/web_view/fake';
import type { PlatformWebViewProps } from '../../platform/web_view';
import {
  handleNativeAppMessageOf,
  showInstantBuyConfirmationDialogOf,
  stringValueOf,
} from '../../webview_communication/native_app_messages';
import { PageCalls } from './page_calls';
import { WebViewMessageService } from './web_view_message_service';

const confirmation = (offerId: string) =>
  handleNativeAppMessageOf(showInstantBuyConfirmationDialogOf(stringValueOf(offerId)));

describe('page calls', () => {
  // In the second row `search` is empty for a bare `?`, so the question mark disappears as well.
  // In the backslash row the URL parser turns the quote into `%22` but leaves the backslash, which
  // `JSON.stringify` then doubles.
  it.each([
    [
      'a path and its query',
      PageCalls.pushPath(new URL('https://kovana.game/football/market?x=1'), true),
      'window.mobileAppPushPath && window.mobileAppPushPath("/football/market?x=1", { scrollTop: true });',
    ],
    [
      'a path whose query is empty',
      PageCalls.pushPath(new URL('https://kovana.game/football/market?'), false),
      'window.mobileAppPushPath && window.mobileAppPushPath("/football/market", { scrollTop: false });',
    ],
    [
      'a percent-encoded path, without its fragment',
      PageCalls.pushPath(new URL('https://kovana.game/nba/players/j%C3%A9r%C3%B4me?q=a%20b#top'), true),
      'window.mobileAppPushPath && window.mobileAppPushPath("/nba/players/j%C3%A9r%C3%B4me?q=a%20b", { scrollTop: true });',
    ],
    [
      'a backslash and a quote kept inside the literal',
      PageCalls.pushPath(new URL('https://kovana.game/search?q=a\\"b'), true),
      'window.mobileAppPushPath && window.mobileAppPushPath("/search?q=a\\\\%22b", { scrollTop: true });',
    ],
    ['going back', PageCalls.goBack, 'window.mobileAppPushPath && window.mobileAppPushPath(-1);'],
    [
      'an instant-buy confirmation',
      PageCalls.postMessage(confirmation('offer-7')),
      'window.mobileAppPostMessage && window.mobileAppPostMessage(' +
        '{"showInstantBuyConfirmationDialog":{"primaryOfferId":"offer-7"}});',
    ],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  // The id tries to close the string, the object and the call, and then to comment out the rest.
  it('keeps a hostile offer id inside its string literal', () => {
    const text = PageCalls.postMessage(confirmation('"});alert(1);//\u2028'));
    // Cuts out what stands between the call's opening parenthesis and the final `);`. It parses as
    // one JSON value only if the id never ended its literal early.
    const argument = text.slice(text.indexOf('(', text.indexOf('&&')) + 1, -2);
    expect(JSON.parse(argument)).toEqual({
      showInstantBuyConfirmationDialog: { primaryOfferId: '"});alert(1);//\u2028' },
    });
  });
});

describe('sending a message to the page', () => {
  // Each test gets its own view, so recorded evaluations don't carry over. The cast lets the props
  // hold the first request alone.
  const view = () =>
    new FakeWebView({ initialRequest: { url: new URL('https://kovana.game/') } } as PlatformWebViewProps);

  it('evaluates the post call and yields the page answer', async () => {
    const controller = view();
    // This function supplies the page's answer, while `evaluations` keeps the texts that were run.
    controller.evaluate = () => true;
    await expect(WebViewMessageService.sendMessage(controller, confirmation('o1'))).resolves.toBe(true);
    expect(controller.evaluations).toEqual([PageCalls.postMessage(confirmation('o1'))]);
  });

  // The text row shows that being truthy is not enough: `sendMessage` accepts only a real boolean.
  it.each([
    ['no page function (null)', null],
    ['a text', 'ok'],
  ])('fails with a type error when the page answers %s', async (_name, answer) => {
    const controller = view();
    controller.evaluate = () => answer;
    await expect(WebViewMessageService.sendMessage(controller, confirmation('o1'))).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});
