/*
 * Pins down how the generated record classes behave, from JSON to record and back. The first
 * groups take single fragments through strict reading, writing, equality, hashing and the text
 * form. The middle group reads a card whose class is chosen by `__typename`, using sample builders
 * that a case can override field by field. The last groups cover variables, which are built by
 * constructor and not read, and a mutation answer that nests fragment records.
 */
import { describe, expect, it } from 'vitest';
import {
  Fragment_ErrorFragment,
  Fragment_JwtTokenFragment,
  Fragment_MonetaryAmountFragment,
} from './__generated__/fragments';
import { Enum_Rarity, Enum_SupportedCurrency, Input_signInInput } from './__generated__/schema_types';
import { GraphQLReadError } from './record_runtime';
import {
  Query_CardProbe,
  Query_CardProbe_anyCard,
  Query_CardProbe_anyCard__BaseballCard,
  Query_CardProbe_anyCard__BaseballCard_anyPlayer,
  Query_CardProbe_anyCard__BaseballCard_anyPlayer__BaseballPlayer,
  Query_CardProbe_anyCard__Card,
  Query_CardProbe_anyCard__NBACard,
  Query_CardProbe_anyCard__NBACard_latestPrimaryOffer,
  Query_CardProbe_anyCard_anyPlayer,
  Query_CardProbe_anyCard_anyPlayer__NBAPlayer,
  Query_CardProbe_anyCard_latestPrimaryOffer,
  Query_CardProbe_anyCard_team,
  Query_CardProbe_anyCard_team__Club,
  Query_CardProbe_anyCard__BaseballCard_team__Club,
  Variables_Query_CardProbe,
} from './testing/__generated__/card_probe';
import {
  Mutation_SessionProbe,
  Mutation_SessionProbe_signIn,
  Query_RefreshProbe_currentUser,
  Variables_Mutation_SessionProbe,
} from './testing/__generated__/session_probe';

/**
 * One error with every field set. The equality tests vary it a field at a time, and the mutation
 * payload carries it in its `errors` list.
 */
const error = { code: 401, path: ['signIn', 'password'], message: 'Wrong password', __typename: 'UserError' };

describe('reading fragments strictly', () => {
  it.each([
    ['only message and type name', { message: 'm', __typename: 'UserError' }, { code: null, path: null }],
    [
      'explicit nulls',
      { code: null, path: null, message: 'm', __typename: 'UserError' },
      { code: null, path: null },
    ],
    [
      'a path of two texts',
      { path: ['a', 'b'], message: 'm', __typename: 'UserError' },
      { path: ['a', 'b'] },
    ],
    [
      'keys in another order and unknown keys',
      { __typename: 'UserError', extra: 1, message: 'm', code: 7 },
      { code: 7 },
    ],
  ])('reads an error with %s', (_name, json, expected) => {
    // Looks only at the listed fields; an absent `code` or `path` has to come out as null, the
    // same as an explicit null.
    expect(Fragment_ErrorFragment.fromJson(json)).toMatchObject({ message: 'm', ...expected });
  });

  it.each([
    ['no message', { __typename: 'UserError' }, /ErrorFragment\.message: expected a string, got nothing/],
    ['a null message', { message: null, __typename: 'UserError' }, /message: expected a string, got null/],
    ['a path holding a number', { path: ['a', 1], message: 'm', __typename: 'UserError' }, /path\[1\]/],
    [
      'a code given as text',
      { code: '401', message: 'm', __typename: 'UserError' },
      /code: expected an integer/,
    ],
    ['a fractional code', { code: 1.5, message: 'm', __typename: 'UserError' }, /code: expected an integer/],
    [
      'a path that is not a list',
      { path: 'a', message: 'm', __typename: 'UserError' },
      /path: expected a list/,
    ],
    ['no type name', { message: 'm' }, /__typename/],
    ['a list instead of an object', [error], /expected an object, got a list/],
    ['null instead of an object', null, /expected an object, got null/],
  ])('fails on an error with %s', (_name, json, message) => {
    // The JSON is read twice because each assertion needs its own throwing call: one checks the
    // error class, the other that the message names the field or the mismatch.
    expect(() => Fragment_ErrorFragment.fromJson(json)).toThrowError(GraphQLReadError);
    expect(() => Fragment_ErrorFragment.fromJson(json)).toThrowError(message);
  });

  it.each([
    [
      'reads any expiry text unchanged',
      { expiredAt: 'not a date', token: 't', __typename: 'JwtToken' },
      null,
    ],
    ['fails without a token', { expiredAt: '2026-01-01T00:00:00Z', __typename: 'JwtToken' }, /token/],
  ])('a session token %s', (_name, json, failure) => {
    // A null `failure` marks the case that must succeed. The expiry stays plain text, so even "not
    // a date" is read and returned as it came.
    if (failure) expect(() => Fragment_JwtTokenFragment.fromJson(json)).toThrowError(failure);
    else expect(Fragment_JwtTokenFragment.fromJson(json).expiredAt).toBe('not a date');
  });

  it.each([
    ['EUR', Enum_SupportedCurrency.EUR],
    ['CHF', Enum_SupportedCurrency.$unknown],
  ])('reads the price currency %s', (currency, member) => {
    const price = Fragment_MonetaryAmountFragment.fromJson({
      referenceCurrency: currency,
      eur: 499,
      __typename: 'MonetaryAmount',
    });
    // A currency the enumeration does not list, such as CHF, becomes `$unknown` and does not fail
    // the read, so a new value on the server leaves the price readable.
    expect(price.referenceCurrency).toBe(member);
    // `usd` is not in the JSON at all, and still reads as null.
    expect(price.usd).toBeNull();
  });

  // The tolerance for unknown currencies covers texts only; a missing value or a number is still
  // an error.
  it('fails on a price without a currency, or whose currency is not a text', () => {
    expect(() =>
      Fragment_MonetaryAmountFragment.fromJson({ eur: 1, __typename: 'MonetaryAmount' }),
    ).toThrowError(/referenceCurrency/);
    expect(() =>
      Fragment_MonetaryAmountFragment.fromJson({ referenceCurrency: 1, __typename: 'MonetaryAmount' }),
    ).toThrowError(/referenceCurrency: expected a string/);
  });
});

