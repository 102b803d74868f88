import { provider } from '../container';

/**
 * The store's in-app billing as the shell sees it: the purchase updates and the restore request; the
 * other store operations join it with the purchase flow.
 */

export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'canceled' | 'error';

export interface PurchaseVerificationData {
  readonly localVerificationData: string;
  /** On Google Play, the purchase token. */
  readonly serverVerificationData: string;
  readonly source: string;
}

/** One purchase of one update from the store. */
export interface PurchaseDetails {
  readonly purchaseID?: string;
  readonly productID: string;
  readonly status: PurchaseStatus;
  /** The store still expects the application to complete the purchase (on Google Play: not acknowledged). */
  readonly pendingCompletePurchase: boolean;
  readonly verificationData: PurchaseVerificationData;
  /** Google Play only: the application user name the purchase was started with; absent when none. */
  readonly obfuscatedAccountId?: string;
}

/** Ends a subscription to the purchase updates; nothing more is delivered after it. */
export interface PurchaseUpdatesSubscription {
  cancel(): void;
}

export interface PurchaseUpdatesListener {
  /** One list of purchases, in the order the store gave them. */
  readonly onData: (purchases: readonly PurchaseDetails[]) => void;
  readonly onError: (error: unknown) => void;
  /** The store will deliver nothing more. */
  readonly onDone: () => void;
}

export interface RestorePurchasesOptions {
  /** The application user name the purchases were started with; on Google Play, the offer id. */
  readonly applicationUserName?: string;
}

/** The store's in-app purchase interface, as far as the shell uses it. */
export interface InAppPurchase {
  /** Every update the store has for the application's purchases, for as long as the subscription lasts. */
  listenToPurchaseUpdates(listener: PurchaseUpdatesListener): PurchaseUpdatesSubscription;
  /** Asks the store to deliver the purchases again on the update stream; completes once asked. */
  restorePurchases(options?: RestorePurchasesOptions): Promise<void>;
}

/** The host's store, given to the container at start-up; tests give a fake. */
export const inAppPurchaseProvider = provider<InAppPurchase>(
  'inAppPurchaseProvider',
  () => {
    throw new Error('inAppPurchaseProvider has no value: the host supplies the store');
  },
  { keepAlive: true },
);
