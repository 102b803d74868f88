// The notifications marked read, for tests that only have the server's address:
//   GET /federation/graphql/read-marks   {"readNotifications": ["<notification id>", ...]} in the order marked
// A reset of the GraphQL backend forgets them.
import { sendJson, type DevRoute } from '../http';
import type { DevGraphQLBackend } from './graphql_routes';

export const GRAPHQL_READ_MARKS_PATH = '/federation/graphql/read-marks';

/** The read-mark route on the api hosts, over the same backend as the GraphQL endpoint. */
export function readMarkRoutes(backend: DevGraphQLBackend): DevRoute[] {
  return [
    {
      host: 'api',
      method: 'GET',
      path: GRAPHQL_READ_MARKS_PATH,
      handle: (_req, res) => sendJson(res, 200, { readNotifications: backend.fixtures.readNotifications }),
    },
  ];
}
