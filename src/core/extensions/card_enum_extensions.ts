import { Enum_Collection, Enum_Rarity } from '../../graphql/__generated__/schema_types';
import { Collection, Rarity } from '../../webview_communication/channel_messages';

/** The channel's card rarity as the GraphQL schema writes it; anything unrecognised is `$unknown`. */
export function toGraphQLRarity(rarity: Rarity): Enum_Rarity {
  switch (rarity) {
    case Rarity.COMMON:
      return Enum_Rarity.common;
    case Rarity.CUSTOM_SERIES:
      return Enum_Rarity.custom_series;
    case Rarity.LIMITED:
      return Enum_Rarity.limited;
    case Rarity.RARE:
      return Enum_Rarity.rare;
    case Rarity.SUPER_RARE:
      return Enum_Rarity.super_rare;
    case Rarity.UNIQUE:
      return Enum_Rarity.unique;
    default:
      return Enum_Rarity.$unknown;
  }
}

/** The channel's card collection as the GraphQL schema writes it; anything unrecognised is `$unknown`. */
export function toGraphQLCollection(collection: Collection): Enum_Collection {
  switch (collection) {
    case Collection.BASEBALL:
      return Enum_Collection.BASEBALL;
    case Collection.FOOTBALL:
      return Enum_Collection.FOOTBALL;
    case Collection.FOOTBALL_NATIONAL_SERIES:
      return Enum_Collection.FOOTBALL_NATIONAL_SERIES;
    case Collection.NBA:
      return Enum_Collection.NBA;
    default:
      return Enum_Collection.$unknown;
  }
}

export const RarityExtensions = Object.freeze({ toGraphQLRarity });
export const CollectionExtensions = Object.freeze({ toGraphQLCollection });
