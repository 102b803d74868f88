// A control command that starts a session the local backend knows, for tests that store it in the shell
// instead of signing in through the screens:
//   POST /federation/graphql/sessions {"user": "<e-mail or id>"}
//        answers {"token", "expiredAt", "userId", "email"} of a new session of that fixture account.
// A reset of the GraphQL backend forgets these sessions too.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, type DevRoute } from '../http';
import type { DevGraphQLBackend } from './graphql_routes';

export const GRAPHQL_SESSIONS_PATH = '/federation/graphql/sessions';

function userNameOf(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    const user = (parsed as Record<string, unknown> | null)?.user;
    return typeof user === 'string' ? user : undefined;
  } catch {
    return undefined;
  }
}

async function handle(backend: DevGraphQLBackend, req: IncomingMessage, res: ServerResponse) {
  const name = userNameOf(await readBody(req));
  const { fixtures } = backend;
  const user = name === undefined ? undefined : (fixtures.userByEmail(name) ?? fixtures.userById(name));
  if (!user) {
    sendJson(res, 400, { error: '"user" must name an account by e-mail address or id' });
    return;
  }
  const session = fixtures.startSession(user);
  sendJson(res, 200, { ...session, userId: user.id, email: user.email });
}

/** The session control route on the api hosts, over the same backend as the GraphQL endpoint. */
export function sessionControlRoutes(backend: DevGraphQLBackend): DevRoute[] {
  return [
    {
      host: 'api',
      method: 'POST',
      path: GRAPHQL_SESSIONS_PATH,
      handle: (req, res) => handle(backend, req, res),
    },
  ];
}
