// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { COOKIE_CLEAR_PATH } from './account_pages';
import { APPLE_CALLBACK_PATH, setTermsFault, TERMS_PATH } from './oauth_pages';
import { freePort, startDevServer, type DevServer } from './server';
import { loopbackFetch } from './testing/loopback_fetch';

let server: DevServer;
/**
 * Assigned in `beforeAll`, because the client needs the port of a server that is already running.
 */
let fetchAt: (url: string, init?: RequestInit) => Promise<Response>;
/**
 * A function rather than a constant: `server` is still undefined while the file loads.
 */
const api = () => `http://api.${server.domains.production}`;

beforeAll(async () => {
  server = await startDevServer({ port: await freePort() });
  fetchAt = loopbackFetch(server.port);
});
afterAll(() => server.close());
// The fault is module state in the pages' own file, so one left set would spoil whichever test
// asks for the terms next.
afterEach(() => setTermsFault(null));

/**
 * Builds the query the authorisation page accepts; an override replaces or adds a parameter, and
 * null removes it.
 */
const authorizeQuery = (overrides: Record<string, string | null> = {}) => {
  const query = new URLSearchParams({
    client_id: 'com.kovana.apple.oauthservice',
    redirect_uri: `${api()}${APPLE_CALLBACK_PATH}`,
    scope: 'email name',
    response_type: 'code id_token',
    response_mode: 'form_post',
  });
  for (const [key, value] of Object.entries(overrides)) {
    if (value === null) query.delete(key);
    else query.set(key, value);
  }
  return query;
};

describe("Apple's authorisation stand-in", () => {
  it('form-posts to the callback of the query', async () => {
    const answer = await fetchAt(`${api()}/auth/authorize?${authorizeQuery()}`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain(`action="${api()}${APPLE_CALLBACK_PATH}"`);
  });

  // Each case breaks one condition and leaves the others met. The extra `state` makes six
  // parameters where exactly five are allowed.
  it.each([
    ['another redirect', { redirect_uri: 'https://evil.example/callback' }],
    ['another client', { client_id: 'someone.else' }],
    ['another scope', { scope: 'email' }],
    ['no response mode', { response_mode: null }],
    ['an extra parameter', { state: 'x' }],
  ])('refuses %s', async (_name, overrides) => {
    expect((await fetchAt(`${api()}/auth/authorize?${authorizeQuery(overrides)}`)).status).toBe(400);
  });

  // The answer is looked up as text in the script of the returned page, so the order of the JSON
  // keys matters here.
  it('hands the posted code and token, or the error, to the opener as a consent answer', async () => {
    const post = (body: string) =>
      fetchAt(`${api()}${APPLE_CALLBACK_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      }).then((answer) => answer.text());
    expect(await post('code=c1&id_token=t1')).toContain('"result":"success","code":"c1","token":"t1"');
    // This post has no code either; the error it names is passed on instead of the general
    // `invalid_response`.
    expect(await post('error=user_cancelled_authorize')).toContain(
      '"result":"error","error":"user_cancelled_authorize"',
    );
  });
});

describe('the terms document', () => {
  it('serves the document, a 404 or nothing', async () => {
    const answer = await fetchAt(`${api()}${TERMS_PATH}`);
    expect([answer.status, (await answer.text()).startsWith('# Kovana Terms')]).toEqual([200, true]);
    setTermsFault('notFound');
    expect((await fetchAt(`${api()}${TERMS_PATH}`)).status).toBe(404);
    // The server destroys the socket in this mode, so there is no status to read and the fetch
    // itself rejects.
    setTermsFault('noAnswer');
    await expect(fetchAt(`${api()}${TERMS_PATH}`)).rejects.toThrow();
  });
});

describe('the cookie route', () => {
  // A browser drops a cookie that is set again with `Max-Age=0`. Two cookies in the request must
  // give two Set-Cookie lines, each with an empty value.
  it('expires every cookie the request carries', async () => {
    const answer = await fetchAt(`http://${server.domains.production}${COOKIE_CLEAR_PATH}`, {
      method: 'POST',
      headers: { Cookie: 'a=1; kovana_page_visit=2' },
    });
    expect(answer.status).toBe(204);
    // The test client joins the header's lines with a comma.
    expect(answer.headers.get('set-cookie')).toBe(
      'a=; Max-Age=0; Path=/, kovana_page_visit=; Max-Age=0; Path=/',
    );
  });
});
