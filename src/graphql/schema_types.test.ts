/*
 * Exercises the generated input records and enumerations from the outside: each case builds a
 * value, then checks the JSON it writes, how it compares and hashes, or its text form. The
 * behaviour under test comes largely from the base classes InputRecord and EnumMember, so a change
 * there shows up here. The cases share no mutable state and can run in any order. Hashes use no
 * random seed, so the checks that two hashes differ give the same result on every run.
 */
import { describe, expect, it } from 'vitest';
import {
  Enum_OAuthProvider,
  Enum_Rarity,
  Enum_SignupPlatform,
  Enum_SupportedCurrency,
  Enum_TokenPaymentMethod,
  fromJson_Enum_Rarity,
  fromJson_Enum_SupportedCurrency,
  Input_acceptOfferInput,
  Input_AcceptorSettlementInfoInput,
  Input_acceptTermsInput,
  Input_markNotificationsAsReadInput,
  Input_signInInput,
  Input_signInWithOAuthInput,
} from './__generated__/schema_types';

describe('input records write only the fields that were given', () => {
  // Each row holds a title, a record and the JSON expected from it. The key order inside the
  // expected object is part of the check, so keep it in field order when adding a row. The offer
  // row also shows a value nobody passed: paymentMethod is written as GOOGLE_IAP although the
  // settlement was built without it.
  it.each([
    [
      'password sign-in',
      new Input_signInInput({ email: 'a@b.c', password: 'hash' }),
      { email: 'a@b.c', password: 'hash' },
    ],
    [
      'second-factor sign-in, keys in field order whatever the argument order',
      new Input_signInInput({ otpSessionChallenge: 'challenge', otpAttempt: '123456' }),
      { otpAttempt: '123456', otpSessionChallenge: 'challenge' },
    ],
    [
      'optional fields given as null stay absent',
      new Input_signInInput({
        email: 'a@b.c',
        password: 'hash',
        gaClientId: null,
        deviceFingerprint: undefined,
      }),
      { email: 'a@b.c', password: 'hash' },
    ],
    [
      'an empty text is a given value',
      new Input_signInInput({ email: '', password: '' }),
      { email: '', password: '' },
    ],
    [
      'OAuth with no optional values',
      new Input_signInWithOAuthInput({
        provider: Enum_OAuthProvider.GOOGLE_OAUTH2,
        idToken: 'id-token',
        signupPlatform: Enum_SignupPlatform.ANDROID,
      }),
      { idToken: 'id-token', provider: 'GOOGLE_OAUTH2', signupPlatform: 'ANDROID' },
    ],
    [
      'terms acceptance with an empty partner list and false booleans',
      new Input_acceptTermsInput({
        tcuToken: 'tcu',
        agreedToReceiveOffersFromPartnersSpecific: [],
        agreedToReceiveOffersFromPartners: false,
        acceptTerms: true,
        acceptPrivacyPolicy: true,
        acceptGameRules: true,
        acceptAgeLimit: false,
      }),
      {
        acceptAgeLimit: false,
        acceptGameRules: true,
        acceptPrivacyPolicy: true,
        acceptTerms: true,
        agreedToReceiveOffersFromPartners: false,
        agreedToReceiveOffersFromPartnersSpecific: [],
        tcuToken: 'tcu',
      },
    ],
    [
      'a read mark without a notification id',
      new Input_markNotificationsAsReadInput({ clientMutationId: 'User:1' }),
      { clientMutationId: 'User:1' },
    ],
    [
      'an offer acceptance nests its settlement, which pays through Google Play unless told otherwise',
      new Input_acceptOfferInput({
        offerId: 'offer-1',
        approvals: [],
        settlementInfo: new Input_AcceptorSettlementInfoInput({
          exchangeRateId: 'rate-1',
          currency: Enum_SupportedCurrency.EUR,
        }),
      }),
      {
        approvals: [],
        offerId: 'offer-1',
        settlementInfo: { currency: 'EUR', exchangeRateId: 'rate-1', paymentMethod: 'GOOGLE_IAP' },
      },
    ],
  ])('%s', (_name, record, expected) => {
    const json = record.toJson();
    // toEqual ignores key order and treats a key holding undefined like a missing one, so alone it
    // would miss a reordered record. The next check compares the top-level keys in sequence, and
    // the string comparison extends that to nested objects.
    expect(json).toEqual(expected);
    expect(Object.keys(json)).toEqual(Object.keys(expected));
    expect(JSON.stringify(json)).toBe(JSON.stringify(expected));
  });

  it('keeps the lists it was given from changing afterwards', () => {
    const partners = ['a'];
    const record = new Input_acceptTermsInput({
      acceptGameRules: true,
      acceptPrivacyPolicy: true,
      acceptTerms: true,
      agreedToReceiveOffersFromPartnersSpecific: partners,
    });
    // The push comes after construction on purpose. The constructor stores a frozen copy of the
    // list; if it kept the caller's array, both checks below would see ['a', 'b'].
    partners.push('b');
    expect(record.agreedToReceiveOffersFromPartnersSpecific).toEqual(['a']);
    expect(record.toJson().agreedToReceiveOffersFromPartnersSpecific).toEqual(['a']);
  });

  it('reads absent optional fields as null and refuses a missing required field at run time', () => {
    const record = new Input_signInInput({ email: 'a@b.c' });
    expect(record.password).toBeNull();
    // A getter returns null for an absent field, so $has is what tells whether a value was given.
    expect(record.$has('password')).toBe(false);
    // The cast to never gets the incomplete argument past the compiler, so that the constructor's
    // own check runs. Its TypeError names the absent field, which is what the pattern looks for.
    expect(() => new Input_AcceptorSettlementInfoInput({ exchangeRateId: 'r' } as never)).toThrowError(
      /currency/,
    );
  });
});

