import type { BrazePlugin } from './index';

export const brazeCurrentUserKey = 'kovana.braze.currentUserId';

/**
 * No Braze SDK runs on the web host, and nothing is sent anywhere: the current user is kept in the page's
 * storage, as the SDK keeps it on the device, so that it outlives a reload.
 */
export class StoredBraze implements BrazePlugin {
  constructor(private readonly storage: Storage = window.localStorage) {}

  /** The user Braze would attribute data to, null before the first `changeUser`. */
  get currentUserId(): string | null {
    return this.storage.getItem(brazeCurrentUserKey);
  }

  changeUser(userId: string): void {
    this.storage.setItem(brazeCurrentUserKey, userId);
  }
}
