// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startDevServer, type DevServer } from './server';

/**
 * Shared by both groups below, which only read from it, so one start and one close are enough.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: await freePort() });
});

afterAll(() => server.close());

function get(host: string, path = '/'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers: { host } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      // The body arrives in chunks, so the promise resolves only once the answer has ended.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('requests to a plain loopback name', () => {
  // The capital letters check that the name is compared in lower case; the port is cut off before
  // the comparison.
  it.each(['localhost', '127.0.0.1', 'LOCALHOST'])(
    '%s:PORT points to the shell and the gallery',
    async (name) => {
      const answer = await get(`${name}:${server.port}`, '/shell/');
      expect(answer.status).toBe(421);
      expect(answer.type).toMatch(/^text\/html/);
      expect(answer.body).toContain(`<a href="${server.shellUrl}">`);
      expect(answer.body).toContain(`${server.shellUrl}e2e-fixtures/gallery/`);
      expect(server.shellUrl).toBe(`http://kovana.localhost:${server.port}/shell/`);
    },
  );

  // The last name begins with "localhost", but the whole name has to match, so it gets the plain
  // refusal.
  it.each(['example.test', 'kovana.game', 'localhost.example.test'])(
    '%s stays an unknown host',
    async (name) => {
      const answer = await get(`${name}:${server.port}`);
      expect(answer.status).toBe(421);
      expect(answer.body).toBe('Unknown host');
    },
  );
});