describe('input record equality and hash', () => {
  // A function rather than a constant, so each call gives a new instance. Comparing one instance
  // with itself would return true at the identity shortcut and never reach the fields.
  const password = () => new Input_signInInput({ email: 'a@b.c', password: 'hash' });
  const otp = new Input_signInInput({ otpAttempt: '123456', otpSessionChallenge: 'c' });

  it('makes records built alike equal, with equal hashes', () => {
    expect(password().equals(password())).toBe(true);
    expect(password().hashCode()).toBe(password().hashCode());
  });

  // The rows fail at different steps of equals. A record of another type and the plain object stop
  // at the prototype comparison, the extra gaClientId is present on one side only, and the other
  // password differs in value.
  it.each([
    ['a second-factor record', otp],
    [
      'a record with one more field',
      new Input_signInInput({ email: 'a@b.c', password: 'hash', gaClientId: 'g' }),
    ],
    ['a record with another value', new Input_signInInput({ email: 'a@b.c', password: 'other' })],
    ['a record of another type with the same keys', new Input_markNotificationsAsReadInput({})],
    ['a plain object with the same JSON', { email: 'a@b.c', password: 'hash' }],
  ])('tells a password record apart from %s', (_name, other) => {
    expect(password().equals(other)).toBe(false);
  });

  it('hashes an absent optional field differently from an empty one', () => {
    const absent = new Input_signInInput({});
    const empty = new Input_signInInput({ email: '' });
    expect(absent.equals(empty)).toBe(false);
    // A text without characters hashes to 0, the same as null does. The two records differ here
    // because an absent field contributes its own non-zero constant.
    expect(absent.hashCode()).not.toBe(empty.hashCode());
  });

  it('compares nested inputs and lists by value and order', () => {
    // Built anew for each offer, so the nested settlements are different objects and equality has
    // to go through their own equals.
    const settlement = () =>
      new Input_AcceptorSettlementInfoInput({ currency: Enum_SupportedCurrency.GBP, exchangeRateId: 'r' });
    const offer = (specific: string[]) =>
      new Input_acceptTermsInput({
        acceptGameRules: true,
        acceptPrivacyPolicy: true,
        acceptTerms: true,
        agreedToReceiveOffersFromPartnersSpecific: specific,
      });
    expect(
      new Input_acceptOfferInput({ approvals: [], offerId: 'o', settlementInfo: settlement() }).equals(
        new Input_acceptOfferInput({ approvals: [], offerId: 'o', settlementInfo: settlement() }),
      ),
    ).toBe(true);
    expect(offer(['a', 'b']).equals(offer(['a', 'b']))).toBe(true);
    expect(offer(['a', 'b']).equals(offer(['b', 'a']))).toBe(false);
    // Each step multiplies by 31 before adding, which makes position count. With 'a' as 97 and 'b'
    // as 98, starting from 17, the first list gives (17 * 31 + 97) * 31 + 98 = 19442 and the
    // reversed one 19472.
    expect(offer(['a', 'b']).hashCode()).not.toBe(offer(['b', 'a']).hashCode());
  });

  it('writes the text form with every field in field order, the password redacted', () => {
    // Absent fields are listed as null here, although toJson leaves them out. Only a password that
    // holds a value is replaced by the mark.
    expect(new Input_signInInput({ email: 'a@b.c', password: 'hash' }).toString()).toBe(
      'Input_signInInput(clientMutationId: null, deviceFingerprint: null, email: a@b.c, gaClientId: null, ' +
        'otpAttempt: null, otpSessionChallenge: null, password: <redacted>)',
    );
  });
});

