/*
 * Turns one card's slug into a launched store purchase and reports how far it got as one of four
 * states. The notifier's build loads the offer and its product, and returns early with a state
 * when the collection, price or product is absent. Otherwise the two helper functions shape the
 * backend request, the offer is accepted, a record is added and the store flow opens. Those steps
 * share the active purchase, marked pending before the request and cleared on a refusal. Their
 * order matters, because the record must exist before the store can answer.
 */
import { AppException } from '../../../core/exceptions/app_exception';
import { hashAll } from '../../../core/values';
import {
  Enum_SupportedCurrency,
  Enum_TokenPaymentMethod,
  Input_AcceptorSettlementInfoInput,
  Input_acceptOfferInput,
} from '../../../graphql/__generated__/schema_types';
import { inAppPurchaseProvider } from '../../../platform/billing';
import { AsyncNotifier, asyncNotifierProviderFamily } from '../../../platform/container';
import type { InstantBuyCardMetadata } from '../instant_buy_card_metadata';
import { Variables_Mutation_AcceptOffer } from './__generated__/accept_offer';
import { Variables_Query_CardInstantBuyMetadata } from './__generated__/card_instant_buy_metadata';
import { acceptOfferProvider, VariablesAcceptOffer } from './accept_offer';
import {
  cardInstantBuyMetadataProvider,
  type InstantBuyCardOfferData,
  VariablesCardInstantBuyMetadata,
} from './card_instant_buy_metadata';
import {
  IapActivePurchaseState,
  IapActivePurchaseStatus,
  iapActivePurchaseProvider,
} from './iap_active_purchase';
import { IncompletePurchase, iapIncompletePurchasesProvider } from './iap_incomplete_purchases';

type IapCardDataKind = 'valid' | 'noLatestPrimaryOfferGooglePrice' | 'noProductInfos';

abstract class IapCardDataStateWithData {
  abstract readonly kind: IapCardDataKind;

  constructor(readonly iapData: InstantBuyCardOfferData) {}

  /**
   * The instanceof test only proves the shared base class, so the kind comparison is what keeps,
   * say, 'valid' and 'noProductInfos' states over the same data unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof IapCardDataStateWithData &&
      other.kind === this.kind &&
      other.iapData.equals(this.iapData)
    );
  }

  hashCode(): number {
    return hashAll('IapCardDataState', this.kind, this.iapData.hashCode());
  }

  toString(): string {
    return `IapCardDataState.${this.kind}(iapData: ${String(this.iapData)})`;
  }
}

/** The offer was accepted and the store's purchase flow launched. */
export class IapCardDataStateVersionValid extends IapCardDataStateWithData {
  readonly kind = 'valid' as const;
}

export class IapCardDataStateNoLatestPrimaryOfferGooglePrice extends IapCardDataStateWithData {
  readonly kind = 'noLatestPrimaryOfferGooglePrice' as const;
}

/** No Google product id, or the store has no product for it. */
export class IapCardDataStateNoProductInfos extends IapCardDataStateWithData {
  readonly kind = 'noProductInfos' as const;
}

export class IapCardDataStateUnknownCollection {
  static readonly instance = new IapCardDataStateUnknownCollection();
  readonly kind = 'unknownCollection' as const;

