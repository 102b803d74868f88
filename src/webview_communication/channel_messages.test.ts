/*
 * Pins down how JSON from the web view becomes a typed channel message, and how such a message is
 * written back. The groups go from choosing the message kind, through the reading rules for each
 * field type and for merging repeated keys, to the errors for refused input and finally to round
 * trips through the writer. Two outcomes for bad input are kept apart throughout: a value of the
 * wrong type fails the whole read, whereas an unknown key or enumeration value is skipped. Most
 * cases call `readChannelMessage` directly, and those that examine an error's contents go through
 * `readError`.
 */
import { create, equals, fromJson } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  ChannelMessage_Message,
  ChannelMessageReadError,
  ChannelMessageSchema,
  channelMessageKindText,
  channelMessageOfUserEngagementScoreIncrement,
  Collection,
  LoginWithJWTToken_Sport,
  Rarity,
  readChannelMessage,
  SignUpWithOAuth_Sport,
  SnackNotificationLevel,
  userEngagementScoreIncrementOf,
  whichMessage,
} from './channel_messages';
import type { ChannelMessage } from './channel_messages';
import { writeProtoJson } from './proto_json_writer';

/** The value of the set kind, whatever it is. */
function valueOf(message: ChannelMessage): Record<string, unknown> {
  // Without a set kind the value is undefined, so callers pass only messages in which one was
  // read.
  return message.message.value as unknown as Record<string, unknown>;
}

describe('the kind of a message', () => {
  // The kind is the last known key with a non-null value, in the order of the object's keys, which
  // JavaScript keeps as written for names like these. Null neither sets a kind nor clears an
  // earlier one. Keys match exactly, either in camel case or in snake case, so `Logout` and the
  // type-name spellings count as unknown.
  it.each([
    ['a kind holding an empty object', { logout: {} }, ChannelMessage_Message.logout],
    ['a kind holding null', { logout: null }, ChannelMessage_Message.notSet],
    ['two kinds: the one named last', { logout: {}, debugScreen: {} }, ChannelMessage_Message.debugScreen],
    ['two kinds in the other order', { debugScreen: {}, logout: {} }, ChannelMessage_Message.logout],
    [
      'a later kind holding null leaves the earlier',
      { logout: {}, debugScreen: null },
      ChannelMessage_Message.logout,
    ],
    ['only an unknown key', { somethingNew: { a: 1 } }, ChannelMessage_Message.notSet],
    [
      'an unknown key beside a kind',
      { openBrowser: {}, somethingNew: 'x' },
      ChannelMessage_Message.openBrowser,
    ],
    ['an empty object', {}, ChannelMessage_Message.notSet],
    [
      'a snake-case kind key',
      { user_engagement_score_increment: {} },
      ChannelMessage_Message.userEngagementScoreIncrement,
    ],
    ['the snake case of signUpWithOauth', { sign_up_with_oauth: {} }, ChannelMessage_Message.signUpWithOauth],
    ['a key in another letter case', { Logout: {} }, ChannelMessage_Message.notSet],
    ['a type name as key', { signUpWithOAuth: {} }, ChannelMessage_Message.notSet],
    ['the proto type name spelling', { loginWithJWTToken: {} }, ChannelMessage_Message.notSet],
  ])('%s', (_, json, kind) => {
    expect(whichMessage(readChannelMessage(json))).toBe(kind);
  });

  it('maps each field of the oneof to the member of its number, by its JSON key and its snake-case key', () => {
    const fields = ChannelMessageSchema.oneofs[0].fields;
    // Guards the loop below: a field added to the oneof fails here until the enumeration and this
    // count are extended.
    expect(fields).toHaveLength(25);
    for (const field of fields) {
      const kind = field.number as ChannelMessage_Message;
      // A numeric enumeration also maps numbers back to names, so this compares the member's name
      // with the field's JSON key.
      expect(ChannelMessage_Message[kind]).toBe(field.jsonName);
      expect(whichMessage(readChannelMessage({ [field.jsonName]: {} }))).toBe(kind);
      // Puts an underscore before each capital and lowers it: `loginWithJwtToken` becomes
      // `login_with_jwt_token`.
      const snake = field.jsonName.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
      expect(whichMessage(readChannelMessage({ [snake]: {} }))).toBe(kind);
    }
  });

  it.each([
    [ChannelMessage_Message.logout, 'ChannelMessage_Message.logout'],
    [ChannelMessage_Message.signUpWithOauth, 'ChannelMessage_Message.signUpWithOauth'],
    [ChannelMessage_Message.mlbOnboardingEventComplete, 'ChannelMessage_Message.mlbOnboardingEventComplete'],
    [ChannelMessage_Message.notSet, 'ChannelMessage_Message.notSet'],
  ])('kind %i has the text form %s', (kind, text) => {
    expect(channelMessageKindText(kind)).toBe(text);
  });

  // The loop above casts field numbers straight to this enumeration, so members must keep the
  // numbers of their fields; 0 is left for the absence of a kind.
  it('numbers the kinds 1 to 25 in field order and notSet 0', () => {
    expect(ChannelMessage_Message.notSet).toBe(0);
    expect(ChannelMessage_Message.logout).toBe(1);
    expect(ChannelMessage_Message.loginWithJwtToken).toBe(20);
    expect(ChannelMessage_Message.mlbOnboardingEventComplete).toBe(25);
  });
});

