/*
 * Checks that the accessors agree with the generated tables, and that loading a locale makes the
 * right texts current. The module variables below are filled again before each test, and the tests
 * must reach the code through them, not through static imports, to see the same process-wide state
 * as Lt. The first group examines the getters, the second follows Lt.load with and without a
 * translation service, and the last covers the delegate.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { messageArguments } from './generated/intl/message_metadata';
import { messages as englishTable } from './generated/intl/messages_en';
import { Locale } from './locale';
import { MessageLookupByLibrary, type MessageFunction } from './message_lookup';

type LtModule = typeof import('./lt');
type Facility = typeof import('./message_lookup');
type Translations = typeof import('../../platform/translations');
type Fake = typeof import('../../platform/translations/fake');

let lt: LtModule;
let facility: Facility;
let translations: Translations;
let fake: Fake;

// Lt, the message lookup and the started translation service are process-wide: each test gets fresh ones.
beforeEach(async () => {
  // After the reset, lt works with a different copy of the Locale class than the one imported at
  // the top. That does no harm here, since loading and isSupported only read codes and call
  // toString; an instanceof test, as in Locale.equals, would fail across the two copies.
  vi.resetModules();
  lt = await import('./lt');
  facility = await import('./message_lookup');
  translations = await import('../../platform/translations');
  fake = await import('../../platform/translations/fake');
});

/**
 * Instance getters live on the prototype, so statics such as _metadata and delegate do not appear.
 * The constructor is an own property too, but has a value instead of a getter and is filtered out.
 */
function getterNames(): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(lt.Lt.prototype))
    .filter(([, descriptor]) => descriptor.get !== undefined)
    .map(([name]) => name);
}

function read(accessor: object, key: string): string {
  return (accessor as Record<string, string>)[key]!;
}

/**
 * Keys that exist in the tables but have no getter. Adding a getter for one of them means taking
 * it off this list, or the first test below fails.
 */
const unreadKeys = [
  'backButtonText', 'loading', 'miscCopyright', 'instantBuyGooglePayChargeNote', 'instantBuyRecentSalesTitle',
  'instantBuyRecentSaleSoldBy', 'instantBuyPurchaseButton', 'instantBuyPrice', 'instantBuyProductTitlePrefix',
  'instantBuyUnknownCurrency', 'instantBuyUnknownTeam', 'settingsNoInternetTitle', 'navBarLabelMarket',
  'pushNotificationPermissionsDialogIOSInstructions', 'signInErrorUnsupportedOAuth',
  'signInScreenForgotPasswordTitle', 'signInScreenForgotPasswordInstruction', 'signInScreenSendButtonText',
  'termsOptionalInstruction', 'termsValidationSuccess', 'termsValidationFailure', 'matchStatusTitle',
  'matchStatusEmpty', 'statusUnmatched', 'statusMatched', 'statusRequesting', 'today', 'tomorrow',
  'friendsPlaying', 'requests', 'myCards', 'live', 'liveMatchesTab', 'liveKickOffTab', 'liveProTab', 'versusAbbr',
  'awayPrefix', 'winInitial', 'drawInitial', 'lossInitial', 'errorTitle', 'searchTeams', 'later',
]; // prettier-ignore

