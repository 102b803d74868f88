// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startDevServer, type DevServer } from './server';
import { STORE_PAGE_PATH } from './store_page';
import { loopbackFetch } from './testing/loopback_fetch';

let server: DevServer;
let get: (path: string) => Promise<Response>;

beforeAll(async () => {
  // `webHost` is left off, so Vite does not start and the store page is answered by the route
  // table alone.
  server = await startDevServer({ port: await freePort() });
  const fetch = loopbackFetch(server.port);
  get = (path) => fetch(`http://${server.domains.production}${path}`);
});

afterAll(() => server.close());

describe('stand-in store page', () => {
  it('names the application id it was opened for', async () => {
    const answer = await get(`${STORE_PAGE_PATH}?id=com.kovana.android`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(await answer.text()).toContain('<span id="application-id">com.kovana.android</span>');
  });

  it('writes an id that holds markup as text', async () => {
    const answer = await get(`${STORE_PAGE_PATH}?id=${encodeURIComponent('<script>alert(1)</script>')}`);
    const page = await answer.text();
    expect(page).not.toContain('<script>');
    // Escaping writes character codes: `<` is 60 and `>` is 62, while the parentheses and the
    // slash stay as they are.
    expect(page).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
  });

  it('answers 404 without an id', async () => {
    // A missing id is handled like an empty one: the page is still written, but with status 404.
    expect((await get(STORE_PAGE_PATH)).status).toBe(404);
  });
});
