/*
 * Keeps the state of the store purchase in progress in a single slot that starts out empty. Each
 * state pairs a card with a status and is frozen, so moving from pending to another status means
 * writing a new state object. Equality and hash code both derive from the card and the status.
 */
import { hashAll } from '../../../core/values';
import { Notifier, notifierProvider } from '../../../platform/container';
import type { InstantBuyCardOfferData } from './card_instant_buy_metadata';

export enum IapActivePurchaseStatus {
  pending = 'pending',
  canceled = 'canceled',
  failed = 'failed',
  verificationFailed = 'verificationFailed',
  complete = 'complete',
}

/**
 * Prefixes the enum's string value, so pending reads as "IapActivePurchaseStatus.pending".
 */
export function iapActivePurchaseStatusText(status: IapActivePurchaseStatus): string {
  return `IapActivePurchaseStatus.${status}`;
}

/** The purchase in progress: its card (none for a purchase the store restored) and its status. */
export class IapActivePurchaseState {
  constructor(
    readonly card: InstantBuyCardOfferData | null,
    readonly purchaseStatus: IapActivePurchaseStatus,
  ) {
    Object.freeze(this);
  }

  /**
   * Two missing cards match. If only this side lacks one, the other card's equals receives null
   * and returns false, so no separate check is needed.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof IapActivePurchaseState &&
      other.purchaseStatus === this.purchaseStatus &&
      (other.card === null ? this.card === null : other.card.equals(this.card))
    );
  }

  hashCode(): number {
    return hashAll('IapActivePurchaseState', this.card?.hashCode() ?? null, this.purchaseStatus);
  }

  toString(): string {
    return (
      `IapActivePurchaseState(card: ${this.card === null ? 'null' : String(this.card)}, ` +
      `purchaseStatus: ${iapActivePurchaseStatusText(this.purchaseStatus)})`
    );
  }
}

/** The one slot of the purchase in progress; writers replace it whole and every write is seen. */
export class IapActivePurchase extends Notifier<IapActivePurchaseState | null> {
  build(): IapActivePurchaseState | null {
    return null;
  }
}

/**
 * Kept alive so the status outlasts its listeners: a purchase still pending when the sheet closes
 * can be read afterwards.
 */
export const iapActivePurchaseProvider = notifierProvider<IapActivePurchase, IapActivePurchaseState | null>(
  'iapActivePurchaseProvider',
  () => new IapActivePurchase(),
  { keepAlive: true },
);
