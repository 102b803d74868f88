/*
 * Turns a local store's HTTP answers, page messages and server-sent events into purchase updates
 * for the shell's listeners. Buying has two stages: the call resolves once the purchase page is
 * open, and the outcome arrives later as a window message. Restored and later settled purchases
 * reach the same listeners, so a caller must subscribe first; an update with no listener is
 * dropped. The listener set also governs the event stream, which opens on subscribing and closes
 * when the last subscription is cancelled.
 */
import { AppException } from '../../core/exceptions/app_exception';
import { buildSettings } from '../../core/build_settings';
import type {
  InAppPurchase,
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseParam,
  PurchaseStatus,
  PurchaseUpdatesListener,
  PurchaseUpdatesSubscription,
  RestorePurchasesOptions,
} from './index';

/** The web host has no store of its own: without the stand-in store's address, billing is unavailable. */
export class BillingUnavailableException extends AppException {
  override name = 'BillingUnavailableException';

  constructor() {
    super('In-app billing is not available in this build');
  }
}

/** A purchase as the stand-in store writes it. */
interface StorePurchase {
  readonly orderId: string;
  /**
   * Handed to the shell as serverVerificationData, and read back from there to acknowledge the
   * purchase.
   */
  readonly purchaseToken: string;
  readonly productId: string;
  readonly obfuscatedAccountId: string | null;
  readonly state: 'purchased' | 'pending' | 'canceled';
  readonly acknowledged: boolean;
}

/**
 * Only paid and pending outcomes carry a purchase; the other two name just the product, so their
 * updates are built separately.
 */
type FlowResult =
  | { readonly status: 'purchased' | 'pending'; readonly purchase: StorePurchase }
  | { readonly status: 'canceled'; readonly productId: string }
  | { readonly status: 'error'; readonly productId: string; readonly message: string };

export interface StandInStoreOptions {
  /** The store's billing address, for example "http://api.kovana.localhost:8080/play-billing"; empty for none. */
  readonly storeUrl?: string;
  readonly window?: Window;
  readonly fetch?: typeof fetch;
}

/**
 * The caller gives the status because one stored purchase can be reported as purchased first and
 * restored later. An unacknowledged purchase awaits completion under either status, but not as
 * pending. A null account id becomes an absent field.
 */
function purchaseOf(purchase: StorePurchase, status: PurchaseStatus): PurchaseDetails {
  return {
    purchaseID: purchase.orderId,
    productID: purchase.productId,
    status,
    pendingCompletePurchase: !purchase.acknowledged && (status === 'purchased' || status === 'restored'),
    verificationData: {
      localVerificationData: JSON.stringify({ orderId: purchase.orderId, productId: purchase.productId }),
      serverVerificationData: purchase.purchaseToken,
      source: 'google_play',
    },
    ...(purchase.obfuscatedAccountId === null ? {} : { obfuscatedAccountId: purchase.obfuscatedAccountId }),
  };
}

/**
 * There is no token here, so the verification fields are empty and completion is never requested.
 */
function withoutPurchase(productId: string, status: 'canceled' | 'error', message?: string): PurchaseDetails {
  return {
    productID: productId,
    status,
    pendingCompletePurchase: false,
    verificationData: { localVerificationData: '', serverVerificationData: '', source: 'google_play' },
    ...(message === undefined ? {} : { error: { code: 'purchase_error', message } }),
  };
}

/**
 * Message data can be anything; the optional chaining makes null or undefined answer false instead
 * of throwing.
 */
function isFlowResult(value: unknown): value is FlowResult {
  const status = (value as { status?: unknown } | null)?.status;
  return status === 'purchased' || status === 'pending' || status === 'canceled' || status === 'error';
}

/**
 * Billing on the web host, against the local backend's stand-in store. The purchase page opens over the
 * shell in a frame, not a popup: the purchase starts several awaits after the user's tap, past its user
 * activation. The page answers only from that frame's window and the store's origin; a purchase settled
 * later arrives through the store's event stream. Nothing is consumed.
 */
export class StandInStore implements InAppPurchase {
  private readonly storeUrl: string;
  private readonly storeOrigin: string;
  private readonly window: Window;
  private readonly fetch: typeof fetch;
  private readonly listeners = new Set<PurchaseUpdatesListener>();
  /**
   * Set exactly while the event stream is held open.
   */
  private events: EventSource | undefined;

  constructor(options: StandInStoreOptions = {}) {
    // Paths are appended with a leading slash, so one trailing slash is removed:
    // ".../play-billing/" becomes ".../play-billing". An explicit empty string wins over the build
    // setting.
    this.storeUrl = (options.storeUrl ?? buildSettings.billingStoreUrl).replace(/\/$/, '');
    // new URL('') throws, so the empty address is handled apart; the object can then be built and
    // listened to without a store.
    this.storeOrigin = this.storeUrl === '' ? '' : new URL(this.storeUrl).origin;
    this.window = options.window ?? window;
    // Called through the window because browsers reject a fetch detached from it.
    this.fetch = options.fetch ?? ((input, init) => this.window.fetch(input, init));
  }

  listenToPurchaseUpdates(listener: PurchaseUpdatesListener): PurchaseUpdatesSubscription {
    // The copy gives each subscription its own identity: a listener added twice has two entries,
    // and cancelling one leaves the other.
    const entry = { ...listener };
    this.listeners.add(entry);
    this.openEvents();
    return {
      cancel: () => {
        this.listeners.delete(entry);
        if (this.listeners.size === 0) this.closeEvents();
      },
    };
  }

