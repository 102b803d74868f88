// The stand-in pages' second row of buttons: messages with the fields the web application really sends,
// for trying the shell's dispatch by hand and in browser tests.
//   GET  /stand-in/dispatch-buttons.js        the script the pages include; buttons carry `data-dispatch`
//   GET  /stand-in/pictures/<name>.png        the pictures the shares point at
//   POST /stand-in/fixture-session {"user"?}  signs a fixture account in (manager@kovana.localhost unless
//                                             named) and answers the session as the page would post it
import { readFileSync } from 'node:fs';
import { readBody, sendJson, sendText, type DevRoute } from '../http';
import type { DevGraphQLBackend } from '../graphql/graphql_routes';

/**
 * The route, the page's button script and the tests all take the path from here.
 */
export const FIXTURE_SESSION_PATH = '/stand-in/fixture-session';

/**
 * The keys are the only picture names served, and the shares in `messagesSource` must use them.
 * The files are found relative to this module, so the directory the server was started in does not
 * matter.
 */
const pictures: Readonly<Record<string, URL>> = {
  'share-card': new URL(
    '../../src/core/assets/images/animation_cards/sample_card_football_01.png',
    import.meta.url,
  ),
  'manager-profile': new URL(
    '../../src/core/assets/images/animation_cards/sample_card_nba_01.png',
    import.meta.url,
  ),
  'manager-gallery': new URL(
    '../../src/core/assets/images/animation_cards/sample_card_mlb_01.png',
    import.meta.url,
  ),
};

const signUp = (platform: string) => ({
  signUpWithOauth: {
    platform,
    acceptAgeLimit: true,
    acceptGameRules: true,
    acceptPrivacyPolicy: true,
    acceptTerms: true,
    agreedToReceiveOffersFromPartners: true,
    agreedToReceiveOffersFromPartnersSpecific: ['kovana-partners'],
    nickname: `stand-in-${platform}`,
    sport: 'FOOTBALL',
    googleClickId: 'gclid-stand-in',
  },
});

/**
 * The messages, as a function of the page's origin, since the pictures and pages they name are on it.
 * Runs in the page: written as plain JavaScript.
 */
export const messagesSource = `function (origin) {
  var picture = function (name) { return origin + '/stand-in/pictures/' + name + '.png'; };
  return {
    shareWithPicture: { socialShare: {
      title: 'My new card', description: 'Limited card of the week', url: origin + '/football/my-cards',
      image: { post: picture('share-card'), story: picture('share-card'), square: picture('share-card') },
      message: 'Look at my new card', trackingEventName: 'share_card', trackingEventContext: 'card_page',
      sharedItemId: 'card-1', sharedItem: 'card' } },
    managerShare: { managerShare: {
      profile: { title: 'My club', message: 'Have a look at my club', url: origin + '/football/my-club',
        image: { post: picture('manager-profile') } },
      gallery: { title: 'My gallery', message: 'My card gallery', url: origin + '/football/my-cards',
        image: { post: picture('manager-gallery') } },
      highlightedDeck: { title: 'My deck', image: { post: picture('share-card') } } } },
    signUpGoogle: ${JSON.stringify(signUp('google'))},
    signUpFacebook: ${JSON.stringify(signUp('facebook'))},
    signUpApple: ${JSON.stringify(signUp('apple'))},
    inAppEventWithProperties: { trackInAppEvent: { event: 'af_lineup_submitted',
      jsonProperties: JSON.stringify({ competition: 'weekly', round: 12, sport: 'football' }) } },
    inAppEventWithoutProperties: { trackInAppEvent: { event: 'af_tutorial_completion' } },
    openBrowser: { openBrowser: { url: origin + '/football/market' } },
    snackWithTags: { displaySnackNotification: { message: 'Your <b>lineup</b> is <i>saved</i>',
      level: 'WARN', url: '/football/play' } },
    engagement: { userEngagementScoreIncrement: { score: '40' } },
    explicitLogout: { logout: { isExplicit: true } },
    implicitLogout: { logout: { isExplicit: false } }
  };
}`;

