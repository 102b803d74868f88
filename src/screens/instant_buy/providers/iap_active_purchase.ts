import { Notifier, notifierProvider } from '../../../platform/container';

/** Where the purchase being made stands. */
export enum IapActivePurchaseStatus {
  pending = 'pending',
  complete = 'complete',
  canceled = 'canceled',
  failed = 'failed',
  verificationFailed = 'verificationFailed',
}

/** The card offer being bought; the main screen reads only its latest primary offer's id. */
export interface InstantBuyCardOfferData {
  readonly latestPrimaryOffer?: { readonly id: string } | null;
}

export class IapActivePurchaseState {
  constructor(
    readonly purchaseStatus: IapActivePurchaseStatus,
    /** Absent for a restored purchase, which no sheet started. */
    readonly card?: InstantBuyCardOfferData,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `IapActivePurchaseState(card: ${this.card === undefined ? 'null' : 'card'}, purchaseStatus: IapActivePurchaseStatus.${this.purchaseStatus})`;
  }
}

/**
 * The purchase in progress. The purchase verifier of the instant-buy flow sets it; in this build nothing
 * does, so it stays without a purchase.
 */
export class IapActivePurchase extends Notifier<IapActivePurchaseState | null> {
  build(): IapActivePurchaseState | null {
    return null;
  }
}

export const iapActivePurchaseProvider = notifierProvider<IapActivePurchase, IapActivePurchaseState | null>(
  'iapActivePurchaseProvider',
  () => new IapActivePurchase(),
);