describe('Lt accessors', () => {
  it('have a getter for every key of the tables except the ones no screen reads', () => {
    const getters = getterNames();
    expect(getters.filter((name) => unreadKeys.includes(name))).toEqual([]);
    // Comparing the sorted lists as a whole catches a key without a getter, a getter without a key
    // and a key listed twice.
    expect([...getters, ...unreadKeys].sort()).toEqual(messageArguments.map(([key]) => key).sort());
  });

  it('default to the English table text, character for character', () => {
    // With no lookup installed each getter can only return the default written in lt.ts, so the
    // comparison below is between those defaults and the English table.
    expect(facility.installedMessageLookup()).toBeUndefined();
    const accessor = new lt.Lt();
    const english = englishTable();
    const differing = getterNames().filter(
      (key) => read(accessor, key) !== english.lookupMessage('', undefined, key, []),
    );
    expect(differing).toEqual([]);
    // The trailing space here and the line break in the slogan are part of the texts, so both are
    // pinned literally.
    expect(accessor.termsAndConditionsAgreement).toBe("I agree to Kovana's ");
    expect(accessor.signInScreenSlogan).toBe('OWN YOUR\nGAME');
  });

  it('each look up their own key, anew at every read', () => {
    // A table that answers each key with the key itself and a version number. A getter that passes
    // another getter's name would return the wrong key and land in the list of wrong ones.
    const echo = new (class extends MessageLookupByLibrary {
      readonly localeName = 'en';
      version = 1;
      readonly messages = new Map<string, MessageFunction>(
        messageArguments.map(([key]) => [key, () => `${key}#${this.version}`]),
      );
    })();
    // The lookup has to be installed before a table can be added to it, and en made current before
    // the getters are read.
    facility.initializeInternalMessageLookup(() => new facility.CompositeMessageLookup());
    facility.installedMessageLookup()!.addLocale('en', () => echo);
    facility.setDefaultLocale('en');
    const accessor = new lt.Lt();
    const wrong = getterNames().filter((key) => read(accessor, key) !== `${key}#1`);
    expect(wrong).toEqual([]);
    // Raising the version without another load shows that the accessor caches nothing: the same
    // object now returns the new text.
    echo.version = 2;
    expect(accessor.retryButtonText).toBe('retryButtonText#2');
  });
});

