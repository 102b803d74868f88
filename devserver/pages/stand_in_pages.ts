/*
 * Serves the web pages the shell loads in place of the real web application, and an api route that
 * reports a request's headers. Sport paths and error statuses both go through `page`, which builds
 * one document around the same inline script. In the browser that script sets up `window.standIn`
 * and the functions the shell calls; the two button scripts included after it use or wrap them, so
 * the order of the script tags matters. Messages to the shell leave through the bridge, and those
 * from the shell are collected in `standIn.received` and shown on the page. The server keeps no
 * state between requests.
 */
import type { IncomingMessage } from 'node:http';
import { bridgeScriptSource } from '../../src/platform/web_view/bridge_script';
import { sendJson, sendText, type DevRoute, type RouteContext } from '../http';

/**
 * The web application's stand-in pages on every web host: a page per sport and tab, each with the bridge
 * script first, buttons that post each kind of channel message and some bad posts, the page functions the
 * shell calls, links, a sub-frame that posts, console lines, and pages answering 404 and 500. The api hosts
 * echo a request's headers.
 */

const sports = ['football', 'nba', 'mlb'] as const;
/**
 * Used only for the links on a page. The sport route takes any path below a sport, so a tab
 * missing here can still be opened by its address.
 */
const tabs = ['play', 'market', 'scouting-center', 'my-cards'] as const;

/** One realistic message of every kind, as the web application posts them. */
export const sampleMessages: Readonly<Record<string, unknown>> = {
  logout: { logout: { isExplicit: true } },
  socialShare: {
    socialShare: {
      title: 'My new card',
      description: 'Limited card of the week',
      url: 'https://kovana.game/football/cards/card-1',
      image: { post: 'https://assets.kovana.game/post.png', square: 'https://assets.kovana.game/square.png' },
      message: 'Look at this card',
      trackingEventName: 'share_card',
      trackingEventContext: 'card_page',
      sharedItemId: 'card-1',
      sharedItem: 'card',
    },
  },
  managerShare: {
    managerShare: {
      profile: { title: 'My club', url: 'https://kovana.game/my-club/manager-1' },
      gallery: { title: 'My gallery', url: 'https://kovana.game/my-club/manager-1/gallery' },
    },
  },
  debugScreen: { debugScreen: {} },
  clickButton: { clickButton: {} },
  displaySnackNotification: {
    displaySnackNotification: { message: 'Lineup saved', level: 'SUCCESS', url: '/football/play' },
  },
  loaded: { loaded: { page: { url: '/football/play' } } },
  instantBuy: {
    instantBuy: {
      cardSlug: 'player-a-2024-limited-12',
      playerSlug: 'player-a',
      rarity: 'LIMITED',
      collection: 'FOOTBALL',
    },
  },
  rewardClaimed: { rewardClaimed: {} },
  managerProgressionTaskClaimed: { managerProgressionTaskClaimed: {} },
  animateScore: { animateScore: { score: 72.5, previousScore: 60 } },
  userEngagementScoreIncrement: { userEngagementScoreIncrement: { score: '3' } },
  enablePushNotifications: { enablePushNotifications: {} },
  signUpWithOauth: {
    signUpWithOauth: {
      platform: 'google',
      acceptAgeLimit: true,
      acceptGameRules: true,
      acceptPrivacyPolicy: true,
      acceptTerms: true,
      agreedToReceiveOffersFromPartners: false,
      nickname: 'stand-in-manager',
      sport: 'FOOTBALL',
    },
  },
  setBottomTabsVisibility: { setBottomTabsVisibility: { isVisible: false } },
  showPrivacyPreferences: { showPrivacyPreferences: {} },
  clickSearch: { clickSearch: {} },
  trackInAppEvent: {
    trackInAppEvent: { event: 'lineup_submitted', jsonProperties: '{"competition":"weekly"}' },
  },
  loginWithEphemeralToken: { loginWithEphemeralToken: { token: 'stand-in-ephemeral-token' } },
  loginWithJwtToken: {
    loginWithJwtToken: {
      token: 'stand-in-jwt',
      userId: 'User:stand-in',
      email: 'stand-in@example.com',
      expiredAt: '1893456000',
      sport: 'FOOTBALL',
    },
  },
  showCardScreen: { showCardScreen: { cardSlug: 'player-a-2024-limited-12', collection: 'FOOTBALL' } },
  footballOnboardingEvent: { footballOnboardingEvent: { onboardingComplete: {} } },
  openBrowser: { openBrowser: { url: 'https://kovana.game/football/market' } },
  nbaOnboardingEventComplete: { nbaOnboardingEventComplete: {} },
  mlbOnboardingEventComplete: { mlbOnboardingEventComplete: {} },
};

