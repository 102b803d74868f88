import type { FirebaseMessaging } from './index';
import { MessagingBroadcast } from './messaging_stream';
import { AuthorizationStatus, type NotificationSettings } from './notification_settings';
import { RemoteMessage, remoteMessageDataOf } from './remote_message';

/** What the layer uses of the browser's Notification API. */
export interface BrowserNotifications {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** The browser's permission in the service's terms; a browser knows no provisional permission. */
export function authorizationStatusOf(permission: NotificationPermission): AuthorizationStatus {
  switch (permission) {
    case 'granted':
      return AuthorizationStatus.authorized;
    case 'denied':
      return AuthorizationStatus.denied;
    default:
      return AuthorizationStatus.notDetermined;
  }
}

export class NotificationsUnavailableError extends Error {
  constructor() {
    super('Notifications are not available to this page (an insecure context or an old browser)');
    this.name = 'NotificationsUnavailableError';
  }
}

/** The launch address's parameter that stands in for the data of the message that launched the shell. */
export const launchPushParameter = 'push';

function launchMessageOf(launchUrl: string): RemoteMessage | null {
  let json: string | null;
  try {
    json = new URL(launchUrl).searchParams.get(launchPushParameter);
  } catch {
    return null;
  }
  const data = json === null ? undefined : remoteMessageDataOf(json);
  return data === undefined ? null : new RemoteMessage(data);
}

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
 * The permission is the browser's Notification permission: "granted" is authorized, "denied" denied and
 * "default" not determined. No notification is ever shown, so none is tapped: the launch address's "push"
 * parameter (the data map as JSON text) stands in for the message that launched the shell, and
 * `openMessage` for a tap while it runs (development builds expose it).
 */
export class WebPushMessaging implements FirebaseMessaging {
  private readonly refreshes = new MessagingBroadcast<string>();
  private readonly opened = new MessagingBroadcast<RemoteMessage>();
  private launchMessage: RemoteMessage | null;

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'>,
    private readonly newToken: () => string = randomToken,
    private readonly notifications: BrowserNotifications | undefined = typeof Notification === 'undefined'
      ? undefined
      : Notification,
    launchUrl = '',
  ) {
    this.launchMessage = launchMessageOf(launchUrl);
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.launchMessage;
    this.launchMessage = null;
    return Promise.resolve(message);
  }

  get onMessageOpenedApp(): MessagingBroadcast<RemoteMessage> {
    return this.opened;
  }

  /** A tap on a notification with `data` while the shell runs. */
  openMessage(data: Readonly<Record<string, string>>): void {
    this.opened.emit(new RemoteMessage(data));
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    if (!this.notifications) throw new NotificationsUnavailableError();
    return { authorizationStatus: authorizationStatusOf(this.notifications.permission) };
  }

  requestPermission(): Promise<NotificationSettings> {
    if (!this.notifications) return Promise.reject(new NotificationsUnavailableError());
    // Asked at once, within the press that called it: Chromium may refuse a request outside a user gesture.
    return this.notifications
      .requestPermission()
      .then((permission) => ({ authorizationStatus: authorizationStatusOf(permission) }));
  }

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
