/*
 * Drives `InAppWebViewWrapper` against a fake web view platform and checks how it treats page
 * messages, the back key, pushed paths, load errors, a lost render process, sign-out, request
 * headers and view events. Each test starts with a new harness that holds the provider container,
 * the fake views, the dispatched messages and the log lines. Tests play the platform's part by
 * calling a view's handlers and props directly, then read the outcome from the view, the container
 * or the log. A test that needs a second tree closes the shared harness and assigns a new one,
 * which `afterEach` then closes.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../core/build_settings';
import type { LogLevel } from '../../core/logging/logger';
import { UnauthenticatedException } from '../../core/exceptions/unauthenticated_exception';
import { Environment } from '../../domain/models/environment';
import { pressBack } from '../../platform/react_native/back_handler';
import { fkUserAgent } from '../../platform/user_agent';
import { FakeUserAgentSource } from '../../platform/user_agent/fake';
import { ConsoleMessage, RenderProcessGoneDetail, type UrlRequest } from '../../platform/web_view';
import type { FakeWebView } from '../../platform/web_view/fake';
import { UserAuthStore } from '../../services/authentication_service/user_auth_store';
import { internalHeadersStateProvider } from '../../services/preferences_service/internal_headers_state';
import { isSearchingProvider } from '../../services/search/is_searching';
import { whichMessage, ChannelMessage_Message } from '../../webview_communication/channel_messages';
import { InAppWebViewWrapper, type InAppWebViewWrapperProps } from './in_app_web_view_wrapper';
import { navigateThroughWebViewUrlPathProvider } from './navigate_through_web_view_url_path';
import { WebViewIdentifier } from './web_view_identifier';
import { webViewHarness, type WebViewHarness } from './web_view_test_support';
import { wrapperWebViewControllerProvider } from './wrapper_web_view_controller';

/**
 * Serves both as the start of request addresses and as the bare origin of a message, so it must
 * not end in a slash.
 */
const production = `http://${Environment.production.webDomain}`;
const staging = `http://${Environment.staging.webDomain}`;
/**
 * The header tests expect these on staging hosts and not on production ones, although the provider
 * holds them in both cases.
 */
const accessHeaders = { 'CF-Access-Client-Id': 'id-1', 'CF-Access-Client-Secret': 'secret-1' };

const sheetRequest = (url = `${production}/football`): UrlRequest => ({ url: new URL(url) });

let harness: WebViewHarness;

beforeEach(() => {
  harness = webViewHarness([internalHeadersStateProvider.overrideWithValue(accessHeaders)]);
});

