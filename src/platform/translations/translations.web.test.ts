/*
 * Runs the web service end to end against a local development server, with real HTTP requests and
 * the window's local storage. The tests steer the server through `published` and `refuseWith`, and
 * read back what it received from `requests`. They follow a bundle from the response through the
 * reader into storage and on to the message lookup, and check that a failed refresh leaves the
 * stored bundle alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lokaliseRoute } from '../../../devserver/lokalise';
import { freePort, startDevServer, type DevServer } from '../../../devserver/server';
import { loopbackFetch } from '../../../devserver/testing/loopback_fetch';
import type { TranslationBundle } from './index';

type Web = typeof import('./translations.web');
type Facility = typeof import('../../core/l10n/message_lookup');
let web: Web;
let facility: Facility;

/**
 * The route reads this and `refuseWith` when a request arrives, so a test can change the answer
 * without restarting the server.
 */
let published: unknown;
let refuseWith: number | undefined;
let server: DevServer;
let bundleUrl: string;
const requests: { url: string; authorization: string | undefined }[] = [];

beforeAll(async () => {
  const route = lokaliseRoute(() => published);
  server = await startDevServer({
    port: await freePort(),
    routes: [
      {
        ...route,
        // The request is recorded before a refusal is sent, so refused requests count in
        // `requests` as well.
        handle: (req, res, ctx) => {
          requests.push({ url: ctx.url.pathname + ctx.url.search, authorization: req.headers.authorization });
          if (refuseWith !== undefined) {
            res.writeHead(refuseWith).end();
            return;
          }
          return route.handle(req, res, ctx);
        },
      },
    ],
  });
  bundleUrl = `http://api.${server.domains.production}/lokalise/bundle.json`;
});

afterAll(() => server.close());

// The module reset does not touch local storage or the variables of this file, so both are cleared
// by hand; a bundle left by one test would otherwise be loaded by the next `init`.
beforeEach(async () => {
  vi.resetModules();
  web = await import('./translations.web');
  facility = await import('../../core/l10n/message_lookup');
  window.localStorage.clear();
  requests.length = 0;
  published = { version: 1, locales: {} };
  refuseWith = undefined;
});

/**
 * The space in the project id shows that the query is encoded: it arrives as `kovana+app`.
 */
const options = { projectId: 'kovana app', sdkToken: 'sdk-token' };
const bundle = (version: number, retry: string): TranslationBundle => ({
  version,
  locales: { en: { retryButtonText: retry } },
});

/**
 * `bundleUrl` carries no port, so the server's port goes to the fetch function instead.
 */
function createService() {
  return web.createWebOverTheAirTranslations({ bundleUrl, fetch: loopbackFetch(server.port) });
}

describe('web over-the-air translations', () => {
  it('fetches the published bundle, keeps it in local storage and serves it after a restart', async () => {
    published = bundle(2, 'Try again');
    const first = createService();
    await first.init(options);
    first.setMetadata(new Map([['retryButtonText', []]]));
    await first.checkForUpdates();
    facility.setDefaultLocale('en');
    expect(facility.message('Retry', { name: 'retryButtonText' })).toBe('Try again');
    expect(requests).toEqual([
      { url: '/lokalise/bundle.json?project_id=kovana+app', authorization: 'Bearer sdk-token' },
    ]);

    // Loading the modules again drops the installed lookup and the old service but keeps local
    // storage, as a page reload would. The metadata is not stored with the bundle and has to be
    // set again.
    vi.resetModules();
    web = await import('./translations.web');
    facility = await import('../../core/l10n/message_lookup');
    const restarted = createService();
    await restarted.init(options);
    restarted.setMetadata(new Map([['retryButtonText', []]]));
    facility.setDefaultLocale('en');
    expect(restarted.bundleVersion).toBe(2);
    expect(facility.message('Retry', { name: 'retryButtonText' })).toBe('Try again');
    // Still the one request from before the restart: the text came from storage.
    expect(requests).toHaveLength(1);
  });

  // The first row is delivered normally and fails in the reader, since 'two' is not a number. The
  // second has a valid, newer body, so its rejection is due to the status alone.
  it.each([
    ['a bundle that does not read', { version: 'two', locales: {} }, undefined, 'version'],
    ['a server error', bundle(2, 'Published'), 503, 'HTTP 503'],
  ])(
    'rejects a refresh that meets %s and keeps the stored bundle',
    async (_case, answer, status, message) => {
      // The bundle has to be in storage before `init`, which is when the service reads it.
      window.localStorage.setItem(web.storedBundleKey, JSON.stringify(bundle(1, 'Stored')));
      published = answer;
      refuseWith = status;
      const service = createService();
      await service.init(options);
      await expect(service.checkForUpdates()).rejects.toThrow(message);
      expect(JSON.parse(window.localStorage.getItem(web.storedBundleKey)!)).toEqual(bundle(1, 'Stored'));
      expect(service.bundleVersion).toBe(1);
    },
  );

  // The stored text is cut off, so parsing throws; the store removes the entry and reports no
  // bundle. `init` therefore succeeds, and the refresh has no older version to compare with.
  it('drops a stored bundle that no longer reads, so that the next refresh can replace it', async () => {
    window.localStorage.setItem(web.storedBundleKey, '{"version": 1, "locales": ');
    published = bundle(3, 'Fresh');
    const service = createService();
    await service.init(options);
    expect(service.bundleVersion).toBeUndefined();
    expect(window.localStorage.getItem(web.storedBundleKey)).toBeNull();
    await service.checkForUpdates();
    expect(service.bundleVersion).toBe(3);
  });

  // The address is looked at by the fetcher, not at creation or in `init`, so the service starts
  // and can still serve a stored bundle; the refresh fails before a request is sent.
  it('rejects a refresh when the build names no bundle address', async () => {
    const service = web.createWebOverTheAirTranslations({ bundleUrl: '', fetch: loopbackFetch(server.port) });
    await service.init(options);
    await expect(service.checkForUpdates()).rejects.toThrow('No translation bundle address');
    expect(requests).toEqual([]);
  });
});
