/**
 * The store's in-app billing as the shell sees it: product details by id, a consumable purchase launched
 * with an application user name, the stream of purchase updates, restore and completion. The device never
 * consumes a purchase: the backend settles it.
 */
import type { Observable } from 'rxjs';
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

export interface InAppPurchase {
  /** Every update list the store delivers, for purchases started here, restored or settled later. */
  readonly purchaseStream: Observable<readonly PurchaseDetails[]>;
  queryProductDetails(identifiers: ReadonlySet<string>): Promise<ProductDetailsResponse>;
  /**
   * Launches the store's purchase flow; true when the request was sent. With `autoConsume` false the store
   * is asked as for a non-consumable product, and nothing on the device consumes the purchase.
   */
  buyConsumable(purchaseParam: PurchaseParam, autoConsume?: boolean): Promise<boolean>;
  /** Tells the store the purchase was delivered (on Google Play: acknowledges it). */
  completePurchase(purchase: PurchaseDetails): Promise<void>;
  /** Asks the store to deliver the owned purchases again, through the purchase stream. */
  restorePurchases(applicationUserName?: string): Promise<void>;
}

/** The host's billing, given to the container at start-up; tests give a fake. */
export const inAppPurchaseProvider = provider<InAppPurchase>(
  'inAppPurchaseProvider',
  () => {
    throw new Error('inAppPurchaseProvider has no value: the host supplies the billing layer');
  },
  { keepAlive: true },
);