// Needs the page's `window.standIn.post`, so the pages include it after their own script.
const buttonsScript = `(function () {
  var messages = (${messagesSource})(location.origin);
  var box = document.createElement('div');
  box.id = 'dispatch';
  document.body.insertBefore(box, document.getElementById('bad'));
  function add(name, onclick) {
    var button = document.createElement('button');
    button.textContent = name;
    button.setAttribute('data-dispatch', name);
    button.onclick = onclick;
    box.appendChild(button);
  }
  Object.keys(messages).forEach(function (name) {
    add(name, function () { window.standIn.post(messages[name]); });
  });
  // The web application posts the session of an account it signed in; here the backend signs one in.
  add('fixtureSession', function () {
    fetch('${FIXTURE_SESSION_PATH}', { method: 'POST', body: '{}' })
      .then(function (response) { return response.json(); })
      .then(function (session) { window.standIn.post({ loginWithJwtToken: session }); });
  });
  window.standIn.dispatchMessages = messages;
})();
`;

/**
 * Starts a real session in the fixtures, so the token the page then posts to the shell is one the
 * backend recognises. The answer has the fields of a `loginWithJwtToken` message, and the button
 * script posts it unchanged.
 */
function sessionRoute(backend: DevGraphQLBackend): DevRoute {
  return {
    host: 'web',
    method: 'POST',
    path: FIXTURE_SESSION_PATH,
    handle: async (req, res) => {
      let name: unknown;
      try {
        // An empty body counts as an empty object. The body `null` parses, but reading `user` from
        // it throws, so it ends in the same 400 as broken JSON.
        name = (JSON.parse((await readBody(req)) || '{}') as { user?: unknown }).user;
      } catch {
        sendJson(res, 400, { error: 'The body must be a JSON object' });
        return;
      }
      // Anything but a string, including a missing `user`, selects the manager account instead of
      // being refused.
      const email = typeof name === 'string' ? name : 'manager@kovana.localhost';
      // The same text is tried as an e-mail address first and as an id second, so `user` may be
      // either.
      const user = backend.fixtures.userByEmail(email) ?? backend.fixtures.userById(email);
      if (!user) {
        sendJson(res, 404, { error: '"user" must name an account by e-mail address or id' });
        return;
      }
      // Comes after the account check, so a refused request leaves no session behind. Each
      // accepted request starts one of its own.
      const session = backend.fixtures.startSession(user);
      // `expiredAt` is converted from a date text to milliseconds since 1970, again as text: one
      // second past the start of 1970 becomes "1000".
      sendJson(res, 200, {
        token: session.token,
        userId: user.id,
        email: user.email,
        expiredAt: String(Date.parse(session.expiredAt)),
        sport: 'FOOTBALL',
      });
    },
  };
}

/**
 * Pass the backend that also answers the shell's requests: a session started here is kept in the
 * fixtures of that one instance.
 */
export function dispatchButtonRoutes(backend: DevGraphQLBackend): DevRoute[] {
  return [
    {
      host: 'web',
      method: 'GET',
      path: '/stand-in/dispatch-buttons.js',
      // The script was assembled when this module loaded and is the same for every host; it takes
      // the origin from `location` in the browser.
      handle: (_req, res) => sendText(res, 200, buttonsScript, 'text/javascript'),
    },
    {
      host: 'web',
      method: 'GET',
      path: /^\/stand-in\/pictures\/[a-z-]+\.png$/,
      // The pattern admits only lower-case letters and hyphens in the name, so a path with further
      // slashes or dots does not reach this handler.
      handle: (_req, res, ctx) => {
        const name = ctx.url.pathname.slice('/stand-in/pictures/'.length, -'.png'.length);
        // A plain lookup would also find inherited members: "constructor" fits the path pattern
        // and would give a function, not a URL. The own-key check turns it into a 404.
        const file = Object.hasOwn(pictures, name) ? pictures[name] : undefined;
        if (file === undefined) {
          sendText(res, 404, 'No such picture');
          return;
        }
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
        // Read from disk for each request, so a replaced picture shows up without a restart.
        res.end(readFileSync(file));
      },
    },
    sessionRoute(backend),
  ];
}