afterEach(() => {
  harness.close();
  // The user agent lives in a module-level object that outlasts the harness. Without the reset,
  // the default set by one test would reach the views of the next.
  fkUserAgent.reset();
  // The retry test switches to fake timers and leaves them on, so they are put back here even when
  // it fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders one wrapper, lets it settle and returns the newest fake view. The given props are spread
 * last, so they win over the defaults, even when a value is an explicit undefined.
 */
async function show(props: Partial<InAppWebViewWrapperProps> = {}): Promise<FakeWebView> {
  harness.render(
    <InAppWebViewWrapper identifier={WebViewIdentifier.mainApp} initialRequest={sheetRequest()} {...props} />,
  );
  await harness.settle();
  return harness.platform.last;
}

const messagesOf = (level: LogLevel) => harness.lines(level);

describe('page messages', () => {
  it('installs the handler once, before any page call, and dispatches two identical messages twice', async () => {
    const view = await show();
    expect([...view.handlers.keys()]).toEqual(['channelMessageHandler']);
    expect(harness.container.read(wrapperWebViewControllerProvider)).toBe(view);

    // The handler answers null at once, before the message is dispatched, so a page cannot learn
    // from the return value what became of its message.
    expect(view.callHandler('channelMessageHandler', [{ clickButton: {} }])).toBeNull();
    view.callHandler('channelMessageHandler', [{ clickButton: {} }]);
    await harness.settle();
    expect(harness.dispatched.map(whichMessage)).toEqual([
      ChannelMessage_Message.clickButton,
      ChannelMessage_Message.clickButton,
    ]);
  });

  // The text is refused although it would parse to a valid message: the argument must already be
  // an object. A date is an object to JavaScript but not a JSON one, and a wrongly typed field is
  // reported by its path.
  it.each([
    ['no argument', [], 'no argument'],
    ['a text', ['{"logout":{}}'], 'expected an object, got text'],
    ['an array', [[{ logout: {} }]], 'expected an object, got array'],
    ['a date', [new Date(0)], 'expected an object, got a non-JSON object'],
    [
      'a wrongly typed field',
      [{ loginWithJwtToken: { token: 12345, email: 'secret-mail@example.com' } }],
      'expected a text, got number at loginWithJwtToken.token',
    ],
  ])('drops %s with one error line that carries no value', async (_name, args, reason) => {
    const view = await show();
    view.callHandler('channelMessageHandler', args);
    await harness.settle();
    expect(harness.dispatched).toEqual([]);
    const errors = await messagesOf('error');
    expect(errors).toHaveLength(1);
    expect(errors[0].startsWith(`Unable to parse message from webview: ${reason}`)).toBe(true);
    // Only the last case holds these values. They must stay out of the log because a message may
    // carry a login token or an email address.
    expect(errors[0]).not.toContain('12345');
    expect(errors[0]).not.toContain('secret-mail');
  });

  it('drops arguments the layer could not take as JSON, with the reason it gives', async () => {
    const view = await show();
    // The argument list is empty here too, but the reason given by the layer takes precedence over
    // "no argument".
    view.callHandler('channelMessageHandler', [], { unreadable: 'a cycle at [0].logout.self' });
    await harness.settle();
    expect(harness.dispatched).toEqual([]);
    expect(await messagesOf('error')).toEqual([
      'Unable to parse message from webview: a cycle at [0].logout.self',
    ]);
  });

  // Origin and frame must both match. The view's first request goes to production, so even the
  // app's own staging host counts as foreign.
  it.each([
    ['the main frame at the first request origin', true, production, true],
    ['a sub-frame at the same origin', false, production, false],
    ['the main frame at a foreign origin', false, 'http://evil.example', true],
    ['the main frame at a staging origin', false, staging, true],
  ])('a call from %s is taken: %s', async (_name, taken, origin, isMainFrame) => {
    const view = await show();
    view.callHandler('channelMessageHandler', [{ logout: { isExplicit: true } }], { origin, isMainFrame });
    await harness.settle();
    expect(harness.dispatched).toHaveLength(taken ? 1 : 0);
    const warnings = await messagesOf('warning');
    if (taken) expect(warnings).toEqual([]);
    else expect(warnings).toEqual([expect.stringContaining(`Ignored a message from webview at ${origin}`)]);
  });

  it('has every mounted component dispatch each message', async () => {
    harness.render(
      <>
        <InAppWebViewWrapper identifier={WebViewIdentifier.mainApp} initialRequest={sheetRequest()} />
        <InAppWebViewWrapper identifier={WebViewIdentifier.createAccount} initialRequest={sheetRequest()} />
      </>,
    );
    await harness.settle();
    // Called on the second view only, yet two dispatches follow: a message reaches every mounted
    // wrapper and is not bound to the view it came from.
    harness.platform.views[1].callHandler('channelMessageHandler', [{ rewardClaimed: {} }]);
    await harness.settle();
    expect(harness.dispatched.map(whichMessage)).toEqual([
      ChannelMessage_Message.rewardClaimed,
      ChannelMessage_Message.rewardClaimed,
    ]);
  });

  it('ignores a call that arrives after the component is gone', async () => {
    const view = await show();
    // Closing unmounts the component while `view` still holds its handler. `afterEach` closes the
    // same harness again, so `close` has to bear a second call.
    harness.close();
    view.callHandler('channelMessageHandler', [{ clickButton: {} }]);
    expect(harness.dispatched).toEqual([]);
  });
});

describe('back key', () => {
  it('closes the search overlay first, then goes back in the page', async () => {
    // Gives the search state a listener for the whole test, independent of what the component
    // itself subscribes to.
    const stay = harness.container.listen(isSearchingProvider, () => undefined);
    const view = await show();
    act(() => harness.container.read(isSearchingProvider.notifier).startSearching());

    expect(pressBack()).toBe(true);
    expect(harness.container.read(isSearchingProvider)).toBe(false);
    // The first press is used up by the overlay, so no script may have run in the page yet.
    expect(view.evaluations).toEqual([]);

    // Sets the result of the script, which comes back in brackets in the log line "Navigating back
    // (true)".
    view.evaluate = () => true;
    expect(pressBack()).toBe(true);
    await harness.settle();
    expect(view.evaluations).toEqual(['window.mobileAppPushPath && window.mobileAppPushPath(-1);']);
    expect(await messagesOf('info')).toContain('Navigating back (true)');
    stay.close();
  });

  it('is handled before the web view exists, and does nothing', () => {
    harness.render(
      <InAppWebViewWrapper identifier={WebViewIdentifier.mainApp} initialRequest={sheetRequest()} />,
    );
    // Nothing has settled since the render, so there is no controller to run a script on. True
    // still tells the platform that the press was handled, which keeps its default back action
    // from running.
    expect(pressBack()).toBe(true);
    expect(harness.platform.views.flatMap((view) => view.evaluations)).toEqual([]);
  });
});

describe('paths pushed to the page', () => {
  it('drops a path set before the controller and carries out later ones, logging addresses safely', async () => {
    const push = (url: string, scrollTop: boolean) =>
      harness.container
        .read(navigateThroughWebViewUrlPathProvider.notifier)
        .setNavigateThroughWebViewUrlPathState(new URL(url), scrollTop);
    const stay = harness.container.listen(navigateThroughWebViewUrlPathProvider, () => undefined);
    // This path is set before a view exists. It is dropped and not queued, so the finished view
    // shows no evaluation for it.
    push(`${production}/early`, true);
    const view = await show();
    expect(view.evaluations).toEqual([]);

    push(`${production}/football/market?x=1`, true);
    // The same address again must run a second script, so the state change has to be noticed even
    // when its value equals the last one.
    push(`${production}/football/market?x=1`, true);
    push(`${production}/confirm-email?token=abc123`, false);
    await harness.settle();
    expect(view.evaluations).toEqual([
      'window.mobileAppPushPath && window.mobileAppPushPath("/football/market?x=1", { scrollTop: true });',
      'window.mobileAppPushPath && window.mobileAppPushPath("/football/market?x=1", { scrollTop: true });',
      'window.mobileAppPushPath && window.mobileAppPushPath("/confirm-email?token=abc123", { scrollTop: false });',
    ]);
    const navigating = (await messagesOf('info')).filter((line) => line.startsWith('Navigating to'));
    expect(navigating).toHaveLength(3);
    // The brackets hold the script's result, which is null here because the test sets no
    // `evaluate` on the view.
    expect(navigating[0]).toBe('Navigating to /football/market?x=1 (null)');
    // The page needs the token and gets it in the script above, but the log line for the same
    // address must leave it out.
    expect(navigating[2]).not.toContain('abc123');
    stay.close();
  });
});

describe('load errors', () => {
  const mainFrame = { url: new URL(`${production}/football`), isForMainFrame: true };
  const subFrame = { url: new URL(`${production}/ads/frame`), isForMainFrame: false };

  it('only logs a sub-frame error', async () => {
    const onRetry = vi.fn();
    const view = await show({ onRetry });
    view.props.onLoadError(subFrame, { type: 'HOST_LOOKUP', description: 'net::ERR_NAME_NOT_RESOLVED' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onRetry).not.toHaveBeenCalled();
    expect(view.loadedData).toEqual([]);
    expect(await messagesOf('info')).toContain(
      `Hit onLoadError on ${production}/ads/frame with code: HOST_LOOKUP and message: net::ERR_NAME_NOT_RESOLVED`,
    );
  });

  it('retries main-frame errors after 1 s, doubling, and from 1 s again once a page loaded', async () => {
    const onRetry = vi.fn();
    const view = await show({ onRetry });
    // Switched on after `show()`, so the first render settles on real time and only the retry
    // delays are controlled by hand.
    vi.useFakeTimers();
    const fail = () =>
      view.props.onLoadHttpError(mainFrame, { statusCode: 500, reasonPhrase: 'Server Error' });

    // Two failures before the timer fires lead to one retry: none at 999 ms, one at 1000 ms, and
    // no second one for the second failure.
    fail();
    fail();
    vi.advanceTimersByTime(999);
    expect(onRetry).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // A single load stop after a failure does not reset the delay. The next failure therefore
    // waits 2000 ms: nothing at 1999, the second retry 1 ms later.
    view.props.onLoadStop(mainFrame.url);
    fail();
    vi.advanceTimersByTime(1999);
    expect(onRetry).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(onRetry).toHaveBeenCalledTimes(2);

    // The first of these stops follows the failure, as above, and changes nothing; the second
    // counts as a loaded page. The next wait is therefore 1000 ms instead of a further doubling to
    // 4000.
    view.props.onLoadStop(mainFrame.url);
    view.props.onLoadStop(mainFrame.url);
    fail();
    vi.advanceTimersByTime(1000);
    expect(onRetry).toHaveBeenCalledTimes(3);
    expect(await messagesOf('info')).toContain(
      `Hit onLoadHttpError on ${production}/football with statusCode: 500 and description: Server Error`,
    );
  });

  it('shows the offline page on a sheet, which has no retry', async () => {
    const view = await show();
    view.props.onLoadHttpError(mainFrame, { statusCode: 404, reasonPhrase: 'Not Found' });
    expect(view.loadedData).toHaveLength(1);
    // Without `onRetry` a main-frame error loads this page into the view itself. The text is HTML,
    // so its apostrophe appears as an entity.
    expect(view.loadedData[0]).toContain('It looks like you&#39;re not connected to the internet.');
  });

  it('writes load-error addresses without their secrets', async () => {
    const view = await show();
    // The secret is part of the path here, not of the query, so dropping query values alone would
    // not keep it out of the log.
    view.props.onLoadError(
      { url: new URL(`${production}/link/one-time-secret`), isForMainFrame: false },
      { type: 'TIMEOUT', description: 'timed out' },
    );
    expect((await messagesOf('info')).join('\n')).not.toContain('one-time-secret');
  });
});

describe('lost render process', () => {
  it('retries once at the next return to the foreground', async () => {
    const onRetry = vi.fn();
    const view = await show({ onRetry });
    // The loss by itself only writes a warning; the retry is put off until the app is resumed.
    act(() => view.props.onRenderProcessGone(new RenderProcessGoneDetail(true)));
    expect(onRetry).not.toHaveBeenCalled();
    expect(await messagesOf('warning')).toEqual([
      'Render process gone with crash: RenderProcessGoneDetail{didCrash: true, rendererPriorityAtExit: null}',
    ]);
    await act(async () => harness.lifecycle.emit('resumed'));
    // A second resume without another loss must not retry again, so the first one has to use up
    // the pending retry.
    await act(async () => harness.lifecycle.emit('resumed'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('error card and sign-out', () => {
  const other = new Error('offline');
  // What counts is the step into `UnauthenticatedException` from no error or from a different one.
  // Being built with it, or going from one instance to another, resets nothing, so a rebuild with
  // a new instance does not sign out twice.
  it.each([
    ['none to UnauthenticatedException', 1, [undefined, new UnauthenticatedException()]],
    ['another error to UnauthenticatedException', 1, [other, new UnauthenticatedException()]],
    ['first built with UnauthenticatedException', 0, [new UnauthenticatedException()]],
    [
      'one UnauthenticatedException to another',
      0,
      [new UnauthenticatedException(), new UnauthenticatedException()],
    ],
    ['between two other errors', 0, [other, new Error('again')]],
  ])('%s resets the session %i time(s)', async (_name, resets, errors) => {
    // Spying on the prototype catches the call whichever store instance the container made, and
    // the mocked result keeps the real reset from running.
    const reset = vi.spyOn(UserAuthStore.prototype, 'resetUserAuth').mockResolvedValue(undefined);
    const ui = (error: unknown) => (
      <InAppWebViewWrapper
        identifier={WebViewIdentifier.mainApp}
        initialRequest={sheetRequest()}
        error={error}
      />
    );
    const rendered = harness.render(ui(errors[0]));
    // Rerenders the same tree, so the wrapper can compare the new error with the previous one. A
    // fresh render would count as a first build each time.
    for (const error of errors.slice(1)) rendered.rerender(ui(error));
    await harness.settle();
    expect(reset).toHaveBeenCalledTimes(resets);
  });

  it('replaces the view by the card and makes a new view when the error goes away', async () => {
    const onRetry = vi.fn();
    const view = await show({ onRetry });
    // The first harness serves only to give an older view for the comparison at the end. The new
    // one has a platform of its own, so its list of views starts empty.
    harness.close();
    harness = webViewHarness();
    const rendered = harness.render(
      <InAppWebViewWrapper
        identifier={WebViewIdentifier.mainApp}
        initialRequest={sheetRequest()}
        error={new Error('x')}
        onRetry={onRetry}
      />,
    );
    fireEvent.click(rendered.getByTestId('web-view-error-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // While the card is up no web view is created at all; it is not just hidden behind the card.
    expect(harness.platform.views).toEqual([]);
    rendered.rerender(
      <InAppWebViewWrapper identifier={WebViewIdentifier.mainApp} initialRequest={sheetRequest()} />,
    );
    await harness.settle();
    expect(harness.platform.mounted).toHaveLength(1);
    expect(harness.platform.last).not.toBe(view);
  });
});

describe('controller provider', () => {
  it('is cleared when the view that set it goes away, and keeps a newer view', async () => {
    const ui = (error?: unknown) => (
      <InAppWebViewWrapper
        identifier={WebViewIdentifier.mainApp}
        initialRequest={sheetRequest()}
        error={error}
      />
    );
    const rendered = harness.render(ui());
    await harness.settle();
    // Swapping the view for the card disposes it, and the provider is cleared within that
    // rerender, without waiting for `settle()`.
    rendered.rerender(ui(new Error('x')));
    expect(harness.container.read(wrapperWebViewControllerProvider)).toBeNull();

    rendered.rerender(
      <>
        {ui()}
        <InAppWebViewWrapper identifier={WebViewIdentifier.forgotPassword} initialRequest={sheetRequest()} />
      </>,
    );
    await harness.settle();
    const [main, sheet] = harness.platform.mounted;
    expect(harness.container.read(wrapperWebViewControllerProvider)).toBe(sheet);
    // Removes the sheet and turns the main wrapper into its card in one step. The provider must
    // end up null and not fall back to the older main view.
    rendered.rerender(<>{ui(new Error('again'))}</>);
    expect(main.disposed).toBe(true);
    expect(harness.container.read(wrapperWebViewControllerProvider)).toBeNull();
  });

  it('keeps the newer controller when an older view is disposed', async () => {
    const rendered = harness.render(
      <>
        <InAppWebViewWrapper identifier={WebViewIdentifier.mainApp} initialRequest={sheetRequest()} />
        <InAppWebViewWrapper identifier={WebViewIdentifier.createAccount} initialRequest={sheetRequest()} />
      </>,
    );
    await harness.settle();
    // Both wrappers set the provider, and the later one wins, so this is the controller of the
    // createAccount view.
    const newest = harness.container.read(wrapperWebViewControllerProvider);
    rendered.rerender(
      <>
        <InAppWebViewWrapper
          identifier={WebViewIdentifier.mainApp}
          initialRequest={sheetRequest()}
          error={new Error('x')}
        />
        <InAppWebViewWrapper identifier={WebViewIdentifier.createAccount} initialRequest={sheetRequest()} />
      </>,
    );
    // The disposed view may clear the provider only while it still holds that view's own
    // controller. Clearing it regardless would cut off the view that is still mounted.
    expect(harness.container.read(wrapperWebViewControllerProvider)).toBe(newest);
  });
});

describe('requests and headers', () => {
  // Header names are matched without regard to case: the page's `cf-access-client-id: page` is
  // replaced by `CF-Access-Client-Id: id-1`, and the two are not sent side by side. The unrelated
  // header `a` stays.
  it.each([
    [
      'a staging host gets the access headers over its own',
      `${staging}/football`,
      { a: '1', 'cf-access-client-id': 'page' },
      { a: '1', ...accessHeaders },
    ],
    ['a production host gets none', `${production}/football`, { a: '1' }, { a: '1' }],
  ])('first request: %s', async (_name, url, headers, expected) => {
    const view = await show({ initialRequest: { url: new URL(url), headers } });
    expect(view.initialRequest.headers ?? {}).toEqual(expected);
  });

  it('asks the builder when no first request is given', async () => {
    const builder = vi.fn(() => sheetRequest(`${production}/nba`));
    // The explicit undefined is needed to remove the default request that `show()` passes, as the
    // builder is asked only when there is none.
    const view = await show({ initialRequest: undefined, initialRequestBuilder: builder });
    expect(view.initialRequest.url.href).toBe(`${production}/nba`);
    expect(builder).toHaveBeenCalled();
  });

  it.each([
    ['fetch', 'shouldInterceptFetchRequest'],
    ['AJAX', 'shouldInterceptAjaxRequest'],
  ] as const)(
    '%s to an internal host keeps its own headers and gains the access ones',
    async (_name, key) => {
      const view = await show();
      const intercept = view.props[key]!;
      const own = { 'Content-Type': 'application/json', 'CF-Access-Client-Secret': 'page-value' };
      // A subdomain of the staging host counts as internal too. The page's own secret header gives
      // way to the configured one, while its content type is kept.
      expect(
        intercept({
          url: new URL(`http://api.${Environment.staging.webDomain}/echo`),
          method: 'POST',
          headers: own,
        }),
      ).toEqual({
        'Content-Type': 'application/json',
        ...accessHeaders,
      });
      // For a production address the headers come back unchanged, including the access header the
      // page set itself.
      expect(intercept({ url: new URL(`${production}/api`), method: 'GET', headers: own })).toEqual(own);
    },
  );
});

describe('view events', () => {
  it('passes history updates with an address, with the controller, and logs console lines at debug', async () => {
    const updates: [string, unknown][] = [];
    const view = await show({
      onVisitedHistoryUpdate: (url, controller) => updates.push([url.href, controller]),
    });
    view.props.onUpdateVisitedHistory(new URL(`${production}/football?action=signin`), false);
    // An update without an address is not passed on, which is why the list below holds one entry.
    view.props.onUpdateVisitedHistory(undefined, true);
    expect(updates).toEqual([[`${production}/football?action=signin`, view]]);

    view.props.onConsoleMessage(new ConsoleMessage('hello', 'log'));
    expect(await messagesOf('debug')).toEqual(['ConsoleMessage{message: hello, messageLevel: log}']);
  });

  it('asks the owner policy only when one is given', async () => {
    const policy = vi.fn(async () => 'cancel' as const);
    const view = await show({ shouldOverrideUrlLoading: policy });
    expect(view.props.settings.useShouldOverrideUrlLoading).toBe(true);
    const action = { request: { url: new URL('https://elsewhere.example/') }, isForMainFrame: true };
    expect(await view.props.shouldOverrideUrlLoading!(action)).toBe('cancel');
    // The wrapper puts its controller in front of the platform's action, so an owner can act on
    // the view from inside the policy.
    expect(policy).toHaveBeenCalledWith(view, action);
    // The setting follows from whether a policy was given, so the case without one gets a new
    // harness and a newly built view.
    harness.close();
    harness = webViewHarness();
    const plain = await show();
    expect(plain.props.settings.useShouldOverrideUrlLoading).toBe(false);
    expect(plain.props.shouldOverrideUrlLoading).toBeUndefined();
  });

  it('waits for the default user agent and appends the marker and version', async () => {
    const source = new FakeUserAgentSource({
      webViewUserAgent: 'Mozilla/5.0 (Linux; Android 14)',
      properties: {},
    });
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before the test calls it.
    // Until then the read of the default user agent hangs.
    source.hold = new Promise((resolve) => (release = resolve));
    void fkUserAgent.init(source);
    // Rendered directly because `show()` returns the newest view, and none may exist before the
    // user agent is known.
    harness.render(
      <InAppWebViewWrapper identifier={WebViewIdentifier.mainApp} initialRequest={sheetRequest()} />,
    );
    await harness.settle();
    expect(harness.platform.views).toEqual([]);
    release();
    await harness.settle();
    expect(harness.platform.last.props.settings.userAgent).toBe(
      `Mozilla/5.0 (Linux; Android 14) ${buildSettings.userAgentMarker}1.2.3`,
    );
  });

  it('uses the marker and version alone when the default could not be read', async () => {
    // The failed read must not hold the view back for good. The `catch` belongs to the test, which
    // would otherwise leave an unhandled rejection.
    void fkUserAgent.init({ read: () => Promise.reject(new Error('no web view')) }).catch(() => undefined);
    const view = await show();
    expect(view.props.settings.userAgent).toBe(`${buildSettings.userAgentMarker}1.2.3`);
  });
});
