// Stand-ins for the identity providers' consent pages, Apple's web authorisation with its form-post
// callback, and the public code host's terms document. Each consent page answers the shell's window by
// `postMessage` to the shell's origin, the message the shell's consent-window layer reads.
import type { ServerResponse } from 'node:http';
import { consentMessage, type ConsentAnswer } from '../src/platform/oauth_consent/consent_answer';
import { DEV_OAUTH_TOKEN_NEEDING_TERMS } from './graphql/fixtures';
import { readBody, sendText, type DevRoute, type RouteContext } from './http';

/** The identity tokens the consent pages hand out; the backend signs in with any non-empty token. */
export const DEV_GOOGLE_ID_TOKEN = 'dev-google-id-token';
export const DEV_FACEBOOK_ACCESS_TOKEN = 'dev-facebook-access-token';
export const DEV_APPLE_ID_TOKEN = 'dev-apple-id-token';
/**
 * Used as the route's path, in the check of `redirect_uri` and so in the forms' action; all three
 * have to agree for a sign-in to come back.
 */
export const APPLE_CALLBACK_PATH = '/users/auth/apple/callback';
export const TERMS_PATH = '/api/v4/projects/13371733/repository/files/TERMS.md/raw';

export const DEV_TERMS_DOCUMENT = `# Kovana Terms and Conditions

These terms govern your use of **Kovana**, the fantasy game of collectible player cards.

## 1. Your account

- You must be *18 years old* or older.
- Keep your password to yourself.

Read the [game rules](https://kovana.localhost/game_rules) and the privacy policy before you play.
`;

export type TermsFault = 'notFound' | 'noAnswer' | null;
/**
 * Shared by every server in this process and read anew at each request, so a change applies from
 * the next request on.
 */
let termsFault: TermsFault = null;

/** Makes the terms document answer 404 or never answer, for tests; null restores it. */
export function setTermsFault(fault: TermsFault): void {
  termsFault = fault;
}

/**
 * The ampersand has to go first. Replaced last, it would also hit the entities just written: "<"
 * would become "&lt;" and then "&amp;lt;".
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The target origin given to `postMessage`: the browser delivers the answer only if the opener is
 * at this origin.
 */
function shellOrigin(ctx: RouteContext): string {
  return `http://${ctx.domains.production}`;
}

/**
 * Builds a page whose buttons, given as id, label and answer, each post their answer to the window
 * that opened it. Without an opener a click does nothing. The list may be empty, as in the Apple
 * callback, which needs only the page's `answer` function.
 */
function answerPage(ctx: RouteContext, title: string, buttons: readonly [string, string, ConsentAnswer][]) {
  // JSON puts its strings in double quotes, so the `onclick` attribute uses single ones. Keep
  // apostrophes out of the answers passed as buttons, since one would end the attribute.
  const items = buttons
    .map(
      ([id, label, answer]) =>
        `<button id="${id}" onclick='answer(${JSON.stringify(consentMessage(answer))})'>${escapeHtml(label)}</button>`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body { font-family: sans-serif; margin: 16px; } button { display: block; margin: 6px 0; }</style></head>
<body><h1 id="title">${escapeHtml(title)}</h1>
${items}
<script>
function answer(message) {
  if (window.opener) window.opener.postMessage(message, ${JSON.stringify(shellOrigin(ctx))});
}
</script></body></html>
`;
}

/**
 * One page for each provider, with a button for each outcome the shell must handle: success,
 * success with the token that still needs the terms, cancel, failure, and success without a token.
 * `inProgress` adds one more, which of the two pages only Facebook's has.
 */
function consentRoute(path: string, title: string, token: string, inProgress: boolean): DevRoute {
  return {
    host: 'api',
    method: 'GET',
    path,
    handle: (_req, res, ctx) => {
      const buttons: [string, string, ConsentAnswer][] = [
        ['continue', 'Continue', { result: 'success', token }],
        [
          'continue-new-user',
          'Continue as a new user',
          { result: 'success', token: DEV_OAUTH_TOKEN_NEEDING_TERMS },
        ],
        ['cancel', 'Cancel', { result: 'cancel' }],
        ['fail', 'Fail', { result: 'error', message: 'The provider refused the sign-in' }],
        ['no-token', 'Continue without a token', { result: 'success' }],
      ];
      if (inProgress) buttons.push(['in-progress', 'Another login is in progress', { result: 'inProgress' }]);
      sendText(res, 200, answerPage(ctx, title, buttons), 'text/html');
    },
  };
}

const appleQueryKeys = ['client_id', 'redirect_uri', 'scope', 'response_type', 'response_mode'];

/** The callbacks Apple may post to: the API host of each environment. */
function isOurCallback(redirect: string, ctx: RouteContext): boolean {
  // Compares the whole address, so a different scheme, port, path or trailing query is refused
  // even on a known domain.
  return Object.values(ctx.domains).some(
    (domain) => redirect === `http://api.${domain}${APPLE_CALLBACK_PATH}`,
  );
}

