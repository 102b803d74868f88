// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ResultRecord } from '../../../graphql/record_runtime';
import { Enum_Rarity } from '../../../graphql/__generated__/schema_types';
import * as records from './__generated__/card_instant_buy_metadata';
import {
  Query_CardInstantBuyMetadata,
  Query_CardInstantBuyMetadata_anyCard,
  Query_CardInstantBuyMetadata_anyCard_anyPlayer,
  Query_CardInstantBuyMetadata_anyCard__NBACard,
  Query_CardInstantBuyMetadata_anyCard__NBACard_anyPlayer,
  Query_CardInstantBuyMetadata_anyCard__NBACard_anyPlayer__NBAPlayer,
  Query_CardInstantBuyMetadata_anyCard__NBACard_latestPrimaryOffer,
  Query_CardInstantBuyMetadata_anyCard_latestPrimaryOffer,
  Variables_Query_CardInstantBuyMetadata,
} from './__generated__/card_instant_buy_metadata';
import {
  cardInstantBuyMetadataProvider,
  InstantBuyCardOfferData,
  VariablesCardInstantBuyMetadata,
} from './card_instant_buy_metadata';
import { cardJson, instantBuyShell, metadataAnswer, offerJson, settle } from './instant_buy_test_support';

/**
 * Each call builds a new key object, and the family compares keys by identity. Two calls with the
 * same slug therefore reach two separate members, and a test that wants one member must keep the
 * key it was given.
 */
const key = (slug = 'dev-card') =>
  new VariablesCardInstantBuyMetadata(new Variables_Query_CardInstantBuyMetadata({ slug }));

/**
 * Runs one metadata build against a scripted card and returns the shell with the result, so a test
 * can inspect the requests, store queries and logs left behind. A build that fails rejects here
 * too, after the subscription has been closed.
 */
async function fetchOfferData(
  card: unknown,
  setup?: (shell: Awaited<ReturnType<typeof instantBuyShell>>) => void,
) {
  const shell = await instantBuyShell({ CardInstantBuyMetadata: () => metadataAnswer(card) });
  // Runs before the member is first listened to, so a billing failure set here is already in place
  // when the build asks the store.
  setup?.(shell);
  const member = cardInstantBuyMetadataProvider(key());
  // The empty listener is there only to hold the member while its future is awaited.
  const subscription = shell.container.listen(member, () => {});
  try {
    return { shell, data: await shell.container.read(member.future) };
  } finally {
    subscription.close();
  }
}

