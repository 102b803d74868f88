// The backend's side of in-app purchases, for checks that compare it with the stand-in store's records:
//   GET /federation/graphql/purchase-verifications
//       {"verifiedPurchases": ["<purchase token>", ...], "acceptedOffers": [...], "cancelledOffers": [...]}
// Each list is in the order the mutations succeeded; a token verified twice stands twice. A reset of the
// GraphQL backend forgets them, with the store's purchases.
import { sendJson, type DevRoute } from '../http';
import type { DevGraphQLBackend } from './graphql_routes';

export const GRAPHQL_PURCHASE_VERIFICATIONS_PATH = '/federation/graphql/purchase-verifications';

export interface PurchaseVerifications {
  readonly verifiedPurchases: readonly string[];
  readonly acceptedOffers: readonly string[];
  readonly cancelledOffers: readonly string[];
}

/** The read-only purchase route on the api hosts, over the same backend as the GraphQL endpoint. */
export function purchaseVerificationRoutes(backend: DevGraphQLBackend): DevRoute[] {
  return [
    {
      host: 'api',
      method: 'GET',
      path: GRAPHQL_PURCHASE_VERIFICATIONS_PATH,
      handle: (_req, res) => {
        const { verifiedPurchases, acceptedOffers, cancelledOffers } = backend.fixtures;
        const answer: PurchaseVerifications = { verifiedPurchases, acceptedOffers, cancelledOffers };
        sendJson(res, 200, answer);
      },
    },
  ];
}