describe('writing result records', () => {
  it('writes every field in field order, nulls included', () => {
    const json = Fragment_ErrorFragment.fromJson({ __typename: 'UserError', message: 'm' }).toJson();
    // Compared as text because `toEqual` ignores key order. The input has `__typename` first and
    // neither `code` nor `path`; the output has all four in the record's own order.
    expect(JSON.stringify(json)).toBe('{"code":null,"path":null,"message":"m","__typename":"UserError"}');
  });

  it('writes back what it read, enumerations as their wire text', () => {
    const price = {
      referenceCurrency: 'CHF',
      eur: null,
      gbp: 1,
      usd: null,
      wei: '12',
      __typename: 'MonetaryAmount',
    };
    // Known values survive the round trip, but CHF was already read as `$unknown`, and that is
    // what is written. The wire text of an unlisted value cannot be recovered from the record.
    expect(Fragment_MonetaryAmountFragment.fromJson(price).toJson()).toEqual({
      ...price,
      referenceCurrency: '$unknown',
    });
  });
});

describe('result record equality and hash', () => {
  it('makes records read from the same JSON equal, with equal hashes', () => {
    const a = Fragment_ErrorFragment.fromJson(error);
    // The spread makes a second input object, so the records cannot be equal merely by coming from
    // the same one.
    const b = Fragment_ErrorFragment.fromJson({ ...error });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each([
    ['path elements in another order', { ...error, path: ['password', 'signIn'] }],
    ['a null path', { ...error, path: null }],
    ['another code', { ...error, code: 400 }],
  ])('tells errors apart by %s', (_name, json) => {
    const a = Fragment_ErrorFragment.fromJson(error);
    const b = Fragment_ErrorFragment.fromJson(json);
    expect(a.equals(b)).toBe(false);
    // Unequal records may share a hash in general, but these samples must not. The reordered path
    // shows that the position of list elements counts in the hash as well as in `equals`.
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it('never equates records of two types with the same fields', () => {
    const fields = { id: 'User:1', __typename: 'CurrentUser' };
    const probe = Query_RefreshProbe_currentUser.fromJson({ ...fields, football: [] });
    // A plain object with the same fields is not equal to a record, so `equals` has to look at the
    // class and not only at the values.
    expect(probe.equals({ ...fields, football: [] })).toBe(false);
    // Both sides hold the same name and type name and differ only in the class that read them, one
    // for any card and one for baseball cards.
    expect(
      Query_CardProbe_anyCard_anyPlayer.fromJson({ displayName: 'x', __typename: 'Other' }).equals(
        Query_CardProbe_anyCard__BaseballCard_anyPlayer.fromJson({ displayName: 'x', __typename: 'Other' }),
      ),
    ).toBe(false);
  });

  it('writes the text form with every field, the session token redacted', () => {
    const fragment = Fragment_JwtTokenFragment.fromJson({
      expiredAt: 'e',
      token: 'secret-jwt',
      __typename: 'JwtToken',
    });
    // Redaction applies to the text form alone, which is what ends up in logs or messages when a
    // record is turned into a string. The field and `toJson` still carry the real token, as the
    // checks below show.
    expect(String(fragment)).toBe(
      'Fragment_JwtTokenFragment(expiredAt: e, token: <redacted>, __typename: JwtToken)',
    );
    expect(fragment.token).toBe('secret-jwt');
    expect(fragment.toJson()).toMatchObject({ token: 'secret-jwt' });
  });
});

const player = (typename: string) => ({ displayName: 'Dev Player', __typename: typename });
/**
 * Builds a card with the same fields for whatever type is asked for, including `seasonYear`, which
 * not every card record reads. Overrides are spread last, so a case can replace any field, even
 * `__typename`.
 */
const card = (typename: string, overrides: Record<string, unknown> = {}) => ({
  pictureUrl: null,
  anyPlayer: player('BaseballPlayer'),
  serialNumber: 7,
  rarityTyped: 'super_rare',
  team: { name: 'Kovana FC', __typename: 'Club' },
  seasonYear: 2026,
  latestPrimaryOffer: {
    id: 'offer-1',
    price: {
      referenceCurrency: 'EUR',
      eur: 499,
      gbp: null,
      usd: null,
      wei: null,
      __typename: 'MonetaryAmount',
    },
    endDate: '2027-01-01T00:00:00Z',
    __typename: 'TokenPrimaryOffer',
  },
  __typename: typename,
  ...overrides,
});
/**
 * Wraps a card as the whole query result, so the reading starts at the root and error paths
 * include `anyCard`.
 */
const answer = (anyCard: unknown) => ({ anyCard, __typename: 'Query' });

describe('reading an abstract field by its type name', () => {
  it.each([
    ['BaseballCard', Query_CardProbe_anyCard__BaseballCard],
    ['Card', Query_CardProbe_anyCard__Card],
    ['NBACard', Query_CardProbe_anyCard__NBACard],
    ['ManagerCard', Query_CardProbe_anyCard],
    ['nbacard', Query_CardProbe_anyCard],
  ])('reads a card of type %s as %O', (typename, record) => {
    const read = Query_CardProbe.fromJson(answer(card(typename))).anyCard;
    // Compares the prototype itself, because `instanceof` would also accept a subclass.
    // ManagerCard has no record of its own and falls back to the base; so does "nbacard", as type
    // names are matched with their case.
    expect(Object.getPrototypeOf(read)).toBe(record.prototype);
    expect(read).toBeInstanceOf(Query_CardProbe_anyCard);
    // The fallback keeps the type name it received, so a caller can still tell which type it was.
    expect(read.__typename).toBe(typename);
    expect(read.rarityTyped).toBe(Enum_Rarity.super_rare);
  });

  it('chooses nested variants anew beneath each card variant', () => {
    // The card's type picks the branch, then the player's and team's own type names pick the
    // variant within that branch.
    const baseball = Query_CardProbe.fromJson(answer(card('BaseballCard'))).anyCard;
    expect(baseball.anyPlayer).toBeInstanceOf(
      Query_CardProbe_anyCard__BaseballCard_anyPlayer__BaseballPlayer,
    );
    expect(baseball.anyPlayer).toBeInstanceOf(Query_CardProbe_anyCard_anyPlayer);
    expect(baseball.team).toBeInstanceOf(Query_CardProbe_anyCard__BaseballCard_team__Club);
    expect(baseball.team).toBeInstanceOf(Query_CardProbe_anyCard_team);
    // The baseball club shares the general team record as a base, but not the general club record.
    // Code that tests for `Query_CardProbe_anyCard_team__Club` therefore does not match the team
    // of a baseball card.
    expect(baseball.team).not.toBeInstanceOf(Query_CardProbe_anyCard_team__Club);

    // A card that falls back to the base still has its nested player chosen by type: ManagerCard
    // with an NBAPlayer gives the base branch's NBA player record.
    const other = Query_CardProbe.fromJson(
      answer(card('ManagerCard', { anyPlayer: player('NBAPlayer') })),
    ).anyCard;
    expect(Object.getPrototypeOf(other.anyPlayer)).toBe(
      Query_CardProbe_anyCard_anyPlayer__NBAPlayer.prototype,
    );

    const nba = Query_CardProbe.fromJson(answer(card('NBACard'))).anyCard;
    expect(nba.latestPrimaryOffer).toBeInstanceOf(Query_CardProbe_anyCard__NBACard_latestPrimaryOffer);
    expect(nba.latestPrimaryOffer).toBeInstanceOf(Query_CardProbe_anyCard_latestPrimaryOffer);
    // The price is selected by one fragment spread, so it is the shared fragment record and not a
    // class of this query.
    expect(nba.latestPrimaryOffer?.price).toBeInstanceOf(Fragment_MonetaryAmountFragment);
  });

  it('holds the fields only one concrete type selects only in its record', () => {
    const nba = Query_CardProbe.fromJson(answer(card('NBACard')));
    expect(nba.anyCard).toBeInstanceOf(Query_CardProbe_anyCard__NBACard);
    // The cast is needed because the base card type does not declare `seasonYear`.
    expect((nba.anyCard as Query_CardProbe_anyCard__NBACard).seasonYear).toBe(2026);
    // Checks the order of the written keys too: `seasonYear` stands at its place in the selection,
    // not after the fields shared with the other cards.
    expect(Object.keys(nba.toJson().anyCard as object)).toEqual([
      'pictureUrl',
      'anyPlayer',
      'serialNumber',
      'rarityTyped',
      'team',
      'seasonYear',
      'latestPrimaryOffer',
      '__typename',
    ]);
    const football = Query_CardProbe.fromJson(answer(card('Card'))).toJson().anyCard as Record<
      string,
      unknown
    >;
    // The sample JSON did contain `seasonYear` 2026; the Card record does not select it, so it is
    // dropped on reading and missing when written.
    expect(football).not.toHaveProperty('seasonYear');
    // For the NBA card the field is required, so a null fails the read.
    expect(() => Query_CardProbe.fromJson(answer(card('NBACard', { seasonYear: null })))).toThrowError(
      /seasonYear/,
    );
  });

  // The patterns match the path in the message, so a failure deep in the answer has to name where
  // it happened. A key set to undefined counts as missing.
  it.each([
    ['no type name', { ...card('Card'), __typename: undefined }, /anyCard\.__typename: expected a string/],
    ['a type name that is not a text', card('Card', { __typename: 3 }), /anyCard\.__typename/],
    [
      'a player without a name',
      card('NBACard', { anyPlayer: { __typename: 'NBAPlayer' } }),
      /anyPlayer\.displayName/,
    ],
    ['a null team', card('Card', { team: null }), /anyCard\.team: expected an object, got null/],
    ['a serial number given as text', card('Card', { serialNumber: '7' }), /serialNumber/],
    ['a rarity that is not a text', card('Card', { rarityTyped: null }), /rarityTyped/],
  ])('fails on a card with %s', (_name, json, message) => {
    expect(() => Query_CardProbe.fromJson(answer(json))).toThrowError(message);
  });

  it('reads an unknown rarity as $unknown and an absent offer as null', () => {
    const read = Query_CardProbe.fromJson(
      answer(card('Card', { rarityTyped: 'mythic', latestPrimaryOffer: null })),
    );
    // "mythic" is a text outside the enumeration, so it is accepted as `$unknown`, whereas the
    // null rarity above fails. Writing the record then gives `$unknown`, not "mythic".
    expect(read.anyCard.rarityTyped).toBe(Enum_Rarity.$unknown);
    expect(read.anyCard.latestPrimaryOffer).toBeNull();
    expect((read.toJson().anyCard as Record<string, unknown>).rarityTyped).toBe('$unknown');
  });

  it('never equates a base record with a concrete one, nor two concrete types, even with equal fields', () => {
    const base = Query_CardProbe.fromJson(answer(card('ManagerCard'))).anyCard;
    const football = Query_CardProbe.fromJson(answer(card('Card'))).anyCard;
    const baseball = Query_CardProbe.fromJson(answer(card('BaseballCard'))).anyCard;
    expect(base.equals(football)).toBe(false);
    expect(football.equals(baseball)).toBe(false);
    // Two separate readings of the same card are equal, which rules out an `equals` that merely
    // compares identity or refuses everything.
    expect(football.equals(Query_CardProbe.fromJson(answer(card('Card'))).anyCard)).toBe(true);
  });

  it('writes a concrete record held in a base field with its own fields', () => {
    // NBACard is the sample type whose record reads every field the builder sets, so the whole
    // JSON can come back unchanged; a Card would lose `seasonYear`.
    const json = card('NBACard');
    expect(Query_CardProbe.fromJson(answer(json)).toJson()).toEqual(answer(json));
  });
});

describe('variables records', () => {
  it('fills the audience itself and writes input before aud', () => {
    // Only `input` is passed; `aud` comes from the record itself, so callers need not supply it.
    const variables = new Variables_Mutation_SessionProbe({
      input: new Input_signInInput({ email: 'a@b.c', password: 'hash' }),
    });
    expect(variables.aud).toBe('kovana-android');
    // Compared as text to fix the order of the keys, which an object comparison would not notice.
    expect(JSON.stringify(variables.toJson())).toBe(
      '{"input":{"email":"a@b.c","password":"hash"},"aud":"kovana-android"}',
    );
  });

  it('compares variables by their values', () => {
    // Each call makes a new record, so equality can only come from the values.
    const make = (slug: string) => new Variables_Query_CardProbe({ slug });
    expect(make('a').equals(make('a'))).toBe(true);
    expect(make('a').hashCode()).toBe(make('a').hashCode());
    expect(make('a').equals(make('b'))).toBe(false);
    // The input record is new on each call as well, so `equals` has to compare nested records by
    // value and notice a difference in the password alone.
    const signIn = (password: string) =>
      new Variables_Mutation_SessionProbe({ input: new Input_signInInput({ email: 'e', password }) });
    expect(signIn('x').equals(signIn('x'))).toBe(true);
    expect(signIn('x').equals(signIn('y'))).toBe(false);
  });
});

describe('a mutation answer with fragments as whole sub-selections', () => {
  // Sets a user, a token and an error together so that one sample covers each nested record;
  // `otpSessionChallenge` shows a nullable object left null.
  const payload = {
    currentUser: { id: 'User:1', email: 'a@b.c', __typename: 'CurrentUser' },
    jwtToken: { expiredAt: '2026-01-01T00:00:00Z', token: 'jwt', __typename: 'JwtToken' },
    otpSessionChallenge: null,
    errors: [error],
    __typename: 'signInPayload',
  };

  it('reads fragment records where a selection is one fragment spread', () => {
    const read = Mutation_SessionProbe.fromJson({ signIn: payload, __typename: 'Mutation' });
    // The selection is nothing but a fragment spread, so the reader returns the shared fragment
    // class and code written for the fragment can take the value directly.
    expect(read.signIn?.jwtToken).toBeInstanceOf(Fragment_JwtTokenFragment);
    expect(read.signIn?.errors[0]).toBeInstanceOf(Fragment_ErrorFragment);
    expect(read.signIn?.currentUser?.email).toBe('a@b.c');
  });

  it.each([
    ['a null payload', { signIn: null, __typename: 'Mutation' }, null],
    ['a missing payload', { __typename: 'Mutation' }, null],
    [
      'a payload without its errors list',
      { signIn: { ...payload, errors: undefined }, __typename: 'Mutation' },
      /signIn\.errors/,
    ],
    [
      'an error that is not an object',
      { signIn: { ...payload, errors: ['x'] }, __typename: 'Mutation' },
      /errors\[0\]/,
    ],
  ])('handles %s', (_name, json, failure) => {
    // A null `failure` marks the cases that must read. `signIn` itself may be null or missing and
    // gives null both times, but once it is present its `errors` list is required, and a bad
    // element is reported with its index.
    if (failure) expect(() => Mutation_SessionProbe.fromJson(json)).toThrowError(failure);
    else expect(Mutation_SessionProbe.fromJson(json).signIn).toBeNull();
  });

  it('keeps lists read from an answer from changing', () => {
    const read = Mutation_SessionProbe_signIn.fromJson(payload);
    // The sample array is not frozen, so the record has to hold a frozen list of its own or freeze
    // the one it was given. Freezing covers the list, not the objects in it.
    expect(Object.isFrozen(read.errors)).toBe(true);
  });
});