  async restorePurchases(options: RestorePurchasesOptions = {}): Promise<void> {
    // Without a name no filter is sent. "TokenPrimaryOffer:1" travels as "TokenPrimaryOffer%3A1".
    const query =
      options.applicationUserName === undefined
        ? ''
        : `?applicationUserName=${encodeURIComponent(options.applicationUserName)}`;
    const { purchases } = (await this.request('GET', `/purchases${query}`)) as { purchases: StorePurchase[] };
    // The store answers a restore with one update, when it owns anything.
    if (purchases.length > 0) this.deliver(purchases.map((purchase) => purchaseOf(purchase, 'restored')));
  }

  async queryProductDetails(identifiers: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    // Ids are encoded before joining, so a comma inside one cannot split it: "a,b" and "c" give
    // "a%2Cb,c".
    const ids = [...identifiers].map(encodeURIComponent).join(',');
    return (await this.request('GET', `/products?ids=${ids}`)) as ProductDetailsResponse;
  }

  async buyConsumable(purchaseParam: PurchaseParam, _autoConsume?: boolean): Promise<boolean> {
    const { flowId, pageUrl } = (await this.request('POST', '/flows', {
      productId: purchaseParam.productDetails.id,
      obfuscatedAccountId: purchaseParam.applicationUserName,
      returnOrigin: this.window.location.origin,
    })) as { flowId: string; pageUrl: string };
    // A relative page address resolves against the store's origin; an absolute one stays as it is.
    this.openPurchasePage(flowId, new URL(pageUrl, this.storeOrigin).href, purchaseParam.productDetails);
    return true;
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    const token = encodeURIComponent(purchase.verificationData.serverVerificationData);
    await this.request('POST', `/purchases/${token}/acknowledge`);
  }

  private openPurchasePage(flowId: string, pageUrl: string, product: ProductDetails): void {
    const document = this.window.document;
    const frame = document.createElement('iframe');
    frame.src = pageUrl;
    frame.title = product.title;
    frame.setAttribute('data-testid', 'stand-in-store-frame');
    Object.assign(frame.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
      zIndex: '2147483647',
      background: '#fff',
    });
    const onMessage = (event: MessageEvent) => {
      // Only the purchase page itself answers: its frame's window, at the store's origin, for this flow.
      if (event.source !== frame.contentWindow || event.origin !== this.storeOrigin) return;
      const data = event.data as { source?: unknown; flowId?: unknown; result?: unknown } | null;
      if (data?.source !== 'kovana-play-billing' || data.flowId !== flowId || !isFlowResult(data.result))
        return;
      // Listener and frame go before delivery, so a repeated message delivers nothing and a
      // listener that throws or starts another purchase does not find this page still open.
      this.window.removeEventListener('message', onMessage);
      frame.remove();
      this.deliver([this.updateOf(data.result)]);
    };
    // Registered before the frame is attached, so no answer can come too early.
    this.window.addEventListener('message', onMessage);
    (document.getElementById('phone') ?? document.body).appendChild(frame);
  }

  private updateOf(result: FlowResult): PurchaseDetails {
    switch (result.status) {
      case 'purchased':
        return purchaseOf(result.purchase, 'purchased');
      case 'pending':
        return purchaseOf(result.purchase, 'pending');
      case 'canceled':
        return withoutPurchase(result.productId, 'canceled');
      case 'error':
        return withoutPurchase(result.productId, 'error', result.message);
    }
  }

  /**
   * Runs on every subscription but keeps a single shared stream. With no address or no EventSource
   * it returns quietly, so subscribing still works.
   */
  private openEvents(): void {
    if (this.events !== undefined || this.storeUrl === '' || typeof EventSource === 'undefined') return;
    const events = new EventSource(`${this.storeUrl}/events`);
    events.onmessage = (event: MessageEvent<string>) => {
      try {
        const { purchase } = JSON.parse(event.data) as { purchase: StorePurchase };
        // Here the status follows the store's state: "purchased" stays, anything else is reported
        // as canceled. An exception thrown by a listener during this delivery also reaches the
        // catch below.
        this.deliver([purchaseOf(purchase, purchase.state === 'purchased' ? 'purchased' : 'canceled')]);
      } catch (failure) {
        for (const listener of [...this.listeners]) listener.onError(failure);
      }
    };
    this.events = events;
  }

  private closeEvents(): void {
    this.events?.close();
    // Clearing the field lets the next subscription open a new stream.
    this.events = undefined;
  }

  private deliver(purchases: readonly PurchaseDetails[]): void {
    // Iterates over a copy, yet checks membership again: if the first listener cancels the second,
    // the second is skipped, and one added meanwhile waits for the next update.
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener.onData(purchases);
  }

  /**
   * Rejects before sending anything when there is no address. Successful answers must hold JSON,
   * even where the caller ignores the result. For "/purchases/abc/acknowledge" the split puts
   * "purchases" at index 1, and only that enters the error text.
   */
  private async request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    if (this.storeUrl === '') throw new BillingUnavailableException();
    const response = await this.fetch(`${this.storeUrl}${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
    // Only the first segment: the rest of a path may hold a purchase token.
    if (!response.ok)
      throw new AppException(`The store answered ${response.status} to ${method} /${path.split(/[/?]/)[1]}`);
    return response.json();
  }
}