describe('reading fields', () => {
  // An explicit false counts as a set value and replaces an earlier true, while null is passed
  // over as if the key were missing. Both spellings address one field, so the later non-null one
  // decides.
  it.each([
    ['bool true', { logout: { isExplicit: true } }, { isExplicit: true }],
    ['bool false is set', { logout: { isExplicit: false } }, { isExplicit: false }],
    ['bool by snake-case key', { logout: { is_explicit: true } }, { isExplicit: true }],
    ['bool null is skipped', { logout: { isExplicit: null } }, {}],
    [
      'later key replaces the earlier',
      { logout: { isExplicit: true, is_explicit: false } },
      { isExplicit: false },
    ],
    [
      'null after a value keeps the value',
      { logout: { isExplicit: true, is_explicit: null } },
      { isExplicit: true },
    ],
    ['unknown nested key', { logout: { isExplicit: true, reason: { deep: [1, 2] } } }, { isExplicit: true }],
  ])('%s', (_, json, fields) => {
    // `toEqual` ignores properties that are undefined, so the null row accepts a missing
    // `isExplicit` as well as an undefined one.
    expect(valueOf(readChannelMessage(json))).toEqual({ $typeName: 'channel.webview.Logout', ...fields });
  });

  // Nothing is coerced to a bool: neither 1 nor the text `true` is accepted, though JavaScript
  // would treat both as truthy.
  it.each([
    ['a text that reads true', 'true'],
    ['a number', 1],
    ['an object', {}],
  ])('bool isExplicit given as %s fails', (_, isExplicit) => {
    expect(() => readChannelMessage({ logout: { isExplicit } })).toThrow(ChannelMessageReadError);
  });

  // Scores are read as bigint to keep all 64 bits. The largest value is given as text because a
  // number would round 9223372036854775807 up to 2^63, which is already out of range. Leading
  // zeros are plain decimal, so `007` is 7.
  it.each([
    ['integer', 25, 25n],
    ['decimal text', '25', 25n],
    ['negative text', '-25', -25n],
    ['leading zeros', '007', 7n],
    ['zero', 0, 0n],
    ['the smallest int64', '-9223372036854775808', -(2n ** 63n)],
    ['the largest int64', '9223372036854775807', 2n ** 63n - 1n],
  ])('int64 score given as %s', (_, score, expected) => {
    const message = readChannelMessage({ userEngagementScoreIncrement: { score } });
    expect(valueOf(message).score).toBe(expected);
  });

  // Several of these texts would pass a bare `BigInt` call, which reads ` 25` and `0x19` as 25 and
  // the empty text as 0. The reader accepts only decimal digits with an optional minus sign.
  it.each([
    ['a number with a fraction', 2.5],
    ['a text with a blank', ' 25'],
    ['a hexadecimal text', '0x19'],
    ['a binary text', '0b1'],
    ['a text with an exponent', '1e2'],
    ['a text with a plus sign', '+5'],
    ['an empty text', ''],
    ['a text with a fraction', '2.5'],
    ['a bool', true],
    ['an object', {}],
    ['one past the largest int64', '9223372036854775808'],
  ])('int64 score given as %s fails', (_, score) => {
    // The error type matters as well: the `SyntaxError` that `BigInt` throws for `2.5` would not
    // satisfy this.
    expect(() => readChannelMessage({ userEngagementScoreIncrement: { score } })).toThrow(
      ChannelMessageReadError,
    );
  });

  // The 13-digit number lies below 2^53, so it is exact even when it is not sent as text. The
  // largest value, 2^64 - 1, would not fit a signed field, which shows that this one is read as
  // unsigned.
  it.each([
    ['a text of 13 digits', '1767225600000', 1767225600000n],
    ['an integer', 1767225600000, 1767225600000n],
    ['the largest uint64', '18446744073709551615', 2n ** 64n - 1n],
  ])('uint64 expiredAt given as %s', (_, expiredAt, expected) => {
    expect(valueOf(readChannelMessage({ loginWithJwtToken: { expiredAt } })).expiredAt).toBe(expected);
  });

  // The two ends of the unsigned range: anything below 0, and 2^64 itself.
  it.each([
    ['a negative integer', -1],
    ['a negative text', '-1'],
    ['one past the largest uint64', '18446744073709551616'],
  ])('uint64 expiredAt given as %s fails', (_, expiredAt) => {
    expect(() => readChannelMessage({ loginWithJwtToken: { expiredAt } })).toThrow(ChannelMessageReadError);
  });

  // The value stays a JavaScript double: 1e39 exceeds the largest 32-bit float, about 3.4e38, yet
  // it is neither refused nor turned into infinity.
  it.each([
    ['an integral number', 3, 3],
    ['a fraction', 2.5, 2.5],
    ['a decimal text', '2.5', 2.5],
    ['an exponent text', '1e3', 1000],
    ['a negative text', '-0.25', -0.25],
    ['"NaN"', 'NaN', Number.NaN],
    ['"Infinity"', 'Infinity', Number.POSITIVE_INFINITY],
    ['"-Infinity"', '-Infinity', Number.NEGATIVE_INFINITY],
    ['a double beyond the float range', 1e39, 1e39],
  ])('float score given as %s', (_, score, expected) => {
    // `toBe` compares with `Object.is`, so the `NaN` row can match.
    expect(valueOf(readChannelMessage({ animateScore: { score } })).score).toBe(expected);
  });

  // Plain `Number` conversion would let most of these through: the empty text and false give 0,
  // while ` 1` and `[1]` give 1. The special names are case-sensitive, so `nan` is refused.
  it.each([
    ['a word', 'abc'],
    ['an empty text', ''],
    ['a text with a blank', ' 1'],
    ['"nan" in lower case', 'nan'],
    ['a bool', false],
    ['an array', [1]],
  ])('float score given as %s fails', (_, score) => {
    expect(() => readChannelMessage({ animateScore: { score } })).toThrow(ChannelMessageReadError);
  });

  // A text or number that names no value leaves the field unset instead of failing, so a message
  // with an unfamiliar rarity can still be read. Names are case-sensitive, and a number sent as
  // text is looked up as a name, so `4` in quotes finds nothing.
  it.each([
    ['its name', 'RARE', Rarity.RARE],
    ['its number', 4, Rarity.RARE],
    ['the zero name', 'RARITY_UNKNOWN', Rarity.RARITY_UNKNOWN],
    ['the name in lower case', 'rare', undefined],
    ['a number naming no value', 9, undefined],
    ['a number with a fraction', 2.5, undefined],
    ['a name of another enumeration', 'FOOTBALL_NATIONAL_SERIES', undefined],
    ['its number as text', '4', undefined],
  ])('rarity given as %s', (_, rarity, expected) => {
    const instantBuy = valueOf(readChannelMessage({ instantBuy: { rarity } }));
    // Tells an unset field from one set to the zero value, which the next expectation treats alike
    // by applying the default.
    expect(instantBuy.rarity).toBe(expected);
    expect((instantBuy.rarity as Rarity | undefined) ?? Rarity.RARITY_UNKNOWN).toBe(
      expected ?? Rarity.RARITY_UNKNOWN,
    );
  });

  // Skipping an unknown value must not erase what an earlier key set: `RARE` followed by `rare`
  // remains `RARE`.
  it.each([
    ['a name in lower case', 'rare', 'nba'],
    ['a number that names no value', 9, 7],
  ])('keeps an earlier enumeration value when a later one is %s', (_, rarity, collection) => {
    // The snake-case key reaches the same kind, so the second object merges into the first.
    const instantBuy = valueOf(
      readChannelMessage({
        instantBuy: { rarity: 'RARE', collection: 'NBA' },
        instant_buy: { rarity, collection },
      }),
    );
    expect(instantBuy.rarity).toBe(Rarity.RARE);
    expect(instantBuy.collection).toBe(Collection.NBA);
  });

  // The counterpart of the skipped values above: only texts and numbers can be unknown values, and
  // every other type tried here is an error.
  it.each([
    ['a bool', true],
    ['an object', { name: 'RARE' }],
    ['an array', ['RARE']],
  ])('rarity given as %s fails', (_, rarity) => {
    expect(() => readChannelMessage({ instantBuy: { rarity } })).toThrow(ChannelMessageReadError);
  });

  it.each([
    ['a text', 'card-1', 'card-1'],
    ['the empty text, which is set', '', ''],
    ['null, which leaves it unset', null, undefined],
  ])('StringValue cardSlug given as %s', (_, cardSlug, expected) => {
    const instantBuy = valueOf(readChannelMessage({ instantBuy: { cardSlug } }));
    expect(instantBuy.cardSlug).toBe(expected);
    // Comparing with undefined cannot tell a missing property from one that holds undefined, so
    // presence is checked separately: the empty text is present, null leaves no property at all.
    expect('cardSlug' in instantBuy).toBe(expected !== undefined);
  });

  // In JSON a `StringValue` is the bare text, so the object form with a `value` key is refused
  // even though it mirrors the message's own structure.
  it.each([
    ['an object with a value key', { value: 'card-1' }],
    ['a number', 5],
    ['a bool', false],
  ])('StringValue cardSlug given as %s fails', (_, cardSlug) => {
    expect(() => readChannelMessage({ instantBuy: { cardSlug } })).toThrow(ChannelMessageReadError);
  });

  // A nested oneof follows the rule for kinds: `app` comes after `page`, so only `app` is kept.
  it('reads a text field and the last kind of a nested oneof', () => {
    const loaded = valueOf(
      readChannelMessage({ loaded: { page: { url: 'https://x' }, app: { progress: 0.5 } } }),
    );
    expect(loaded.resource).toEqual({
      case: 'app',
      value: { $typeName: 'channel.webview.AppResource', progress: 0.5 },
    });
    // A wrong type within `page` fails the read, here with `page` as the only resource.
    expect(() => readChannelMessage({ loaded: { page: { url: 5 } } })).toThrow(ChannelMessageReadError);
  });

  // List elements keep their wrapper messages, unlike a single `StringValue`, which is read as a
  // plain text. A second spelling adds to the list instead of replacing it, so `['a', '']` and
  // `['b']` give three elements, the empty text included.
  it('reads a repeated StringValue as wrappers and appends the lists of both spellings', () => {
    const signUp = valueOf(
      readChannelMessage({
        signUpWithOauth: {
          agreedToReceiveOffersFromPartnersSpecific: ['a', ''],
          agreed_to_receive_offers_from_partners_specific: ['b'],
        },
      }),
    );
    expect(signUp.agreedToReceiveOffersFromPartnersSpecific).toEqual(
      ['a', '', 'b'].map((value) => ({ $typeName: 'google.protobuf.StringValue', value })),
    );
  });

  // Null fails as an element, although it merely leaves a single `StringValue` unset.
  it.each([
    ['a text instead of an array', 'a'],
    ['an object instead of an array', { 0: 'a' }],
    ['a null element', ['a', null]],
    ['a number element', ['a', 1]],
    ['an object element', [{ value: 'a' }]],
  ])('a repeated StringValue given as %s fails', (_, list) => {
    expect(() =>
      readChannelMessage({ signUpWithOauth: { agreedToReceiveOffersFromPartnersSpecific: list } }),
    ).toThrow(ChannelMessageReadError);
  });

  // Merging goes down through nested messages: `title` comes from the first object, `url` from the
  // second, and `image` collects one entry from each.
  it('merges a nested message given under both spellings', () => {
    const managerShare = valueOf(
      readChannelMessage({
        managerShare: {
          highlightedDeck: { title: 't', image: { post: 'p' } },
          highlighted_deck: { url: 'u', image: { story: 's' } },
        },
      }),
    );
    expect(managerShare.highlightedDeck).toMatchObject({
      title: 't',
      url: 'u',
      image: { post: 'p', story: 's' },
    });
  });

  // A wrapper merges like a message, and an empty text inside it counts as nothing to copy, so `a`
  // followed by the empty text stays `a`. This differs from a bool field, where a later false does
  // replace an earlier true.
  it.each([
    ['a later text replaces an earlier one', { cardSlug: 'a', card_slug: 'b' }, 'b'],
    ['a later empty text leaves the earlier one', { cardSlug: 'a', card_slug: '' }, 'a'],
    ['an empty text stays set when nothing came before', { card_slug: '', cardSlug: null }, ''],
    ['a later null changes nothing', { cardSlug: 'a', card_slug: null }, 'a'],
  ])('merges a StringValue given under both spellings: %s', (_, instantBuy, cardSlug) => {
    expect(valueOf(readChannelMessage({ instantBuy })).cardSlug).toBe(cardSlug);
  });

  // Two spellings of one kind are merged, whereas two different kinds replace each other.
  it('merges a kind given under both spellings', () => {
    const instantBuy = valueOf(
      readChannelMessage({ instantBuy: { cardSlug: 'c' }, instant_buy: { rarity: 'RARE' } }),
    );
    expect(instantBuy).toMatchObject({ cardSlug: 'c', rarity: Rarity.RARE });
  });

  // Mixes both spellings in one object. Fields missing from the expectation, such as `nickname`,
  // only have to be read without an error.
  it('reads every field of a sign-up with both key spellings', () => {
    const message = readChannelMessage({
      signUpWithOauth: {
        platform: 'google',
        acceptAgeLimit: true,
        accept_game_rules: false,
        acceptPrivacyPolicy: true,
        acceptTerms: true,
        agreedToReceiveOffersFromPartners: false,
        nickname: 'nick',
        sport: 'NBA',
        impactClickId: '',
        google_click_id: 'g',
        facebookClickId: 'f',
        twitterClickId: 't',
        tik_tok_click_id: 'tt',
        redditClickId: 'r',
      },
    });
    expect(valueOf(message)).toMatchObject({
      platform: 'google',
      acceptAgeLimit: true,
      acceptGameRules: false,
      sport: SignUpWithOAuth_Sport.NBA,
      impactClickId: '',
      googleClickId: 'g',
      tikTokClickId: 'tt',
    });
  });
});

