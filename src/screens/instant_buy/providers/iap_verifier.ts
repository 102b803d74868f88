import { logger } from '../../../core/logging/logger';
import {
  Enum_TokenPaymentMethod,
  Input_cancelMobilePurchaseInput,
  Input_verifyMobilePurchaseInput,
} from '../../../graphql/__generated__/schema_types';
import { inAppPurchaseProvider, type PurchaseDetails } from '../../../platform/billing';
import { AsyncNotifier, asyncNotifierProvider } from '../../../platform/container';
import { applicationMetadataProvider } from '../../../services/providers';
import { Variables_Mutation_CancelPurchase } from './__generated__/cancel_purchase';
import { Variables_Mutation_VerifyPurchase } from './__generated__/verify_purchase';
import { cancelPurchaseProvider, VariablesCancelPurchase } from './cancel_purchase';
import type { InstantBuyCardOfferData } from './card_instant_buy_metadata';
import {
  IapActivePurchaseState,
  IapActivePurchaseStatus,
  iapActivePurchaseProvider,
} from './iap_active_purchase';
import { iapIncompletePurchasesProvider } from './iap_incomplete_purchases';
import { iapUpdatesProvider } from './iap_updates';
import {
  verifyPurchaseProvider,
  VariablesVerifyPurchase,
  type VerifyPurchaseResponse,
} from './verify_purchase';

/**
 * Handles every update list of the store: cancels the offer of a canceled or failed purchase in progress,
 * has the backend verify a bought or restored purchase and completes it in the store, and publishes each
 * outcome on the active purchase. Passes overlap; one purchase gets one outcome per run.
 */
export class IapVerifier extends AsyncNotifier<void> {
  // Purchase tokens being verified, or verified and completed, in this run: a purchase delivered again (two
  // restore answers, overlapping passes) is skipped. A failed verification leaves the set.
  private readonly settling = new Set<string>();

  async build(): Promise<void> {
    const update = this.ref.watch(iapUpdatesProvider);
    const card = this.ref.read(iapActivePurchaseProvider)?.card ?? null;
    if (update === null) return;
    for (const purchase of update.purchaseDetails) {
      await this.handle(purchase, card);
    }
  }

  private async handle(purchase: PurchaseDetails, card: InstantBuyCardOfferData | null): Promise<void> {
    switch (purchase.status) {
      case 'canceled':
        if (card === null) return;
        await this.dropOffer(card);
        this.publish(card, IapActivePurchaseStatus.canceled);
        return;
      case 'error':
        if (card === null) return;
        await this.dropOffer(card);
        this.publish(card, IapActivePurchaseStatus.failed);
        return;
      case 'purchased':
      case 'restored':
        if (!purchase.pendingCompletePurchase) return;
        return this.verifyAndComplete(purchase, card);
      case 'pending':
        return;
    }
  }

  private async dropOffer(card: InstantBuyCardOfferData): Promise<void> {
    const offerId = card.latestPrimaryOffer.id;
    this.ref.read(iapIncompletePurchasesProvider.notifier).removePurchasesWithOfferId(offerId);
    await this.cancelPurchase(offerId);
  }

  private async verifyAndComplete(
    purchase: PurchaseDetails,
    card: InstantBuyCardOfferData | null,
  ): Promise<void> {
    const token = purchase.verificationData.serverVerificationData;
    if (this.settling.has(token)) return;
    this.settling.add(token);
    let completed = false;
    try {
      const response = await this.verifyPurchase(
        new Input_verifyMobilePurchaseInput({
          packageName: this.ref.read(applicationMetadataProvider).applicationId,
          paymentMethod: Enum_TokenPaymentMethod.GOOGLE_IAP,
          paymentToken: token,
          productId: purchase.productID,
        }),
      );
      const result = response?.data.verifyMobilePurchase ?? null;
      if (result === null) {
        this.publish(card, IapActivePurchaseStatus.verificationFailed);
        return;
      }
      if (result.errors.length > 0) {
        logger.warning(
          `Purchase verification failure. Message: ${result.errors.map((error) => error.message).join(',')}`,
        );
        this.publish(card, IapActivePurchaseStatus.verificationFailed);
        return;
      }
      await this.ref.read(inAppPurchaseProvider).completePurchase(purchase);
      completed = true;
      // A purchase of another offer than the card in progress (a restore) must not confirm that card's offer.
      const account = purchase.obfuscatedAccountId;
      const otherOffer = card !== null && account !== undefined && account !== card.latestPrimaryOffer.id;
      this.publish(otherOffer ? null : card, IapActivePurchaseStatus.complete);
      if (account !== undefined) {
        this.ref.read(iapIncompletePurchasesProvider.notifier).removePurchasesWithOfferId(account);
      }
    } finally {
      if (!completed) this.settling.delete(token);
    }
  }

  /** Runs the verification once; every failure is logged and gives null. */
  async verifyPurchase(input: Input_verifyMobilePurchaseInput): Promise<VerifyPurchaseResponse | null> {
    const key = new VariablesVerifyPurchase(new Variables_Mutation_VerifyPurchase({ input }));
    try {
      return await this.ref.read(verifyPurchaseProvider(key).future);
    } catch (failure) {
      logger.warning('Purchase verification failure.', failure, (failure as Error | undefined)?.stack);
      return null;
    }
  }

  /** Runs the cancellation once; a failure passes to the caller. */
  async cancelPurchase(offerId: string): Promise<void> {
    const key = new VariablesCancelPurchase(
      new Variables_Mutation_CancelPurchase({ input: new Input_cancelMobilePurchaseInput({ offerId }) }),
    );
    await this.ref.read(cancelPurchaseProvider(key).future);
  }

  private publish(card: InstantBuyCardOfferData | null, status: IapActivePurchaseStatus): void {
    this.ref.read(iapActivePurchaseProvider.notifier).state = new IapActivePurchaseState(card, status);
  }
}

export const iapVerifierProvider = asyncNotifierProvider<IapVerifier, void>(
  'iapVerifierProvider',
  () => new IapVerifier(),
  { keepAlive: true },
);