describe('the card offer records', () => {
  it('are 39, each variant a subtype of its base', () => {
    // An export counts only when it is a function whose prototype chain reaches ResultRecord,
    // which leaves out plain values such as the query document.
    const resultRecords = Object.entries(records).filter(
      ([, value]) => typeof value === 'function' && value.prototype instanceof ResultRecord,
    );
    expect(resultRecords).toHaveLength(39);
    // Testing the prototype objects shows inheritance without building a record. Together with the
    // next check it walks the player chain: the NBAPlayer variant extends the NBA card's player,
    // which extends the base card's player.
    expect(
      Query_CardInstantBuyMetadata_anyCard__NBACard_anyPlayer__NBAPlayer.prototype instanceof
        Query_CardInstantBuyMetadata_anyCard__NBACard_anyPlayer,
    ).toBe(true);
    expect(
      Query_CardInstantBuyMetadata_anyCard__NBACard_anyPlayer.prototype instanceof
        Query_CardInstantBuyMetadata_anyCard_anyPlayer,
    ).toBe(true);
    expect(
      Query_CardInstantBuyMetadata_anyCard__NBACard_latestPrimaryOffer.prototype instanceof
        Query_CardInstantBuyMetadata_anyCard_latestPrimaryOffer,
    ).toBe(true);
  });

  // Each row gives a card and the four record classes expected for the card, player, team and
  // offer, in that order. In the second row no variant matches CommonCard, Legend or Franchise, so
  // the base records are expected. The offer's class follows the card's variant: an NBACard yields
  // the NBACard offer record.
  it.each([
    [
      'an NBA card with an NBA player and a club',
      cardJson({
        __typename: 'NBACard',
        anyPlayer: { displayName: 'G', __typename: 'NBAPlayer' },
        anyTeam: { name: 'T', __typename: 'Club' },
      }),
      [
        'Query_CardInstantBuyMetadata_anyCard__NBACard',
        'Query_CardInstantBuyMetadata_anyCard__NBACard_anyPlayer__NBAPlayer',
        'Query_CardInstantBuyMetadata_anyCard__NBACard_anyTeam__Club',
        'Query_CardInstantBuyMetadata_anyCard__NBACard_latestPrimaryOffer',
      ],
    ],
    [
      'types no variant names',
      cardJson({
        __typename: 'CommonCard',
        anyPlayer: { displayName: 'G', __typename: 'Legend' },
        anyTeam: { name: 'T', __typename: 'Franchise' },
      }),
      [
        'Query_CardInstantBuyMetadata_anyCard',
        'Query_CardInstantBuyMetadata_anyCard_anyPlayer',
        'Query_CardInstantBuyMetadata_anyCard_anyTeam',
        'Query_CardInstantBuyMetadata_anyCard_latestPrimaryOffer',
      ],
    ],
    [
      'a baseball card with a national team',
      cardJson({
        __typename: 'BaseballCard',
        anyPlayer: { displayName: 'G', __typename: 'BaseballPlayer' },
        anyTeam: { name: 'T', __typename: 'NationalTeam' },
      }),
      [
        'Query_CardInstantBuyMetadata_anyCard__BaseballCard',
        'Query_CardInstantBuyMetadata_anyCard__BaseballCard_anyPlayer__BaseballPlayer',
        'Query_CardInstantBuyMetadata_anyCard__BaseballCard_anyTeam__NationalTeam',
        'Query_CardInstantBuyMetadata_anyCard__BaseballCard_latestPrimaryOffer',
      ],
    ],
  ])('read %s through the records its types choose', (_name, card, expected) => {
    // Reading from the query's root lets the type names in the data pick each class, instead of
    // the test choosing one by calling a variant's own reader.
    const read = Query_CardInstantBuyMetadata.fromJson(metadataAnswer(card).data).anyCard;
    // The order of this array must match the order of the expected names in the rows above.
    expect(
      [read, read.anyPlayer, read.anyTeam, read.latestPrimaryOffer].map((r) => r!.constructor.name),
    ).toEqual(expected);
    // Written and read again, the card is the same record of the same variant.
    expect(
      Query_CardInstantBuyMetadata_anyCard.fromJson(JSON.parse(JSON.stringify(read.toJson()))).equals(read),
    ).toBe(true);
  });

  // The class is part of a record's equality, so matching fields alone are not enough. The rarity
  // conversion loses information: 'mythic' is read as the unknown member and written back as
  // '$unknown', so the text the backend sent cannot be recovered.
  it('tell a base card from a variant with equal fields, and write an unknown rarity back as "$unknown"', () => {
    const fields = cardJson({ rarityTyped: 'mythic' });
    const base = Query_CardInstantBuyMetadata_anyCard.fromJson(fields);
    const variant = Query_CardInstantBuyMetadata_anyCard__NBACard.fromJson({
      ...fields,
      __typename: 'NBACard',
    });
    expect(base.rarityTyped).toBe(Enum_Rarity.$unknown);
    expect((base.toJson() as Record<string, unknown>)['rarityTyped']).toBe('$unknown');
    // Calling the variant's reader directly skips the choice by type name. That gives an NBACard
    // record carrying the type name 'Card', so only its class sets it apart from the base record.
    expect(
      Query_CardInstantBuyMetadata_anyCard__NBACard.fromJson({ ...fields, __typename: 'Card' }).equals(base),
    ).toBe(false);
    // The counterpart to the check above: with the same class and the same fields, two separately
    // read records are equal.
    expect(
      variant.equals(
        Query_CardInstantBuyMetadata_anyCard__NBACard.fromJson({ ...fields, __typename: 'NBACard' }),
      ),
    ).toBe(true);
  });
});

