import { describe, expect, it } from 'vitest';
import { WebCookieManager } from './web_cookie_manager.web';

describe('WebCookieManager', () => {
  it('asks the clearing route of every web host with the browser cookies, and settles when one fails', async () => {
    const calls: [string, RequestInit | undefined][] = [];
    const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push([String(input), init]);
      // The call is recorded before it fails, so the failing host still appears in `calls`.
      if (String(input).includes('staging')) throw new TypeError('Failed to fetch');
      return new Response(null);
    }) as typeof fetch;
    const manager = new WebCookieManager(
      fetchFn,
      ['http://kovana.localhost:8080', 'http://staging.kovana.localhost:8080'],
      '/kovana-clear-cookies',
    );
    // The answers are true for the first host and false for the second; one true is enough, and
    // the rejected fetch does not reject the result.
    await expect(manager.deleteAllCookies()).resolves.toBe(true);
    expect(calls.map(([url, init]) => [url, init?.method, init?.credentials])).toEqual([
      ['http://kovana.localhost:8080/kovana-clear-cookies', 'POST', 'include'],
      ['http://staging.kovana.localhost:8080/kovana-clear-cookies', 'POST', 'include'],
    ]);
  });

  it('asks nothing when the build has no clearing route', async () => {
    let called = false;
    const fetchFn = (async () => {
      called = true;
      return new Response(null);
    }) as typeof fetch;
    await expect(
      new WebCookieManager(fetchFn, ['http://kovana.localhost:8080'], '').deleteAllCookies(),
    ).resolves.toBe(false);
    // The false result alone could also come from failed requests, so the flag proves that fetch
    // was not called.
    expect(called).toBe(false);
  });
});
