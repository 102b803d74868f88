import type {
  InAppPurchase,
  PurchaseDetails,
  PurchaseUpdatesListener,
  PurchaseUpdatesSubscription,
  RestorePurchasesOptions,
} from './index';

/**
 * A store for tests: it delivers what the test tells it to the listeners subscribed at that moment, and
 * records every restore request. `restoreGate`, when set, decides when each restore request completes.
 */
export class FakeInAppPurchase implements InAppPurchase {
  readonly restoreRequests: RestorePurchasesOptions[] = [];
  restoreGate: ((options: RestorePurchasesOptions) => Promise<void>) | undefined;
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