describe('cardInstantBuyMetadataProvider', () => {
  it("gathers the offer data, asking the store for the offer's product", async () => {
    // The null picture is deliberate: it must arrive as an empty imageUrl, not as null.
    const { shell, data } = await fetchOfferData(cardJson({ pictureUrl: null }));
    expect(shell.requestsOf('CardInstantBuyMetadata')[0]!.variables).toEqual({ slug: 'dev-card' });
    // One query holding one id: the lookup sends the offer's product id as a set of its own.
    expect(shell.billing.queries).toEqual([['kovana.card.1']]);
    expect(data).toBeInstanceOf(InstantBuyCardOfferData);
    // Flattened into plain values so that one comparison covers them. The season is expected as
    // the string '2023', because the build converts the year, while the serial number stays a
    // number.
    expect({
      product: data!.iapProductDetails?.currencyCode,
      offer: data!.latestPrimaryOffer.id,
      exchangeRateId: data!.exchangeRateId,
      imageUrl: data!.imageUrl,
      season: data!.season,
      serialNumber: data!.serialNumber,
      rarity: data!.rarity,
      player: data!.playerDisplayName,
      team: data!.teamName,
    }).toEqual({
      product: 'CAD',
      offer: 'TokenPrimaryOffer:1',
      exchangeRateId: 'ExchangeRate:1',
      imageUrl: '',
      season: '2023',
      serialNumber: 1,
      rarity: Enum_Rarity.limited,
      player: 'Dev Striker',
      team: 'Kovana FC',
    });
  });

  // The last column is the number of store queries. A null product id returns before billing is
  // asked, hence 0. An unknown id is asked for once and gets no match, hence 1. Both end in a null
  // product, not in a failure.
  it.each([
    ['the offer has no Google product id', offerJson({ googleProductId: null }), 0],
    ['the store has no such product', offerJson({ googleProductId: 'unknown.product' }), 1],
  ])('yields no store product when %s', async (_name, offer, queries) => {
    const { shell, data } = await fetchOfferData(cardJson({ latestPrimaryOffer: offer }));
    expect(data!.iapProductDetails).toBeNull();
    expect(shell.billing.queries).toHaveLength(queries);
  });

  // A billing error must not fail the whole build: the lookup catches it, logs it and returns
  // null, so the card and its offer still arrive.
  it('logs a failed store lookup as a warning and yields no product', async () => {
    const { shell, data } = await fetchOfferData(cardJson(), (s) => {
      s.billing.queryFailure = new Error('billing unavailable');
    });
    expect(data!.iapProductDetails).toBeNull();
    expect(shell.logs.find((r) => r.level === 'warning')?.message).toBe(
      'IAP product (id=kovana.card.1) not found',
    );
  });

  // The build requires an offer but not a price on it, so a null price passes through for the
  // reader to handle.
  it('yields an offer without a price when the price is null', async () => {
    const { data } = await fetchOfferData(cardJson({ latestPrimaryOffer: offerJson({ price: null }) }));
    expect(data!.latestPrimaryOffer.price).toBeNull();
  });

  // Two kinds of failure meet here. Missing data or a missing offer raises the exception that
  // names the notifier, while a missing card or type name fails as the answer is read into
  // records. The last row shows that GraphQL errors fail the build even when usable data comes
  // with them.
  it.each([
    [
      'no offer',
      metadataAnswer(cardJson({ latestPrimaryOffer: null })),
      "Instance of 'CardInstantBuyMetadata' received a null value",
    ],
    ['no data', { data: null }, "Instance of 'CardInstantBuyMetadata' received a null value"],
    ['no card', metadataAnswer(null), /anyCard/],
    ['a card without its type name', metadataAnswer(cardJson({ __typename: undefined })), /__typename/],
    [
      'GraphQL errors beside data',
      { ...metadataAnswer(), errors: [{ message: 'Card is hidden' }] },
      /Card is hidden/,
    ],
  ])('fails on an answer with %s', async (_name, answer, text) => {
    const shell = await instantBuyShell({ CardInstantBuyMetadata: () => answer });
    const member = cardInstantBuyMetadataProvider(key());
    const subscription = shell.container.listen(member, () => {});
    // Turns a rejection into a value to inspect. A build that wrongly succeeded gives undefined,
    // whose text matches none of the patterns, so the test still fails.
    const failure = await shell.container.read(member.future).then(
      () => undefined,
      (error: unknown) => error,
    );
    subscription.close();
    expect(String(failure)).toMatch(text);
    // Every one of these failures comes before the store lookup, so billing is never asked.
    expect(shell.billing.queries).toHaveLength(0);
  });

  it('asks once per key object: two keys for one slug are two requests, one key watched twice is one', async () => {
    const shell = await instantBuyShell();
    const first = key('same');
    // Three subscriptions over two key objects: the first two share one member, and the third has
    // an equal slug but its own identity. That makes two requests, where comparison by slug would
    // give one.
    const subscriptions = [first, first, key('same')].map((k) =>
      shell.container.listen(cardInstantBuyMetadataProvider(k), () => {}),
    );
    await settle();
    expect(shell.requestsOf('CardInstantBuyMetadata')).toHaveLength(2);
    subscriptions.forEach((s) => s.close());
  });
});
