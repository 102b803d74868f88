/*
 * Checks the stored session record and the state wrapped around it: expiry limits, id prefixes,
 * the JSON form, the parsing of backend times, and the equality and dispatch of the state
 * variants. The tests share one record and vary it through copyWith, which builds a new object, so
 * no test changes what another sees. The current time is passed in as a constant, so the expiry
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTimeMs, UserAuthData } from './user_auth_data';
import { UserAuthState } from './user_auth_state';

const record = new UserAuthData(1_700_000_000_000, 'secret.jwt.token', 1, 'User:42', 'ada@example.com');
const NOW = 1_800_000_000_000;

describe('UserAuthData expiry', () => {
  // Both limits are strict. With 0 ms left, the expiry is not below now, so the token is not
  // expired; with exactly 1,296,000,000 ms left it is not half expired, and one millisecond less
  // makes it so.
  it.each([
    ['expires this millisecond', 0, false, true],
    ['expired a millisecond ago', -1, true, true],
    ['exactly 15 days left', 1_296_000_000, false, false],
    ['one millisecond under 15 days', 1_295_999_999, false, true],
    ['20 days left', 20 * 86_400_000, false, false],
  ])('%s', (_name, remaining, expired, halfExpired) => {
    const data = record.copyWith({ jwtExpiredAt: NOW + remaining });
    expect(data.isExpired(NOW)).toBe(expired);
    expect(data.isHalfExpired(NOW)).toBe(halfExpired);
  });

  // The version check is a minimum, so a record written with a later version, such as 2, still
  // counts as valid.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('store version %i is valid: %s', (storeVersion, valid) => {
    expect(record.copyWith({ storeVersion }).isVersionValid).toBe(valid);
  });
});

describe('UserAuthData ids', () => {
  // The prefix match is case-sensitive: 'user:abc' counts as having no prefix, so it is kept whole
  // and gets 'User:' put in front. An empty id is accepted and becomes the bare prefix.
  it.each([
    ['User:abc', 'abc', 'User:abc'],
    ['abc', 'abc', 'User:abc'],
    ['user:abc', 'user:abc', 'User:user:abc'],
    ['', '', 'User:'],
  ])('%j → prefixless %j, prefixed %j', (userId, prefixless, prefixed) => {
    const data = record.copyWith({ userId });
    expect(data.prefixlessId).toBe(prefixless);
    expect(data.prefixedId).toBe(prefixed);
  });
});

describe('UserAuthData JSON', () => {
  it('writes the five keys in order and reads back an equal record', () => {
    const text = JSON.stringify(record.toJson());
    // Key order matters to this check: JSON.stringify follows the order in which toJson lists the
    // fields.
    expect(Object.keys(JSON.parse(text))).toEqual(['jwtExpiredAt', 'jwt', 'storeVersion', 'userId', 'email']);
    const back = UserAuthData.fromJson(JSON.parse(text));
    expect(back.equals(record)).toBe(true);
    expect(back.hashCode()).toBe(record.hashCode());
  });

  it('cuts fractions toward zero, accepts version 0 and drops extra keys', () => {
    const read = UserAuthData.fromJson({
      ...record.toJson(),
      jwtExpiredAt: 1.7e12 + 0.9,
      storeVersion: 0,
      x: 1,
    });
    // The .9 is dropped, not rounded up. Version 0 is also readable: fromJson checks types only,
    // and isVersionValid judges the version later.
    expect(read.jwtExpiredAt).toBe(1_700_000_000_000);
    expect(read.storeVersion).toBe(0);
    expect(Object.keys(read.toJson())).not.toContain('x');
  });

  // Each row breaks one rule of fromJson: arrays and null are refused although typeof calls both
  // 'object', and values of the wrong type are not converted.
  it.each([
    ['an array', []],
    ['null', null],
    ['a missing e-mail', { ...record.toJson(), email: undefined }],
    ['an expiry as text', { ...record.toJson(), jwtExpiredAt: '1700000000000' }],
    ['a null token', { ...record.toJson(), jwt: null }],
    ['a numeric user id', { ...record.toJson(), userId: 42 }],
  ])('fails to read %s, without quoting the stored values', (_name, json) => {
    expect(() => UserAuthData.fromJson(json)).toThrow(/UserAuthData/);
    // The line above has already shown that this call throws, so the catch block is sure to run
    // and check the message for the token.
    try {
      UserAuthData.fromJson(json);
    } catch (error) {
      expect(String((error as Error).message)).not.toContain('secret.jwt.token');
    }
  });

  it('never shows the token in its text form', () => {
    expect(String(record)).toBe(
      'UserAuthData(jwtExpiredAt: 1700000000000, jwt: <redacted>, storeVersion: 1, userId: User:42, email: ada@example.com)',
    );
  });
});

describe('UserAuthData from a backend answer', () => {
  // Digits past the millisecond are cut: .123456 gives 123 and .9999 gives 999. The offset is
  // subtracted to reach UTC, so 03:04 at +02:00 is 01:04, and at -0130 it is 04:34.
  it.each([
    ['2026-01-02T03:04:05Z', Date.UTC(2026, 0, 2, 3, 4, 5)],
    ['2026-01-02T03:04:05.123456Z', Date.UTC(2026, 0, 2, 3, 4, 5, 123)],
    ['2026-01-02T03:04:05.9999+02:00', Date.UTC(2026, 0, 2, 1, 4, 5, 999)],
    ['2026-01-02T03:04:05-0130', Date.UTC(2026, 0, 2, 4, 34, 5)],
  ])('parses %s', (text, ms) => {
    expect(parseIsoDateTimeMs(text)).toBe(ms);
    const data = UserAuthData.fromBackend({ expiredAt: text, token: 't' }, { id: 'User:1', email: 'e' });
    expect(data).toMatchObject({ jwtExpiredAt: ms, jwt: 't', storeVersion: 1, userId: 'User:1', email: 'e' });
  });

  // The first two do not match the pattern at all; the last two match it but fail the range check,
  // with month 13 and hour 25.
  it.each(['', 'tomorrow', '2026-13-01T00:00:00Z', '2026-01-02T25:00:00Z'])('rejects %j', (text) => {
    expect(() => parseIsoDateTimeMs(text)).toThrow();
  });
});

describe('UserAuthState', () => {
  it('compares valid states by record and the others by variant', () => {
    // copyWith({}) yields a separate object with equal fields, so this passes only if the records
    // are compared by value.
    expect(UserAuthState.valid(record).equals(UserAuthState.valid(record.copyWith({})))).toBe(true);
    expect(UserAuthState.valid(record).equals(UserAuthState.valid(record.copyWith({ jwt: 'x' })))).toBe(
      false,
    );
    expect(UserAuthState.notPresent().equals(UserAuthState.notPresent())).toBe(true);
    expect(UserAuthState.notPresent().equals(UserAuthState.jwtExpired())).toBe(false);
  });

  it.each([
    [UserAuthState.jwtExpired(), 'UserAuthState.jwtExpired()', 'jwtExpired'],
    [UserAuthState.versionNotValid(), 'UserAuthState.versionNotValid()', 'versionNotValid'],
    [UserAuthState.notPresent(), 'UserAuthState.notPresent()', 'notPresent'],
    [UserAuthState.valid(record), `UserAuthState.valid(userAuthData: ${record})`, 'valid'],
  ])('%s has its text form and matches its own handler', (state, text, handler) => {
    expect(String(state)).toBe(text);
    // Each handler returns its own name, so the result of map tells which one ran.
    const name = (n: string) => () => n;
    expect(
      state.map({
        valid: name('valid'),
        jwtExpired: name('jwtExpired'),
        versionNotValid: name('versionNotValid'),
        notPresent: name('notPresent'),
      }),
    ).toBe(handler);
    expect(state.maybeMap({ valid: (s) => s.userAuthData.userId, orElse: () => 'else' })).toBe(
      handler === 'valid' ? 'User:42' : 'else',
    );
  });
});
