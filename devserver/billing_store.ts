// The stand-in of the store's billing, on the api hosts under /play-billing:
//   GET  /play-billing/products?ids=a,b            {"productDetails": [...], "notFoundIDs": [...]}
//   POST /play-billing/flows {"productId", "obfuscatedAccountId"?, "returnOrigin"}
//                                                   {"flowId", "pageUrl"}: a purchase flow, shown by its page
//   GET  /play-billing/flows/<id>                   the purchase page: Pay, Pay later, Cancel, Fail; it posts
//                                                   the result to its parent at the flow's return origin
//   POST /play-billing/flows/<id>/outcome {"outcome": "purchased"|"pending"|"canceled"|"error"}
//   GET  /play-billing/purchases?applicationUserName=x   the owned purchases (of that user name when given)
//   POST /play-billing/purchases/<token>/acknowledge
//   GET  /play-billing/events                       server-sent events: each pending purchase once settled
//   POST /play-billing/control {"settle": "<token>", "outcome": "purchased"|"canceled"}
//   GET  /play-billing/control                      {"purchases": [...], "verifications": {"<token>": n}}
// Nothing is ever consumed; the state lives in the GraphQL backend's fixtures, so a reset clears it.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { DevGraphQLBackend } from './graphql/graphql_routes';
import { readBody, sendJson, sendText, type DevRoute } from './http';

/**
 * The routes, the page URL and the page's script all build on this path. It also goes unescaped
 * into regular expressions, so it must stay free of characters special to them.
 */
export const BILLING_PATH = '/play-billing';
/**
 * Stamped on every purchase by finishFlow and compared again by verify, so a caller of verify has
 * to pass exactly this name.
 */
export const DEV_PACKAGE_NAME = 'com.kovana.android';

/**
 * price is the text shown on the purchase page and rawPrice the number beside it. Neither is
 * derived from the other, so change them together.
 */
export interface DevProduct {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly price: string;
  readonly rawPrice: number;
  readonly currencyCode: string;
}

/**
 * A purchase starts as purchased or pending. Only settle moves it on, from pending to purchased or
 * canceled, and those two are final.
 */
export type DevPurchaseState = 'purchased' | 'pending' | 'canceled';

/**
 * Results, listeners and lists all hand out the same object, so a later change of state or
 * acknowledged is seen by everyone holding it.
 */
export interface DevPurchase {
  readonly orderId: string;
  readonly purchaseToken: string;
  readonly productId: string;
  readonly packageName: string;
  readonly obfuscatedAccountId: string | null;
  state: DevPurchaseState;
  acknowledged: boolean;
}

/**
 * done turns true once an outcome is accepted and never goes back; the flow itself stays in the
 * map.
 */
interface Flow {
  readonly productId: string;
  readonly obfuscatedAccountId: string | null;
  readonly returnOrigin: string;
  done: boolean;
}

/**
 * status tells the variants apart. Only purchased and pending carry a purchase, since a canceled
 * or failed flow creates none.
 */
export type FlowResult =
  | { readonly status: 'purchased' | 'pending'; readonly purchase: DevPurchase }
  | { readonly status: 'canceled'; readonly productId: string }
  | { readonly status: 'error'; readonly productId: string; readonly message: string };

/**
 * The ids must match the googleProductId of the cards in the fixtures, or startFlow refuses the
 * card's product.
 */
const DEV_PRODUCTS: readonly DevProduct[] = [
  {
    id: 'card_limited_1',
    title: 'Dev Striker limited card',
    description: 'Dev Striker, 2026, limited 1',
    price: 'CA$6.99',
    rawPrice: 6.99,
    currencyCode: 'CAD',
  },
];

/**
 * Ten random bytes become 20 hex digits, as in "flow-" plus 20 digits. Letters, digits, "_" and
 * "-" are all that the route patterns accept in an id, so a prefix must keep to them.
 */
function id(prefix: string): string {
  return `${prefix}-${randomBytes(10).toString('hex')}`;
}

