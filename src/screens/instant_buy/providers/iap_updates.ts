import { deepEqual, hashAll, hashOf } from '../../../core/values';
import { Notifier, notifierProvider } from '../../../platform/container';
import type { PurchaseDetails } from '../../../platform/billing';

/** The purchases of one update from the store, in the order it delivered them. */
export class IapStatus {
  readonly purchaseDetails: readonly PurchaseDetails[];

  constructor(purchaseDetails: readonly PurchaseDetails[]) {
    this.purchaseDetails = Object.freeze([...purchaseDetails]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IapStatus &&
      other.purchaseDetails.length === this.purchaseDetails.length &&
      other.purchaseDetails.every((purchase, i) => deepEqual(purchase, this.purchaseDetails[i]))
    );
  }

  hashCode(): number {
    return hashAll('IapStatus', ...this.purchaseDetails.map((purchase) => hashOf(purchase)));
  }

  toString(): string {
    return `IapStatus(purchaseDetails: [${this.purchaseDetails.map((p) => p.productID).join(', ')}])`;
  }
}

/**
 * The last update list of the store's purchase stream, or none before the first. The web view screen
 * assigns a new status for every list; lists are never merged, and each assignment is seen.
 */
export class IapUpdates extends Notifier<IapStatus | null> {
  build(): IapStatus | null {
    return null;
  }
}

export const iapUpdatesProvider = notifierProvider<IapUpdates, IapStatus | null>(
  'iapUpdatesProvider',
  () => new IapUpdates(),
  { keepAlive: true },
);
