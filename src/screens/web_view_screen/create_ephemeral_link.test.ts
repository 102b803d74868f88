// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NullDataException } from '../../core/exceptions/null_data_exception';
import { UnauthenticatedException } from '../../core/exceptions/unauthenticated_exception';
import { userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import { captureCrashReports } from '../../testing/crash_report_capture';
import { signedInBackendPerTest } from '../../testing/signed_in_backend';
import { Mutation_CreateEphemeralLink } from './__generated__/create_ephemeral_link';
import { createEphemeralLinkProvider, requestEphemeralLink } from './create_ephemeral_link';

const { backend, shell, onCleanup } = signedInBackendPerTest();
// The retry test switches to fake timers; restoring here also covers the case where it fails
// halfway, so the next test starts with a real clock.
afterEach(() => vi.useRealTimers());

const target = 'https://kovana.game/football';
/**
 * Filtered by operation name at the moment of the call, so other operations sent by the shell
 * don't disturb the counts below.
 */
const linkRequests = () => backend.requests.filter((r) => r.operationName === 'CreateEphemeralLink');

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

const linkAnswer = (url: string | null) => ({
  data: {
    createEphemeralLink: { errors: [], url, __typename: 'createEphemeralLinkPayload' },
    __typename: 'Mutation',
  },
});

describe('one-time links from the local backend', () => {
  it('sends the target address as the only input field', async () => {
    const harness = await shell();
    const response = await requestEphemeralLink(harness.container, target);

    // Comparing JSON text makes the check strict: a further field in the input, even one holding
    // null, would change the text.
    expect(JSON.stringify(linkRequests()[0]?.variables)).toBe(JSON.stringify({ input: { url: target } }));
    expect(response.data.createEphemeralLink?.url).toMatch(/\/link\/dev-link-[0-9a-f]+$/);
  });

  it('sends a mutation per request and gives each caller the link of its own request', async () => {
    const harness = await shell();
    const reports = captureCrashReports(harness.logOutput);
    onCleanup(() => reports.close());
    // Both calls start before either answer is in, so the second refresh replaces the first build
    // of the same member. Each caller still holds the latestRequest it read right after its own
    // refresh.
    const [first, second] = await Promise.all([
      requestEphemeralLink(harness.container, target),
      requestEphemeralLink(harness.container, target),
    ]);

    expect(linkRequests()).toHaveLength(2);
    const links = [first.data.createEphemeralLink?.url, second.data.createEphemeralLink?.url];
    // Two equal links, or two missing ones, would collapse into a set of size 1.
    expect(new Set(links).size).toBe(2);
    // Each link leads to the target once.
    for (const link of links) {
      // The fixture takes the bare token: a link ending in /link/dev-link-0a splits into the part
      // before and dev-link-0a.
      expect(backend.fixtures.useEphemeralLink(link!.split('/link/')[1]!)).toBe(target);
      const linkToken = link!.split('/link/')[1]!;
      // Message and error are both searched, as a token could surface in either.
      expect(harness.logs.map((r) => `${String(r.message)} ${String(r.error)}`).join('\n')).not.toContain(
        linkToken,
      );
      expect(reports.text()).not.toContain(linkToken);
    }
  });

  it.each(['forbidden', 'unauthorized'] as const)(
    'fails with UnauthenticatedException after one attempt when the backend answers %s',
    async (fault) => {
      // Limited to this operation, so the rest of the shell's traffic is answered normally.
      backend.setFault({ fault, operations: ['CreateEphemeralLink'] });
      const harness = await shell();

      // The catch turns a rejection into a plain value; an unexpected success would put the
      // response here and fail the type check below.
      const failure = await requestEphemeralLink(harness.container, target).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(UnauthenticatedException);
      // One request proves that the refusal is not retried, unlike the 500 answers in the retry
      // test.
      expect(linkRequests()).toHaveLength(1);
      // The session reset is started without being awaited, so the request can reject before the
      // log line and the store change are there. Both are therefore polled for.
      await vi.waitFor(() =>
        expect(harness.logs.map((r) => [r.level, r.message])).toContainEqual([
          'warning',
          'User was disconnected',
        ]),
      );
      // Also when a caller other than the web view asked (a deep link, the page, the card page).
      await vi.waitFor(() =>
        expect(harness.container.read(userAuthStoreProvider).value?.kind).toBe('notPresent'),
      );
    },
  );
});

describe('one-time link failures', () => {
  it('tries three times when the server fails twice, then answers', async () => {
    // Must come before the request starts, so that the waits between attempts are set on the fake
    // clock.
    vi.useFakeTimers();
    // Factories give each attempt a new Response, since a body can be read once. Indexes 0 and 1
    // fail, index 2 holds the link, and a fourth attempt would find no factory and throw.
    const answers = [
      () => new Response('boom', { status: 500 }),
      () => new Response('boom', { status: 500 }),
      () => json(linkAnswer('https://kovana.game/link/abc')),
    ];
    let attempts = 0;
    const harness = await shell({ transport: async () => answers[attempts++]!() });

    const request = requestEphemeralLink(harness.container, target);
    // Nothing else moves the fake clock, so awaiting the request before this line would hang. The
    // two seconds have to cover both waits between the three attempts.
    await vi.advanceTimersByTimeAsync(2_000);

    expect((await request).data.createEphemeralLink?.url).toBe('https://kovana.game/link/abc');
    expect(attempts).toBe(3);
    // A 500 is not an authentication error, so the session survives it.
    expect(harness.container.read(userAuthStoreProvider).value?.kind).toBe('valid');
  });

  it('answers a response without a link object as a success the caller decides on', async () => {
    const harness = await shell({
      // Here data is an object whose one field is null, which passes as a success; in the next
      // test data itself is null and the request fails.
      transport: async () => json({ data: { createEphemeralLink: null, __typename: 'Mutation' } }),
    });
    const response = await requestEphemeralLink(harness.container, target);
    expect(response.data.createEphemeralLink).toBeNull();
  });

  it('names the member by a log-safe address when the answer has no data', async () => {
    const harness = await shell({ transport: async () => json({ data: null }) });
    const reports = captureCrashReports(harness.logOutput);
    onCleanup(() => reports.close());
    // Carries a secret value and a harmless one: the log line expected below keeps both keys and
    // lang=fr but shows token= with nothing after it.
    const confirmEmail = 'https://kovana.game/confirm-email?token=secret-confirm-token&lang=fr';

    const failure = await requestEphemeralLink(harness.container, confirmEmail).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(NullDataException);
    await vi.waitFor(() => expect(harness.logs).toHaveLength(1));
    expect(harness.logs[0]?.message).toBe(
      'The provider createEphemeralLinkProvider(https://kovana.game/confirm-email?token=&lang=fr) returned null data',
    );
    await vi.waitFor(() => expect(reports.hub.events).toHaveLength(1));
    expect(reports.text()).not.toContain('secret-confirm-token');
  });

  it('keeps the member until its own request has answered', async () => {
    const harness = await shell();
    const request = requestEphemeralLink(harness.container, target);
    // Nobody listens to the member, so it is the keepAlive link taken in build that holds it while
    // the request runs.
    await harness.container.pump();
    expect(harness.container.exists(createEphemeralLinkProvider(target))).toBe(true);
    await request;
    // The link is closed in a handler on the same request, so the release can come slightly after
    // the await returns.
    await vi.waitFor(() => expect(harness.container.exists(createEphemeralLinkProvider(target))).toBe(false));
  });
});

describe('one-time link records', () => {
  // Codes [1, 2] become two errors with the messages m1 and m2 in that order, so swapping the
  // codes changes nothing but the order.
  const payload = (codes: number[], url: string | null) => ({
    createEphemeralLink: {
      errors: codes.map((code) => ({ code, path: ['url'], message: `m${code}`, __typename: 'UserError' })),
      url,
      __typename: 'createEphemeralLinkPayload',
    },
    __typename: 'Mutation',
  });

  it('compares link objects by their errors in order, their link and their type name', () => {
    // Parses anew on each call, so two results are distinct objects and can be equal by content
    // alone.
    const read = (codes: number[], url: string | null) =>
      Mutation_CreateEphemeralLink.fromJson(payload(codes, url)).createEphemeralLink!;
    expect(read([1, 2], 'u').equals(read([1, 2], 'u'))).toBe(true);
    expect(read([1, 2], 'u').hashCode()).toBe(read([1, 2], 'u').hashCode());
    expect(read([1, 2], 'u').equals(read([2, 1], 'u'))).toBe(false);
    expect(read([1, 2], 'u').equals(read([1, 2], 'v'))).toBe(false);
  });

  it('reads a null link object as none and writes it back as null', () => {
    const record = Mutation_CreateEphemeralLink.fromJson({
      createEphemeralLink: null,
      __typename: 'Mutation',
    });
    expect(record.createEphemeralLink).toBeNull();
    // The field has to be present as null; leaving it out of the JSON would fail this comparison.
    expect(record.toJson()).toEqual({ createEphemeralLink: null, __typename: 'Mutation' });
  });

  it('never shows the one-time link in its text form', () => {
    const record = Mutation_CreateEphemeralLink.fromJson(payload([], 'https://kovana.game/link/secret-link'));
    expect(String(record)).not.toContain('secret-link');
  });
});
