/*
 * Exercises the web messaging layer through its constructor arguments: a storage, a token source,
 * a notification object and a launch address, so no real browser service takes part. The first
 * group follows the token through storage and the refresh stream, the second maps the browser's
 * permission words to statuses, and the third covers launch messages and messages opened while
 * running. Each test builds its own instance, because the launch message is used up by its first
 * read.
 */
import { describe, expect, it } from 'vitest';
import { AuthorizationStatus } from './notification_settings';
import { RemoteMessage } from './remote_message';
import {
  authorizationStatusOf,
  NotificationsUnavailableError,
  webPushTokenKey,
  WebPushMessaging,
} from './web_push_messaging.web';

/**
 * Answers null for a missing key, as `Storage` does, and exposes its map so that a test can look
 * at what was written.
 */
function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
  };
}

describe('push messaging on the web host', () => {
  it('makes the token once per installation and keeps it for later runs', async () => {
    const storage = memoryStorage();
    const first = await new WebPushMessaging(storage).getToken();
    // The default source draws 32 random bytes and writes each as two hex digits, which gives 64
    // characters.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    // The second instance shares nothing with the first but the storage, so an equal token must
    // have been read from there.
    expect(await new WebPushMessaging(storage).getToken()).toBe(first);
    expect(storage.entries.get(webPushTokenKey)).toBe(first);
  });

  it('reports a rotated token to the listeners still listening, and answers it afterwards', async () => {
    const storage = memoryStorage();
    const tokens = ['first', 'second', 'third'];
    // One token leaves the list per call: `getToken` takes "first" and stores it, the two
    // rotations take "second" and "third". The last `getToken` reads the stored "third" and draws
    // nothing.
    const messaging = new WebPushMessaging(storage, () => tokens.shift()!);
    expect(await messaging.getToken()).toBe('first');
    const heard: string[] = [];
    const late: string[] = [];
    const subscription = messaging.onTokenRefresh.listen((token) => heard.push(token));
    messaging.onTokenRefresh.listen((token) => late.push(token));

    messaging.rotateToken();
    // Cancelled between the rotations, so `heard` stops at "second" while the other listener goes
    // on to "third".
    subscription.cancel();
    messaging.rotateToken();

    expect(heard).toEqual(['second']);
    expect(late).toEqual(['second', 'third']);
    expect(await messaging.getToken()).toBe('third');
  });
});

describe('notification permission on the web host', () => {
  // Builds a notification object with a fixed permission and a scripted answer; an `Error` as the
  // answer makes the request reject. `calls` records when the request reaches the browser.
  function browser(permission: NotificationPermission, answer: NotificationPermission | Error = 'granted') {
    const calls: string[] = [];
    const notifications = {
      permission,
      requestPermission: () => {
        calls.push('requestPermission');
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    };
    return { notifications, calls };
  }
  const storage = () => ({ getItem: () => null, setItem: () => undefined });

  it.each([
    { permission: 'granted', status: AuthorizationStatus.authorized },
    { permission: 'denied', status: AuthorizationStatus.denied },
    { permission: 'default', status: AuthorizationStatus.notDetermined },
  ] as const)('reads "$permission" as $status', async ({ permission, status }) => {
    const { notifications } = browser(permission);
    const messaging = new WebPushMessaging(storage(), undefined, notifications);
    expect(await messaging.getNotificationSettings()).toEqual({ authorizationStatus: status });
    expect(authorizationStatusOf(permission)).toBe(status);
  });

  it.each([
    { answer: 'granted', status: AuthorizationStatus.authorized },
    { answer: 'denied', status: AuthorizationStatus.denied },
    { answer: 'default', status: AuthorizationStatus.notDetermined },
  ] as const)('asks the browser at once and answers "$answer" as $status', async ({ answer, status }) => {
    const { notifications, calls } = browser('default', answer);
    const messaging = new WebPushMessaging(storage(), undefined, notifications);
    // Deliberately not awaited yet: the next check must see the call made synchronously, within
    // the same turn as the press.
    const settings = messaging.requestPermission();
    // Before any await, so that the browser still sees the user's press.
    expect(calls).toEqual(['requestPermission']);
    expect(await settings).toEqual({ authorizationStatus: status });
  });

  it('fails both reads where the page has no Notification API, and a refused request', async () => {
    // An explicit undefined still selects the parameter's default, which looks for a global
    // `Notification`. The case therefore holds only where the test environment defines none.
    const without = new WebPushMessaging(storage(), undefined, undefined);
    await expect(without.getNotificationSettings()).rejects.toBeInstanceOf(NotificationsUnavailableError);
    await expect(without.requestPermission()).rejects.toBeInstanceOf(NotificationsUnavailableError);
    const refusal = new Error('request refused');
    const { notifications } = browser('default', refusal);
    // `toBe` asks for the very same error object: the browser's refusal reaches the caller
    // unwrapped.
    await expect(new WebPushMessaging(storage(), undefined, notifications).requestPermission()).rejects.toBe(
      refusal,
    );
  });
});

describe('opened messages on the web host', () => {
  const storage = () => ({ getItem: () => null, setItem: () => undefined });
  // Without data the address carries no parameter at all. Otherwise the JSON is percent-encoded,
  // so that characters such as "&" or "#" in it cannot end the parameter early.
  const launchedWith = (push: string | undefined) =>
    new WebPushMessaging(
      storage(),
      undefined,
      undefined,
      push === undefined
        ? 'http://kovana.localhost:8080/shell/'
        : `http://kovana.localhost:8080/shell/?push=${encodeURIComponent(push)}`,
    );

  it('answers the launch address\'s "push" data as the launch message, once', async () => {
    const messaging = launchedWith('{"url":"kovana://nba/market","notification_key":"weekly"}');
    const message = await messaging.getInitialMessage();
    expect(message).toBeInstanceOf(RemoteMessage);
    expect(message?.data).toEqual({ url: 'kovana://nba/market', notification_key: 'weekly' });
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  // Each row is turned away at a different step: no parameter gives null, the second text fails to
  // parse, and the list, the number 3 and the JSON null parse but are no map of texts.
  it.each([
    ['no "push"', undefined],
    ['text that is no JSON', '{url: kovana://nba}'],
    ['a JSON list', '["kovana://nba"]'],
    ['a value that is no text', '{"url":"kovana://nba","badge":3}'],
    ['JSON null', 'null'],
  ])('has no launch message for %s', async (_name, push) => {
    expect(await launchedWith(push).getInitialMessage()).toBeNull();
  });

  it('hands a message opened while running to the listeners present', () => {
    const messaging = launchedWith(undefined);
    const heard: Record<string, string>[] = [];
    // The message's data is frozen, so the listener keeps a plain copy. Delivery is synchronous,
    // which is why nothing is awaited here.
    const subscription = messaging.onMessageOpenedApp.listen((message) => heard.push({ ...message.data }));
    messaging.openMessage({ url: 'kovana://card/1' });
    subscription.cancel();
    messaging.openMessage({ url: 'kovana://card/2' });
    expect(heard).toEqual([{ url: 'kovana://card/1' }]);
  });
});