describe('rejected messages', () => {
  // The reader takes parsed JSON, so a text that contains a JSON object is refused like any other
  // text. A `Date` is an object to JavaScript and needs its own refusal.
  it.each([
    ['an array', [], 'expected an object, got array'],
    ['a text', '{"logout":{}}', 'expected an object, got text'],
    ['a number', 1, 'expected an object, got number'],
    ['null', null, 'expected an object, got null'],
    ['nothing', undefined, 'expected an object, got undefined'],
    ['a date', new Date(0), 'expected an object, got a non-JSON object'],
  ])('a top-level %s', (_, json, description) => {
    const error = readError(json);
    expect(error.description).toBe(description);
    // There is no message object here whose keys could be listed.
    expect(error.topLevelKeys).toBeUndefined();
  });

  // The path repeats the keys as the message spelled them, while the kind appears under its member
  // name. A list index joins without a dot, as in `specific[1]`. Top-level keys are listed even
  // when unknown, and the kind is named even when its own value is what failed.
  it.each([
    [
      'a StringValue given as object',
      { instantBuy: { cardSlug: { value: 'x' } } },
      ['instantBuy', 'cardSlug'],
      'expected a text, got object at instantBuy.cardSlug; keys: [instantBuy]; kind: ChannelMessage_Message.instantBuy',
    ],
    [
      'a list element, by snake-case keys',
      { sign_up_with_oauth: { agreed_to_receive_offers_from_partners_specific: ['a', 3] } },
      ['sign_up_with_oauth', 'agreed_to_receive_offers_from_partners_specific', '[1]'],
      'expected a text, got number at sign_up_with_oauth.agreed_to_receive_offers_from_partners_specific[1]; ' +
        'keys: [sign_up_with_oauth]; kind: ChannelMessage_Message.signUpWithOauth',
    ],
    [
      'a kind that is not an object, beside unknown keys',
      { trace: 'x', logout: true },
      ['logout'],
      'expected an object, got boolean at logout; keys: [trace, logout]; kind: ChannelMessage_Message.logout',
    ],
    [
      'a deeply nested bool',
      { managerShare: { profile: { image: { post: 1 } } } },
      ['managerShare', 'profile', 'image', 'post'],
      'expected a text, got number at managerShare.profile.image.post; keys: [managerShare]; ' +
        'kind: ChannelMessage_Message.managerShare',
    ],
  ])('%s carries its path and a description without values', (_, json, path, description) => {
    const error = readError(json);
    expect(error.path).toEqual(path);
    expect(error.description).toBe(description);
    expect(error.message).toBe(description);
  });

  // Error texts may end up in logs, so they may name keys and types but no values. Each case fails
  // at a different spot: a text that is not a number, an object in place of a text, a list in
  // place of an enumeration value, and a number in place of a text beside an unknown key.
  it('never quotes a value of the message, a session token least of all', () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-payload';
    const cases: unknown[] = [
      { loginWithJwtToken: { token: secret, expiredAt: `${secret}-expiry` } },
      { loginWithJwtToken: { token: { value: secret } } },
      { loginWithJwtToken: { token: secret, sport: [secret] } },
      { loginWithJwtToken: { token: secret, email: 5 }, other: secret },
    ];
    for (const json of cases) {
      const error = readError(json);
      expect(error.description).not.toContain('secret');
      // The string form is checked too, since it is what gets printed when the error is logged as
      // a whole.
      expect(String(error)).not.toContain('secret');
      expect(error.kind).toBe(ChannelMessage_Message.loginWithJwtToken);
    }
  });

  // There are 32 keys in all: `logout`, thirty numbered ones and the long one. Twenty are shown,
  // which leaves the 12 counted at the end.
  it('shortens many or long top-level keys', () => {
    const json: Record<string, unknown> = { logout: 1 };
    for (let i = 0; i < 30; i++) json[`k${i}`] = i;
    json['x'.repeat(100)] = 0;
    const description = readError(json).description;
    expect(description).toContain('keys: [logout, k0, k1,');
    expect(description).toContain('… 12 more]');
    // Only two keys here, so the long one is listed and its cut to 40 characters plus an ellipsis
    // becomes visible.
    expect(readError({ logout: 1, ['y'.repeat(100)]: 0 }).description).toContain(`${'y'.repeat(40)}…]`);
  });
});

