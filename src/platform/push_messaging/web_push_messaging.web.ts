import type { FirebaseMessaging } from './index';
import { MessagingBroadcast } from './messaging_stream';

/** Where the web layer keeps the token of this installation. */
export const webPushTokenKey = 'kovana.push_messaging.token';

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Push messaging on the web host. No push service is reachable from a browser page here, so the token is
 * made once per installation from random bytes and kept in local storage, as the service would keep it on
 * the device. `rotateToken` stands in for the service replacing it; only development builds expose it.
 */
export class WebPushMessaging implements FirebaseMessaging {
  private readonly refreshes = new MessagingBroadcast<string>();

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'>,
    private readonly newToken: () => string = randomToken,
  ) {}

  get onTokenRefresh(): MessagingBroadcast<string> {
    return this.refreshes;
  }

  getToken(): Promise<string | null> {
    const stored = this.storage.getItem(webPushTokenKey);
    if (stored !== null && stored !== '') return Promise.resolve(stored);
    const token = this.newToken();
    this.storage.setItem(webPushTokenKey, token);
    return Promise.resolve(token);
  }

  /** Replaces the installation's token and reports the new one to the refresh stream. */
  rotateToken(): void {
    const token = this.newToken();
    this.storage.setItem(webPushTokenKey, token);
    this.refreshes.emit(token);
  }
}