/**
 * Replaces the ampersand before the other characters, so that the entities it writes are not
 * escaped a second time.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const pageStyle = `body { font-family: sans-serif; background: #101010; color: #f0f0f0; margin: 12px; }
button { margin: 2px; font-size: 12px; } a { color: #8ab4ff; margin-right: 8px; }
#received, #path { font-family: monospace; } iframe { border: 1px solid #444; width: 100%; height: 60px; }`;

// Runs in the page: the page functions the shell calls, the buttons and the console lines.
const pageScript = `
(function () {
  var messages = __MESSAGES__;
  function post() { return window.kovanaBridge.callHandler.apply(null, ['channelMessageHandler'].concat([].slice.call(arguments))); }
  window.standIn = { post: post, messages: messages, received: [] };
  function render() {
    document.getElementById('path').textContent = location.pathname + location.search;
  }
  window.mobileAppPushPath = function (path, options) {
    if (path === -1) { history.back(); return true; }
    history.pushState({}, '', path);
    render();
    if (options && options.scrollTop) window.scrollTo(0, 0);
    return true;
  };
  window.mobileAppPostMessage = function (message) {
    window.standIn.received.push(message);
    document.getElementById('received').textContent += JSON.stringify(message) + '\\n';
    return true;
  };
  window.addEventListener('popstate', render);
  var kinds = document.getElementById('kinds');
  Object.keys(messages).forEach(function (kind) {
    var button = document.createElement('button');
    button.textContent = kind;
    button.setAttribute('data-kind', kind);
    button.onclick = function () { post(messages[kind]); };
    kinds.appendChild(button);
  });
  var bad = {
    none: function () { return post(); },
    text: function () { return post(JSON.stringify(messages.logout)); },
    array: function () { return post([messages.logout]); },
    wrongType: function () { return post({ displaySnackNotification: { message: 42 } }); },
  };
  window.standIn.bad = bad;
  var badBox = document.getElementById('bad');
  Object.keys(bad).forEach(function (name) {
    var button = document.createElement('button');
    button.textContent = 'bad: ' + name;
    button.setAttribute('data-bad', name);
    button.onclick = bad[name];
    badBox.appendChild(button);
  });
  render();
  // As the web application does, the page says it loaded before anything else happens.
  post({ loaded: { page: { url: location.href } } });
  console.log('stand-in page ready', location.pathname);
  console.warn('stand-in page warning');
})();
`;

/**
 * Assembles a full page. `title` is plain text and gets escaped, while `body` goes in as HTML just
 * as it is, so a caller has to escape what it puts there. The callers below pass an empty body and
 * differ only in title and status.
 */
function page(ctx: RouteContext, title: string, body: string): string {
  // Taken from the request, port included, so the sign-in link stays on the web host that served
  // the page.
  const host = `http://${ctx.url.host}`;
  // The tab links keep the sport of the current page: "/nba/market" splits into an empty text,
  // "nba" and "market", so the first tab links to "/nba/play". An empty first segment falls back
  // to football.
  const links = [
    ...sports.map((sport) => `<a href="/${sport}">${sport}</a>`),
    ...tabs.map((tab) => `<a href="/${ctx.url.pathname.split('/')[1] || 'football'}/${tab}">${tab}</a>`),
    `<a id="foreign-link" href="https://example.com/elsewhere">foreign host</a>`,
    `<a id="signin-link" href="${host}/football?action=signin">sign in</a>`,
  ].join('\n');
  // The bridge script has to load first, because the inline script posts `loaded` through it as
  // soon as it runs. The inline script follows the elements it looks up by id, and the button
  // scripts come last since they need `window.standIn` and insert their rows before `bad` and
  // `kinds`. The sample messages replace the `__MESSAGES__` marker as JSON, which the browser
  // reads as an object literal.
  return `<!DOCTYPE html>
<html>
<head>
<script src="/kovana-bridge.js"></script>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${pageStyle}</style>
</head>
<body>
<h1 id="title">${escapeHtml(title)}</h1>
<p>Path: <span id="path"></span></p>
${body}
<div id="kinds"></div>
<div id="bad"></div>
<p id="links">${links}</p>
<iframe id="sub-frame" src="/stand-in/sub-frame"></iframe>
<pre id="received"></pre>
<script>${pageScript.replace('__MESSAGES__', JSON.stringify(sampleMessages))}</script>
<script src="/stand-in/dispatch-buttons.js"></script>
<script src="/stand-in/instant-buy.js"></script>
</body>
</html>
`;
}

