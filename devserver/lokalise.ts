import type { DevRoute } from './http';
import { sendJson } from './http';

/** The bundle the development backend publishes: no texts of its own, so the shell shows its tables. */
export const developmentBundle = { version: 1, locales: { en: {} } };

/**
 * The over-the-air translation bundle, on the api host. Like the real service it answers only a request that
 * names its project and carries an SDK token as a bearer token; any non-empty pair is accepted here.
 */
export function lokaliseRoute(bundle: () => unknown = () => developmentBundle): DevRoute {
  return {
    host: 'api',
    method: 'GET',
    path: '/lokalise/bundle.json',
    handle: (req, res, ctx) => {
      const projectId = ctx.url.searchParams.get('project_id') ?? '';
      const token = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
      if (!projectId || !token) {
        sendJson(res, 401, { error: 'project_id and a bearer token are required' });
        return;
      }
      res.setHeader('Cache-Control', 'no-store');
      sendJson(res, 200, bundle());
    },
  };
}
