import type {
  InAppPurchase,
  PurchaseUpdatesListener,
  PurchaseUpdatesSubscription,
  RestorePurchasesOptions,
} from './index';

/**
 * A browser has no store: this one holds no purchases, so its update stream stays silent, and it keeps
 * each restore request it was asked for (the application user name only), for a test to read.
 */
export class StandInStore implements InAppPurchase {
  private readonly requests: RestorePurchasesOptions[] = [];

  /** The restore requests so far, oldest first. */
  get restoreRequests(): readonly RestorePurchasesOptions[] {
    return [...this.requests];
  }

  listenToPurchaseUpdates(_listener: PurchaseUpdatesListener): PurchaseUpdatesSubscription {
    return { cancel: () => undefined };
  }

  async restorePurchases(options: RestorePurchasesOptions = {}): Promise<void> {
    this.requests.push({ ...options });
  }
}
