/*
 * Walks the sign-in screen through its steps in seven languages, comparing texts with the
 * generated message tables and measuring whether everything fits the phone frame. The measuring is
 * done by layoutProblems, which runs inside the page and returns one line for each misfit, so an
 * empty list means that the step fits. A first test spoils the layout on purpose to show that the
 * measuring notices it. The language tests then share the server and browser, but each opens its
 * own context, because the locale is set there.
 */
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages as de } from '../src/core/l10n/generated/intl/messages_de';
import { messages as en } from '../src/core/l10n/generated/intl/messages_en';
import { messages as es } from '../src/core/l10n/generated/intl/messages_es';
import { messages as fr } from '../src/core/l10n/generated/intl/messages_fr';
import { messages as it_ } from '../src/core/l10n/generated/intl/messages_it';
import { messages as nl } from '../src/core/l10n/generated/intl/messages_nl';
import { messages as pt } from '../src/core/l10n/generated/intl/messages_pt';
import type { MessageLookupByLibrary } from '../src/core/l10n/message_lookup';
import { startE2eSession, type E2eSession } from './support/fixture';

const shotsDir = fileURLToPath(new URL('../test-results/translated-sign-in/', import.meta.url));

/**
 * Each pair becomes the two arguments of the parameterised test: the browser's locale and the
 * function that gives its message table.
 */
const locales: ReadonlyArray<readonly [string, () => MessageLookupByLibrary]> = [
  ['en-US', en],
  ['de-DE', de],
  ['es-ES', es],
  ['fr-FR', fr],
  ['it-IT', it_],
  ['nl-NL', nl],
  ['pt-PT', pt],
];

/**
 * Every visible text of the phone frame that does not fit: a text wider than its own box, a word broken
 * inside, a box wider than its parent, anything past the frame's sides, a field hint wider than its field,
 * and a page or a scroll
 * area that scrolls sideways. The tilted background grid lies past the frame by design, clipped by the
 * screen, and is left out.
 */
function layoutProblems(): string[] {
  // The function is sent to the page as source text, so it may use only browser globals and its
  // own variables, nothing from this module.
  const problems: string[] = [];
  const phone = document.querySelector('#phone')!;
  const frame = phone.getBoundingClientRect();
  // Labels an element by the nearest test id, its own included, or else by its tag, followed by up
  // to 40 characters of its text or hint. The self-test below matches on this form, for example
  // sign-in-slogan: "GAMEGAME…".
  const name = (el: Element) =>
    `${el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName}: ${JSON.stringify(
      (el.textContent || (el as HTMLInputElement).placeholder || '').slice(0, 40),
    )}`;
  const page = document.scrollingElement!;
  if (page.scrollWidth > page.clientWidth) problems.push(`page scrolls sideways (${page.scrollWidth})`);
  // A hint is not a text node and cannot be measured with a range, so its width is worked out on a
  // canvas.
  const measure = document.createElement('canvas').getContext('2d')!;
  for (const el of phone.querySelectorAll('*')) {
    if (el.closest('[data-testid="sign-in-background"]')) continue;
    const box = el.getBoundingClientRect();
    // Elements without width or hidden from view show no text that could fail to fit.
    if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    // An ancestor of the background overflows because of it, so it is excused from the next check
    // only; its own text is still measured.
    const holdsBackground = el.querySelector('[data-testid="sign-in-background"]') !== null;
    // One pixel of tolerance absorbs rounding: with a client width of 300, a scroll width of 301
    // passes and 302 is reported. Visible overflow is left to the range checks below, which
    // measure the text itself.
    if (
      !holdsBackground &&
      el.scrollWidth > el.clientWidth + 1 &&
      getComputedStyle(el).overflowX !== 'visible'
    ) {
      problems.push(`${name(el)} scrolls or clips sideways (${el.scrollWidth} > ${el.clientWidth})`);
    }
    if (el instanceof HTMLInputElement && el.placeholder) {
      const style = getComputedStyle(el);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // The client width includes the padding, so that comes off. A field of 300 with 16 on each
      // side leaves 268, and a hint is reported once it is wider than 269.
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(el.placeholder).width > room + 1) problems.push(`${name(el)} hint is cut`);
    }
    // Takes only the text directly inside the element, so a misfit is blamed on the element that
    // holds it and not on each of its ancestors. Whitespace between tags is dropped.
    const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
    if (texts.length === 0) continue;
    for (const node of texts) {
      // A word may end a line at a hyphen, but never break inside.
      for (const word of node.textContent!.matchAll(/[^\s-]+/g)) {
        // The range covers a single piece between spaces and hyphens: "E-Mail" is checked as "E"
        // at index 0 and "Mail" at index 2.
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A range has a rectangle for each line it touches. Tops of 100 and 124 give two entries,
        // so the word is split; rounding keeps tiny differences on one line from counting as two.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (lines.size > 1) problems.push(`${name(el)} breaks inside ${JSON.stringify(word[0])}`);
      }
    }
    // Measures the content as laid out, which can be wider than the element's own box when the
    // text spills over.
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const parent = el.parentElement!.getBoundingClientRect();
    if (text.width > box.width + 1) problems.push(`${name(el)} is wider than its box`);
    if (box.left < parent.left - 1 || box.right > parent.right + 1)
      problems.push(`${name(el)} leaves its parent`);
    if (text.left < frame.left - 1 || text.right > frame.right + 1)
      problems.push(`${name(el)} leaves the frame`);
  }
  return problems;
}

