/*
 * Checks how an instant-buy message from the page becomes card metadata, and how that value
 * compares, copies and prints. The messages start as JSON and pass through the channel reader, so
 * the conversion is tested on what the reader really produces.
 */
import { describe, expect, it } from 'vitest';
import { Enum_Collection, Enum_Rarity } from '../../graphql/__generated__/schema_types';
import { readChannelMessage, type InstantBuy } from '../../webview_communication/channel_messages';
import { InstantBuyCardMetadata, InstantBuyMessageExtension } from './instant_buy_card_metadata';

/**
 * Throws when the reader finds another kind of message; the check also narrows the type, so that
 * `value` is an `InstantBuy`.
 */
const instantBuyOf = (json: Record<string, unknown>): InstantBuy => {
  const message = readChannelMessage({ instantBuy: json });
  if (message.message.case !== 'instantBuy') throw new Error('not an instant buy');
  return message.message.value;
};

describe('toInstantBuyCardMetadata', () => {
  // A message with nothing set and one naming the unknown members must both end at `$unknown`.
  it.each([
    [
      'every field',
      {
        cardSlug: 'card-1',
        playerSlug: 'player-a',
        rarity: 'SUPER_RARE',
        collection: 'FOOTBALL_NATIONAL_SERIES',
      },
      new InstantBuyCardMetadata(
        'card-1',
        'player-a',
        Enum_Collection.FOOTBALL_NATIONAL_SERIES,
        Enum_Rarity.super_rare,
      ),
    ],
    ['nothing set', {}, new InstantBuyCardMetadata('', '', Enum_Collection.$unknown, Enum_Rarity.$unknown)],
    [
      'the enumerations at their unknown members',
      { cardSlug: 'c', rarity: 'RARITY_UNKNOWN', collection: 'COLLECTION_UNKNOWN' },
      new InstantBuyCardMetadata('c', '', Enum_Collection.$unknown, Enum_Rarity.$unknown),
    ],
  ])('%s', (_name, json, expected) => {
    const metadata = InstantBuyMessageExtension.toInstantBuyCardMetadata(instantBuyOf(json));
    expect(metadata.equals(expected)).toBe(true);
    // The two objects are built separately, so equal hashes show that the hash follows the fields
    // and not the identity.
    expect(metadata.hashCode()).toBe(expected.hashCode());
  });

  it('compares every field and names them in its text form', () => {
    const card = new InstantBuyCardMetadata('card-1', 'player-a', Enum_Collection.NBA, Enum_Rarity.rare);
    expect(card.equals(card.copyWith({ rarity: Enum_Rarity.unique }))).toBe(false);
    expect(card.equals(card.copyWith({ playerSlug: 'player-b' }))).toBe(false);
    // An empty patch gives a new object that still equals the first.
    expect(card.copyWith({}).equals(card)).toBe(true);
    expect(card.toString()).toBe(
      'InstantBuyCardMetadata(cardSlug: card-1, playerSlug: player-a, collection: Enum_Collection.NBA, rarity: Enum_Rarity.rare)',
    );
  });
});