/** The store's products, purchase flows and purchases; nothing is consumed. */
export class DevBillingStore {
  readonly products: readonly DevProduct[] = DEV_PRODUCTS;
  /**
   * Purchases are appended and never removed; canceled ones stay in the list and are filtered out
   * by owned.
   */
  readonly purchases: DevPurchase[] = [];
  /**
   * Counts the verify calls per token, including those for tokens that no purchase has.
   */
  readonly verifications = new Map<string, number>();
  private readonly flows = new Map<string, Flow>();
  private readonly listeners = new Set<(purchase: DevPurchase) => void>();

  /**
   * Returns undefined for a product outside the catalogue, which the route turns into a 404. No
   * purchase exists yet; finishFlow creates it.
   */
  startFlow(productId: string, obfuscatedAccountId: string | null, returnOrigin: string): string | undefined {
    if (!this.products.some((product) => product.id === productId)) return undefined;
    const flowId = id('flow');
    this.flows.set(flowId, { productId, obfuscatedAccountId, returnOrigin, done: false });
    return flowId;
  }

  flow(flowId: string): Flow | undefined {
    return this.flows.get(flowId);
  }

  /**
   * Returns undefined for an unknown flow, a finished one or an unknown outcome. An unknown
   * outcome leaves the flow open, so a valid one can still follow.
   */
  finishFlow(flowId: string, outcome: string): FlowResult | undefined {
    const flow = this.flows.get(flowId);
    // The done check limits a flow to one purchase: a second click on Pay finds it closed, and the
    // route answers 409.
    if (!flow || flow.done) return undefined;
    if (outcome === 'canceled') return this.close(flow, { status: 'canceled', productId: flow.productId });
    if (outcome === 'error') {
      return this.close(flow, {
        status: 'error',
        productId: flow.productId,
        message: 'The payment was declined',
      });
    }
    // Besides refusing other texts, this narrows outcome to the two values that are valid as a
    // purchase's initial state.
    if (outcome !== 'purchased' && outcome !== 'pending') return undefined;
    const purchase: DevPurchase = {
      orderId: id('GPA'),
      purchaseToken: id('token'),
      productId: flow.productId,
      packageName: DEV_PACKAGE_NAME,
      obfuscatedAccountId: flow.obfuscatedAccountId,
      state: outcome,
      acknowledged: false,
    };
    this.purchases.push(purchase);
    return this.close(flow, { status: outcome, purchase });
  }

  private close(flow: Flow, result: FlowResult): FlowResult {
    flow.done = true;
    return result;
  }

  /**
   * Pending and canceled purchases are left out, acknowledged ones stay. Null means no filter,
   * while any text, even an empty one, must equal the account id given when the flow started.
   */
  owned(applicationUserName: string | null): DevPurchase[] {
    return this.purchases.filter(
      (purchase) =>
        purchase.state === 'purchased' &&
        (applicationUserName === null || purchase.obfuscatedAccountId === applicationUserName),
    );
  }

  /**
   * Acknowledging twice succeeds both times. A pending purchase is refused until it has been
   * settled as purchased.
   */
  acknowledge(token: string): boolean {
    const purchase = this.purchases.find((candidate) => candidate.purchaseToken === token);
    if (!purchase || purchase.state !== 'purchased') return false;
    purchase.acknowledged = true;
    return true;
  }

  settle(token: string, outcome: 'purchased' | 'canceled'): DevPurchase | undefined {
    const purchase = this.purchases.find((candidate) => candidate.purchaseToken === token);
    if (!purchase || purchase.state !== 'pending') return undefined;
    // The state changes before the listeners run, so each event already carries the settled state,
    // be it purchased or canceled.
    purchase.state = outcome;
    this.listeners.forEach((listener) => listener(purchase));
    return purchase;
  }

  /** What the backend's verification asks of the store: an error text, or null for a good purchase. */
  verify(packageName: string, productId: string, token: string): string | null {
    // Counted before the checks, so refused verifications show up in the control route's numbers
    // as well.
    this.verifications.set(token, (this.verifications.get(token) ?? 0) + 1);
    const purchase = this.purchases.find((candidate) => candidate.purchaseToken === token);
    if (!purchase) return 'Unknown purchase token';
    if (purchase.packageName !== packageName) return 'The purchase belongs to another application';
    if (purchase.productId !== productId) return 'The purchase is of another product';
    // Applies to pending and canceled purchases alike. Whether the purchase was acknowledged plays
    // no part in the verdict.
    if (purchase.state !== 'purchased') return 'The purchase is not paid';
    return null;
  }

