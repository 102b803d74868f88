/*
 * Checks the web analytics client from both sides of its delayed load. Some tests let the real
 * Segment library run over a stubbed `fetch` and read the requests it makes; one replaces the
 * library with a fake to watch when it loads and in which order it receives calls. Loading and
 * delivery are asynchronous, so the tests poll for an expected result, or wait a fixed time where
 * nothing should happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSegmentClient } from './segment_client.web';

/**
 * One recorded request; within this module the name hides the browser's own `Request` type.
 */
interface Request {
  readonly url: string;
  readonly body: Record<string, unknown> | undefined;
}

/** Serves the client's requests: the settings for `writeKey` when given, every other request accepted. */
function stubNetwork(settingsFor: string | undefined): Request[] {
  const requests: Request[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: { body?: string }) => {
    requests.push({
      url: String(url),
      body: init?.body ? (JSON.parse(init.body) as Record<string, unknown>) : undefined,
    });
    if (String(url).includes('/settings')) {
      if (settingsFor === undefined || !String(url).includes(`/projects/${settingsFor}/`)) {
        // The error a browser's `fetch` gives when the network fails, so an unknown project looks
        // like an unreachable host.
        throw new TypeError('Failed to fetch');
      }
      // `apiHost` decides where events go: the library posts to this host plus `/t` for a track
      // and `/i` for an identify, the addresses the delivery test looks for.
      return new Response(
        JSON.stringify({
          integrations: { 'Segment.io': { apiKey: settingsFor, apiHost: 'api.segment.io/v1' } },
        }),
        { status: 200, headers: { 'content-type': 'application/json' } },
      );
    }
    return new Response('{}', { status: 200 });
  });
  return requests;
}

/**
 * Polls every 10 ms, at most 100 times, so for about a second. It returns quietly when the
 * condition never holds; the expectations after it must catch that.
 */
async function settle(until: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !until(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('the web Segment client', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The library keeps the identified user in local storage, which would otherwise carry over
    // into the next test.
    localStorage.clear();
  });

  it('with the empty write key loads nothing, sends nothing and still returns from every call', async () => {
    const requests = stubNetwork(undefined);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With an empty key the constructor returns before it creates the queue, so the calls below
    // are neither sent nor held.
    const client = new WebSegmentClient({ writeKey: '' });
    expect(client.track('LaunchApp', {})).toBeUndefined();
    expect(client.identify('123')).toBeUndefined();
    expect(client.reset()).toBeUndefined();
    // Gives a load that should not happen the time to show itself as a request or a console error.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(requests).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('delivers tracked events and the identified user through Segment ingestion once its settings load', async () => {
    const requests = stubNetwork('key-1');
    const client = new WebSegmentClient({ writeKey: 'key-1' });
    // Identified first, so that the track after it carries `userId`. Both calls are made before
    // the library is there and go through the queue.
    client.identify('user-7');
    client.track('LoginUser', { failed: true, method: 'GOOGLE' });
    await settle(() => requests.some((request) => request.url.endsWith('/t')));
    const track = requests.find((request) => request.url === 'https://api.segment.io/v1/t');
    expect(track?.body).toMatchObject({
      type: 'track',
      event: 'LoginUser',
      properties: { failed: true, method: 'GOOGLE' },
      userId: 'user-7',
      writeKey: 'key-1',
    });
    expect(requests.find((request) => request.url === 'https://api.segment.io/v1/i')?.body).toMatchObject({
      type: 'identify',
      userId: 'user-7',
    });
    // No page view or other event that the shell did not ask for.
    const types = requests.flatMap((request) => (request.body ? [request.body.type] : []));
    // Sorted because the order of the requests is not the point here. The exact list also rules
    // out a second delivery of either event.
    expect(types.sort()).toEqual(['identify', 'track']);
  });

  it('loads only when released after the first screen, then hands over the earlier calls in order', async () => {
    const handed: string[] = [];
    // Has only what the client touches. `catch` is called on the loaded browser itself, and each
    // method returns a promise because the client chains `catch` onto it.
    const load = vi.fn(() => {
      const answer = () => Promise.resolve();
      return {
        catch: () => undefined,
        track: (event: string) => (handed.push(`track ${event}`), answer()),
        identify: (userId: string) => (handed.push(`identify ${userId}`), answer()),
        reset: () => (handed.push('reset'), answer()),
      };
    });
    // `doMock` affects only imports made after it, so the module registry is cleared and the
    // client imported again below to pick up the fake library.
    vi.resetModules();
    vi.doMock('@segment/analytics-next', () => ({ AnalyticsBrowser: { load } }));
    try {
      const { WebSegmentClient: Client } = await import('./segment_client.web');
      let release!: () => void;
      // The promise runs its callback at once, so `release` is set before it is used.
      const firstScreen = new Promise<void>((resolve) => (release = resolve));
      const client = new Client({ writeKey: 'key-2' }, () => firstScreen);
      client.track('LaunchApp', {});
      client.identify('user-9');
      client.reset();
      // Time enough for a load that did not wait for `firstScreen` to be noticed.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(load).not.toHaveBeenCalled();
      release();
      await settle(() => handed.length === 3);
      // The library is there by now, so this call skips the queue and is recorded at once, behind
      // the three that waited.
      client.track('LoginUser', {});
      expect(load).toHaveBeenCalledWith({ writeKey: 'key-2' });
      expect(handed).toEqual(['track LaunchApp', 'identify user-9', 'reset', 'track LoginUser']);
    } finally {
      vi.doUnmock('@segment/analytics-next');
    }
  });

  it('drops the calls when the client cannot be fetched, and goes on returning at once', async () => {
    const requests = stubNetwork('key-3');
    // The rejection takes the same path as a failed import: the queue is discarded and no browser
    // is set, so later calls do nothing.
    const client = new WebSegmentClient({ writeKey: 'key-3' }, () => Promise.reject(new Error('offline')));
    client.track('LaunchApp', {});
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(client.identify('user-1')).toBeUndefined();
    // Only this client's key; a client of an earlier test may still be delivering.
    const ours = requests.filter(
      (request) => request.url.includes('key-3') || request.body?.writeKey === 'key-3',
    );
    expect(ours).toEqual([]);
  });
});
