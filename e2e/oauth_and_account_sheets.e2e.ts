/*
 * Takes the sign-in screen through its ways into the app: the Google and Apple windows, the terms
 * sheet for a new user and the account page in its sheet. One session serves the file, and each
 * test gets a page of its own in beforeEach. openSignIn brings up the provider tiles and consent
 * answers the window that a tile opens, after which a test waits for the web view route or for the
 * expected failure. Flags and the terms fault are set by direct calls and put back after each
 * test.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetFlagValues, setFlagValues } from '../devserver/flags';
import { setTermsFault } from '../devserver/oauth_pages';
import { startE2eSession, type E2eSession } from './support/fixture';

const shotsDir = fileURLToPath(new URL('../test-results/oauth/', import.meta.url));

describe('identity-provider sign-in, the terms sheet and the account sheets in the browser', () => {
  let session: E2eSession;
  beforeAll(async () => {
    session = await startE2eSession();
  });
  afterAll(async () => {
    await session?.close();
  });
  // Flag values and the terms fault outlast a single test, so they are put back even after a
  // failure; otherwise the 404 or the Apple flag would carry over into the tests that follow.
  afterEach(() => {
    resetFlagValues();
    setTermsFault(null);
  });

  let page: Page;
  beforeEach(async () => {
    page = await session.newPage();
  });

  const shot = (target: Page, name: string) => target.screenshot({ path: `${shotsDir}${name}.png` });

  // Leaves the page with the provider tiles visible, which is the state consent needs.
  async function openSignIn() {
    await page.goto(session.server.shellUrl);
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('sign-in-button').click();
    await page.getByTestId('oauth-tiles').waitFor({ state: 'visible' });
  }

  /** Taps a tile and answers its consent window with the button `answer`. */
  async function consent(tileLabel: string, answer: string, name: string) {
    // The wait for the popup is set up before the click, since a window that opens before anyone
    // listens would be missed.
    const popup = page.waitForEvent('popup');
    // getByLabel matches parts of a label by default; exact makes the whole label count.
    await page.getByLabel(tileLabel, { exact: true }).click();
    const window = await popup;
    await window.locator(`#${answer}`).waitFor({ state: 'visible', timeout: 15_000 });
    await shot(window, name);
    // answer is the id of a button in the window: "continue", "cancel" or "continue-new-user". The
    // screenshot is taken before the click, because the window may close on the answer.
    await window.locator(`#${answer}`).click();
    return window;
  }

  it('signs in through the Google consent window and reaches the web view route', async () => {
    await openSignIn();
    await consent('Google', 'continue', 'google-consent');
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await shot(page, 'google-signed-in');
  });

  it('shows the Google failure when the consent window is cancelled, and no tile spins', async () => {
    await openSignIn();
    await consent('Google', 'cancel', 'google-consent-cancel');
    const error = page.getByTestId('sign-in-error-text');
    await expect
      .poll(() => error.textContent(), { timeout: 15_000 })
      .toBe('Failed to sign in with Google. Try another method.');
    // Checked after the error text has come up, when the attempt is over and its spinner must have
    // gone.
    expect(await page.getByTestId('google-tile-loading').count()).toBe(0);
    await shot(page, 'google-cancelled');
  });

  it('asks a new user for the terms: the document, Accept only after the three required switches', async () => {
    await openSignIn();
    await consent('Google', 'continue-new-user', 'google-consent-new-user');
    await page.getByTestId('terms-document').waitFor({ state: 'visible', timeout: 30_000 });
    expect(await page.getByTestId('terms-document').textContent()).toContain('Kovana Terms and Conditions');
    const accept = page.getByTestId('terms-accept');
    // The state is read from aria-disabled, and a missing attribute counts as enabled.
    const acceptDisabled = async () => (await accept.getAttribute('aria-disabled')) === 'true';
    expect(await acceptDisabled()).toBe(true);
    await shot(page, 'terms-sheet');
    // Accept has to stay disabled after the first and the second switch; only the third, for age,
    // enables it. Checking after each one catches a sheet that opens up too early.
    for (const row of ['terms-row-terms', 'terms-row-privacy']) {
      await page.getByTestId(`${row}-switch`).locator('input').click();
      expect(await acceptDisabled()).toBe(true);
    }
    await page.getByTestId('terms-row-age-switch').locator('input').click();
    expect(await acceptDisabled()).toBe(false);
    await shot(page, 'terms-sheet-accepted');
    await accept.click();
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 30_000 });
  });

  it('shows the failure in the document area when the terms document answers 404', async () => {
    // Set before signing in, so the fault is in place when the sheet asks for the document.
    setTermsFault('notFound');
    await openSignIn();
    await consent('Google', 'continue-new-user', 'google-consent-new-user-404');
    const failure = page.getByTestId('terms-failure');
    await failure.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await failure.textContent()).toContain('HTTP 404');
    await shot(page, 'terms-sheet-404');
  });

  it('with its flag on, signs in with Apple through the authorisation page and its form-post callback', async () => {
    // The flag has to be on before the shell loads, so that the sign-in screen is built with the
    // Apple tile.
    setFlagValues({ production: { 'is-apple-auth-enabled-android': true } });
    await openSignIn();
    // The steps of consent are written out here, because the query has to be read and the callback
    // awaited while the window is still open.
    const popup = page.waitForEvent('popup');
    await page.getByLabel('Sign in with Apple', { exact: true }).click();
    const window = await popup;
    await window.locator('#continue').waitFor({ state: 'visible', timeout: 15_000 });
    // The authorisation page shows the query it received as text, which is parsed back into its
    // parameters.
    const query = new URLSearchParams((await window.locator('#query').textContent()) ?? '');
    // Comparing arrays checks the order of the parameters as well as their names, so a missing,
    // extra or moved one fails.
    expect([...query.keys()]).toEqual([
      'client_id',
      'redirect_uri',
      'scope',
      'response_type',
      'response_mode',
    ]);
    expect(query.get('redirect_uri')).toBe(
      `http://api.${session.server.domains.production}/users/auth/apple/callback`,
    );
    await shot(window, 'apple-authorize');
    // The wait is set up before the click that sends the form. The method must be POST, as the
    // callback gets its values in a form body and not in the address.
    const callback = window.waitForRequest((request) => request.url().endsWith('/users/auth/apple/callback'));
    await window.locator('#continue').click();
    expect((await callback).method()).toBe('POST');
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await shot(page, 'apple-signed-in');
  });

  it('opens the account-creation page in its sheet from Sign Up', async () => {
    await page.goto(session.server.shellUrl);
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('sign-up-button').click();
    await page.getByTestId('createAccount-sheet').waitFor({ state: 'visible', timeout: 15_000 });
    // A frame locator looks the iframe up again on each use, so it can be made before the page
    // inside has loaded.
    const frame = page.frameLocator('[data-testid="createAccount-sheet"] iframe');
    await frame.locator('#title').waitFor({ state: 'visible', timeout: 15_000 });
    // The page prints the query it was opened with, which shows that the shell passed the platform
    // along.
    expect(await frame.locator('#query').textContent()).toContain('signupPlatform=android');
    await shot(page, 'create-account-sheet');
  });

  it('deletes the cookies of the account page when its sheet is rebuilt', async () => {
    await page.goto(session.server.shellUrl);
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('sign-up-button').click();
    const frame = page.frameLocator('[data-testid="createAccount-sheet"] iframe');
    await frame.locator('#title').waitFor({ state: 'visible', timeout: 15_000 });
    // Reads document.cookie inside the frame, so it gives the cookies of the account page and not
    // those of the shell. Each poll finds the frame again, which keeps it working when the sheet
    // is rebuilt.
    const cookies = () => frame.locator('body').evaluate(() => document.cookie);
    // The cookie has to be seen before the rebuild; otherwise the later check could pass although
    // nothing had been deleted.
    await expect.poll(cookies, { timeout: 10_000 }).toContain('kovana_page_visit=');
    // A new window height rebuilds the sheet, as the on-screen keyboard does.
    await page.setViewportSize({ width: 430, height: 700 });
    await expect.poll(cookies, { timeout: 10_000 }).toBe('');
    await shot(page, 'create-account-sheet-rebuilt');
  });

  it('signs in through the account page: the sheet closes on the web view route', async () => {
    await page.goto(session.server.shellUrl);
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('sign-up-button').click();
    const frame = page.frameLocator('[data-testid="createAccount-sheet"] iframe');
    // fill waits until the field can be edited, so no separate wait for the page in the sheet is
    // needed.
    await frame.locator('#email').fill('manager@kovana.localhost');
    await frame.locator('#password').fill('kovana-password');
    await frame.locator('#submit').click();
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 30_000 });
    // The sheet has to be gone by the time the web view route is visible, not just covered by it.
    expect(await page.getByTestId('createAccount-sheet').count()).toBe(0);
    await shot(page, 'create-account-signed-in');
  });

  it('runs the Google sign-up that the account page asks for, with the page values, into the web view route', async () => {
    await page.goto(session.server.shellUrl);
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('sign-up-button').click();
    const frame = page.frameLocator('[data-testid="createAccount-sheet"] iframe');
    await frame.locator('#sign-up-google').waitFor({ state: 'visible', timeout: 15_000 });
    // The button sits in the sheet's frame, yet the popup event is awaited on the outer page,
    // where the consent window is reported.
    const popup = page.waitForEvent('popup');
    await frame.locator('#sign-up-google').click();
    const window = await popup;
    await window.locator('#continue').click();
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 30_000 });
    // The backend's record of requests is fetched from within the page, after the web view route
    // shows that the sign-in is finished.
    const recorded = (await page.evaluate(
      async (url) => (await fetch(url)).json(),
      `http://api.${session.server.domains.production}/federation/graphql/control`,
    )) as {
      requests: { operationName: string | null; variables: { input: Record<string, unknown> } }[];
    };
    const oauth = recorded.requests.filter((request) => request.operationName === 'SignInWithOAuth');
    // This file does not reset the record between tests, so earlier Google sign-ins may still be
    // listed; the last entry is the one made here. Its input must join the token from the consent
    // window with the nickname and partner choices from the account page.
    expect(oauth.at(-1)?.variables.input).toMatchObject({
      idToken: 'dev-google-id-token',
      provider: 'GOOGLE_OAUTH2',
      nickname: 'new-manager',
      agreedToReceiveOffersFromPartnersSpecific: ['partner-one', 'partner-two'],
    });
    await shot(page, 'create-account-google-signed-up');
  });
});