describe('the sign-in screen in each language', () => {
  let session: E2eSession;
  beforeAll(async () => {
    session = await startE2eSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('finds a text that does not fit: a word broken inside, a line past the frame, a cut hint', async () => {
    const page = await session.newPage();
    await page.goto(session.server.shellUrl);
    await page.getByTestId('sign-in-button').click();
    await page.getByTestId('email-field').waitFor({ state: 'visible', timeout: 30_000 });
    // The untouched form has to come out clean first, so that the problems found afterwards can
    // only come from the changes below.
    await expect(page.evaluate(layoutProblems)).resolves.toEqual([]);
    await page.evaluate(() => {
      const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
      // Forty letters without a space or hyphen, so the only way to wrap them is inside the word.
      byId('sign-in-slogan').textContent = 'GAME'.repeat(10);
      // Without wrapping, the 112 characters set next stay on one line and run past the frame.
      byId('sign-in-instruction').style.whiteSpace = 'nowrap';
      byId('sign-in-instruction').textContent = 'Melde dich an '.repeat(8);
      (byId('email-field') as HTMLInputElement).placeholder = 'E-Mail '.repeat(20);
    });
    const problems = await page.evaluate(layoutProblems);
    expect(problems).toContainEqual(expect.stringMatching(/^sign-in-slogan: .* breaks inside "GAMEGAME/));
    expect(problems).toContainEqual(expect.stringMatching(/^sign-in-instruction: .* leaves the frame$/));
    expect(problems).toContainEqual(expect.stringMatching(/^email-field: .* hint is cut$/));
  });

  it.each(locales)('%s: every step fits the frame and shows its own texts', async (locale, table) => {
    // The session's own newPage takes no locale, so the context is made here with the same
    // viewport. The session does not track it, which is why the finally block closes it.
    const context: BrowserContext = await session.browser.newContext({
      locale,
      viewport: { width: 430, height: 900 },
    });
    try {
      const page: Page = await context.newPage();
      // Looks up the expected text by key in the generated table, so the test holds no copies of
      // the translations.
      const t = (key: string) => table().lookupMessage('', undefined, key, []);
      // The picture is taken before the assertion, so it exists for a failing step as well; the
      // message names the locale and the step.
      const check = async (step: string) => {
        await page.screenshot({ path: `${shotsDir}${locale}-${step}.png` });
        expect(await page.evaluate(layoutProblems), `${locale} ${step}`).toEqual([]);
      };

      await page.goto(session.server.shellUrl);
      await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
      await expect(page.getByTestId('sign-in-instruction').textContent()).resolves.toBe(
        t('signInScreenSell'),
      );
      await expect(page.getByTestId('sign-in-slogan').textContent()).resolves.toBe(t('signInScreenSlogan'));
      await check('first-card');

      await page.getByTestId('sign-in-button').click();
      await page.getByTestId('email-field').waitFor({ state: 'visible' });
      await expect(page.getByTestId('email-field').getAttribute('placeholder')).resolves.toBe(
        t('signInScreenUsernameHint'),
      );
      await check('form');

      await page.getByTestId('email-field').fill('not-an-address');
      await page.getByTestId('password-field').fill('kovana-password');
      await page.getByTestId('sign-in-button').click();
      // The text may occur in more than one element, and waiting on several matches would throw,
      // so the first one is taken.
      await page.getByText(t('signInErrorInvalidEmailFormat')).first().waitFor({ state: 'visible' });
      await check('form-error');

      // Only the address is replaced; the password typed for the failed attempt is still in its
      // field.
      await page.getByTestId('email-field').fill('otp@kovana.localhost');
      await page.getByTestId('sign-in-button').click();
      await page.getByTestId('two-factor-code-field').waitFor({ state: 'visible', timeout: 30_000 });
      await expect(page.getByTestId('two-factor-instruction').textContent()).resolves.toBe(
        t('signInScreenTwoFactorInstruction'),
      );
      await check('second-factor');

      // Three digits are too few to be sent automatically, so the button is needed to bring up the
      // error.
      await page.getByTestId('two-factor-code-field').fill('123');
      await page.getByTestId('submit-button').click();
      await page.getByText(t('signInErrorInvalid2FA')).first().waitFor({ state: 'visible' });
      await check('second-factor-error');
    } finally {
      await context.close();
    }
  });
});
