// The local backend's control and record routes, as the fault run reads and drives them from Node.
import type { DevServer } from '../../devserver/server';
import { loopbackFetch } from '../../devserver/testing/loopback_fetch';

export type BackendHost = 'api' | 'web';

/** GETs (or POSTs `body` to) `path` on the production environment's api or web host; the JSON answer. */
export async function backendJson<T>(
  server: Pick<DevServer, 'port' | 'domains'>,
  host: BackendHost,
  path: string,
  body?: object,
): Promise<T> {
  const origin = `http://${host === 'api' ? 'api.' : ''}${server.domains.production}`;
  const answer = await loopbackFetch(server.port)(`${origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}