describe('enumerations', () => {
  // Matching neither folds case nor trims. The text '$unknown' is skipped as a member name and
  // reaches the same member through the fallback, and 'constructor' guards against a lookup that
  // would find inherited object properties.
  it.each([
    ['super_rare', Enum_Rarity.super_rare],
    ['common', Enum_Rarity.common],
    ['SUPER_RARE', Enum_Rarity.$unknown],
    ['', Enum_Rarity.$unknown],
    ['$unknown', Enum_Rarity.$unknown],
    [' rare', Enum_Rarity.$unknown],
    ['constructor', Enum_Rarity.$unknown],
  ])('reads the rarity %j exactly', (text, member) => {
    expect(fromJson_Enum_Rarity(text)).toBe(member);
  });

  it.each([
    ['WEI', Enum_SupportedCurrency.WEI],
    ['wei', Enum_SupportedCurrency.$unknown],
    ['CHF', Enum_SupportedCurrency.$unknown],
  ])('reads the currency %j exactly', (text, member) => {
    expect(fromJson_Enum_SupportedCurrency(text)).toBe(member);
  });

  // By code point '$' sorts before the letters, so a plain sort would put $unknown first; it has
  // to be appended after the sorted schema values.
  it('lists the schema values in code-point order with $unknown last, each written as it is named', () => {
    expect(Enum_Rarity.values.map((member) => member.toJson())).toEqual([
      'common',
      'custom_series',
      'limited',
      'rare',
      'super_rare',
      'unique',
      '$unknown',
    ]);
    expect(Enum_TokenPaymentMethod.values.at(-1)).toBe(Enum_TokenPaymentMethod.$unknown);
    expect(Enum_TokenPaymentMethod.GOOGLE_IAP.toJson()).toBe('GOOGLE_IAP');
  });

  it('writes the text form as type name, a point and the member name', () => {
    expect(String(Enum_Rarity.super_rare)).toBe('Enum_Rarity.super_rare');
    expect(String(Enum_OAuthProvider.$unknown)).toBe('Enum_OAuthProvider.$unknown');
  });

  it('never equates members of different enumerations with the same name', () => {
    expect(Enum_SupportedCurrency.EUR.equals(Enum_SupportedCurrency.EUR)).toBe(true);
    expect(Enum_Rarity.$unknown.equals(Enum_SupportedCurrency.$unknown)).toBe(false);
    // The hash covers the type name as well as the member name. From '$unknown' alone both members
    // would hash alike.
    expect(Enum_Rarity.$unknown.hashCode()).not.toBe(Enum_SupportedCurrency.$unknown.hashCode());
  });
});
