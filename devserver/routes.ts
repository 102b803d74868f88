import type { DevRoute } from './http';
import { sendJson } from './http';
import { graphqlRoutes } from './graphql/graphql_routes';
import { flagRoutes } from './flags';
import { lokaliseRoute } from './lokalise';
import { saltRoutes } from './salt';

/** Every route the local backend serves, besides the shell itself. */
export function allRoutes(): DevRoute[] {
  return [
    {
      host: 'api',
      method: 'GET',
      path: '/health',
      handle: (_req, res) => sendJson(res, 200, { status: 'ok' }),
    },
    lokaliseRoute(),
    ...flagRoutes(),
    ...graphqlRoutes(),
    ...saltRoutes(),
  ];
}
