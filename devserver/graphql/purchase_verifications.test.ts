// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devHostOf } from '../../src/testing/backend_container';
import { DEV_PACKAGE_NAME } from '../billing_store';
import { freePort, startDevServer, type DevServer } from '../server';
import { loopbackFetch } from '../testing/loopback_fetch';
import { DevGraphQLBackend, graphqlRoutes } from './graphql_routes';
import { GRAPHQL_PURCHASE_VERIFICATIONS_PATH, purchaseVerificationRoutes } from './purchase_verifications';

let server: DevServer;
const backend = new DevGraphQLBackend();

beforeAll(async () => {
  server = await startDevServer({
    port: await freePort(),
    routes: [...graphqlRoutes(backend), ...purchaseVerificationRoutes(backend)],
  });
});
afterAll(() => server.close());

/**
 * Built anew on each call, because `server` is assigned only in beforeAll and its port is not
 * known when the module loads.
 */
const fetchOf = () => loopbackFetch(server.port, devHostOf(server));

/**
 * Resolves to the mutation's own payload, so a refused purchase comes back as a value with
 * `errors` filled and does not reject.
 */
async function verify(token: string, paymentToken: string): Promise<unknown> {
  const response = await fetchOf()('http://api.kovana.game/federation/graphql', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      operationName: 'VerifyPurchase',
      query:
        'mutation VerifyPurchase($input: verifyMobilePurchaseInput!) { verifyMobilePurchase(input: $input) { errors { message } } }',
      variables: {
        input: {
          packageName: DEV_PACKAGE_NAME,
          paymentMethod: 'GOOGLE_IAP',
          paymentToken,
          productId: 'card_limited_1',
        },
      },
    }),
  });
  return ((await response.json()) as { data: { verifyMobilePurchase: unknown } }).data.verifyMobilePurchase;
}

/**
 * Buys in the store without any HTTP request and verifies nothing, so the backend's list is still
 * empty afterwards. The product is the one `verify` names in its input.
 */
function paidPurchase(): string {
  const store = backend.fixtures.billing;
  const flowId = store.startFlow('card_limited_1', 'TokenPrimaryOffer:1', 'http://kovana.game')!;
  const result = store.finishFlow(flowId, 'purchased');
  // Covers a missing result as well as another status, and narrows the type so that `purchase` can
  // be read below.
  if (result?.status !== 'purchased') throw new Error('the stand-in store sold nothing');
  return result.purchase.purchaseToken;
}

describe('purchase verification route', () => {
  it('lists each successful verification, repeats included, refusals left out, until a reset', async () => {
    const { token } = backend.fixtures.startSession(backend.fixtures.users[0]!);
    const paid = paidPurchase();
    await verify(token, paid);
    expect(await verify(token, 'token-the-store-never-sold')).toMatchObject({
      errors: [{ message: 'Unknown purchase token' }],
    });
    await verify(token, paid);

    const read = async () =>
      (await (
        await fetchOf()(`http://api.kovana.game${GRAPHQL_PURCHASE_VERIFICATIONS_PATH}`)
      ).json()) as unknown;
    // Three mutations were sent and the middle one was refused, which leaves two entries with the
    // same token.
    expect(await read()).toEqual({
      verifiedPurchases: [paid, paid],
      acceptedOffers: [],
      cancelledOffers: [],
    });
    // The route reads `backend.fixtures` inside its handler, so the next GET sees the state after
    // the reset without a server restart.
    backend.reset();
    expect(await read()).toEqual({ verifiedPurchases: [], acceptedOffers: [], cancelledOffers: [] });
  });
});
