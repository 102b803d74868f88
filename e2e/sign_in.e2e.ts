/*
 * Drives the sign-in form from the first card to a signed-in web view, including the second
 * factor, the error texts, loss of connection, repeated requests and keyboard use. One server and
 * browser serve all the tests, while a new page and a backend reset before each test keep them
 * apart. Tests go through signIn or openForm, then wait for their own outcome on the page. What
 * the backend received is read back through its control routes, and what the shell stored through
 * its own storage class.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_OTP_CODE } from '../devserver/graphql/fixtures';
import { startE2eSession, type E2eSession } from './support/fixture';

/**
 * An absolute file path, because the page imports this module from the development server by its
 * place on disk. A production build does not serve modules that way.
 */
const SECURE_STORAGE_MODULE = fileURLToPath(
  new URL('../src/platform/secure_storage/web_crypto_secure_storage.web.ts', import.meta.url),
);
/**
 * The address ends in a slash because shot appends the file name directly to it.
 */
const shotsDir = fileURLToPath(new URL('../test-results/sign-in/', import.meta.url));
const PASSWORD = 'kovana-password';

describe('signing in in the browser', () => {
  let session: E2eSession;
  beforeAll(async () => {
    session = await startE2eSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  const api = () => `http://api.${session.server.domains.production}`;
  // Sends the request from inside the page, so the page must already have loaded the shell. A body
  // makes it a POST; without one it is a GET that reads the current state.
  async function control(page: Page, path: string, body?: object): Promise<unknown> {
    return page.evaluate(
      async ({ url, body }) => {
        const answer = await fetch(url, body ? { method: 'POST', body: JSON.stringify(body) } : {});
        return answer.json();
      },
      { url: `${api()}${path}`, body },
    );
  }

  let page: Page;
  // The order matters: control fetches from within the page, so the shell has to be open first.
  // The page comes with its own browser context and therefore empty storage, but the backend
  // outlives each test and has to be reset by hand.
  beforeEach(async () => {
    page = await session.newPage();
    await page.goto(session.server.shellUrl);
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await control(page, '/federation/graphql/control', { reset: true });
    // Later tests compare the recorded requests with exact values, such as none or 4, so entries
    // from an earlier test would break them.
    await control(page, '/api/v1/users-control', { clear: true });
  });

  const shot = (name: string) => page.screenshot({ path: `${shotsDir}${name}.png` });
  // The script is passed as text so that the test runner does not rewrite its dynamic import. It
  // reads through a new storage instance, so the answer comes from what was persisted and not from
  // the running shell's memory; null means no record.
  const storedSession = () =>
    page.evaluate(`(async () => {
      const { WebCryptoSecureStorage } = await import(${JSON.stringify(`/shell/@fs${SECURE_STORAGE_MODULE}`)});
      return new WebCryptoSecureStorage().read('user_auth');
    })()`) as Promise<string | null>;

  // The first card and the form both use the test id sign-in-button. This click opens the form;
  // waiting for the email field makes sure that the next click on the same id submits it.
  async function openForm() {
    await shot('first-step');
    await page.getByTestId('sign-in-button').click();
    await page.getByTestId('email-field').waitFor({ state: 'visible' });
  }

  // Returns right after the submitting click without waiting for a result, since success, a second
  // factor and an error each show something different.
  async function signIn(email: string, password: string) {
    await openForm();
    await page.getByTestId('email-field').fill(email);
    await page.getByTestId('password-field').fill(password);
    await shot('form');
    await page.getByTestId('sign-in-button').click();
  }

  const errorText = () => page.getByTestId('sign-in-error-text');

  it('signs the password account in: the web view route, and its session in secure storage', async () => {
    await signIn('manager@kovana.localhost', PASSWORD);
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 30_000 });
    // With no stored record JSON.parse receives null and gives null back, so the match fails here
    // instead of passing unnoticed.
    expect(JSON.parse((await storedSession())!)).toMatchObject({ email: 'manager@kovana.localhost' });
  });

  it('asks the second-factor account for its code, and six digits sign it in', async () => {
    await signIn('otp@kovana.localhost', PASSWORD);
    const code = page.getByTestId('two-factor-code-field');
    await code.waitFor({ state: 'visible', timeout: 30_000 });
    await shot('second-factor');
    expect(await code.getAttribute('inputmode')).toBe('numeric');
    expect(await code.getAttribute('autocomplete')).toBe('one-time-code');
    // Typed key by key, with no click on a submit button afterwards: entering the last digit has
    // to send the code.
    await code.pressSequentially(DEV_OTP_CODE);
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 30_000 });
  });

  it('shows "Wrong code" for a wrong second-factor code, and keeps the code card', async () => {
    await signIn('otp@kovana.localhost', PASSWORD);
    const code = page.getByTestId('two-factor-code-field');
    await code.waitFor({ state: 'visible', timeout: 30_000 });
    // This relies on DEV_OTP_CODE being a different code.
    await code.pressSequentially('000000');
    await errorText().waitFor({ state: 'visible', timeout: 30_000 });
    expect(await errorText().textContent()).toBe('Wrong code');
    expect(await code.isVisible()).toBe(true);
    await shot('wrong-code');
  });

  it('shows "Invalid email format" for a malformed address, with no request', async () => {
    await signIn('not-an-address', PASSWORD);
    await page.getByTestId('email-field-error').waitFor({ state: 'visible' });
    expect(await page.getByTestId('email-field-error').textContent()).toBe('Invalid email format');
    await shot('invalid-email');
    // Read only after the field error is visible, when the form has already handled the click.
    const { requests } = (await control(page, '/api/v1/users-control')) as { requests: unknown[] };
    expect(requests).toEqual([]);
  });

  it('shows "Wrong email or password" for a wrong password', async () => {
    await signIn('manager@kovana.localhost', 'not-the-password');
    await errorText().waitFor({ state: 'visible', timeout: 30_000 });
    expect(await errorText().textContent()).toBe('Wrong email or password');
    await shot('wrong-password');
  });

  it('shows the offline notice while offline, and takes it away back online', async () => {
    await openForm();
    // Offline mode applies to the whole browser context, which belongs to this page alone. Nothing
    // is submitted here: the change of connection by itself has to bring up the notice.
    await page.context().setOffline(true);
    await errorText().waitFor({ state: 'visible' });
    expect(await errorText().textContent()).toBe('No internet connection detected');
    await shot('offline');
    await page.context().setOffline(false);
    // Detached means gone from the document; a notice that is merely hidden would not satisfy it.
    await errorText().waitFor({ state: 'detached' });
  });

  it('shows nothing for a salt lookup that answers 503 beyond the repeats, and lets the user try again', async () => {
    // Four faults cover the first attempt and three repeats. The fifth lookup, caused by the
    // second click below, finds no fault left and goes through.
    await control(page, '/api/v1/users-control', { fault: 'unavailable', times: 4 });
    await signIn('manager@kovana.localhost', PASSWORD);
    // The repeats arrive over time, so the count is polled until it reaches 4. An exact count also
    // depends on the polling calls not being recorded themselves.
    await expect
      .poll(
        async () =>
          ((await control(page, '/api/v1/users-control')) as { requests: unknown[] }).requests.length,
        {
          timeout: 15_000,
        },
      )
      .toBe(4);
    const button = page.getByTestId('sign-in-button');
    // The loader has to go first: count does not wait, so checking for an error while the lookup
    // is still running would prove nothing.
    await page.getByTestId('sign-in-button-loader').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await errorText().count()).toBe(0);
    await shot('salt-unavailable');
    await button.click();
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 30_000 });
  });

  it('moves through the form by keyboard: Enter goes on to the password and then closes the keyboard, Tab goes through the fields, the eye shows it', async () => {
    await openForm();
    const email = page.getByTestId('email-field');
    const password = page.getByTestId('password-field');
    await email.click();
    await page.keyboard.type('manager@kovana.localhost');
    await page.keyboard.press('Enter');
    // The comparison runs in the page, because the focused element is known only to its document.
    expect(await password.evaluate((node) => node === document.activeElement)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await email.evaluate((node) => node === document.activeElement)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await password.evaluate((node) => node === document.activeElement)).toBe(true);
    await page.keyboard.type('secret');
    // Done on the password closes the keyboard and sends nothing.
    await page.keyboard.press('Enter');
    // Polled because the focus may leave the field slightly after the key press returns.
    await expect.poll(() => password.evaluate((node) => node === document.activeElement)).toBe(false);
    const { requests } = (await control(page, '/api/v1/users-control')) as { requests: unknown[] };
    expect(requests).toEqual([]);
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByTestId('password-visibility').click();
    expect(await password.getAttribute('type')).not.toBe('password');
    expect(await email.getAttribute('autocomplete')).toBe('username');
    expect(await password.getAttribute('autocomplete')).toBe('current-password');
    // Must hold before the next check: if neither field had a form, both lookups would give null
    // and compare as equal.
    expect(await email.evaluate((node) => node.closest('form') !== null)).toBe(true);
    // A locator cannot be passed into the page, but an element handle can, and it arrives there as
    // the DOM node.
    expect(
      await email.evaluate(
        (node, other) => node.closest('form') === other.closest('form'),
        await password.elementHandle(),
      ),
    ).toBe(true);
  });
});
