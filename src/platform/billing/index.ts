/**
 * The store's in-app billing as the shell sees it: product details by id, a consumable purchase launched
 * with an application user name, the purchase updates, restore and completion. The device never consumes
 * a purchase: the backend settles it.
 */
import { provider } from '../container';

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
  /** What the store said went wrong, for status error. */
  readonly error?: IapError;
}

export interface IapError {
  readonly code: string;
  readonly message: string;
}

/** A store product as the store lists it. */
export interface ProductDetails {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** The price as the store shows it, currency included. */
  readonly price: string;
  readonly rawPrice: number;
  /** ISO 4217 code, for example "CAD". */
  readonly currencyCode: string;
}

export interface ProductDetailsResponse {
  readonly productDetails: readonly ProductDetails[];
  readonly notFoundIDs: readonly string[];
  readonly error?: IapError;
}

export interface PurchaseParam {
  readonly productDetails: ProductDetails;
  /** Travels with the purchase; Google Play gives it back as the obfuscated account id. */
  readonly applicationUserName?: string;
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
  queryProductDetails(identifiers: ReadonlySet<string>): Promise<ProductDetailsResponse>;
  /**
   * Launches the store's purchase flow; true when the request was sent. With `autoConsume` false the store
   * is asked as for a non-consumable product, and nothing on the device consumes the purchase.
   */
  buyConsumable(purchaseParam: PurchaseParam, autoConsume?: boolean): Promise<boolean>;
  /** Tells the store the purchase was delivered (on Google Play: acknowledges it). */
  completePurchase(purchase: PurchaseDetails): Promise<void>;
}

/** The host's billing, given to the container at start-up; tests give a fake. */
export const inAppPurchaseProvider = provider<InAppPurchase>(
  'inAppPurchaseProvider',
  () => {
    throw new Error('inAppPurchaseProvider has no value: the host supplies the billing layer');
  },
  { keepAlive: true },
);
