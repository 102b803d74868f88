/*
 * Holds the card of an instant buy as a frozen value and builds it from the page's message. The
 * conversion fills in unset fields and maps the message's enumerations to the GraphQL ones, so
 * code behind it meets neither missing fields nor message types. Equality, hash and copies all
 * work on the same four fields.
 */
import { toGraphQLCollection, toGraphQLRarity } from '../../core/extensions/card_enum_extensions';
import { hashAll } from '../../core/values';
import type { Enum_Collection, Enum_Rarity } from '../../graphql/__generated__/schema_types';
import { Collection, Rarity, type InstantBuy } from '../../webview_communication/channel_messages';

/** The card that the page asked to buy. */
export class InstantBuyCardMetadata {
  constructor(
    readonly cardSlug: string,
    readonly playerSlug: string,
    readonly collection: Enum_Collection,
    readonly rarity: Enum_Rarity,
  ) {
    Object.freeze(this);
  }

  /**
   * A field left out, or given as null or undefined, keeps its present value; an empty string is a
   * value and replaces the slug.
   */
  copyWith(patch: Partial<InstantBuyCardMetadataFields>): InstantBuyCardMetadata {
    return new InstantBuyCardMetadata(
      patch.cardSlug ?? this.cardSlug,
      patch.playerSlug ?? this.playerSlug,
      patch.collection ?? this.collection,
      patch.rarity ?? this.rarity,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InstantBuyCardMetadata &&
      other.cardSlug === this.cardSlug &&
      other.playerSlug === this.playerSlug &&
      other.collection === this.collection &&
      other.rarity === this.rarity
    );
  }

  /**
   * Uses the four fields that `equals` compares; the two must change together, or equal cards
   * could hash differently.
   */
  hashCode(): number {
    return hashAll('InstantBuyCardMetadata', this.cardSlug, this.playerSlug, this.collection, this.rarity);
  }

  toString(): string {
    return (
      `InstantBuyCardMetadata(cardSlug: ${this.cardSlug}, playerSlug: ${this.playerSlug}, ` +
      `collection: ${this.collection.toString()}, rarity: ${this.rarity.toString()})`
    );
  }
}

/**
 * The data fields alone, so that a patch for `copyWith` cannot name a method.
 */
export interface InstantBuyCardMetadataFields {
  readonly cardSlug: string;
  readonly playerSlug: string;
  readonly collection: Enum_Collection;
  readonly rarity: Enum_Rarity;
}

export const InstantBuyMessageExtension = Object.freeze({
  /** The card of an instant-buy message; unset slugs read as empty, unknown enumerations as `$unknown`. */
  toInstantBuyCardMetadata(message: InstantBuy): InstantBuyCardMetadata {
    // Unset enumerations become the unknown member before the mapping, so the mappers always get a
    // member. A message with only the slug "c" gives "c", "" and twice `$unknown`.
    return new InstantBuyCardMetadata(
      message.cardSlug ?? '',
      message.playerSlug ?? '',
      toGraphQLCollection(message.collection ?? Collection.COLLECTION_UNKNOWN),
      toGraphQLRarity(message.rarity ?? Rarity.RARITY_UNKNOWN),
    );
  },
});
