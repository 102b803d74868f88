import type { FirebaseMessaging } from './index';
import { MessagingBroadcast } from './messaging_stream';
import { AuthorizationStatus, type NotificationSettings } from './notification_settings';
import { RemoteMessage } from './remote_message';

/**
 * A messaging service for tests: it answers `token` (none by default), fails the read with `tokenFailure`,
 * and delivers the refreshes and stream errors a test emits. The permission is `authorizationStatus`
 * (not determined by default); a request answers `requestAnswer`, or stays pending until `answerRequest`
 * when that is null, and fails with `requestFailure` or `settingsFailure` when set. The launch message is
 * `initialMessage` (handed out once); `openMessage` is a tap on a notification while the application runs.
 */
export class FakeFirebaseMessaging implements FirebaseMessaging {
  token: string | null = null;
  tokenFailure: Error | undefined;
  tokenReads = 0;
  readonly onTokenRefresh = new MessagingBroadcast<string>();
  authorizationStatus = AuthorizationStatus.notDetermined;
  settingsFailure: Error | undefined;
  requestAnswer: AuthorizationStatus | null = AuthorizationStatus.authorized;
  requestFailure: Error | undefined;
  permissionRequests = 0;
  private pendingRequests: ((status: AuthorizationStatus) => void)[] = [];
  initialMessage: RemoteMessage | null = null;
  initialMessageReads = 0;
  readonly onMessageOpenedApp = new MessagingBroadcast<RemoteMessage>();

  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.initialMessageReads++;
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  openMessage(data: Readonly<Record<string, string>>): void {
    this.onMessageOpenedApp.emit(new RemoteMessage(data));
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    if (this.settingsFailure) throw this.settingsFailure;
    return { authorizationStatus: this.authorizationStatus };
  }

  async requestPermission(): Promise<NotificationSettings> {
    this.permissionRequests++;
    if (this.requestFailure) throw this.requestFailure;
    const status =
      this.requestAnswer ??
      (await new Promise<AuthorizationStatus>((resolve) => this.pendingRequests.push(resolve)));
    this.authorizationStatus = status;
    return { authorizationStatus: status };
  }

  /** The user answered the pending permission requests. */
  answerRequest(status: AuthorizationStatus): void {
    this.pendingRequests.splice(0).forEach((resolve) => resolve(status));
  }

  async getToken(): Promise<string | null> {
    this.tokenReads++;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  /** The service replaced the token: later reads answer it, and listeners hear of it. */
  emitRefresh(token: string): void {
    this.token = token;
    this.onTokenRefresh.emit(token);
  }

  emitError(error: unknown): void {
    this.onTokenRefresh.emitError(error);
  }
}
