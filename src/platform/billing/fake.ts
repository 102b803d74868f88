import type {
  InAppPurchase,
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseParam,
  PurchaseUpdatesListener,
  PurchaseUpdatesSubscription,
  RestorePurchasesOptions,
} from './index';

export interface RecordedBuy {
  readonly purchaseParam: PurchaseParam;
  readonly autoConsume: boolean | undefined;
}

/**
 * A store for tests: it answers product queries from `products`, delivers what the test tells it to the
 * listeners subscribed at that moment, records every call, and fails a call with the error scripted for
 * it. `buyResult` false says the purchase request was not sent; `restoreGate`, when set, decides when each
 * restore request completes.
 */
export class FakeInAppPurchase implements InAppPurchase {
  products: ProductDetails[] = [];
  queryFailure: Error | undefined;
  buyFailure: Error | undefined;
  buyResult = true;
  completeFailure: Error | undefined;
  restoreGate: ((options: RestorePurchasesOptions) => Promise<void>) | undefined;

  readonly queries: string[][] = [];
  readonly buys: RecordedBuy[] = [];
  readonly completed: PurchaseDetails[] = [];
  readonly restoreRequests: RestorePurchasesOptions[] = [];
  private readonly listeners = new Set<PurchaseUpdatesListener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listenToPurchaseUpdates(listener: PurchaseUpdatesListener): PurchaseUpdatesSubscription {
    const entry = { ...listener };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  async restorePurchases(options: RestorePurchasesOptions = {}): Promise<void> {
    this.restoreRequests.push(options);
    await this.restoreGate?.(options);
  }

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

  deliver(purchases: readonly PurchaseDetails[]): void {
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener.onData(purchases);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener.onError(error);
  }

  /** The stream ends: each listener hears it once and is then gone. */
  end(): void {
    const listeners = [...this.listeners];
    this.listeners.clear();
    listeners.forEach((listener) => listener.onDone());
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
