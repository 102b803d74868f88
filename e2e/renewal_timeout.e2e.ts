import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loopbackFetch } from '../devserver/testing/loopback_fetch';
import { startE2eSession, type E2eSession } from './support/fixture';
import { openWithBackendSession, secureStorage, startBackendSession } from './support/stored_session';

interface RecordedRequest {
  readonly operationName: string;
  readonly answeredWith: string;
}

describe('a renewal the backend never answers', () => {
  let session: E2eSession;
  beforeAll(async () => {
    session = await startE2eSession({ buildEnv: { VITE_REQUEST_TIMEOUT_MS: '1500' } });
  });
  afterAll(async () => {
    await session?.close();
  });

  it('times out, keeps the stored session and shows the first route', async () => {
    const control = `http://api.${session.server.domains.production}/federation/graphql/control`;
    const toBackend = loopbackFetch(session.server.port);
    const fault = await toBackend(control, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fault: 'no_answer', operations: ['RefreshJwtToken'] }),
    });
    expect(fault.ok).toBe(true);

    // Known to the backend, so the screen's start link keeps it; five days left, so the shell renews it.
    const known = await startBackendSession(
      session.server.port,
      session.server.domains.production,
      'manager@kovana.localhost',
    );
    const page = await session.newPage();
    await openWithBackendSession(page, session.server.shellUrl, known, 5);
    // Well before the default time-out of 15 s: the build's setting is what ends the wait.
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 10_000 });

    const { requests } = (await (await toBackend(control)).json()) as { requests: RecordedRequest[] };
    expect(requests.filter((request) => request.operationName === 'RefreshJwtToken')).toEqual([
      expect.objectContaining({ answeredWith: 'no_answer' }),
    ]);
    expect(await secureStorage(page)).toContain(known.token);
  });
});
