import { describe, expect, it } from 'vitest';
import { webPushTokenKey, WebPushMessaging } from './web_push_messaging.web';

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
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await new WebPushMessaging(storage).getToken()).toBe(first);
    expect(storage.entries.get(webPushTokenKey)).toBe(first);
  });

  it('reports a rotated token to the listeners still listening, and answers it afterwards', async () => {
    const storage = memoryStorage();
    const tokens = ['first', 'second', 'third'];
    const messaging = new WebPushMessaging(storage, () => tokens.shift()!);
    expect(await messaging.getToken()).toBe('first');
    const heard: string[] = [];
    const late: string[] = [];
    const subscription = messaging.onTokenRefresh.listen((token) => heard.push(token));
    messaging.onTokenRefresh.listen((token) => late.push(token));

    messaging.rotateToken();
    subscription.cancel();
    messaging.rotateToken();

    expect(heard).toEqual(['second']);
    expect(late).toEqual(['second', 'third']);
    expect(await messaging.getToken()).toBe('third');
  });
});