describe('convenience constructors', () => {
  // The bigint 100 is written as the text `100`, because 64-bit integers travel as text in
  // protobuf's JSON form.
  it('builds the engagement increment that the debug dialog hands to the dispatcher', () => {
    const message = channelMessageOfUserEngagementScoreIncrement(userEngagementScoreIncrementOf(100n));
    expect(whichMessage(message)).toBe(ChannelMessage_Message.userEngagementScoreIncrement);
    expect(writeProtoJson(ChannelMessageSchema, message)).toEqual({
      userEngagementScoreIncrement: { score: '100' },
    });
  });
});

describe('round trips', () => {
  // Each entry must already be in canonical form, since the written result is compared with it
  // directly: camel-case keys, 64-bit integers as text, enumeration values by name. An entry with
  // the number -3 for `score` would be read, but would come back as the text `-3` and fail.
  const messages: Array<[string, unknown]> = [
    ['an explicit log-out', { logout: { isExplicit: true } }],
    ['a log-out set to false', { logout: { isExplicit: false } }],
    ['an empty kind', { debugScreen: {} }],
    [
      'a share with every field',
      {
        socialShare: {
          title: 't',
          description: '',
          url: 'https://x/y?z=1',
          image: { post: 'p', story: 's', square: 'q' },
          message: 'm',
          trackingEventName: 'n',
          trackingEventContext: 'c',
          sharedItemId: 'i',
          sharedItem: 'it',
        },
      },
    ],
    ['a manager share', { managerShare: { profile: { message: 'a' }, gallery: { image: { post: 'g' } } } }],
    ['a snack bar', { displaySnackNotification: { message: 'hi', level: 'SUCCESS', url: '' } }],
    ['a loaded app', { loaded: { app: { progress: 0.5 } } }],
    ['an integral float', { animateScore: { score: 3, previousScore: '-Infinity' } }],
    [
      'an instant buy',
      {
        instantBuy: {
          cardSlug: 'c',
          playerSlug: 'p',
          rarity: 'SUPER_RARE',
          collection: 'FOOTBALL_NATIONAL_SERIES',
        },
      },
    ],
    ['a negative score', { userEngagementScoreIncrement: { score: '-3' } }],
    [
      'a sign-up',
      {
        signUpWithOauth: {
          platform: 'apple',
          acceptAgeLimit: false,
          agreedToReceiveOffersFromPartnersSpecific: ['a', 'b'],
          sport: 'FOOTBALL',
          redditClickId: 'r',
        },
      },
    ],
    ['an in-app event', { trackInAppEvent: { event: 'e', jsonProperties: '{"a":1}' } }],
    [
      'a page session',
      {
        loginWithJwtToken: {
          token: 't',
          userId: 'User:1',
          email: 'a@b.c',
          expiredAt: '18446744073709551615',
          sport: 'BASEBALL',
        },
      },
    ],
    ['a card screen', { showCardScreen: { cardSlug: 's', collection: 'NBA' } }],
    ['an onboarding step', { footballOnboardingEvent: { onboardingComplete: {} } }],
    ['a browser page', { openBrowser: { url: 'https://x' } }],
    ['no kind', {}],
  ];

  // The writer must reproduce the input, and reading its output must give an equal message. The
  // library's own parser then serves as an independent check, so a mistake shared by reader and
  // writer would still show.
  it.each(messages)('%s: its canonical JSON reads and writes back unchanged', (_, json) => {
    const message = readChannelMessage(json);
    const written = writeProtoJson(ChannelMessageSchema, message);
    expect(written).toEqual(json);
    expect(equals(ChannelMessageSchema, readChannelMessage(written), message)).toBe(true);
    // protobuf-es agrees with the reader on canonical JSON.
    expect(equals(ChannelMessageSchema, fromJson(ChannelMessageSchema, written), message)).toBe(true);
  });

  // Presence decides, not the value: the empty token and the zero expiry are written because they
  // were set, while `userId` and `email` were not and stay out.
  it('writes what was set and only that', () => {
    const message = create(ChannelMessageSchema, {
      message: {
        case: 'loginWithJwtToken',
        value: { token: '', expiredAt: 0n, sport: LoginWithJWTToken_Sport.FOOTBALL },
      },
    });
    expect(writeProtoJson(ChannelMessageSchema, message)).toEqual({
      loginWithJwtToken: { token: '', expiredAt: '0', sport: 'FOOTBALL' },
    });
    const snack = create(ChannelMessageSchema, {
      message: { case: 'displaySnackNotification', value: { level: SnackNotificationLevel.INFO } },
    });
    // Compares the exact text, so an entry for the unset `message` or `url`, even one holding
    // null, would fail.
    expect(JSON.stringify(writeProtoJson(ChannelMessageSchema, snack))).toBe(
      '{"displaySnackNotification":{"level":"INFO"}}',
    );
  });
});

/**
 * Hands back the error so that a test can examine its path, kind and description, which `toThrow`
 * with a class alone does not allow.
 */
function readError(json: unknown): ChannelMessageReadError {
  try {
    readChannelMessage(json);
  } catch (error) {
    if (error instanceof ChannelMessageReadError) return error;
    // Any other error is passed on unchanged, so a crash in the reader is not mistaken for a
    // proper refusal.
    throw error;
  }
  // Reached only when the read succeeded; it stands outside the `try`, so the `catch` above cannot
  // intercept it.
  throw new Error('the message was read');
}