describe('Lt.load', () => {
  // This key has no getter, so it is read through message directly. The default is empty, so an
  // empty result means that no table supplied the text.
  const friends = () => facility.message('', { name: 'friendsPlaying', args: [2] });

  const english = 'An error occurred, please try again.';
  const german = 'Ein Fehler ist aufgetreten. Bitte versuche es erneut.';

  // Names with a country or script still reach the table of their language: de_CH reads the German
  // one and pt_Latn the Portuguese one. An empty country drops the script as well, so the Hant row
  // is loaded as zh. Neither zh nor ja has a table, hence the empty result and the English
  // default.
  it.each([
    [new Locale('it'), 'it', '2 amici che giocano', 'Si è verificato un errore, riprova.'],
    [new Locale('en', 'US'), 'en_US', '2 Friends Playing', english],
    [new Locale('de', 'CH'), 'de_CH', '2 Freunde spielen', german],
    [new Locale('de', ''), 'de', '2 Freunde spielen', german],
    [new Locale('zh', '', 'Hant'), 'zh', '', english],
    [new Locale('pt', undefined, 'Latn'), 'pt_Latn', '2 amigos a jogar', 'Ocorreu um erro. Tenta novamente.'],
    [new Locale('ja'), 'ja', '', english],
  ])('of %s sets the locale %s and shows the texts of its table', async (locale, name, expected, error) => {
    const accessor = await lt.Lt.load(locale);
    expect(accessor).toBeInstanceOf(lt.Lt);
    expect(facility.getCurrentLocale()).toBe(name);
    expect(friends()).toBe(expected);
    expect(accessor.errorUnknown).toBe(error);
  });

  it('registers one more table at each load and keeps the earlier ones', async () => {
    await lt.Lt.load(new Locale('fr'));
    await lt.Lt.load(new Locale('nl'));
    expect(friends()).toBe('2 vrienden spelen');
    // Only the current locale changes here, with no load, so the French text can only come from
    // the table registered earlier.
    facility.setDefaultLocale('fr');
    expect(friends()).toBe('2 Amis jouent');
  });

  it('shows the English texts and warns when a table cannot be fetched', async () => {
    // The modules were already imported in beforeEach, and doMock affects later imports only, so
    // they are reset and imported again.
    vi.resetModules();
    vi.doMock('./generated/intl/messages_nl', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    try {
      lt = await import('./lt');
      facility = await import('./message_lookup');
      // Imported after the reset, so that the spy sits on the same logger instance the fresh
      // modules use.
      const { logger } = await import('../logging/logger');
      const warning = vi.spyOn(logger, 'warning').mockImplementation(() => undefined);
      const accessor = await lt.Lt.load(new Locale('nl'));
      expect(accessor.errorUnknown).toBe(english);
      // A failed fetch does not reject the load: nl still becomes current, and its texts fall back
      // to the defaults.
      expect(facility.getCurrentLocale()).toBe('nl');
      expect(warning).toHaveBeenCalledWith('The message table of nl could not be loaded', expect.any(Error));
      // The next locale's table still loads.
      expect((await lt.Lt.load(new Locale('de'))).errorUnknown).toBe(german);
    } finally {
      vi.doUnmock('./generated/intl/messages_nl');
    }
  });

  it('creates a new accessor at every load', async () => {
    expect(await lt.Lt.load(new Locale('en'))).not.toBe(await lt.Lt.load(new Locale('en')));
  });

  it('hands the same metadata to the started translation service at every load', async () => {
    const service = new fake.FakeOverTheAirTranslations();
    await service.init({ projectId: 'p', sdkToken: 't' });
    const handed = vi.spyOn(service, 'setMetadata');
    await lt.Lt.load(new Locale('de'));
    await lt.Lt.load(new Locale('fr'));
    expect(handed).toHaveBeenCalledTimes(2);
    // Compares identity, not content: the map is built once and the same object is handed over at
    // both loads.
    expect(handed.mock.calls[0]![0]).toBe(lt.Lt._metadata);
    expect(handed.mock.calls[1]![0]).toBe(lt.Lt._metadata);
    expect(lt.Lt._metadata.get('friendsPlaying')).toEqual(['friends']);
    // Counts the keys of the tables, including those without a getter.
    expect(lt.Lt._metadata.size).toBe(131);
  });

  it('loads from the tables alone when the translation service did not start', async () => {
    const service = new fake.FakeOverTheAirTranslations();
    // Makes init reject, which leaves no started service for Lt.load to find.
    service.failStoreRead = true;
    await expect(service.init({ projectId: 'p', sdkToken: 't' })).rejects.toThrow();
    expect(translations.startedOverTheAirTranslations()).toBeUndefined();
    const handed = vi.spyOn(service, 'setMetadata');
    await lt.Lt.load(new Locale('es'));
    expect(handed).not.toHaveBeenCalled();
    expect(friends()).toBe('2 amigos jugando');
  });

  it('reads a text from the bundle, else from the table, else the default', async () => {
    // The bundle is keyed by DE while the locale loaded is de_AT, so the match goes by language
    // and ignores case. It holds two keys only: retryButtonText comes from it, cancelButtonText
    // falls through to the German table, and the unknown key ends at its default.
    const service = new fake.FakeOverTheAirTranslations({
      stored: {
        version: 1,
        locales: { DE: { retryButtonText: 'Nochmal', friendsPlaying: '{friends} spielen mit' } },
      },
    });
    await service.init({ projectId: 'p', sdkToken: 't' });
    const accessor = await lt.Lt.load(new Locale('de', 'AT'));
    expect(accessor.retryButtonText).toBe('Nochmal');
    expect(accessor.cancelButtonText).toBe('Abbrechen');
    expect(friends()).toBe('2 spielen mit');
    expect(facility.message('Default', { name: 'noSuchKey' })).toBe('Default');
  });
});

describe('Lt.delegate', () => {
  // Only the language counts: de_CH passes through de. The code iw has become he by the time it is
  // checked, and he is not in the list.
  it.each([
    [new Locale('de'), true],
    [new Locale('de', 'CH'), true],
    [new Locale('pt', 'BR'), true],
    [new Locale('zh', 'CN', 'Hans'), false],
    [new Locale('ja'), false],
    [new Locale('iw'), false],
    [Locale.parse('nl-BE'), true],
  ])('supports %s: %s', (locale, supported) => {
    expect(lt.Lt.delegate.isSupported(locale)).toBe(supported);
  });

  it('never reloads and loads through Lt.load', async () => {
    expect(lt.Lt.delegate.shouldReload(lt.Lt.delegate)).toBe(false);
    await expect(lt.Lt.delegate.load(new Locale('it'))).resolves.toBeInstanceOf(lt.Lt);
    expect(facility.getCurrentLocale()).toBe('it');
  });

  it('declares English first among the supported locales', () => {
    // The order matters, because resolveSupportedLocale falls back to the first entry.
    expect(lt.supportedLocales.map(String)).toEqual(['en', 'de', 'es', 'fr', 'it', 'nl', 'pt']);
  });
});
