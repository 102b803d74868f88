import type { FirebaseMessaging } from './index';
import { MessagingBroadcast } from './messaging_stream';

/**
 * A messaging service for tests: it answers `token` (none by default), fails the read with `tokenFailure`,
 * and delivers the refreshes and stream errors a test emits.
 */
export class FakeFirebaseMessaging implements FirebaseMessaging {
  token: string | null = null;
  tokenFailure: Error | undefined;
  tokenReads = 0;
  readonly onTokenRefresh = new MessagingBroadcast<string>();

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
