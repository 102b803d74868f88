/*
 * Fetches what a card purchase needs to know before it starts: the card, its primary offer, the
 * exchange rate id and the matching store product. The build queries the backend first, because
 * the product id it asks the store for comes from the offer in that answer. A missing answer or
 * offer fails the build, while a missing store product is passed on as null for the consumer to
 * decide about. The result is a frozen value compared field by field, whereas the family's keys
 * are compared by identity.
 */
import { NullDataException } from '../../../core/exceptions/null_data_exception';
import { logger } from '../../../core/logging/logger';
import { deepEqual, hashAll, hashOf } from '../../../core/values';
import type { Enum_Rarity } from '../../../graphql/__generated__/schema_types';
import { graphQlClientProvider } from '../../../graphql/client/providers';
import { inAppPurchaseProvider, type InAppPurchase, type ProductDetails } from '../../../platform/billing';
import { AsyncNotifier, asyncNotifierProviderFamily } from '../../../platform/container';
import {
  document_Query_CardInstantBuyMetadata,
  Query_CardInstantBuyMetadata,
  type Query_CardInstantBuyMetadata_anyCard_latestPrimaryOffer,
  Variables_Query_CardInstantBuyMetadata,
} from './__generated__/card_instant_buy_metadata';

/** The metadata family's key: compared by identity, so every key object is a request of its own. */
export class VariablesCardInstantBuyMetadata {
  constructor(readonly variables: Variables_Query_CardInstantBuyMetadata) {
    // The freeze is shallow: it fixes which variables object the key holds, not that object's own
    // fields.
    Object.freeze(this);
  }

  toString(): string {
    return `VariablesCardInstantBuyMetadata(variables: ${String(this.variables)})`;
  }
}

/** The card, its offer, the exchange rate and the offer's store product, as the purchase start needs them. */
export class InstantBuyCardOfferData {
  constructor(
    readonly iapProductDetails: ProductDetails | null,
    readonly latestPrimaryOffer: Query_CardInstantBuyMetadata_anyCard_latestPrimaryOffer,
    readonly exchangeRateId: string,
    readonly imageUrl: string,
    readonly playerDisplayName: string,
    readonly season: string,
    readonly serialNumber: number,
    readonly rarity: Enum_Rarity,
    readonly teamName: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Equality and hashing both go through this list. A field added to the constructor must be added
   * here as well, or two values that differ only in it would count as equal.
   */
  private fields(): unknown[] {
    return [
      this.iapProductDetails,
      this.latestPrimaryOffer,
      this.exchangeRateId,
      this.imageUrl,
      this.playerDisplayName,
      this.season,
      this.serialNumber,
      this.rarity,
      this.teamName,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof InstantBuyCardOfferData && deepEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return hashAll('InstantBuyCardOfferData', ...this.fields().map((field) => hashOf(field)));
  }

  /**
   * The store product is printed by its id alone, or as null when there is none.
   */
  toString(): string {
    const product =
      this.iapProductDetails === null ? 'null' : `ProductDetails(id: ${this.iapProductDetails.id})`;
    return (
      `InstantBuyCardOfferData(iapProductDetails: ${product}, latestPrimaryOffer: ${String(this.latestPrimaryOffer)}, ` +
      `exchangeRateId: ${this.exchangeRateId}, imageUrl: ${this.imageUrl}, playerDisplayName: ${this.playerDisplayName}, ` +
      `season: ${this.season}, serialNumber: ${this.serialNumber}, rarity: ${String(this.rarity)}, teamName: ${this.teamName})`
    );
  }
}

export const IapService = Object.freeze({
  /** The store product of the offer's Google product id, or null; never fails. */
  async getProductDetails(
    billing: InAppPurchase,
    offer: Query_CardInstantBuyMetadata_anyCard_latestPrimaryOffer,
  ): Promise<ProductDetails | null> {
    const id = offer.googleProductId;
    // An offer without a product id is a normal case, so it returns without a store query or a log
    // line.
    if (id === null) return null;
    try {
      const response = await billing.queryProductDetails(new Set([id]));
      // When the store knows no such id the list is empty, index 0 is undefined, and the result
      // becomes null without a warning.
      return response.productDetails[0] ?? null;
    } catch (failure) {
      // Anything thrown by billing ends here, so to the caller an outage looks the same as an
      // unknown product; only this warning tells them apart. The optional access allows for a
      // thrown null or undefined.
      logger.warning(`IAP product (id=${id}) not found`, failure, (failure as Error | undefined)?.stack);
      return null;
    }
  },
});

/** Reads one card's offer, the exchange rate and the offer's store product; yields them or fails. */
export class CardInstantBuyMetadata extends AsyncNotifier<
  InstantBuyCardOfferData | null,
  VariablesCardInstantBuyMetadata
> {
  async build(key: VariablesCardInstantBuyMetadata): Promise<InstantBuyCardOfferData> {
    // Both dependencies are read before the first await, so nothing after it touches the ref.
    const client = this.ref.read(graphQlClientProvider);
    const billing = this.ref.read(inAppPurchaseProvider);
    const answer = await client.query({
      query: document_Query_CardInstantBuyMetadata,
      variables: key.variables.toJson() as Record<string, unknown>,
      fetchPolicy: 'network-only',
      // Every key is a request of its own, also beside an equal one in flight.
      context: { queryDeduplication: false },
    });
    if (answer.data === null || answer.data === undefined) throw new NullDataException(this);
    const data = Query_CardInstantBuyMetadata.fromJson(answer.data);
    const card = data.anyCard;
    const offer = card.latestPrimaryOffer;
    // Checked before the store lookup, so a card that is not on offer costs no billing query.
    if (offer === null) throw new NullDataException(this);
    const product = await IapService.getProductDetails(billing, offer);
    // The arguments are positional and several neighbours are strings, so the compiler would not
    // notice two of them swapped. A null picture becomes an empty string, and the season year 2023
    // becomes '2023'.
    return new InstantBuyCardOfferData(
      product,
      offer,
      data.config.exchangeRate.id,
      card.pictureUrl ?? '',
      card.anyPlayer.displayName,
      card.seasonYear.toString(),
      card.serialNumber,
      card.rarityTyped,
      card.anyTeam.name,
    );
  }

  // Spelled out: the exception text names the notifier, and a production build renames classes.
  override toString(): string {
    return "Instance of 'CardInstantBuyMetadata'";
  }
}

/**
 * With identity keys a caller has to hold on to its key object to reach the same member again; an
 * equal key built anew starts another request.
 */
export const cardInstantBuyMetadataProvider = asyncNotifierProviderFamily<
  CardInstantBuyMetadata,
  InstantBuyCardOfferData | null,
  VariablesCardInstantBuyMetadata
>('cardInstantBuyMetadataProvider', () => new CardInstantBuyMetadata(), { key: 'identity' });
