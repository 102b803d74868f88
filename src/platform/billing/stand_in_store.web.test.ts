// @vitest-environment node
import { JSDOM } from 'jsdom';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { billingStoreRoutes, DEV_PACKAGE_NAME } from '../../../devserver/billing_store';
import { DevGraphQLBackend } from '../../../devserver/graphql/graphql_routes';
import { freePort, startDevServer, type DevServer } from '../../../devserver/server';
import { loopbackFetch } from '../../../devserver/testing/loopback_fetch';
import type { PurchaseDetails } from './index';
import { BillingUnavailableException, StandInStore } from './stand_in_store.web';

// The local backend's modules need Node's own environment, so the shell's window is a jsdom of its own.
const dom = new JSDOM('<!doctype html><body></body>', { url: 'http://kovana.localhost:8080/' });
const window = dom.window as unknown as Window;
const document = window.document;
/**
 * One backend serves the whole file because the server's routes are built over it once; each
 * test's purchases are cleared by reset, not by a new instance.
 */
const backend = new DevGraphQLBackend();
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: await freePort(), routes: billingStoreRoutes(backend) });
});
afterAll(() => server.close());
afterEach(() => {
  backend.reset();
  // A test whose answer is ignored leaves its frame open, and buy() takes the first matching frame
  // in the document, so a leftover would be mistaken for the next test's page.
  document.querySelectorAll('iframe').forEach((frame) => frame.remove());
});

/**
 * These are functions because server is assigned only in beforeAll; a constant would read it too
 * early.
 */
const storeUrl = () => `http://api.${server.domains.production}/play-billing`;
const storeOrigin = () => new URL(storeUrl()).origin;
const product = {
  id: 'card_limited_1',
  title: 'Card',
  description: '',
  price: '',
  rawPrice: 0,
  currencyCode: 'CAD',
};

/**
 * Subscribes before the test acts, since the layer keeps nothing for later listeners. Each
 * delivery becomes one entry of updates, so its length counts deliveries, not purchases.
 */
function layer() {
  const store = new StandInStore({ storeUrl: storeUrl(), window, fetch: loopbackFetch(server.port) });
  const updates: (readonly PurchaseDetails[])[] = [];
  const subscription = store.listenToPurchaseUpdates({
    onData: (list) => updates.push(list),
    onError: () => {},
    onDone: () => {},
  });
  return { store, updates, subscription };
}

/** Starts a purchase and answers it as the purchase page does: its outcome to the store, then a message. */
async function buy(store: StandInStore, outcome: string, answer = { fromFrame: true, origin: '' }) {
  await store.buyConsumable({ productDetails: product, applicationUserName: 'TokenPrimaryOffer:1' }, false);
  const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="stand-in-store-frame"]')!;
  // The flow id is the last segment of the page's path; both the outcome request and the message
  // need the same id.
  const flowId = new URL(frame.src).pathname.split('/').at(-1)!;
  const result = await (
    await loopbackFetch(server.port)(`${storeUrl()}/flows/${flowId}/outcome`, {
      method: 'POST',
      body: JSON.stringify({ outcome }),
    })
  ).json();
  // The event is built by hand so a test can choose its source and origin; an empty origin means
  // the store's own. It must be jsdom's MessageEvent, as jsdom's dispatchEvent rejects events of
  // another class. Dispatch is synchronous, so the handler has finished before the frame is
  // returned and callers can check updates and isConnected at once.
  window.dispatchEvent(
    new dom.window.MessageEvent('message', {
      data: { source: 'kovana-play-billing', flowId, result },
      origin: answer.origin || storeOrigin(),
      source: (answer.fromFrame ? frame.contentWindow : window) as unknown as MessageEventSource,
    }),
  );
  return frame;
}

