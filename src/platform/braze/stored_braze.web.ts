import { logger } from '../../core/logging/logger';
import type { BrazePlugin } from './index';

export const brazeCurrentUserKey = 'kovana.braze.currentUserId';

/**
 * No Braze SDK runs on the web host, and nothing is sent anywhere: the current user is kept in the page's
 * storage, as the SDK keeps it on the device, so that it outlives a reload. Storage that refuses the write
 * (a full disk) costs only the later runs: the SDK never fails its caller, so this run keeps the user.
 */
export class StoredBraze implements BrazePlugin {
  private unstoredUserId: string | undefined;

  constructor(private readonly storage: Storage = window.localStorage) {}

  /** The user Braze would attribute data to, null before the first `changeUser`. */
  get currentUserId(): string | null {
    return this.unstoredUserId ?? this.storage.getItem(brazeCurrentUserKey);
  }

  changeUser(userId: string): void {
    try {
      this.storage.setItem(brazeCurrentUserKey, userId);
      this.unstoredUserId = undefined;
    } catch (error) {
      this.unstoredUserId = userId;
      logger.warning('The Braze user could not be stored', error);
    }
  }
}