/**
 * Checks the authorisation query strictly, then shows one form per outcome. The forms post to the
 * `redirect_uri` of the query, which leads to the callback route of this same table.
 */
function appleAuthorizePage(ctx: RouteContext, res: ServerResponse): void {
  const query = ctx.url.searchParams;
  // `keys` lists a repeated parameter each time it occurs. Together, the count of five and the
  // check that each expected key occurs once mean exactly these five and no others. With `scope`
  // twice and `response_mode` left out the count is still five, but the second check fails.
  const keys = [...query.keys()];
  const redirect = query.get('redirect_uri') ?? '';
  const wellFormed =
    keys.length === appleQueryKeys.length &&
    appleQueryKeys.every((key) => query.getAll(key).length === 1) &&
    query.get('client_id') === 'com.kovana.apple.oauthservice' &&
    query.get('scope') === 'email name' &&
    query.get('response_type') === 'code id_token' &&
    query.get('response_mode') === 'form_post' &&
    isOurCallback(redirect, ctx);
  // Must come before the page is built: from here on `redirect` is known to be one of the
  // callbacks and can serve as the forms' action.
  if (!wellFormed) {
    sendText(res, 400, `invalid_request: ${ctx.url.search}`);
    return;
  }
  // The fields travel as hidden inputs, so a click posts them form-encoded, as the callback reads
  // them. Field values are escaped, but names are not; they are fixed words in the calls below.
  const form = (id: string, label: string, fields: Record<string, string>) =>
    `<form method="post" action="${escapeHtml(redirect)}">${Object.entries(fields)
      .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
      .join('')}<button id="${id}" type="submit">${escapeHtml(label)}</button></form>`;
  sendText(
    res,
    200,
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Sign in with Apple</title></head><body>
<h1 id="title">Sign in with Apple</h1>
<p id="query">${escapeHtml(ctx.url.search)}</p>
${form('continue', 'Continue', { code: 'dev-apple-code', id_token: DEV_APPLE_ID_TOKEN })}
${form('continue-new-user', 'Continue as a new user', { code: 'dev-apple-code', id_token: DEV_OAUTH_TOKEN_NEEDING_TERMS })}
${form('no-token', 'Continue without a token', { code: 'dev-apple-code' })}
${form('cancel', 'Cancel', { error: 'user_cancelled_authorize' })}
</body></html>`,
    'text/html',
  );
}

/** Every route of the identity providers' stand-ins and of the terms document. */
export function oauthPageRoutes(): DevRoute[] {
  return [
    consentRoute('/oauth/google/consent', 'Sign in with Google', DEV_GOOGLE_ID_TOKEN, false),
    consentRoute('/oauth/facebook/consent', 'Log in with Facebook', DEV_FACEBOOK_ACCESS_TOKEN, true),
    {
      host: 'api',
      method: 'GET',
      path: '/auth/authorize',
      handle: (_req, res, ctx) => appleAuthorizePage(ctx, res),
    },
    {
      host: 'api',
      method: 'POST',
      path: APPLE_CALLBACK_PATH,
      // Turns the form post into a consent answer and sends a page that passes it on to the opener
      // without a click.
      handle: async (req, res, ctx) => {
        const form = new URLSearchParams(await readBody(req, 64 * 1024));
        const error = form.get('error');
        const code = form.get('code');
        const idToken = form.get('id_token');
        // An error wins even if a code came with it, and a post with neither becomes
        // `invalid_response`. A code without `id_token` still counts as success, with no `token`
        // key: that is what the "Continue without a token" form leads to.
        const answer: ConsentAnswer =
          error !== null || code === null
            ? { result: 'error', error: error ?? 'invalid_response' }
            : { result: 'success', code, ...(idToken === null ? {} : { token: idToken }) };
        // The page has no buttons, so the call to `answer` is put in before its only closing
        // script tag. There it runs as the page loads, after the function is defined.
        sendText(
          res,
          200,
          answerPage(ctx, 'Returning to Kovana', []).replace(
            '</script>',
            `answer(${JSON.stringify(consentMessage(answer))});\n</script>`,
          ),
          'text/html',
        );
      },
    },
    {
      host: 'api',
      method: 'GET',
      path: TERMS_PATH,
      handle: (req, res) => {
        // Comes before any header is set: the connection is cut with nothing written, so the
        // client sees a network failure and not a status.
        if (termsFault === 'noAnswer') {
          req.socket.destroy();
          return;
        }
        // Keeps a client from reusing an earlier answer, which would hide a change of the fault
        // between two requests.
        res.setHeader('Cache-Control', 'no-store');
        if (termsFault === 'notFound')
          sendText(res, 404, '{"message":"404 File Not Found"}', 'application/json');
        else sendText(res, 200, DEV_TERMS_DOCUMENT);
      },
    },
  ];
}
