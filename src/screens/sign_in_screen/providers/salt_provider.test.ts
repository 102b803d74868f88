/*
 * Runs `saltProvider` in a test container whose transport is a function, so the real URL building,
 * repeats and answer parsing are exercised without a server. Each case supplies an answer and
 * checks the salt, the failure or the requests that were recorded. Containers are collected in a
 * shared list and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpClientException } from '../../../core/exceptions/transport_exceptions';
import { Environment } from '../../../domain/models/environment';
import { currentEnvironmentProvider } from '../../../services/preferences_service';
import { backendContainer, type BackendContainer } from '../../../testing/backend_container';
import { saltProvider } from './salt_provider';

const harnesses: BackendContainer[] = [];
// `splice(0)` empties the list while returning its contents, so a container is not disposed again
// after the next test.
afterEach(() => harnesses.splice(0).forEach((harness) => harness.dispose()));

/** A container whose backend answers every request with `answer`, recording what it was sent. */
async function answering(answer: () => Response) {
  const requests: Request[] = [];
  const sleeps: number[] = [];
  const harness = await backendContainer(undefined, {
    sleeps,
    // The comma expression records the request, then builds a new response. A response body can be
    // read only once, so a repeated request needs its own.
    transport: async (request) => (requests.push(request), answer()),
  });
  harnesses.push(harness);
  return { ...harness, requests, sleeps };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('saltProvider', () => {
  // Statuses 404 and 429 lie below the provider's limit of 500, so their bodies are parsed like a
  // normal answer, and an object without a "salt" key gives null.
  it.each([
    ['a salt', () => json(200, { salt: '$2a$10$abcdefghijklmnopqrstuv' }), '$2a$10$abcdefghijklmnopqrstuv'],
    ['an empty object', () => json(200, {}), null],
    ['other keys only', () => json(200, { id: 1 }), null],
    ['the unknown-address object with status 404', () => json(404, { error: 'User not found' }), null],
    ['a JSON error object with status 429', () => json(429, { error: 'Slow down' }), null],
  ])('reads %s', async (_name, answer, salt) => {
    const h = await answering(answer);
    expect(await h.container.read(saltProvider('ada@example.com').future)).toBe(salt);
  });

  // A present but non-string salt and an array fail in `SaltResponse.fromJson`, the page fails in
  // `JSON.parse`, and status 500 is refused before its body is parsed.
  it.each([
    ['a null salt', () => json(200, { salt: null })],
    ['a salt that is a number', () => json(200, { salt: 10 })],
    ['an array', () => json(200, [])],
    ['an HTML page', () => new Response('<html>Maintenance</html>', { status: 200 })],
    ['status 500 with a JSON object', () => json(500, { error: 'Internal' })],
  ])('fails on %s', async (_name, answer) => {
    const h = await answering(answer);
    await expect(h.container.read(saltProvider('ada@example.com').future)).rejects.toBeDefined();
  });

  it('fails like a failed request when 503 outlasts the repeats, though the body is a JSON object', async () => {
    const h = await answering(() => json(503, { error: 'Service unavailable' }));
    // Turning the rejection into a value lets one failure be checked for both its type and its
    // text.
    const failure = await h.container.read(saltProvider('ada@example.com').future).catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(HttpClientException);
    expect(String(failure)).toBe('HttpClientException: Salt lookup failed with status 503');
    // One request and three repeats make four; each wait is 1.5 times the one before: 500, 750,
    // 1125.
    expect(h.requests).toHaveLength(4);
    expect(h.sleeps).toEqual([500, 750, 1125]);
  });

  // With neither a server nor a transport supplied, the request itself fails and the provider's
  // catch block supplies the failure.
  it('fails with a typed failure when the request fails', async () => {
    const harness = await backendContainer(undefined);
    harnesses.push(harness);
    const failure = await harness.container
      .read(saltProvider('ada@example.com').future)
      .catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(HttpClientException);
  });

  // The address is encoded as typed: case and a leading space stay, `+` becomes `%2B`, and `/`
  // becomes `%2F` so that it cannot split the path. `encodeURIComponent` leaves `'()!~*` alone and
  // writes `é` as its UTF-8 bytes, `%C3%A9`.
  it.each([
    [
      Environment.production,
      'ada+dev@example.com',
      'https://api.kovana.game/api/v1/users/ada%2Bdev%40example.com',
    ],
    [
      Environment.staging,
      ' Ada@Example.com',
      'https://api.staging.kovana.game/api/v1/users/%20Ada%40Example.com',
    ],
    [
      Environment.production,
      "o'neil(1)!~*_.-@x.io",
      "https://api.kovana.game/api/v1/users/o'neil(1)!~*_.-%40x.io",
    ],
    [Environment.production, 'zoë/é@x.io', 'https://api.kovana.game/api/v1/users/zo%C3%AB%2F%C3%A9%40x.io'],
  ])(
    'asks the %s API host for %j at %s, with the identification headers',
    async (environment, email, url) => {
      const h = await answering(() => json(200, { salt: 's' }));
      // The environment is set before the first read because the base URL is derived from it.
      h.container.read(currentEnvironmentProvider.notifier).setEnvironment(environment);
      await h.container.read(saltProvider(email).future);
      expect(h.requests.map((request) => `${request.method} ${request.url}`)).toEqual([`GET ${url}`]);
      expect(h.requests[0]?.headers.get('kovana-client')).toBe('android');
    },
  );
});
