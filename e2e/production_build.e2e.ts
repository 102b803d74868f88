// The sign-in and main-screen roads on the production build (minified, split into chunks: each root screen,
// the message tables, search and the sheets fetched on demand), as the development server's tests run them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages as de } from '../src/core/l10n/generated/intl/messages_de';
import { startE2eSession, type E2eSession } from './support/fixture';

const PASSWORD = 'kovana-password';

// Every text the instruction of the sign-in screen has shown, from the first one on.
const instructionTexts = `(() => {
  const seen = (window.__instructionTexts = []);
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="sign-in-instruction"]')?.textContent;
    if (text && seen[seen.length - 1] !== text) seen.push(text);
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

describe('the production build', () => {
  let session: E2eSession;
  beforeAll(async () => {
    session = await startE2eSession({ production: true });
  }, 180_000);
  afterAll(async () => {
    await session?.close();
  });

  async function open(locale = 'en-US'): Promise<{ page: Page; errors: string[] }> {
    const context = await session.browser.newContext({ locale, viewport: { width: 430, height: 900 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(instructionTexts);
    await page.goto(session.server.shellUrl);
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    return { page, errors };
  }

  async function signIn(page: Page, email: string, password: string) {
    await page.getByTestId('sign-in-button').click();
    await page.getByTestId('email-field').waitFor({ state: 'visible' });
    await page.getByTestId('email-field').fill(email);
    await page.getByTestId('password-field').fill(password);
    await page.getByTestId('sign-in-button').click();
  }

  const scriptsLoaded = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    );

  it('signs the password account in and opens the web view route, whose code comes only then', async () => {
    const { page, errors } = await open();
    const webViewChunk = (paths: readonly string[]) =>
      paths.some((path) => /\/unified_web_view_screen-[\w-]+\.js$/.test(path));
    expect(webViewChunk(await scriptsLoaded(page))).toBe(false);
    await signIn(page, 'manager@kovana.localhost', PASSWORD);
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 30_000 });
    expect(webViewChunk(await scriptsLoaded(page))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('starts signed in on the web view route, follows a tab and opens search from its own chunk', async () => {
    const { page, errors } = await open();
    await signIn(page, 'manager@kovana.localhost', PASSWORD);
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 30_000 });
    // The next start has the stored session: the web view route comes first.
    await page.reload();
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 30_000 });
    expect(await page.getByTestId('sign-in-screen').count()).toBe(0);
    // With a session stored, start-up fetches the web view screen's code, not the sign-in screen's.
    expect((await scriptsLoaded(page)).filter((path) => /\/sign_in_screen-[\w-]+\.js$/.test(path))).toEqual(
      [],
    );
    const element = await page.waitForSelector('iframe[data-testid="web-view-frame"]', { timeout: 30_000 });
    const frame = (await element.contentFrame())!;
    await frame.waitForSelector('[data-kind="clickSearch"]', { timeout: 30_000 });
    expect(new URL(frame.url()).pathname).toBe('/football');
    // The push prompt comes up on the sport's home page; it is put off here.
    await page.getByText('Maybe Later').click({ timeout: 15_000 });
    await page.getByTestId('kovana-bottom-sheet-route').waitFor({ state: 'detached', timeout: 10_000 });

    await page.getByTestId('bottom-nav-bar-myCards').click();
    await expect.poll(() => new URL(frame.url()).pathname, { timeout: 10_000 }).toBe('/football/my-cards');
    await expect
      .poll(() => page.getByTestId('bottom-nav-bar-myCards').getAttribute('aria-selected'), {
        timeout: 10_000,
      })
      .toBe('true');
    await frame.waitForSelector('[data-kind="clickSearch"]', { timeout: 30_000 });

    const searchChunk = (paths: readonly string[]) =>
      paths.some((path) => /\/search_screen-[\w-]+\.js$/.test(path));
    expect(searchChunk(await scriptsLoaded(page))).toBe(false);
    await frame.click('[data-kind="clickSearch"]');
    await page.getByTestId('search-screen').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByTestId('search-section-player').waitFor({ timeout: 10_000 });
    expect(searchChunk(await scriptsLoaded(page))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows "Wrong email or password" for a wrong password', async () => {
    const { page, errors } = await open();
    await signIn(page, 'manager@kovana.localhost', 'not-the-password');
    const error = page.getByTestId('sign-in-error-text');
    await error.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await error.textContent()).toBe('Wrong email or password');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows a German browser the German texts from the first frame on, never English first', async () => {
    const { page, errors } = await open('de-DE');
    const german = de().lookupMessage('', undefined, 'signInScreenSell', []);
    expect(await page.evaluate('window.__instructionTexts')).toEqual([german]);
    const tables = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\/messages_\w+-/.test(path)),
    );
    expect(tables.map((path) => /messages_(\w+)-/.exec(path)?.[1])).toEqual(['de']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
