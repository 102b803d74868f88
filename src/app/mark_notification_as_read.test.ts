// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userAuthStoreProvider } from '../services/authentication_service/user_auth_store';
import { signedInBackendPerTest } from '../testing/signed_in_backend';
import { markNotificationAsReadProvider, VariablesMarkNotificationAsRead } from './mark_notification_as_read';

const { backend, shell } = signedInBackendPerTest();
afterEach(() => vi.useRealTimers());

const marks = () => backend.requests.filter((r) => r.operationName === 'markNotificationAsRead');
/**
 * Each call makes a new key object, and the provider family matches keys by identity, so two
 * `key()` calls with equal ids lead to two separate providers.
 */
const key = (id = 'notification-7') => VariablesMarkNotificationAsRead.of('User:1f6c1d1e-0001', id);

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
}

describe('read marks against the local backend', () => {
  it('sends the user id as clientMutationId and the notification id, in that order', async () => {
    const harness = await shell();
    await harness.container.read(markNotificationAsReadProvider(key()).future);

    // Comparing the JSON text pins the order of the fields as well, which a deep comparison of the
    // objects would let pass.
    expect(JSON.stringify(marks()[0]?.variables)).toBe(
      JSON.stringify({ input: { clientMutationId: 'User:1f6c1d1e-0001', notificationId: 'notification-7' } }),
    );
    expect(backend.fixtures.readNotifications).toEqual(['notification-7']);
  });

  it('sends one mark per request, also for the same notification', async () => {
    const harness = await shell();
    // Both reads start before either has an answer, so a family that matched keys by value would
    // share one future here and send a single request.
    await Promise.all([
      harness.container.read(markNotificationAsReadProvider(key()).future),
      harness.container.read(markNotificationAsReadProvider(key()).future),
    ]);
    expect(marks()).toHaveLength(2);
  });
});

describe('read mark answers', () => {
  const payload = (markNotificationsAsRead: unknown) => ({
    data: { markNotificationsAsRead, __typename: 'Mutation' },
  });

  it.each([
    ['no payload', payload(null), 0],
    [
      'user errors in the payload',
      payload({
        errors: [{ code: 404, path: ['id'], message: 'Unknown notification', __typename: 'UserError' }],
        __typename: 'markNotificationsAsReadPayload',
      }),
      1,
    ],
  ])('counts an answer with %s as done, after one attempt and no log line', async (_name, body, errors) => {
    let attempts = 0;
    const harness = await shell({ transport: async () => (attempts++, json(body)) });
    const response = await harness.container.read(markNotificationAsReadProvider(key()).future);
    // A null payload has no error list, so the fallback gives length 0; the second row carries one
    // error, which has to come through in the response.
    expect(response?.data.markNotificationsAsRead?.errors ?? []).toHaveLength(errors);
    expect(attempts).toBe(1);
    // The short real wait gives a late log line time to arrive before the list is checked to be
    // empty.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(harness.logs).toEqual([]);
  });

  it('tries an authentication error three times, then fails with a log line and keeps the session', async () => {
    vi.useFakeTimers();
    let attempts = 0;
    const harness = await shell({
      transport: async () => (
        attempts++,
        json({ errors: [{ message: 'no', extensions: { code: 'UNAUTHORIZED' } }], data: null })
      ),
    });

    // The catch is attached before the clock moves and turns the rejection into a plain value, so
    // the promise does not reject unhandled while time advances.
    const result = harness.container
      .read(markNotificationAsReadProvider(key()).future)
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5_000);

    expect(await result).toMatchObject({ name: 'CombinedGraphQLErrors' });
    expect(attempts).toBe(3);
    // Three attempts leave one log line, written for the operation as a whole and not per attempt.
    expect(harness.logs.map((r) => r.level)).toEqual(['error']);
    expect(String(harness.logs[0]?.message)).toMatch(
      /^The provider Instance of 'MarkNotificationAsRead' failed while retrying with exception: /,
    );
    expect(harness.container.read(userAuthStoreProvider).value?.kind).toBe('valid');
  });
});
