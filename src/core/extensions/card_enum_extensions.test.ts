/*
 * Pins the GraphQL name of each channel rarity and collection listed, including numbers outside
 * the enumerations, which must map to $unknown instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { Collection, Rarity } from '../../webview_communication/channel_messages';
import { toGraphQLCollection, toGraphQLRarity } from './card_enum_extensions';

describe('card enumerations towards GraphQL', () => {
  // The casts let 99 and -1 past the type checker, as an unrecognised number would arrive at run
  // time.
  it.each<[Rarity, string]>([
    [Rarity.RARITY_UNKNOWN, '$unknown'],
    [Rarity.COMMON, 'common'],
    [Rarity.CUSTOM_SERIES, 'custom_series'],
    [Rarity.LIMITED, 'limited'],
    [Rarity.RARE, 'rare'],
    [Rarity.SUPER_RARE, 'super_rare'],
    [Rarity.UNIQUE, 'unique'],
    [99 as Rarity, '$unknown'],
    [-1 as Rarity, '$unknown'],
  ])('rarity %s is %s', (rarity, name) => {
    expect(toGraphQLRarity(rarity).name).toBe(name);
  });

  it.each<[Collection, string]>([
    [Collection.COLLECTION_UNKNOWN, '$unknown'],
    [Collection.BASEBALL, 'BASEBALL'],
    [Collection.FOOTBALL, 'FOOTBALL'],
    [Collection.FOOTBALL_NATIONAL_SERIES, 'FOOTBALL_NATIONAL_SERIES'],
    [Collection.NBA, 'NBA'],
    [7 as Collection, '$unknown'],
  ])('collection %s is %s', (collection, name) => {
    // Collection names are upper case while rarity names are lower case, so the exact spelling
    // matters.
    expect(toGraphQLCollection(collection).name).toBe(name);
  });
});
