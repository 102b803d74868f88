import { Subject } from 'rxjs';
import type {
  InAppPurchase,
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseParam,
} from './index';

export interface RecordedBuy {
  readonly purchaseParam: PurchaseParam;
  readonly autoConsume: boolean | undefined;
}

/**
 * Billing for tests: it answers product queries from `products`, records every call, and fails a call with
 * the error scripted for it. `buyResult` false says the purchase request was not sent.
 */
export class FakeInAppPurchase implements InAppPurchase {
  readonly updates = new Subject<readonly PurchaseDetails[]>();
  readonly purchaseStream = this.updates.asObservable();

  products: ProductDetails[] = [];
  queryFailure: Error | undefined;
  buyFailure: Error | undefined;
  buyResult = true;
  completeFailure: Error | undefined;
  restoreFailure: Error | undefined;
  /** Called for every restore before it answers: a test delivers the store's answer from here. */
  onRestore: ((applicationUserName: string | undefined) => void | Promise<void>) | undefined;

  readonly queries: string[][] = [];
  readonly buys: RecordedBuy[] = [];
  readonly completed: PurchaseDetails[] = [];
  readonly restores: (string | undefined)[] = [];

  async queryProductDetails(identifiers: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const ids = [...identifiers];
    this.queries.push(ids);
    if (this.queryFailure) throw this.queryFailure;
    const found = this.products.filter((product) => identifiers.has(product.id));
    return {
      productDetails: found,
      notFoundIDs: ids.filter((id) => !found.some((product) => product.id === id)),
    };
  }

  async buyConsumable(purchaseParam: PurchaseParam, autoConsume?: boolean): Promise<boolean> {
    this.buys.push({ purchaseParam, autoConsume });
    if (this.buyFailure) throw this.buyFailure;
    return this.buyResult;
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    if (this.completeFailure) throw this.completeFailure;
    this.completed.push(purchase);
  }

  async restorePurchases(applicationUserName?: string): Promise<void> {
    this.restores.push(applicationUserName);
    if (this.restoreFailure) throw this.restoreFailure;
    await this.onRestore?.(applicationUserName);
  }
}

/** A store purchase with the fields tests vary. */
export function purchaseDetails(
  fields: Partial<PurchaseDetails> & { readonly token?: string } = {},
): PurchaseDetails {
  const { token = 'token-1', ...rest } = fields;
  return {
    productID: 'kovana.card.1',
    status: 'purchased',
    pendingCompletePurchase: true,
    verificationData: { localVerificationData: '{}', serverVerificationData: token, source: 'google_play' },
    ...rest,
  };
}

export function productDetails(fields: Partial<ProductDetails> = {}): ProductDetails {
  return {
    id: 'kovana.card.1',
    title: 'Card',
    description: 'A card',
    price: 'CA$12.99',
    rawPrice: 12.99,
    currencyCode: 'CAD',
    ...fields,
  };
}
