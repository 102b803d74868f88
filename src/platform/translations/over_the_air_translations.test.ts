/*
 * Drives the service through its fake and reads the results through the real message lookup, so
 * that the stored bundle, the metadata, the locale match and the tables behind are tested as one
 * chain. A test usually builds the fake with a stored or published bundle, starts it, sets a
 * locale and compares the text it reads. The source text given to `message` doubles as the sign
 * that the bundle supplied nothing. The installed lookup and the started service are module state,
 * so the modules are loaded anew for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TranslationBundle } from './index';

type Facility = typeof import('../../core/l10n/message_lookup');
type Fake = typeof import('./fake');
type Index = typeof import('./index');

/**
 * These are unset while the suites are being collected, so they may be used inside tests and
 * helpers but not directly in a `describe` body or an `it.each` table.
 */
let facility: Facility;
let fake: Fake;
let index: Index;

// One reset followed by all three imports gives the fake, the lookup and the index the same fresh
// module instances. A reset between the imports would let the fake install itself in a lookup that
// the tests do not read.
beforeEach(async () => {
  vi.resetModules();
  facility = await import('../../core/l10n/message_lookup');
  fake = await import('./fake');
  index = await import('./index');
});

/**
 * Both values are filled in because `init` refuses to start when either is empty.
 */
const options = { projectId: 'kovana-app', sdkToken: 'token-1' };
/**
 * `termsInstruction` is left out on purpose: a test below relies on its absence. `friendsPlaying`
 * has one argument name, so it is served only to a read with exactly one argument.
 */
const metadata = new Map<string, readonly string[]>([
  ['retryButtonText', []],
  ['cancelButtonText', []],
  ['friendsPlaying', ['friends']],
]);

function bundle(version: number, locales: TranslationBundle['locales']): TranslationBundle {
  return { version, locales };
}

/**
 * The service begins with an empty metadata map and serves nothing from a bundle until
 * `setMetadata` has run, so a test that skips this helper has to set the metadata itself.
 */
async function started(initial: ConstructorParameters<Fake['FakeOverTheAirTranslations']>[0] = {}) {
  const service = new fake.FakeOverTheAirTranslations(initial);
  await service.init(options);
  service.setMetadata(metadata);
  return service;
}

/**
 * The name is the key looked up in the bundle; 'Retry' comes back when neither the bundle nor the
 * tables behind have a text. It is a function because `facility` changes with each test.
 */
const retry = () => facility.message('Retry', { name: 'retryButtonText' });

describe('starting the service', () => {
  it('serves the stored bundle from the first read and records itself as started', async () => {
    const service = await started({ stored: bundle(3, { en: { retryButtonText: 'Try again' } }) });
    expect(retry()).toBe('Try again');
    expect(index.startedOverTheAirTranslations()).toBe(service);
    expect(service.bundleVersion).toBe(3);
  });

  // The first two rows stop at the options check, before the store is read; the third passes that
  // check and fails in the read. In both cases `init` throws before it installs a lookup or
  // records itself, which the assertions on the lookup and the index confirm.
  it.each([
    [{ projectId: '', sdkToken: 't' }, false, 'project id'],
    [{ projectId: 'p', sdkToken: '' }, false, 'project id'],
    [{ projectId: 'p', sdkToken: 't' }, true, 'store unreadable'],
  ])('fails with %j and leaves the lookup as it was', async (given, unreadable, message) => {
    const service = new fake.FakeOverTheAirTranslations({
      stored: bundle(1, { en: { retryButtonText: 'X' } }),
    });
    service.failStoreRead = unreadable;
    await expect(service.init(given)).rejects.toThrow(message);
    expect(facility.installedMessageLookup()).toBeUndefined();
    expect(index.startedOverTheAirTranslations()).toBeUndefined();
    expect(retry()).toBe('Retry');
  });

  // The tables must be installed before the start, because `init` takes whatever lookup it finds
  // at that moment as the one behind it.
  it('puts itself in front of a lookup that was installed before and passes registrations on', async () => {
    const tables = new facility.CompositeMessageLookup();
    facility.installMessageLookup(tables);
    await started();
    // Spying after the start still works, since the front lookup calls `addLocale` on the tables
    // object at the time of each registration.
    const addLocale = vi.spyOn(tables, 'addLocale');
    const finder = () => undefined;
    facility.installedMessageLookup()!.addLocale('de', finder);
    expect(addLocale).toHaveBeenCalledWith('de', finder);
    expect(facility.installedMessageLookup()).not.toBe(tables);
  });

  // The second `init` finds a lookup that already belongs to this service and leaves it in place.
  // Comparing identity shows this, where comparing texts alone would not: a second layer would
  // give the same answer.
  it('does not stack itself when started twice', async () => {
    const service = await started({ stored: bundle(1, { en: { retryButtonText: 'Again' } }) });
    const installed = facility.installedMessageLookup();
    await service.init(options);
    expect(facility.installedMessageLookup()).toBe(installed);
    expect(retry()).toBe('Again');
  });
});

