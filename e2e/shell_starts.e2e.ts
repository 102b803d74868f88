/*
 * Loads the shell in a real browser and checks that it renders and can reach the local backend
 * from its own origin. One server and one browser are started for both tests, and each test opens
 * a fresh page on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eSession, type E2eSession } from './support/fixture';

describe('web host', () => {
  let session: E2eSession;
  beforeAll(async () => {
    session = await startE2eSession();
  });
  afterAll(async () => {
    // The session stays undefined when the start fails, so closing has to tolerate that.
    await session?.close();
  });

  it('renders the app root in a phone-sized portrait frame', async () => {
    const page = await session.newPage();
    const errors: string[] = [];
    // Attached before navigating, or errors thrown during the first load would be missed.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(session.server.shellUrl);
    const root = page.getByTestId('app-root');
    await root.waitFor({ state: 'visible', timeout: 30_000 });
    const frame = await page.locator('#phone').boundingBox();
    expect(frame).toMatchObject({ width: 390, height: 844 });
    expect(errors).toEqual([]);
  });

  it('answers the api health route with CORS for the shell origin', async () => {
    const page = await session.newPage();
    await page.goto(session.server.shellUrl);
    const result = await page.evaluate(async (url) => {
      // The fetch runs inside the page, so the browser applies CORS; the custom header also forces
      // a preflight, and a refusal rejects the fetch and fails the test.
      const response = await fetch(url, { headers: { 'kovana-client': 'android' } });
      return { status: response.status, body: await response.json() };
    }, `http://api.${session.server.domains.production}/health`);
    expect(result).toEqual({ status: 200, body: { status: 'ok' } });
  });
});
