// No purchase paid in the stand-in store is lost or verified twice: the store's purchases against the
// backend's verifications and the records the shell keeps of purchases it has not yet settled.
import type { Page } from 'playwright-core';
import { BILLING_PATH, type DevPurchase } from '../../devserver/billing_store';
import {
  GRAPHQL_PURCHASE_VERIFICATIONS_PATH,
  type PurchaseVerifications,
} from '../../devserver/graphql/purchase_verifications';
import type { Invariant, JourneyContext } from './journey';
import { backendJson } from './local_backend';

/** Where the shell's preferences keep its incomplete purchases: the JSON text of the list's JSON text. */
export const incompletePurchasesStorageKey = 'kovana.preferences.incomplete_purchases';

/** A purchase as the store's control route lists it. */
export type StorePurchaseRecord = Readonly<DevPurchase>;

export interface StoreRecords {
  readonly purchases: readonly StorePurchaseRecord[];
  /** How often the backend asked the store about each token, refusals included. */
  readonly verifications: Readonly<Record<string, number>>;
}

/** The offers the shell still means to settle, or why its record cannot be read (the shell then has none). */
export type ShellRecords =
  | { readonly readable: true; readonly offerIds: readonly string[] }
  | { readonly readable: false; readonly why: string };

export function readStoreRecords(context: Pick<JourneyContext, 'server'>): Promise<StoreRecords> {
  return backendJson<StoreRecords>(context.server, 'api', `${BILLING_PATH}/control`);
}

export function readBackendVerifications(
  context: Pick<JourneyContext, 'server'>,
): Promise<PurchaseVerifications> {
  return backendJson<PurchaseVerifications>(context.server, 'api', GRAPHQL_PURCHASE_VERIFICATIONS_PATH);
}

/** Reads the shell's record the way the shell reads it at its next start. */
export function shellRecordsOf(stored: string | null): ShellRecords {
  if (stored === null) return { readable: true, offerIds: [] };
  try {
    const text: unknown = JSON.parse(stored);
    if (typeof text !== 'string') return { readable: false, why: 'the stored value is not a text' };
    const list = (JSON.parse(text) as { purchases?: unknown } | null)?.purchases;
    if (!Array.isArray(list)) return { readable: false, why: 'the record has no list of purchases' };
    const offerIds: string[] = [];
    for (const entry of list as unknown[]) {
      const { offerId, purchaseTimeMs } = (entry ?? {}) as { offerId?: unknown; purchaseTimeMs?: unknown };
      if (typeof offerId !== 'string') return { readable: false, why: 'an entry has no offer id' };
      if (typeof purchaseTimeMs !== 'number' || !Number.isFinite(purchaseTimeMs)) {
        return { readable: false, why: 'an entry has no purchase time' };
      }
      offerIds.push(offerId);
    }
    return { readable: true, offerIds };
  } catch {
    return { readable: false, why: 'the record is not JSON' };
  }
}

/** The shell's record in the page's local storage; a page between documents is asked again. */
export async function readShellRecords(page: Page): Promise<ShellRecords> {
  for (let attempt = 0; ; attempt++) {
    try {
      const stored = await page.evaluate(
        (key) => window.localStorage.getItem(key),
        incompletePurchasesStorageKey,
      );
      return shellRecordsOf(stored);
    } catch (failure) {
      if (attempt >= 10) throw failure;
      await page.waitForTimeout(500);
    }
  }
}

/**
 * The violations among the three records. A paid purchase must be verified once, or, while it is not,
 * be acknowledged nowhere and still stand in the shell's record (its next start restores it). Tokens stay
 * out of the sentences: a purchase is named by its order id.
 */
export function purchaseRecordViolations(
  store: StoreRecords,
  backend: PurchaseVerifications,
  shell: ShellRecords,
): string[] {
  const violations: string[] = [];
  const verifiedCount = (token: string) =>
    backend.verifiedPurchases.filter((entry) => entry === token).length;
  for (const purchase of store.purchases) {
    const name = `the purchase ${purchase.orderId} of offer ${purchase.obfuscatedAccountId ?? '(none)'}`;
    const verified = verifiedCount(purchase.purchaseToken);
    if (purchase.state !== 'purchased') {
      if (verified > 0) violations.push(`${name} was verified while it was ${purchase.state}`);
      continue;
    }
    if (verified > 1) {
      violations.push(`${name} was verified ${verified} times`);
    } else if (verified === 0 && purchase.acknowledged) {
      violations.push(`${name} was completed in the store without the backend's verification`);
    } else if (verified === 0) {
      const kept = shell.readable && shell.offerIds.includes(purchase.obfuscatedAccountId ?? '');
      if (!kept) {
        const record = shell.readable ? 'keeps no record of it' : `cannot read its record (${shell.why})`;
        violations.push(`${name} was paid and is lost: never verified, and the shell ${record}`);
      }
    }
  }
  const sold = new Set(store.purchases.map((purchase) => purchase.purchaseToken));
  const unknown = backend.verifiedPurchases.filter((token) => !sold.has(token)).length;
  if (unknown > 0) violations.push(`the backend verified ${unknown} purchase(s) the store never sold`);
  return violations;
}

/** Reads the three records now and compares them. */
export async function checkPurchaseRecords(
  context: Pick<JourneyContext, 'page' | 'server'>,
): Promise<string[]> {
  const [store, backend, shell] = await Promise.all([
    readStoreRecords(context),
    readBackendVerifications(context),
    readShellRecords(context.page),
  ]);
  return purchaseRecordViolations(store, backend, shell);
}

export const purchaseRecordsInvariant: Invariant = {
  name: 'no purchase lost or verified twice',
  check: checkPurchaseRecords,
};
