// Stand-ins of the web application's account pages shown in the shell's sheets: "/mobile-sign-up" and
// "/mobile-forgot-password" on every web host. The sign-up page signs in with a local account and posts
// the session, or asks the shell for a sign-up with an identity provider; both pages set a cookie of
// their own. "/kovana-clear-cookies" expires every cookie a request carries.
import type { DevGraphQLBackend } from './graphql/graphql_routes';
import { readBody, sendJson, sendText, type DevRoute, type RouteContext } from './http';

/**
 * The page script writes this cookie after it has printed document.cookie, so a first load lists
 * the cookies without it and a reload shows it with the previous visit's time in milliseconds.
 */
export const PAGE_COOKIE = 'kovana_page_visit';
export const COOKIE_CLEAR_PATH = '/kovana-clear-cookies';

/**
 * The ampersand has to go first: replaced last, it would also hit the entities just made, and "<"
 * would end up as "&amp;lt;" instead of "&lt;".
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The object is serialised into an onclick attribute delimited by single quotes. JSON's double
 * quotes are fine there, but a value containing a single quote would end the attribute early.
 */
const signUpMessage = (platform: string) => ({
  signUpWithOauth: {
    platform,
    nickname: 'new-manager',
    acceptAgeLimit: true,
    acceptGameRules: true,
    acceptPrivacyPolicy: true,
    acceptTerms: true,
    agreedToReceiveOffersFromPartners: true,
    agreedToReceiveOffersFromPartnersSpecific: ['partner-one', 'partner-two'],
    sport: 'FOOTBALL',
  },
});

/**
 * Both pages carry the session form; signUp merely adds the provider buttons. The query string is
 * printed with its leading "?", or as nothing when the URL has none.
 */
function accountPage(ctx: RouteContext, title: string, signUp: boolean): string {
  const oauthButtons = signUp
    ? ['google', 'facebook', 'apple']
        .map(
          (platform) =>
            `<button id="sign-up-${platform}" onclick='post(${JSON.stringify(signUpMessage(platform))})'>Sign up with ${platform}</button>`,
        )
        .join('\n')
    : '';
  // PAGE_COOKIE and the buttons are filled in here on the server, while Date.now() and the form
  // handler run in the browser. The bridge script is loaded in the head because post needs
  // window.kovanaBridge.
  return `<!DOCTYPE html>
<html><head>
<script src="/kovana-bridge.js"></script>
<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body { font-family: sans-serif; background: #101010; color: #f0f0f0; margin: 12px; }
input, button { display: block; margin: 4px 0; }</style>
</head><body>
<h1 id="title">${escapeHtml(title)}</h1>
<p id="query">${escapeHtml(ctx.url.search)}</p>
<form id="session-form">
<input id="email" name="email" type="email" placeholder="E-mail">
<input id="password" name="password" type="password" placeholder="Password">
<button id="submit" type="submit">Sign in</button>
</form>
<p id="status"></p>
${oauthButtons}
<p>Cookies at load: <span id="cookies"></span></p>
<script>
function post(message) { return window.kovanaBridge.callHandler('channelMessageHandler', message); }
document.getElementById('cookies').textContent = document.cookie;
document.cookie = '${PAGE_COOKIE}=' + Date.now() + '; path=/; SameSite=Lax';
document.getElementById('session-form').addEventListener('submit', function (event) {
  event.preventDefault();
  fetch('/mobile-account/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: document.getElementById('email').value, password: document.getElementById('password').value }),
  }).then(function (response) { return response.json().then(function (body) { return { ok: response.ok, body: body }; }); })
    .then(function (answer) {
      if (!answer.ok) { document.getElementById('status').textContent = answer.body.error; return; }
      document.getElementById('status').textContent = 'Signed in';
      post({ loginWithJwtToken: answer.body });
    });
});
</script>
</body></html>
`;
}

/** The account pages, their session route and the cookie route, on the web hosts. */
export function accountPageRoutes(graphql: DevGraphQLBackend): DevRoute[] {
  return [
    {
      host: 'web',
      method: 'GET',
      path: '/mobile-sign-up',
      handle: (_req, res, ctx) =>
        sendText(res, 200, accountPage(ctx, 'Create your account', true), 'text/html'),
    },
    {
      host: 'web',
      method: 'GET',
      path: '/mobile-forgot-password',
      handle: (_req, res, ctx) =>
        sendText(res, 200, accountPage(ctx, 'Reset your password', false), 'text/html'),
    },
    {
      host: 'web',
      method: 'POST',
      path: '/mobile-account/session',
      handle: async (req, res) => {
        let body: { email?: unknown; password?: unknown };
        try {
          // A failed read and malformed JSON end in the same catch, so both answer 400.
          body = JSON.parse(await readBody(req, 16 * 1024)) as typeof body;
        } catch {
          sendJson(res, 400, { error: 'Not JSON' });
          return;
        }
        // An e-mail that is no string counts as an unknown account and gives the same 401 as a
        // wrong password.
        const user = typeof body.email === 'string' ? graphql.fixtures.userByEmail(body.email) : undefined;
        if (!user || body.password !== user.password) {
          sendJson(res, 401, { error: 'Wrong email or password' });
          return;
        }
        // The session is stored in the fixtures, so its token also works as a Bearer token there.
        // Its ISO expiry is sent as whole seconds in a string: "2026-01-01T00:00:00.500Z" becomes
        // "1767225600".
        const session = graphql.fixtures.startSession(user);
        sendJson(res, 200, {
          token: session.token,
          expiredAt: String(Math.floor(Date.parse(session.expiredAt) / 1000)),
          userId: user.id,
          email: user.email,
          sport: 'FOOTBALL',
        });
      },
    },
    {
      host: 'web',
      path: COOKIE_CLEAR_PATH,
      handle: (req, res) => {
        // "a=1; b=2" gives the names a and b. A missing header splits into one empty name, which
        // the filter drops.
        const names = (req.headers.cookie ?? '')
          .split(';')
          .map((part) => part.split('=')[0]!.trim())
          .filter((name) => name !== '');
        // An array makes Node send one Set-Cookie header per name. A browser expires a cookie only
        // when the path matches too, and the account pages set theirs with path=/.
        res.setHeader(
          'Set-Cookie',
          names.map((name) => `${name}=; Max-Age=0; Path=/`),
        );
        // The inner double quotes belong to the header's syntax; without them browsers ignore the
        // directive.
        res.setHeader('Clear-Site-Data', '"cookies"');
        res.setHeader('Cache-Control', 'no-store');
        res.writeHead(204);
        res.end();
      },
    },
  ];
}
