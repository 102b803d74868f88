// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Input_setDeviceTokenInput } from '../../graphql/__generated__/schema_types';
import { FakeFirebaseMessaging } from '../../platform/push_messaging/fake';
import { firebaseMessagingProvider } from '../../platform/push_messaging';
import type { BackendContainer } from '../../testing/backend_container';
import { captureCrashReports } from '../../testing/crash_report_capture';
import { signedInBackendPerTest } from '../../testing/signed_in_backend';
import { catchUncaughtRejections } from '../../testing/uncaught_errors';
import { userAuthStoreProvider } from '../authentication_service/user_auth_store';
import { Variables_Mutation_SetDeviceToken } from './__generated__/set_device_token';
import { DeviceTokenInfo } from './device_token_info';
import { deviceTokenMemoryStoreProvider } from './device_token_memory_store';
import { setDeviceTokenProvider } from './set_device_token';

/**
 * `backend` both answers the app's requests and records them, so the tests judge what reached it
 * and not calls on a mock.
 */
const { backend, knownSession, shell: signedIn, onCleanup } = signedInBackendPerTest();

const APPLICATION_ID = 'com.kovana.android';

/**
 * Collects rejections that nobody handled and puts the normal handling back at cleanup. A test
 * calls it before starting the shell, since the first send may fail while the shell is still
 * starting.
 */
function catchUncaught(): unknown[] {
  const uncaught = catchUncaughtRejections();
  onCleanup(() => uncaught.restore());
  return uncaught.caught;
}

interface Shell {
  readonly harness: BackendContainer;
  readonly messaging: FakeFirebaseMessaging;
  readonly reports: ReturnType<typeof captureCrashReports>;
  /** The registrations the backend recorded, by user id. */
  sent(userId?: string): { devicePlatform: string; deviceToken: string }[];
  /**
   * Counts requests by operation name, refused ones too, while `sent` shows what the backend
   * stored. After one refused send `sends()` is 1 and `sent()` is still empty.
   */
  sends(): number;
}

/** The main screen's start with a valid session: it listens to the registration from then on. */
async function signedInShell(token: string | null, session = knownSession(0)): Promise<Shell> {
  const messaging = new FakeFirebaseMessaging();
  // Set before the container starts, because the store asks for the token in its first build; null
  // stands for a service that has none yet.
  messaging.token = token;
  const harness = await signedIn({
    session,
    overrides: [firebaseMessagingProvider.overrideWithValue(messaging)],
  });
  const reports = captureCrashReports(harness.logOutput);
  onCleanup(() => reports.close());
  // The callback does nothing: listening is what sets the registration going and keeps it held.
  harness.container.listen(setDeviceTokenProvider, () => undefined);
  return {
    harness,
    messaging,
    reports,
    sent: (userId = session.userId) => backend.fixtures.deviceTokens.get(userId) ?? [],
    sends: () => backend.requests.filter((request) => request.operationName === 'SetDeviceToken').length,
  };
}

