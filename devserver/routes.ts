import type { DevRoute } from './http';
import { sendJson } from './http';
import { DevGraphQLBackend, graphqlRoutes } from './graphql/graphql_routes';
import { accountControlRoutes } from './graphql/account_controls';
import { sessionControlRoutes } from './graphql/session_controls';
import { flagRoutes } from './flags';
import { lokaliseRoute } from './lokalise';
import { saltRoutes } from './salt';
import { storePageRoute } from './store_page';
import { standInPageRoutes } from './pages/stand_in_pages';
import { dispatchButtonRoutes } from './pages/dispatch_buttons';

/** Every route the local backend serves, besides the shell itself. */
export function allRoutes(): DevRoute[] {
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
    ...sessionControlRoutes(graphql),
    ...standInPageRoutes(),
    ...dispatchButtonRoutes(graphql),
    ...saltRoutes(),
  ];
}
