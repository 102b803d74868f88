// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { developmentBundle } from './lokalise';
import { freePort, startDevServer, type DevServer } from './server';

/**
 * Checks that the translation bundle is served only to requests with both a project and a bearer
 * token. The server starts without extra routes, so the bundle route is among those it brings
 * itself.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: await freePort() });
});

afterAll(() => server.close());

/**
 * Connects to the loopback address while the Host header names the production api host, which is
 * how the server can tell its hosts apart without DNS. The caller's headers are spread last and
 * would win over that default.
 */
function get(path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        headers: { host: `api.${server.domains.production}`, ...headers },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        // The body is complete only at this event, so the promise settles here and not when the
        // headers arrive.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('translation bundle route', () => {
  it('serves the bundle to a request with a project and a bearer token', async () => {
    const answer = await get('/lokalise/bundle.json?project_id=kovana', {
      authorization: 'Bearer dev-token',
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual(developmentBundle);
  });

  // Each case spoils one of the two conditions and keeps the other valid, so a 401 can be traced
  // to that single condition.
  it.each([
    ['no project', '/lokalise/bundle.json', { authorization: 'Bearer dev-token' }],
    ['an empty project', '/lokalise/bundle.json?project_id=', { authorization: 'Bearer dev-token' }],
    ['no token', '/lokalise/bundle.json?project_id=kovana', {}],
    ['another scheme', '/lokalise/bundle.json?project_id=kovana', { authorization: 'Basic dev-token' }],
    ['an empty token', '/lokalise/bundle.json?project_id=kovana', { authorization: 'Bearer ' }],
  ])('refuses a request with %s', async (_case, path, headers) => {
    expect((await get(path, headers)).status).toBe(401);
  });
});
