/*
 * Drives card purchases from the Buy button in the web view's page, through the store's page, to
 * what they leave behind. One session serves the whole file, while beforeEach resets the backend
 * and opens the page that the helpers then share. signedInPage gives the web view's frame, buy
 * goes on to the store's frame, and the test presses a button there. Results are read from the
 * recorded GraphQL operations, the store's purchases with their verification counts, and the
 * shell's stored purchase records.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loopbackFetch } from '../devserver/testing/loopback_fetch';
import { startE2eSession, type E2eSession } from './support/fixture';
import { openWithBackendSession, startBackendSession } from './support/stored_session';

const shotsDir = fileURLToPath(new URL('../test-results/instant-buy/', import.meta.url));
const striker = { slug: 'dev-striker-2026-limited-1', offerId: 'TokenPrimaryOffer:1' };
const recordsKey = 'kovana.preferences.incomplete_purchases';

interface StorePurchase {
  readonly purchaseToken: string;
  readonly obfuscatedAccountId: string | null;
  readonly acknowledged: boolean;
}

describe('instant buy', () => {
  let session: E2eSession;
  let page: Page;
  const api = () => `http://api.${session.server.domains.production}`;
  // A body makes the call a POST and its absence a GET, so one control path serves both to change
  // the backend and to read it. The request goes out from the test process, so it does not depend
  // on the state of the page.
  const toBackend = (path: string, body?: object) =>
    loopbackFetch(session.server.port)(`${api()}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    }).then((answer) => answer.json() as Promise<Record<string, unknown>>);
  // Fetches the recorded requests anew on each call, which lets expect.poll wait for one to turn
  // up. An operation that was not sent gives an empty array.
  const operations = async (name: string) =>
    (
      (await toBackend('/federation/graphql/control')).requests as {
        operationName: string;
        variables: unknown;
      }[]
    ).filter((request) => request.operationName === name);
  const store = () =>
    toBackend('/play-billing/control') as Promise<{
      purchases: StorePurchase[];
      verifications: Record<string, number>;
    }>;
  // The preference as the shell stores it: the text of the list.
  const records = () =>
    page.evaluate((key) => {
      const item = window.localStorage.getItem(key);
      return item === null ? null : (JSON.parse(item) as string);
    }, recordsKey);
  const shot = (name: string) => page.screenshot({ path: `${shotsDir}${name}.png` });
  const snackBars = () => page.getByTestId('snack-bar').allTextContents();

  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true });
    session = await startE2eSession();
  });
  afterAll(async () => {
    await session?.close();
  });
  beforeEach(async () => {
    // The tests share one backend and compare whole lists, such as exactly one CancelPurchase, so
    // the reset has to come before the new page sends anything.
    await toBackend('/federation/graphql/control', { reset: true });
    page = await session.newPage();
  });

  /** Signs the manager in and gives the main web view's stand-in page, the push prompt put off. */
  async function signedInPage(): Promise<Frame> {
    const known = await startBackendSession(
      session.server.port,
      session.server.domains.production,
      'manager@kovana.localhost',
    );
    await openWithBackendSession(page, session.server.shellUrl, known);
    const frame = await mainPage();
    await page.getByText('Maybe Later').click({ timeout: 15_000 });
    // The sheet has to be gone from the page before the frame is handed out, or it could still
    // take the test's next click.
    await page.getByTestId('kovana-bottom-sheet-route').waitFor({ state: 'detached', timeout: 10_000 });
    return frame;
  }

  // Waits for the striker's Buy button inside the frame, since the iframe element is there before
  // its page has drawn the cards. It is called again after a reload, because the reload detaches
  // the Frame obtained earlier.
  async function mainPage(): Promise<Frame> {
    const element = await page.waitForSelector('iframe[data-testid="web-view-frame"]', { timeout: 30_000 });
    const frame = (await element.contentFrame())!;
    await frame.waitForSelector(`button[data-buy="${striker.slug}"]`, { timeout: 30_000 });
    return frame;
  }

  /** Taps Buy on the page and gives the store's purchase page once it is shown over the shell. */
  async function buy(frame: Frame, slug = striker.slug): Promise<Frame> {
    await frame.click(`button[data-buy="${slug}"]`);
    const element = await page.waitForSelector('iframe[data-testid="stand-in-store-frame"]', {
      timeout: 15_000,
    });
    const storePage = (await element.contentFrame())!;
    await storePage.waitForSelector('#pay', { timeout: 15_000 });
    return storePage;
  }

  it('buys a card: "Payment", the store page, "Purchase completed." and the offer on the page', async () => {
    const frame = await signedInPage();
    // Clicks the button directly and not through buy, because "Payment" has to be seen between the
    // tap and the store's page.
    await frame.click(`button[data-buy="${striker.slug}"]`);
    await page.getByText('Payment').waitFor({ state: 'visible', timeout: 15_000 });
    await shot('1-payment');
    const element = await page.waitForSelector('iframe[data-testid="stand-in-store-frame"]', {
      timeout: 15_000,
    });
    const storePage = (await element.contentFrame())!;
    await storePage.waitForSelector('#pay', { timeout: 15_000 });
    // count() does not wait, so the payment sheet must already be gone by the time the store's
    // page is shown.
    expect(await page.getByTestId('instant-buy-sheet').count()).toBe(0);
    expect(await storePage.textContent('#price')).toBe('CA$6.99');
    await shot('2-store-page');
    await storePage.click('#pay');

    await page.getByText('Purchase completed.').waitFor({ state: 'visible', timeout: 15_000 });
    // The snack bar and the page's own confirmation need not appear at the same moment, so the
    // frame's text is polled until it reads "Bought TokenPrimaryOffer:1".
    await expect
      .poll(() => frame.textContent('#instant-buy-confirmation'), { timeout: 10_000 })
      .toBe(`Bought ${striker.offerId}`);
    await shot('3-completed');
    const { purchases, verifications } = await store();
    expect(purchases).toEqual([
      expect.objectContaining({ acknowledged: true, obfuscatedAccountId: striker.offerId }),
    ]);
    // Verifications are counted by purchase token, so this demands exactly one for this purchase
    // and not merely some.
    expect(verifications[purchases[0]!.purchaseToken]).toBe(1);
    const [acceptance] = await operations('AcceptOffer');
    expect(acceptance?.variables).toMatchObject({
      input: { offerId: striker.offerId, settlementInfo: { currency: 'EUR', paymentMethod: 'GOOGLE_IAP' } },
    });
    // The record may still be there when the snack bar shows, so the list is polled. A finished
    // purchase leaves an empty list behind, not a missing key.
    await expect.poll(records, { timeout: 5_000 }).toBe('{"purchases":[]}');
  });

  it('cancels: CancelPurchase for the offer and "Purchase canceled."', async () => {
    const frame = await signedInPage();
    const storePage = await buy(frame);
    await storePage.click('#cancel');
    await page.getByText('Purchase canceled.').waitFor({ state: 'visible', timeout: 15_000 });
    await shot('4-canceled');
    // Comparing the whole array checks two things at once: the cancelled offer is the right one,
    // and CancelPurchase has been sent just once.
    await expect
      .poll(async () => (await operations('CancelPurchase')).map((request) => request.variables), {
        timeout: 5_000,
      })
      .toEqual([{ input: { offerId: striker.offerId } }]);
    expect(await records()).toBe('{"purchases":[]}');
  });

  it('completes a purchase paid later when the store settles it', async () => {
    const frame = await signedInPage();
    const storePage = await buy(frame);
    await storePage.click('#pay-later');
    // Paying later is not followed by a message to wait for here, so the store itself is polled
    // until it holds the purchase.
    await expect.poll(async () => (await store()).purchases.length, { timeout: 10_000 }).toBe(1);
    const [pending] = (await store()).purchases;
    // No VerifyPurchase may go out while the payment is pending. The check has to stand before the
    // settle call, which sets the completion going.
    expect(await operations('VerifyPurchase')).toEqual([]);
    await toBackend('/play-billing/control', { settle: pending!.purchaseToken, outcome: 'purchased' });
    await page.getByText('Purchase completed.').waitFor({ state: 'visible', timeout: 15_000 });
    await expect
      .poll(() => frame.textContent('#instant-buy-confirmation'), { timeout: 10_000 })
      .toBe(`Bought ${striker.offerId}`);
    expect((await store()).purchases[0]!.acknowledged).toBe(true);
  });

  it('opens the page of a card the store does not sell in a new window, signed in', async () => {
    const frame = await signedInPage();
    // Listening starts before the click, as a window opened before the listener is in place would
    // be missed.
    const opened = page.context().waitForEvent('page', { timeout: 15_000 });
    await frame.click('button[data-buy="dev-keeper-2026-limited-3"]');
    const cardPage = await opened;
    await cardPage.waitForURL(/\/mlb\/cards\/dev-keeper-2026-limited-3/, { timeout: 15_000 });
    await cardPage.screenshot({ path: `${shotsDir}5-card-page.png` });
    // The shell also asks for a CreateEphemeralLink for its start page, so the requests are
    // narrowed to those whose variables mention /cards/.
    const [link] = await operations('CreateEphemeralLink').then((all) =>
      all.filter((request) => JSON.stringify(request.variables).includes('/cards/')),
    );
    expect(link?.variables).toEqual({
      input: { url: `http://${session.server.domains.production}/mlb/cards/dev-keeper-2026-limited-3` },
    });
    // The card page takes the place of the purchase, so no offer may have been accepted on the
    // way.
    expect(await operations('AcceptOffer')).toEqual([]);
    await cardPage.close();
  });

  it('shows "Exception: " and the backend\'s message for a refused offer', async () => {
    const frame = await signedInPage();
    await frame.click('button[data-buy="dev-winger-2026-limited-4"]');
    await page
      .getByText('Exception: This offer is already sold')
      .waitFor({ state: 'visible', timeout: 15_000 });
    await shot('6-refused');
    // Neither the payment sheet nor the store's frame may remain once the refusal is shown.
    expect(await page.getByTestId('instant-buy-sheet').count()).toBe(0);
    expect(await page.locator('iframe[data-testid="stand-in-store-frame"]').count()).toBe(0);
    // Only the start's expiry has written the list: no record for a refused offer.
    expect(await records()).toBe('{"purchases":[]}');
  });

  it('verifies exactly once after a reload a purchase whose verification got no answer', async () => {
    const frame = await signedInPage();
    // Set after signing in and before buying. The fault is limited to one VerifyPurchase, so the
    // payment itself goes through, the first verification stays unanswered, and the one sent after
    // the reload is answered.
    await toBackend('/federation/graphql/control', {
      fault: 'no_answer',
      operations: ['VerifyPurchase'],
      times: 1,
    });
    const storePage = await buy(frame);
    await storePage.click('#pay');
    // The request is recorded even though it gets no answer. Waiting for it makes sure that the
    // reload comes after the verification was sent and not before.
    await expect.poll(async () => (await operations('VerifyPurchase')).length, { timeout: 15_000 }).toBe(1);
    // The record must outlive the unanswered verification, since the restore after the reload
    // starts from it. records has undone the outer JSON layer; this parse undoes the inner one.
    expect(JSON.parse((await records())!).purchases).toHaveLength(1);

    await page.reload();
    await mainPage();
    await page.getByText('Purchase completed.').waitFor({ state: 'visible', timeout: 30_000 });
    const { purchases, verifications } = await store();
    expect(purchases).toEqual([expect.objectContaining({ acknowledged: true })]);
    // The unanswered request never reached the store; the restore's is the one verification.
    expect(verifications[purchases[0]!.purchaseToken]).toBe(1);
    await expect.poll(records, { timeout: 5_000 }).toBe('{"purchases":[]}');
    await shot('7-restored');
  });

  it('settles one purchase once when two records restore it', async () => {
    // localStorage belongs to an origin, so the page has to be on the shell before the records can
    // be written. The frame is not kept, because the reload below replaces it.
    await signedInPage();
    // A purchase paid in the store that the shell never verified, with two records of its offer.
    const { flowId } = (await toBackend('/play-billing/flows', {
      productId: 'card_limited_1',
      obfuscatedAccountId: striker.offerId,
      returnOrigin: `http://${session.server.domains.production}`,
    })) as { flowId: string };
    // The flow is settled by a direct call to the backend, so the store holds a paid purchase that
    // the running shell has not been told about.
    await toBackend(`/play-billing/flows/${flowId}/outcome`, { outcome: 'purchased' });
    const now = Date.now();
    // Stringified twice to give the form that records reads: a JSON text inside JSON. Both entries
    // name the same offer and differ only in purchaseTimeMs, by 1000 ms, so both lead to the one
    // purchase in the store.
    await page.evaluate(
      ([key, value]) => window.localStorage.setItem(key!, value!),
      [
        recordsKey,
        JSON.stringify(
          JSON.stringify({
            purchases: [
              { offerId: striker.offerId, purchaseTimeMs: now - 1000 },
              { offerId: striker.offerId, purchaseTimeMs: now },
            ],
          }),
        ),
      ],
    );
    await page.reload();
    await mainPage();
    await page.getByText('Purchase completed.').waitFor({ state: 'visible', timeout: 30_000 });
    // Both snack bars would queue one after the other: wait past the first one's four seconds.
    await page.waitForTimeout(5_000);
    // A queued second bar would come up after about four seconds and still be there at five, so an
    // empty list here means that completion was announced once.
    expect(await snackBars()).toEqual([]);
    const { purchases, verifications } = await store();
    expect(verifications[purchases[0]!.purchaseToken]).toBe(1);
    expect(purchases[0]!.acknowledged).toBe(true);
    // This counts the requests the shell sent, while the count above is the store's own. A
    // needless second request would show here even if the store did not count it.
    expect(await operations('VerifyPurchase')).toHaveLength(1);
    await expect.poll(records, { timeout: 5_000 }).toBe('{"purchases":[]}');
  });
});
