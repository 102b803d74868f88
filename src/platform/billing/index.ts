/**
 * The store's in-app billing as the shell sees it. So far only the purchase record that the store's
 * purchase updates deliver; the store operations join it with the purchase flow.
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