  /**
   * The private constructor leaves instance as the one object of this class, which is why equals
   * can compare by identity.
   */
  private constructor() {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  hashCode(): number {
    return hashAll('IapCardDataState', this.kind);
  }

  toString(): string {
    return 'IapCardDataState.unknownCollection()';
  }
}

export type IapCardDataState =
  | IapCardDataStateVersionValid
  | IapCardDataStateNoLatestPrimaryOfferGooglePrice
  | IapCardDataStateNoProductInfos
  | IapCardDataStateUnknownCollection;

/** The store's currency as the backend settles it: dollars, euros and pounds as they are, else euros. */
export function settlementCurrency(currencyCode: string): Enum_SupportedCurrency {
  // The match is exact and case-sensitive: 'USD' gives USD, while 'JPY' or a lower-case 'usd'
  // falls through to EUR.
  switch (currencyCode) {
    case 'USD':
      return Enum_SupportedCurrency.USD;
    case 'GBP':
      return Enum_SupportedCurrency.GBP;
    default:
      return Enum_SupportedCurrency.EUR;
  }
}

export function acceptOfferInput(
  data: InstantBuyCardOfferData,
  currencyCode: string,
): Input_acceptOfferInput {
  const offer = data.latestPrimaryOffer;
  // A null signed amount leaves its key out of the input instead of sending null; the test is
  // against null alone, so other falsy values are still passed.
  return new Input_acceptOfferInput({
    approvals: [],
    offerId: offer.id,
    settlementInfo: new Input_AcceptorSettlementInfoInput({
      currency: settlementCurrency(currencyCode),
      exchangeRateId: data.exchangeRateId,
      paymentMethod: Enum_TokenPaymentMethod.GOOGLE_IAP,
    }),
    ...(offer.signedAmount === null ? {} : { signedAmount: offer.signedAmount }),
  });
}

/** The backend refused the offer; the text form is "Exception: " and the backend's first message. */
export class OfferRefusedException extends AppException {
  override name = 'Exception';
}

/** A purchase start that stopped because its sheet closed while it waited. */
export class PurchaseStartAbandonedException extends AppException {
  override name = 'PurchaseStartAbandonedException';

  constructor() {
    super('The purchase start ended: its sheet was closed');
  }
}

/**
 * The purchase start of one card: reads its offer and product, has the backend accept the offer, records
 * the purchase as incomplete and launches the store's purchase flow. Runs once per sheet.
 */
export class IapCardData extends AsyncNotifier<IapCardDataState, InstantBuyCardMetadata> {
  async build(metadata: InstantBuyCardMetadata): Promise<IapCardDataState> {
    const ref = this.ref;
    // A sheet closed while this waited gets nothing more sent on its behalf.
    const stillWanted = () => {
      // Throwing rather than returning ends build itself, since this check runs inside a nested
      // function.
      if (!ref.mounted) throw new PurchaseStartAbandonedException();
    };
    const key = new VariablesCardInstantBuyMetadata(
      new Variables_Query_CardInstantBuyMetadata({ slug: metadata.cardSlug }),
    );
    const data = await ref.watch(cardInstantBuyMetadataProvider(key).future);
    if (data === null) return IapCardDataStateUnknownCollection.instance;
    const offer = data.latestPrimaryOffer;
    // Price is tested before product, so an offer lacking both reports the missing price. These
    // early returns come before the first side effect, so nothing has to be undone.
    if (offer.googlePrice === null) return new IapCardDataStateNoLatestPrimaryOfferGooglePrice(data);
    const product = data.iapProductDetails;
    if (offer.googleProductId === null || product === null) return new IapCardDataStateNoProductInfos(data);
    stillWanted();

    const activePurchase = ref.read(iapActivePurchaseProvider.notifier);
    activePurchase.state = new IapActivePurchaseState(data, IapActivePurchaseStatus.pending);
    const acceptKey = new VariablesAcceptOffer(
      new Variables_Mutation_AcceptOffer({ input: acceptOfferInput(data, product.currencyCode) }),
    );
    const answer = await ref.read(acceptOfferProvider(acceptKey).future);
    const errors = answer?.data.acceptOffer?.errors ?? [];
    if (errors.length > 0) {
      // Clears the pending purchase set above before throwing, so a refused offer is not left
      // looking in progress. With several errors, the exception carries the first message.
      activePurchase.state = null;
      throw new OfferRefusedException(errors[0]!.message);
    }
    // Second check, because the sheet can close during the accept request; past this point a
    // record is kept and the store flow opens.
    stillWanted();

    // Recorded before the store call so that an update arriving during the flow already finds the
    // record. The offer id is also handed to the store as the application user name, giving the
    // purchase and its record a common key.
    ref.read(iapIncompletePurchasesProvider.notifier).add(new IncompletePurchase(offer.id, Date.now()));
    await ref
      .read(inAppPurchaseProvider)
      .buyConsumable({ productDetails: product, applicationUserName: offer.id }, false);
    return new IapCardDataStateVersionValid(data);
  }
}

export const iapCardDataProvider = asyncNotifierProviderFamily<
  IapCardData,
  IapCardDataState,
  InstantBuyCardMetadata
>('iapCardDataProvider', () => new IapCardData());