  /**
   * Returns the function that unsubscribes; the caller must run it, or the set keeps the listener
   * and goes on calling it.
   */
  onSettled(listener: (purchase: DevPurchase) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * One pass turns each special character into its numeric reference, "<" into "&#60;", so the
 * ampersands it inserts are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function purchasePage(flowId: string, flow: Flow, product: DevProduct): string {
  // The result goes to the parent at the origin that started the flow, and nowhere else.
  const script = `
const flowId = ${JSON.stringify(flowId)};
const returnOrigin = ${JSON.stringify(flow.returnOrigin)};
for (const button of document.querySelectorAll('button[data-outcome]')) {
  button.addEventListener('click', async () => {
    const response = await fetch(${JSON.stringify(`${BILLING_PATH}/flows/`)} + flowId + '/outcome', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ outcome: button.dataset.outcome }),
    });
    const result = await response.json();
    window.parent.postMessage({ source: 'kovana-play-billing', flowId, result }, returnOrigin);
  });
}`;
  // The script stands after the buttons because it looks them up as soon as it runs. Their
  // data-outcome values are the four outcomes finishFlow accepts.
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8"><title>Google Play (stand-in)</title>',
    '<style>body{font-family:sans-serif;background:#fff;margin:0;padding:24px}button{display:block;width:100%;margin:8px 0;padding:12px;font-size:16px}</style>',
    '</head><body>',
    '<h1>Google Play (stand-in)</h1>',
    `<p id="product">${escapeHtml(product.title)}</p>`,
    `<p id="price">${escapeHtml(product.price)}</p>`,
    '<button data-outcome="purchased" id="pay">Pay</button>',
    '<button data-outcome="pending" id="pay-later">Pay later</button>',
    '<button data-outcome="canceled" id="cancel">Cancel</button>',
    '<button data-outcome="error" id="fail">Fail</button>',
    `<script>${script}</script>`,
    '</body></html>',
  ].join('\n');
}

/**
 * Gives undefined for a failed read, malformed JSON, and JSON that is null, an array or a plain
 * value, so handlers have a single failure case to deal with.
 */
async function jsonBody(
  req: Parameters<DevRoute['handle']>[0],
): Promise<Record<string, unknown> | undefined> {
  try {
    const body = JSON.parse(await readBody(req)) as unknown;
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function badRequest(res: ServerResponse, message: string): void {
  sendJson(res, 400, { error: message });
}

/** The stand-in store's routes; its state is that of the backend's current fixtures. */
export function billingStoreRoutes(backend: DevGraphQLBackend): DevRoute[] {
  // A function rather than a value, so that each call looks up the current fixtures. A store
  // captured once would outlive a reset.
  const store = () => backend.fixtures.billing;
  return [
    {
      host: 'api',
      method: 'GET',
      path: `${BILLING_PATH}/products`,
      handle: (_req, res, ctx) => {
        // "a,,b" gives a and b. A missing parameter gives an empty list, so both answer lists are
        // empty too.
        const ids = (ctx.url.searchParams.get('ids') ?? '').split(',').filter((entry) => entry !== '');
        // Filtering the catalogue rather than the ids returns a product once, in catalogue order,
        // even when its id is asked for twice.
        const found = store().products.filter((product) => ids.includes(product.id));
        sendJson(res, 200, {
          productDetails: found,
          notFoundIDs: ids.filter((entry) => !found.some((product) => product.id === entry)),
        });
      },
    },
    {
      host: 'api',
      method: 'POST',
      path: `${BILLING_PATH}/flows`,
      handle: async (req, res) => {
        const body = await jsonBody(req);
        // An unusable body becomes an empty object, so it fails the type check below and gets the
        // same 400 as missing fields.
        const { productId, obfuscatedAccountId, returnOrigin } = body ?? {};
        if (typeof productId !== 'string' || typeof returnOrigin !== 'string') {
          return badRequest(res, '"productId" and "returnOrigin" must be texts');
        }
        // An account id that is no string is stored as null instead of being refused. The purchase
        // then shows up only in the unfiltered list of owned purchases.
        const flowId = store().startFlow(
          productId,
          typeof obfuscatedAccountId === 'string' ? obfuscatedAccountId : null,
          returnOrigin,
        );
        if (flowId === undefined) return sendJson(res, 404, { error: `No product ${productId}` });
        // pageUrl is a path without a host, so the client has to resolve it against the api host
        // it called.
        sendJson(res, 200, { flowId, pageUrl: `${BILLING_PATH}/flows/${flowId}` });
      },
    },
    {
      host: 'api',
      method: 'GET',
      path: new RegExp(`^${BILLING_PATH}/flows/[\\w-]+$`),
      handle: (_req, res, ctx) => {
        // The route's pattern ends with the id, so the last path segment is the flow id.
        const flowId = ctx.url.pathname.split('/').at(-1)!;
        const flow = store().flow(flowId);
        const product = store().products.find((candidate) => candidate.id === flow?.productId);
        if (!flow || !product) return sendText(res, 404, 'No such purchase');
        sendText(res, 200, purchasePage(flowId, flow, product), 'text/html');
      },
    },
    {
      host: 'api',
      method: 'POST',
      path: new RegExp(`^${BILLING_PATH}/flows/[\\w-]+/outcome$`),
      handle: async (req, res, ctx) => {
        // "/play-billing/flows/flow-1a/outcome" splits into "", "play-billing", "flows", "flow-1a"
        // and "outcome"; the second from the end is the id.
        const flowId = ctx.url.pathname.split('/').at(-2)!;
        const body = await jsonBody(req);
        // A missing body or outcome becomes the text "undefined", which finishFlow refuses, so it
        // gets the 409 below and the flow stays open.
        const result = store().finishFlow(flowId, String(body?.['outcome']));
        if (result === undefined)
          return sendJson(res, 409, { error: 'The purchase is over or the outcome unknown' });
        sendJson(res, 200, result);
      },
    },
    {
      host: 'api',
      method: 'GET',
      path: `${BILLING_PATH}/purchases`,
      handle: (_req, res, ctx) => {
        // get returns null when the parameter is absent, which owned takes as no filter.
        sendJson(res, 200, { purchases: store().owned(ctx.url.searchParams.get('applicationUserName')) });
      },
    },
    {
      host: 'api',
      method: 'POST',
      path: new RegExp(`^${BILLING_PATH}/purchases/[\\w-]+/acknowledge$`),
      handle: (_req, res, ctx) => {
        const token = ctx.url.pathname.split('/').at(-2)!;
        if (!store().acknowledge(token))
          return sendJson(res, 404, { error: 'No paid purchase for that token' });
        sendJson(res, 200, { acknowledged: true });
      },
    },
    {
      host: 'api',
      method: 'GET',
      path: `${BILLING_PATH}/events`,
      handle: (req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
        // A line starting with a colon is a comment that event stream clients skip. Writing it
        // sends the headers at once, so the client sees the stream open before any purchase
        // settles.
        res.write(': open\n\n');
        // The blank line made by the two line breaks ends an event; without it the client would
        // keep waiting for more.
        const stop = store().onSettled((purchase) => res.write(`data: ${JSON.stringify({ purchase })}\n\n`));
        // The response is never ended here, so the stream lasts until the client leaves.
        // Unsubscribing then stops writes to a closed response.
        req.on('close', stop);
      },
    },
    {
      host: 'api',
      method: 'POST',
      path: `${BILLING_PATH}/control`,
      handle: async (req, res) => {
        const body = await jsonBody(req);
        const token = body?.['settle'];
        const outcome = body?.['outcome'];
        if (typeof token !== 'string' || (outcome !== 'purchased' && outcome !== 'canceled')) {
          return badRequest(res, '"settle" must be a token and "outcome" "purchased" or "canceled"');
        }
        const purchase = store().settle(token, outcome);
        // Covers an unknown token as well as a purchase that is already settled or was paid at
        // once.
        if (!purchase) return sendJson(res, 404, { error: 'No pending purchase for that token' });
        sendJson(res, 200, { purchase });
      },
    },
    {
      host: 'api',
      method: 'GET',
      path: `${BILLING_PATH}/control`,
      handle: (_req, res) => {
        // JSON.stringify writes a Map as an empty object, so the counts are first copied into a
        // plain one.
        sendJson(res, 200, {
          purchases: store().purchases,
          verifications: Object.fromEntries(store().verifications),
        });
      },
    },
  ];
}