describe('the stand-in store billing layer', () => {
  it('lists the store products, naming the ids it does not have', async () => {
    const { store } = layer();
    const response = await store.queryProductDetails(new Set(['card_limited_1', 'unknown']));
    expect(response.productDetails.map((p) => [p.id, p.currencyCode])).toEqual([['card_limited_1', 'CAD']]);
    expect(response.notFoundIDs).toEqual(['unknown']);
  });

  it('opens the purchase page in a frame and delivers its paid purchase, awaiting completion', async () => {
    const { store, updates } = layer();
    const frame = await buy(store, 'purchased');
    expect(new URL(frame.src).origin).toBe(storeOrigin());
    expect(frame.isConnected).toBe(false);
    const [purchase] = updates.at(-1)!;
    expect(purchase).toMatchObject({
      productID: 'card_limited_1',
      status: 'purchased',
      pendingCompletePurchase: true,
      obfuscatedAccountId: 'TokenPrimaryOffer:1',
    });
    // A null answer means that the store found nothing wrong, so the token handed to the shell is
    // one the store issued for this product and package.
    expect(
      backend.fixtures.billing.verify(
        DEV_PACKAGE_NAME,
        'card_limited_1',
        purchase!.verificationData.serverVerificationData,
      ),
    ).toBeNull();
  });

  // Each row breaks one condition and keeps the other: the first sends the store's origin from the
  // shell's own window, the second uses the right frame with a foreign origin.
  it.each([
    ['another window', { fromFrame: false, origin: '' }],
    ['another origin', { fromFrame: true, origin: 'http://evil.localhost' }],
  ])('ignores an answer from %s and keeps the page open', async (_name, answer) => {
    const { store, updates } = layer();
    const frame = await buy(store, 'purchased', answer);
    expect(updates).toEqual([]);
    expect(frame.isConnected).toBe(true);
  });

  // None of these outcomes awaits completion: a pending purchase is not paid yet, and the other
  // two carry no purchase at all.
  it.each([
    ['canceled', { status: 'canceled', pendingCompletePurchase: false }],
    ['error', { status: 'error', pendingCompletePurchase: false }],
    ['pending', { status: 'pending', pendingCompletePurchase: false }],
  ])('delivers a %s purchase', async (outcome, expected) => {
    const { store, updates } = layer();
    await buy(store, outcome);
    expect(updates.at(-1)![0]).toMatchObject(expected);
  });

  it('restores an owned purchase until it is completed, and never consumes it', async () => {
    const { store, updates } = layer();
    await buy(store, 'purchased');
    const bought = updates.at(-1)![0]!;
    // The purchase was started with the name ending in 1, so asking for 2 finds nothing, and an
    // empty answer delivers no update: the length stays 1.
    await store.restorePurchases({ applicationUserName: 'TokenPrimaryOffer:2' });
    expect(updates).toHaveLength(1);
    await store.restorePurchases({ applicationUserName: 'TokenPrimaryOffer:1' });
    expect(updates.at(-1)![0]).toMatchObject({ status: 'restored', pendingCompletePurchase: true });
    // Completion only acknowledges. The purchase is still owned, so the next restore delivers it
    // again, now with pendingCompletePurchase false.
    await store.completePurchase(bought);
    await store.restorePurchases({ applicationUserName: 'TokenPrimaryOffer:1' });
    expect(updates.at(-1)![0]).toMatchObject({ status: 'restored', pendingCompletePurchase: false });
    expect(backend.fixtures.billing.purchases).toHaveLength(1);
  });

  // The request goes to /purchases/secret-token/acknowledge, yet the message may show only the
  // first path segment. Catching the error as a value also makes an unexpected success fail,
  // because String(undefined) is not the expected text.
  it('fails a completion the store does not know without naming the token', async () => {
    const { store } = layer();
    const failure = await store
      .completePurchase({
        productID: 'card_limited_1',
        status: 'purchased',
        pendingCompletePurchase: true,
        verificationData: {
          localVerificationData: '',
          serverVerificationData: 'secret-token',
          source: 'google_play',
        },
      })
      .catch((error: unknown) => error);
    expect(String(failure)).toBe('AppException: The store answered 404 to POST /purchases');
  });

  it('has no billing without the store address, but can be listened to', async () => {
    // An explicit empty address is kept and does not fall back to the build setting. No fetch is
    // passed because the calls are rejected before one would be used.
    const store = new StandInStore({ storeUrl: '', window });
    expect(() =>
      store.listenToPurchaseUpdates({ onData: () => {}, onError: () => {}, onDone: () => {} }),
    ).not.toThrow();
    await expect(store.queryProductDetails(new Set(['x']))).rejects.toBeInstanceOf(
      BillingUnavailableException,
    );
    await expect(store.buyConsumable({ productDetails: product }, false)).rejects.toBeInstanceOf(
      BillingUnavailableException,
    );
  });
});

describe('the stand-in store', () => {
  // Works on the store object directly, without HTTP or the billing layer.
  it('verifies token, product and package, counting each verification, and settles a pending purchase once', () => {
    const store = backend.fixtures.billing;
    const flowId = store.startFlow('card_limited_1', 'offer', 'http://kovana.localhost')!;
    const result = store.finishFlow(flowId, 'pending');
    const token = result?.status === 'pending' ? result.purchase.purchaseToken : '';
    // A flow takes one outcome; the second attempt returns undefined and leaves the purchase
    // pending, as the next check shows.
    expect(store.finishFlow(flowId, 'purchased')).toBeUndefined();
    expect(store.verify(DEV_PACKAGE_NAME, 'card_limited_1', token)).toBe('The purchase is not paid');
    const settled: string[] = [];
    store.onSettled((purchase) => settled.push(purchase.state));
    expect(store.settle(token, 'purchased')?.state).toBe('purchased');
    // Settling again changes nothing and notifies nobody, which is why settled holds a single
    // entry.
    expect(store.settle(token, 'purchased')).toBeUndefined();
    expect(settled).toEqual(['purchased']);
    expect(
      [
        [DEV_PACKAGE_NAME, 'card_limited_1', token],
        ['com.other.app', 'card_limited_1', token],
        [DEV_PACKAGE_NAME, 'other_product', token],
        [DEV_PACKAGE_NAME, 'card_limited_1', 'forged'],
      ].map(([pkg, productId, t]) => store.verify(pkg!, productId!, t!)),
    ).toEqual([
      null,
      'The purchase belongs to another application',
      'The purchase is of another product',
      'Unknown purchase token',
    ]);
    // Refused verifications count too: one while the purchase was pending, then three in the list
    // above that use this token, for the right data, the other package and the other product. The
    // forged token does not add to this count.
    expect(store.verifications.get(token)).toBe(4);
  });
});