// The sub-frame posts through its own bridge, which only its parent at the shell's origin may hear, and
// also straight to the top window, as a foreign window would.
const subFrame = `<!DOCTYPE html>
<html><head><script src="/kovana-bridge.js"></script><meta charset="utf-8"></head>
<body style="margin:4px;font-family:sans-serif;color:#ccc;background:#202020">
<button id="sub-frame-post" onclick="window.kovanaBridge.callHandler('channelMessageHandler', { logout: { isExplicit: true } })">sub-frame: log out</button>
<button id="sub-frame-forge" onclick="window.top.postMessage({ kovanaBridge: 1, type: 'call', id: 1, name: 'channelMessageHandler', json: JSON.stringify([{ logout: { isExplicit: true } }]) }, '*')">sub-frame: forged post</button>
</body></html>
`;

/**
 * Sends a whole page with its status. `no-store` makes the browser ask again on each load, so a
 * restarted server's changes show at once. The type of `res` is taken from the route handler's
 * second parameter, which keeps the two in step.
 */
function sendHtml(res: Parameters<DevRoute['handle']>[1], status: number, html: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(html);
}

/**
 * Reads `rawHeaders` and not `headers`, because Node lower-cases the names in the latter; here
 * they keep the spelling the client sent. A name that comes twice in the same spelling keeps its
 * last value.
 */
function echoHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  // `rawHeaders` is a flat list in which names and values alternate, hence the step of two:
  // "Host", "a", "X-Id", "7" gives `Host` with "a" and `X-Id` with "7".
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    headers[req.rawHeaders[i]] = req.rawHeaders[i + 1];
  }
  return headers;
}

/**
 * The paths of the bridge, the sub-frame and the two button scripts are written out in the HTML
 * above, so a path changed here must be changed there too. The button scripts' own routes are in
 * their modules and have to be registered beside these for a page to be complete.
 */
export function standInPageRoutes(): DevRoute[] {
  return [
    {
      host: 'web',
      method: 'GET',
      path: '/kovana-bridge.js',
      // The bridge is given the production domain's origin whichever web host asks: the shell runs
      // there, also when it shows a page of another environment.
      handle: (_req, res, ctx) =>
        sendText(res, 200, bridgeScriptSource(`http://${ctx.domains.production}`), 'text/javascript'),
    },
    {
      host: 'web',
      method: 'GET',
      path: /^\/(football|nba|mlb)(\/.*)?$/,
      // Every path below a sport gets the same page, so the shell can open or reload any address;
      // only the title and the tab links depend on it.
      handle: (_req, res, ctx) => {
        // The path starts with a slash, so the first part is empty and skipped. "/nba/my-cards/7"
        // gives "nba" and "my-cards", and the deeper segment is dropped. "/football" has no third
        // part and "/football/" an empty one; both end up as "home" in the title.
        const [, sport, rest = ''] = ctx.url.pathname.split('/');
        const tab = rest || 'home';
        sendHtml(res, 200, page(ctx, `${sport} ${tab} (${ctx.environment})`, ''));
      },
    },
    {
      host: 'web',
      method: 'GET',
      path: '/stand-in/sub-frame',
      handle: (_req, res) => sendHtml(res, 200, subFrame),
    },
    {
      host: 'web',
      method: 'GET',
      path: /^\/stand-in\/status\/(404|500)$/,
      // Sends the usual page, with its bridge and buttons, under an error status, so the shell's
      // handling of a failed load can be tried against a page that still runs.
      handle: (_req, res, ctx) => {
        // The route's pattern lets only 404 and 500 through, so the last segment always converts
        // to one of these two numbers.
        const status = Number(ctx.url.pathname.split('/').at(-1));
        sendHtml(res, status, page(ctx, status === 404 ? 'Not Found' : 'Internal Server Error', ''));
      },
    },
    {
      host: 'api',
      path: '/api/echo-headers',
      // Names no method, unlike the other routes here, and reports the one that was used along
      // with the headers. This lets a test see what the shell's web view or client really sent.
      handle: (req, res) => sendJson(res, 200, { method: req.method, headers: echoHeaders(req) }),
    },
  ];
}
