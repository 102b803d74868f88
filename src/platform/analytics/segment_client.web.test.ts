import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSegmentClient } from './segment_client.web';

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
        throw new TypeError('Failed to fetch');
      }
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

async function settle(until: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !until(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('the web Segment client', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('with the empty write key loads nothing, sends nothing and still returns from every call', async () => {
    const requests = stubNetwork(undefined);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = new WebSegmentClient({ writeKey: '' });
    expect(client.track('LaunchApp', {})).toBeUndefined();
    expect(client.identify('123')).toBeUndefined();
    expect(client.reset()).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(requests).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('delivers tracked events and the identified user through Segment ingestion once its settings load', async () => {
    const requests = stubNetwork('key-1');
    const client = new WebSegmentClient({ writeKey: 'key-1' });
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
    expect(types.sort()).toEqual(['identify', 'track']);
  });
});