describe('device-token registration against the local backend', () => {
  it('sends the token once when signed in, with exactly the application id and the token', async () => {
    const shell = await signedInShell('token-one');
    await vi.waitFor(() => expect(shell.sends()).toBe(1));

    const request = backend.requests.find((r) => r.operationName === 'SetDeviceToken')!;
    // Comparing the serialized text pins the key order as well, and an extra field would fail it.
    // `devicePlatform` carries the application id, not the name of a platform.
    expect(JSON.stringify(request.variables)).toBe(
      JSON.stringify({ input: { devicePlatform: APPLICATION_ID, deviceToken: 'token-one' } }),
    );
    expect(shell.sent()).toEqual([{ devicePlatform: APPLICATION_ID, deviceToken: 'token-one' }]);
    expect(shell.harness.logs.map((record) => record.message)).toContain(
      `Set device token: ${APPLICATION_ID}`,
    );
  });

  it('sends nothing for an equal refresh and sends a rotated token', async () => {
    const shell = await signedInShell('token-one');
    await vi.waitFor(() => expect(shell.sends()).toBe(1));

    shell.messaging.emitRefresh('token-one');
    // That nothing was sent can't be waited for as an event, so the test gives a wrong send 50 ms
    // to arrive before counting. The store drops the refresh earlier, as the new info equals its
    // state.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shell.sends()).toBe(1);

    shell.messaging.emitRefresh('token-two');
    await vi.waitFor(() => expect(shell.sends()).toBe(2));
    expect(shell.sent().map((entry) => entry.deviceToken)).toEqual(['token-one', 'token-two']);
  });

  it('sends nothing while the service has no token, then sends the first refreshed one', async () => {
    const shell = await signedInShell(null);
    const store = await shell.harness.container.read(deviceTokenMemoryStoreProvider.future);
    expect(store).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shell.sends()).toBe(0);

    // A null token doesn't stop the store from subscribing: `build` follows the refreshes before
    // it returns null. The first refreshed token then differs from the null state and is sent.
    shell.messaging.emitRefresh('late-token');
    await vi.waitFor(() => expect(shell.sent().map((entry) => entry.deviceToken)).toEqual(['late-token']));
  });

  it('stops following refreshes at sign-out and sends once, for the new user, after their sign-in', async () => {
    const shell = await signedInShell('token-one');
    await vi.waitFor(() => expect(shell.sends()).toBe(1));
    const { container } = shell.harness;

    await container.read(userAuthStoreProvider.notifier).resetUserAuth();
    await container.pump();
    // The invalid session makes `build` run again: it cancels the subscription and returns the
    // value it already had, without asking the messaging service.
    expect(shell.messaging.onTokenRefresh.listenerCount).toBe(0);
    expect(container.read(deviceTokenMemoryStoreProvider).valueOrUndefined).toEqual(
      new DeviceTokenInfo('token-one', APPLICATION_ID),
    );
    // Nobody listens now, so this token reaches the store later, through the `getToken` call that
    // the next sign-in causes.
    shell.messaging.emitRefresh('token-while-signed-out');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shell.sends()).toBe(1);

    const next = knownSession(2);
    await container.read(userAuthStoreProvider.notifier).signInWithJWT(next);
    await vi.waitFor(() => expect(shell.sends()).toBe(2));
    // A further wait after the count has reached 2, because a third send, say of the kept
    // token-one for the new user, could come slightly later and `waitFor` would have missed it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shell.sends()).toBe(2);
    expect(shell.sent(next.userId)).toEqual([
      { devicePlatform: APPLICATION_ID, deviceToken: 'token-while-signed-out' },
    ]);
    // One read for each of the two valid sessions; the build for the ended session makes none.
    expect(shell.messaging.tokenReads).toBe(2);
    expect(shell.messaging.onTokenRefresh.listenerCount).toBe(1);
  });

  it('leaves a failed send uncaught, once, and sends again only when the token changes', async () => {
    const caught = catchUncaught();
    // `times: 1` refuses the first send alone, so the later one with token-two goes through.
    backend.setFault({ fault: 'forbidden', operations: ['SetDeviceToken'], times: 1 });
    const shell = await signedInShell('token-one');
    await vi.waitFor(() => expect(caught).toHaveLength(1));
    expect(String(caught[0])).toContain('You are not allowed to do this');

    // The store already holds token-one although its registration failed, so an equal refresh
    // leaves the state as it is and causes no retry.
    shell.messaging.emitRefresh('token-one');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shell.sends()).toBe(1);

    shell.messaging.emitRefresh('token-two');
    await vi.waitFor(() => expect(shell.sent().map((entry) => entry.deviceToken)).toEqual(['token-two']));
    expect(caught).toHaveLength(1);
  });

  it('holds a failed token read as its error, follows no refreshes and sends nothing', async () => {
    const messaging = new FakeFirebaseMessaging();
    messaging.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    const harness = await signedIn({ overrides: [firebaseMessagingProvider.overrideWithValue(messaging)] });
    harness.container.listen(setDeviceTokenProvider, () => undefined);

    await vi.waitFor(() =>
      expect(harness.container.read(deviceTokenMemoryStoreProvider).hasError).toBe(true),
    );
    // `getToken` rejects inside `build` before `followRefreshes` is reached, so there is no
    // subscription and the error stays the state.
    expect(messaging.onTokenRefresh.listenerCount).toBe(0);
    messaging.emitRefresh('token-after-failure');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.requests.filter((r) => r.operationName === 'SetDeviceToken')).toEqual([]);
  });

  it('logs a refresh stream error as a warning and keeps following the stream', async () => {
    const shell = await signedInShell('token-one');
    await vi.waitFor(() => expect(shell.sends()).toBe(1));

    shell.messaging.emitError(new Error('TOO_MANY_REGISTRATIONS'));
    await vi.waitFor(() => expect(shell.harness.logs.some((r) => r.level === 'warning')).toBe(true));
    const warning = shell.harness.logs.find((record) => record.level === 'warning');
    expect(warning?.message).toBe(
      'FirebaseMessaging onTokenRefresh stream failed: Error: TOO_MANY_REGISTRATIONS',
    );
    // The stack is taken in the store's error handler, so it doesn't depend on what the stream
    // emitted as its error.
    expect(warning?.stackTrace).toEqual(expect.any(String));

    // An error doesn't end the subscription: the next token arrives through the same listener.
    shell.messaging.emitRefresh('token-two');
    await vi.waitFor(() => expect(shell.sends()).toBe(2));
  });

  it('stops following refreshes once its container is gone', async () => {
    const shell = await signedInShell('token-one');
    await vi.waitFor(() => expect(shell.sends()).toBe(1));
    shell.harness.dispose();
    // Emitting has to come before the count: the store notices the disposal when a token arrives,
    // finds its `ref` unmounted and cancels the subscription then, without touching the state.
    expect(() => shell.messaging.emitRefresh('token-after-dispose')).not.toThrow();
    expect(shell.messaging.onTokenRefresh.listenerCount).toBe(0);
  });

  it('writes no token into a log line or a crash report', async () => {
    const shell = await signedInShell('secret-push-token');
    await vi.waitFor(() => expect(shell.sends()).toBe(1));
    shell.messaging.emitRefresh('secret-rotated-token');
    await vi.waitFor(() => expect(shell.sends()).toBe(2));
    shell.messaging.emitError(new Error('refresh failed'));
    await new Promise((resolve) => setTimeout(resolve, 20));

    const logText = shell.harness.logs.map((r) => `${String(r.message)} ${String(r.error)}`).join('\n');
    // Guards the checks below, which an empty report would pass without proving anything.
    expect(shell.reports.hub.breadcrumbs.length).toBeGreaterThan(0);
    for (const secret of ['secret-push-token', 'secret-rotated-token']) {
      expect(logText).not.toContain(secret);
      expect(shell.reports.text()).not.toContain(secret);
    }
  });
});

describe('text forms of the token', () => {
  it.each([
    ['the stored value', () => String(new DeviceTokenInfo('secret-push-token', APPLICATION_ID))],
    [
      'the variables sent',
      () =>
        String(
          new Variables_Mutation_SetDeviceToken({
            input: new Input_setDeviceTokenInput({
              devicePlatform: APPLICATION_ID,
              deviceToken: 'secret-push-token',
            }),
          }),
        ),
    ],
  ])('%s never shows the token', (_name, text) => {
    expect(text()).not.toContain('secret-push-token');
    // A text form that is simply empty would hide the token too, so the application id must still
    // be readable.
    expect(text()).toContain(APPLICATION_ID);
  });

  it('compares stored values by both fields', () => {
    const info = new DeviceTokenInfo('t', APPLICATION_ID);
    expect(info.equals(new DeviceTokenInfo('t', APPLICATION_ID))).toBe(true);
    expect(info.hashCode()).toBe(new DeviceTokenInfo('t', APPLICATION_ID).hashCode());
    expect(info.equals(info.copyWith({ deviceToken: 'u' }))).toBe(false);
    expect(info.equals(info.copyWith({ applicationId: 'other' }))).toBe(false);
  });
});
