/*
 * Tests the consent pop-up and the Google, Facebook and Apple sign-in layers built on it, without
 * a real browser window. A fake host hands out a pop-up object, and the test then either posts a
 * message as that pop-up or marks it closed. The first group checks which messages count as an
 * answer; the second checks how each layer turns the outcome into its own result or error. Cases
 * with a closed window run on fake timers, since closing is noticed only by polling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginStatus } from '../facebook_auth';
import { WebFacebookAuth } from '../facebook_auth/web_facebook_auth.web';
import { webGoogleSignIn } from '../google_sign_in/web_google_sign_in.web';
import { AppleIDAuthorizationScopes, SignInWithAppleAuthorizationException } from '../sign_in_with_apple';
import { WebSignInWithApple } from '../sign_in_with_apple/web_sign_in_with_apple.web';
import { consentMessage, type ConsentAnswer } from './consent_answer';
import { openConsentWindow } from './consent_window.web';

const consentUrl = 'http://api.kovana.localhost:8080/oauth/google/consent';
const consentOrigin = 'http://api.kovana.localhost:8080';

/** A window whose `open` gives a pop-up the test answers or closes. */
function fakeHost(blocked = false) {
  // A real event target carries the messages, so removing the listener truly stops later posts
  // from being heard.
  const target = new EventTarget();
  const popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
  const opened: string[] = [];
  const host = {
    open: vi.fn((url: string) => {
      opened.push(url);
      return blocked ? null : popup;
    }),
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  } as unknown as Window;
  // Posts as the pop-up at the consent origin unless told otherwise. The source is tested with
  // `in` rather than `??`, so a source passed as null or undefined is kept instead of becoming the
  // pop-up.
  const post = (data: unknown, from: { origin?: string; source?: unknown } = {}) =>
    target.dispatchEvent(
      Object.assign(new Event('message'), {
        data,
        origin: from.origin ?? consentOrigin,
        source: 'source' in from ? from.source : popup,
      }),
    );
  return { host, popup, opened, post };
}

// Some cases install fake timers; restoring the real ones keeps them from leaking into the next
// case.
afterEach(() => vi.useRealTimers());

describe('openConsentWindow', () => {
  it('opens the page at once and takes the first answer from its own window at the page origin only', async () => {
    const { host, popup, opened, post } = fakeHost();
    const outcome = openConsentWindow(host, new URL(consentUrl), consentOrigin);
    // Checked before any await: the page has to open within the call itself, while the user's tap
    // still permits a pop-up.
    expect(opened).toEqual([consentUrl]);
    const success: ConsentAnswer = { result: 'success', token: 'real' };
    // The next four posts each fail one check: wrong source, wrong origin, wrong message type, and
    // data that is no object. If any were accepted, the outcome would not carry the token `real`.
    post(consentMessage({ result: 'success', token: 'other window' }), { source: {} });
    post(consentMessage({ result: 'success', token: 'other origin' }), { origin: 'https://evil.example' });
    post({ type: 'something else', result: 'success' });
    post('not an object');
    post(consentMessage(success));
    // The first accepted answer has already removed the listener, so this cancel cannot change the
    // outcome.
    post(consentMessage({ result: 'cancel' }));
    await expect(outcome).resolves.toEqual({
      kind: 'answer',
      answer: { ...success, code: undefined, message: undefined, error: undefined },
    });
    expect(popup.close).toHaveBeenCalled();
  });

  it('reads a window closed without an answer as closed, and a refused pop-up as blocked', async () => {
    vi.useFakeTimers();
    const { host, popup } = fakeHost();
    const outcome = openConsentWindow(host, new URL(consentUrl), consentOrigin, { closedPollMs: 100 });
    // Nothing announces the closing; the poll set to 100 ms finds it on its first tick, which the
    // next line reaches.
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(100);
    await expect(outcome).resolves.toEqual({ kind: 'closed' });
    await expect(openConsentWindow(fakeHost(true).host, new URL(consentUrl), consentOrigin)).resolves.toEqual(
      {
        kind: 'blocked',
      },
    );
  });
});

