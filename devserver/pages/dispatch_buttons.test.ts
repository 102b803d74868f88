// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  readChannelMessage,
  whichMessage,
  channelMessageKindText,
} from '../../src/webview_communication/channel_messages';
import { freePort, startDevServer, type DevServer } from '../server';
import { loopbackFetch } from '../testing/loopback_fetch';
import { DevGraphQLBackend } from '../graphql/graphql_routes';
import { dispatchButtonRoutes, FIXTURE_SESSION_PATH, messagesSource } from './dispatch_buttons';

let server: DevServer;
/**
 * Held by the test as well as by the routes, so a token from an answer can be looked up in the
 * fixtures that issued it.
 */
const backend = new DevGraphQLBackend();
/**
 * Only text inside the messages; nothing is fetched from it, so it need not match the port the
 * test server got.
 */
const origin = 'http://kovana.localhost:8080';

beforeAll(async () => {
  server = await startDevServer({ port: await freePort(), routes: dispatchButtonRoutes(backend) });
});
afterAll(() => server.close());

/**
 * Addresses the web host by its domain name, while the loopback client is tied to the port of the
 * test server.
 */
const get = (path: string, init?: RequestInit) =>
  loopbackFetch(server.port)(new Request(`http://${server.domains.production}${path}`, init));

/** The buttons' messages, built as the page builds them. */
const messages = (new Function(`return (${messagesSource})`)() as (o: string) => Record<string, unknown>)(
  origin,
);

describe('the dispatch buttons', () => {
  // Each row pairs a button's name with the message kind the shell's own reader must find in it.
  // Several names share a kind because they differ only in their fields.
  it.each([
    ['shareWithPicture', 'socialShare'],
    ['managerShare', 'managerShare'],
    ['signUpGoogle', 'signUpWithOauth'],
    ['signUpFacebook', 'signUpWithOauth'],
    ['signUpApple', 'signUpWithOauth'],
    ['inAppEventWithProperties', 'trackInAppEvent'],
    ['inAppEventWithoutProperties', 'trackInAppEvent'],
    ['openBrowser', 'openBrowser'],
    ['snackWithTags', 'displaySnackNotification'],
    ['engagement', 'userEngagementScoreIncrement'],
    ['explicitLogout', 'logout'],
    ['implicitLogout', 'logout'],
  ])('%s posts a valid %s', (name, kind) => {
    // `messages[name]` is undefined for a name the source no longer has, so renaming a button
    // means changing its row too.
    expect(channelMessageKindText(whichMessage(readChannelMessage(messages[name])))).toBe(
      `ChannelMessage_Message.${kind}`,
    );
  });

  it('has a button for each message and the session, and names pictures and pages of the web domain', async () => {
    const response = await get('/stand-in/dispatch-buttons.js');
    expect(response.headers.get('content-type')).toContain('text/javascript');
    const script = await response.text();
    // This button is added by the script itself and is not part of `messages`, so the count of
    // twelve on the next line leaves it out.
    expect(script).toContain("add('fixtureSession'");
    expect(Object.keys(messages)).toHaveLength(12);
    const share = readChannelMessage(messages.shareWithPicture);
    // The comparison of `case` narrows the type for the compiler. For a message of another kind
    // the expression is false, which fails the check.
    expect(share.message.case === 'socialShare' && share.message.value.image?.post).toBe(
      `${origin}/stand-in/pictures/share-card.png`,
    );
    const open = readChannelMessage(messages.openBrowser);
    expect(open.message.case === 'openBrowser' && open.message.value.url).toBe(`${origin}/football/market`);
  });

  // `constructor` fits the route's path pattern and exists on every plain object by inheritance,
  // so it shows that only the table's own names are served.
  it.each([
    ['share-card', 200],
    ['manager-profile', 200],
    ['manager-gallery', 200],
    ['constructor', 404],
    ['unknown', 404],
  ])('picture %s answers %s', async (name, status) => {
    const response = await get(`/stand-in/pictures/${name}.png`);
    expect(response.status).toBe(status);
    if (status === 200) {
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A PNG file starts with a signature whose second to fourth bytes spell these letters, so
      // this tells a real picture from an error text.
      expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    }
  });
});

describe('the fixture session', () => {
  // The empty object stands for the page's own button, which names no user and gets the manager
  // account.
  it.each([
    [{}, 'manager@kovana.localhost'],
    [{ user: 'otp@kovana.localhost' }, 'otp@kovana.localhost'],
  ])('%j signs %s in with a session the backend knows, as the page posts it', async (body, email) => {
    const response = await get(FIXTURE_SESSION_PATH, { method: 'POST', body: JSON.stringify(body) });
    expect(response.status).toBe(200);
    const session = (await response.json()) as Record<string, string>;
    expect(session.email).toBe(email);
    // Proves that the token belongs to a live session of that account and is not just a
    // well-formed string.
    expect(backend.fixtures.userOfAuthorization(`Bearer ${session.token}`)?.email).toBe(email);
    const message = readChannelMessage({ loginWithJwtToken: session });
    // The expiry is sent as text in milliseconds, so it compares directly with `Date.now()`.
    expect(
      message.message.case === 'loginWithJwtToken' && Number(message.message.value.expiredAt),
    ).toBeGreaterThan(Date.now());
  });

  // The first body parses but names nobody, hence 404; the second breaks off in the middle of the
  // object, so parsing throws and gives 400.
  it.each([
    ['an unknown account', '{"user":"nobody@kovana.localhost"}', 404],
    ['no JSON', '{user', 400],
  ])('%s is refused', async (_name, body, status) => {
    const response = await get(FIXTURE_SESSION_PATH, { method: 'POST', body });
    expect(response.status).toBe(status);
  });
});