describe('reading a text', () => {
  // The rows follow the order of the match. The full name wins over the language, with case
  // ignored and a hyphen read as an underscore; then `pt_BR` falls back to `pt`. The reverse does
  // not hold: `pt` does not pick up `pt_BR`. The last two rows reach the source text because no
  // locale matches `de`, and because the matched `en` lacks the key.
  it.each([
    ['en_US', { en_us: { retryButtonText: 'regional' }, en: { retryButtonText: 'language' } }, 'regional'],
    ['en_US', { EN_US: { retryButtonText: 'any case' } }, 'any case'],
    ['en_US', { 'en-US': { retryButtonText: 'tag form' } }, 'tag form'],
    ['pt_BR', { pt: { retryButtonText: 'language' } }, 'language'],
    ['pt', { pt_BR: { retryButtonText: 'regional only' } }, 'Retry'],
    ['de', { en: { retryButtonText: 'other language' } }, 'Retry'],
    ['en', { en: { cancelButtonText: 'Stop' } }, 'Retry'],
  ])('in %s with the bundle %j gives %s', async (locale, locales, expected) => {
    await started({ stored: bundle(1, locales) });
    facility.setDefaultLocale(locale);
    expect(retry()).toBe(expected);
  });

  it('never serves a key that the metadata lacks', async () => {
    const service = await started({ stored: bundle(1, { en: { termsInstruction: 'From the bundle' } }) });
    facility.setDefaultLocale('en');
    expect(facility.message('Default', { name: 'termsInstruction' })).toBe('Default');
    // The new map replaces the old one instead of adding to it, so the earlier entries are spread
    // in to keep them served.
    service.setMetadata(new Map([...metadata, ['termsInstruction', []]]));
    expect(facility.message('Default', { name: 'termsInstruction' })).toBe('From the bundle');
  });

  // The number of arguments must equal the number of names. `retryButtonText` has no names, so a
  // read with one argument gets the source text although the bundle has the key; `friendsPlaying`
  // with none fails the same way. With 1 the English form is `one` and `#` becomes "1"; with 4 it
  // is `other`.
  it('serves a text only when asked with as many arguments as the metadata names', async () => {
    await started({
      stored: bundle(1, {
        en: { retryButtonText: 'Again', friendsPlaying: '{friends, plural, one{# pal} other{# pals}}' },
      }),
    });
    facility.setDefaultLocale('en');
    expect(facility.message('Retry', { name: 'retryButtonText', args: [1] })).toBe('Retry');
    expect(facility.message('fallback', { name: 'friendsPlaying', args: [] })).toBe('fallback');
    expect(facility.message('fallback', { name: 'friendsPlaying', args: [1] })).toBe('1 pal');
    expect(facility.message('fallback', { name: 'friendsPlaying', args: [4] })).toBe('4 pals');
  });

  // The form `one{broken}` closes, but the text ends before the brace that closes the whole
  // plural. The formatter then gives undefined, not a partial text, and the lookup moves on to
  // what is behind.
  it('falls back to the tables behind for a text it cannot fill', async () => {
    await started({ stored: bundle(1, { en: { friendsPlaying: '{friends, plural, one{broken}' } }) });
    facility.setDefaultLocale('en');
    expect(facility.message('fallback', { name: 'friendsPlaying', args: [2] })).toBe('fallback');
  });
});

describe('checking for updates', () => {
  it('stores a newer bundle and serves it at the next read', async () => {
    const service = await started({
      stored: bundle(1, { en: { retryButtonText: 'Old' } }),
      published: bundle(2, { en: { retryButtonText: 'New' } }),
    });
    facility.setDefaultLocale('en');
    expect(retry()).toBe('Old');
    await service.checkForUpdates();
    expect(retry()).toBe('New');
    expect(service.stored?.version).toBe(2);
    // The options given to `init` are kept and handed to the fetcher, once per check.
    expect(service.fetchedWith).toEqual([options]);
  });

  // Without a bundle in use the version comparison is skipped, so even version 0 is accepted.
  it('takes the first published bundle when none was stored', async () => {
    const service = await started({ published: bundle(0, { en: { retryButtonText: 'First' } }) });
    facility.setDefaultLocale('en');
    await service.checkForUpdates();
    expect(retry()).toBe('First');
    expect(service.stored?.version).toBe(0);
  });

  // An equal version counts as not newer: 2 against 2 returns before the write, just as 1 against
  // 2 does. The differing texts show which bundle survived, both in use and in the store.
  it.each([1, 2])('keeps the stored bundle when the published one has version %d of 2', async (version) => {
    const service = await started({
      stored: bundle(2, { en: { retryButtonText: 'Stored' } }),
      published: bundle(version, { en: { retryButtonText: 'Published' } }),
    });
    facility.setDefaultLocale('en');
    await service.checkForUpdates();
    expect(retry()).toBe('Stored');
    expect(service.stored?.locales.en?.retryButtonText).toBe('Stored');
  });

  // The fetch comes before the write and the assignment, so its rejection leaves both the store
  // and the bundle in use untouched.
  it('rejects and keeps the bundle in use when the fetch fails', async () => {
    const service = await started({ stored: bundle(1, { en: { retryButtonText: 'Kept' } }) });
    service.failFetch = true;
    facility.setDefaultLocale('en');
    await expect(service.checkForUpdates()).rejects.toThrow('bundle unreachable');
    expect(retry()).toBe('Kept');
  });

  // The options are set by `init`, and their absence is noticed before the fetcher is called; the
  // empty `fetchedWith` checks that order.
  it('rejects before the service was started', async () => {
    const service = new fake.FakeOverTheAirTranslations({ published: bundle(1, { en: {} }) });
    await expect(service.checkForUpdates()).rejects.toThrow('not started');
    expect(service.fetchedWith).toEqual([]);
  });
});
