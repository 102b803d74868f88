import { textFormOf } from '../../core/exceptions/app_exception';
import { logger } from '../../core/logging/logger';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '../../platform/container';
import { firebaseMessagingProvider, type MessagingSubscription } from '../../platform/push_messaging';
import { userAuthStoreProvider } from '../authentication_service/user_auth_store';
import { applicationMetadataProvider } from '../providers';
import { DeviceTokenInfo } from './device_token_info';

/**
 * This installation's push token while the session is valid, following the token's rotation. When the
 * session ends it stops following and keeps the last token; a later sign-in reads the token afresh.
 */
export class DeviceTokenMemoryStore extends AsyncNotifier<DeviceTokenInfo | null> {
  // Kept across rebuilds: a rebuild for another valid session replaces it, an ended session cancels it.
  private refreshSubscription: MessagingSubscription | undefined;

  async build(): Promise<DeviceTokenInfo | null> {
    const session = this.ref.watch(userAuthStoreProvider).valueOrUndefined;
    if (session === undefined) return null;
    if (!session.isValid) {
      this.cancelRefreshes();
      return this.state.valueOrUndefined ?? null;
    }
    const token = await this.ref.read(firebaseMessagingProvider).getToken();
    logger.info('Refreshed firebase token');
    this.followRefreshes();
    return token === null ? null : this.infoOf(token);
  }

  private infoOf(token: string): DeviceTokenInfo {
    return new DeviceTokenInfo(token, this.ref.read(applicationMetadataProvider).applicationId);
  }

  private followRefreshes(): void {
    this.cancelRefreshes();
    this.refreshSubscription = this.ref.read(firebaseMessagingProvider).onTokenRefresh.listen(
      (token) => {
        // The container that held the store is gone: nobody is left to send the token to.
        if (!this.ref.mounted) {
          this.cancelRefreshes();
          return;
        }
        const info = this.infoOf(token);
        if (info.equals(this.state.valueOrUndefined)) return;
        this.state = AsyncValue.data(info);
      },
      (error) => {
        logger.warning(
          `FirebaseMessaging onTokenRefresh stream failed: ${textFormOf(error)}`,
          error,
          new Error().stack,
        );
      },
    );
  }

  private cancelRefreshes(): void {
    this.refreshSubscription?.cancel();
    this.refreshSubscription = undefined;
  }
}

export const deviceTokenMemoryStoreProvider = asyncNotifierProvider<
  DeviceTokenMemoryStore,
  DeviceTokenInfo | null
>('deviceTokenMemoryStoreProvider', () => new DeviceTokenMemoryStore(), { keepAlive: true });
