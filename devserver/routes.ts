import type { DevRoute } from './http';
import { sendJson } from './http';
import { DevGraphQLBackend, graphqlRoutes } from './graphql/graphql_routes';
import { accountControlRoutes } from './graphql/account_controls';
import { readMarkRoutes } from './graphql/read_marks';
import { flagRoutes } from './flags';
import { lokaliseRoute } from './lokalise';
import { saltRoutes } from './salt';
import { storePageRoute } from './store_page';
import { standInPageRoutes } from './pages/stand_in_pages';
import { DevSearchBackend, searchRoutes } from './search/search_routes';
import { oauthPageRoutes } from './oauth_pages';
import { accountPageRoutes } from './account_pages';
import { dispatchButtonRoutes } from './pages/dispatch_buttons';
import { instantBuyButtonRoutes } from './pages/instant_buy_buttons';
import { billingStoreRoutes } from './billing_store';
import { purchaseVerificationRoutes } from './graphql/purchase_verifications';

/** Every route the local backend serves, besides the shell itself. */
export function allRoutes(): DevRoute[] {
  // Created once per call, so two calls give independent state. The search backend gets a function
  // instead of the credentials themselves and so reads the fixtures afresh.
  const graphql = new DevGraphQLBackend();
  return [
    {
      host: 'api',
      method: 'GET',
      path: '/health',
      handle: (_req, res) => sendJson(res, 200, { status: 'ok' }),
    },
    lokaliseRoute(),
    storePageRoute(),
    ...flagRoutes(),
    ...graphqlRoutes(graphql),
    ...accountControlRoutes(graphql),
    ...readMarkRoutes(graphql),
    ...standInPageRoutes(),
    ...dispatchButtonRoutes(graphql),
    ...instantBuyButtonRoutes(),
    ...billingStoreRoutes(graphql),
    ...purchaseVerificationRoutes(graphql),
    ...saltRoutes(),
    ...searchRoutes(new DevSearchBackend(() => graphql.fixtures.algolia)),
    ...oauthPageRoutes(),
    ...accountPageRoutes(graphql),
  ];
}