describe('the web layers', () => {
  it.each<[string, ConsentAnswer | 'closed', unknown]>([
    ['a token', { result: 'success', token: 'id' }, 'id'],
    ['no token', { result: 'success' }, null],
    ['a cancel', { result: 'cancel' }, 'no account'],
    ['a closed window', 'closed', 'no account'],
    [
      'a failure',
      { result: 'error', message: 'refused' },
      'PlatformException(sign_in_failed, refused, null)',
    ],
  ])('Google reads %s', async (_name, answer, expected) => {
    // Fake timers must be in place before signing in, because the closed-window poll starts when
    // the pop-up opens.
    vi.useFakeTimers();
    const { host, popup, post } = fakeHost();
    const attempt = webGoogleSignIn(
      host,
      consentUrl,
    )({
      scopes: [],
      signInOption: 'standard',
      forceCodeForRefreshToken: false,
      clientId: null,
      serverClientId: null,
      hostedDomain: null,
    }).signIn();
    // Folds the three endings into one comparable value: the token of an account, `no account` for
    // null, or the text of the error. Attaching it before time moves also means a rejection
    // already has its handler.
    const read = attempt.then(
      async (account) => (account === null ? 'no account' : (await account.authentication()).idToken),
      (error: unknown) => String(error),
    );
    if (answer === 'closed') popup.closed = true;
    else post(consentMessage(answer));
    // 300 ms goes past the default poll interval of 250 ms, so a closed window is noticed.
    await vi.advanceTimersByTimeAsync(300);
    const result = await read;
    expect(result).toBe(expected);
  });

  it.each<[string, ConsentAnswer | 'closed', LoginStatus, string | null]>([
    ['a token', { result: 'success', token: 'access' }, LoginStatus.success, 'access'],
    ['no token', { result: 'success' }, LoginStatus.success, null],
    ['a cancel', { result: 'cancel' }, LoginStatus.cancelled, null],
    ['a closed window', 'closed', LoginStatus.cancelled, null],
    ['a failure', { result: 'error', message: 'refused' }, LoginStatus.failed, null],
    ['an operation in progress', { result: 'inProgress' }, LoginStatus.operationInProgress, null],
  ])('Facebook reads %s', async (_name, answer, status, token) => {
    vi.useFakeTimers();
    const { host, popup, post } = fakeHost();
    const auth = new WebFacebookAuth(host, consentUrl);
    const login = auth.login();
    if (answer === 'closed') popup.closed = true;
    else post(consentMessage(answer));
    await vi.advanceTimersByTimeAsync(300);
    const result = await login;
    // A missing access token becomes null, so status and token can be compared as one pair.
    expect([result.status, result.accessToken?.tokenString ?? null]).toEqual([status, token]);
  });

  it('answers a second Facebook login while the window is open as in progress', async () => {
    const { host, post } = fakeHost();
    const auth = new WebFacebookAuth(host, consentUrl);
    const first = auth.login();
    // This settles while the first login is still waiting, and must not disturb it: the cancel
    // posted next still reaches the first.
    expect((await auth.login()).status).toBe(LoginStatus.operationInProgress);
    post(consentMessage({ result: 'cancel' }));
    expect((await first).status).toBe(LoginStatus.cancelled);
  });

  it('asks Apple for exactly its query, and takes the answer at the redirect origin only', async () => {
    const { host, opened, post } = fakeHost();
    const redirectUri = new URL('http://api.staging.kovana.localhost:8080/users/auth/apple/callback');
    const apple = new WebSignInWithApple(host, 'http://appleid.example');
    const request = apple.getAppleIDCredential({
      scopes: [AppleIDAuthorizationScopes.email, AppleIDAuthorizationScopes.fullName],
      webAuthenticationOptions: { clientId: 'com.kovana.apple.oauthservice', redirectUri },
    });
    // Read without awaiting the request, so the address must have been opened synchronously.
    const url = new URL(opened[0]!);
    expect(url.origin + url.pathname).toBe('http://appleid.example/auth/authorize');
    // Spreading the parameters keeps their order and any repeats, so an extra, missing or
    // reordered one fails the test.
    expect([...url.searchParams]).toEqual([
      ['client_id', 'com.kovana.apple.oauthservice'],
      ['redirect_uri', redirectUri.href],
      ['scope', 'email name'],
      ['response_type', 'code id_token'],
      ['response_mode', 'form_post'],
    ]);
    // The page opens at one origin but the answer is due from the redirect address, so a message
    // from the opened page's own origin is ignored.
    post(consentMessage({ result: 'success', code: 'c', token: 'forged' }), {
      origin: 'http://appleid.example',
    });
    post(consentMessage({ result: 'success', code: 'c', token: 'apple-id' }), { origin: redirectUri.origin });
    await expect(request).resolves.toEqual({ identityToken: 'apple-id', authorizationCode: 'c' });
  });

  // Two routes to the same exception: an error answer, and a success that has a token but lacks
  // the authorization code.
  it.each<[string, ConsentAnswer]>([
    ['the user cancelled', { result: 'error', error: 'user_cancelled_authorize' }],
    ['no code', { result: 'success', token: 'id' }],
  ])('fails the Apple request when %s', async (_name, answer) => {
    const { host, post } = fakeHost();
    const redirectUri = new URL('http://api.kovana.localhost:8080/users/auth/apple/callback');
    const request = new WebSignInWithApple(host, 'http://appleid.example').getAppleIDCredential({
      scopes: [AppleIDAuthorizationScopes.email],
      webAuthenticationOptions: { clientId: 'id', redirectUri },
    });
    post(consentMessage(answer), { origin: redirectUri.origin });
    await expect(request).rejects.toBeInstanceOf(SignInWithAppleAuthorizationException);
  });
});
