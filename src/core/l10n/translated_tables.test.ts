/*
 * Holds the generated tables to the rules of the product copy: which texts may equal English,
 * which are fixed character for character, where special characters may stand and which register
 * is used. Constant texts are read from the tables through the shared helpers, while plurals are
 * parsed from the message files, where their forms are still data. An edit to a message file
 * therefore reaches the table cases only after the generator has run, but the plural case at once.
 * The key lists are exact, so a text that gains or loses one of the listed characters needs its
 * list changed too.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { messageArguments } from './generated/intl/message_metadata';
import { messages as en } from './generated/intl/messages_en';
import { fixedTexts } from './testing/fixed_texts';
import { pluralKeys, simpleKeys, table, tables, text } from './testing/tables';
import { parseMessage } from './tool/generate_tables';

const translated = ['de', 'es', 'fr', 'it', 'nl', 'pt'] as const;
/**
 * Joined with blanks to match the handwritten language lists below, which are split on blanks when
 * read.
 */
const all = translated.join(' ');

/**
 * Spelling out code points makes a mismatch readable: a no-break space shows as U+00A0 and a plain
 * blank as U+0020, which look alike in a printed text.
 */
const codePoints = (value: string) =>
  [...value].map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`);

/** Per language, the keys whose text holds `pattern`. */
function keysHolding(pattern: RegExp): Record<string, string[]> {
  // Each language gets an entry, even an empty one, and its keys follow the English message file,
  // so expected lists must keep that order. Pass patterns without the `g` flag: `test` would
  // otherwise carry its position from one text to the next and miss matches.
  return Object.fromEntries(
    tables.map(([code, messages]) => [code, simpleKeys.filter((key) => pattern.test(text(messages(), key)))]),
  );
}

// Texts that rightly read as in English, with the reason for each. Any other text equal to its English one
// is an English stand-in that nobody translated.
const sameAsEnglish: ReadonlyArray<readonly [key: string, languages: string, reason: string]> = [
  ['liveProTab', all, 'the "Pro" tier keeps its name'],
  ['mlb', all, 'league name'],
  ['nba', all, 'league name'],
  ['versusAbbr', all, '"vs" is shared by every language'],
  ['signInScreenSlogan', 'de es it nl pt', 'the slogan keeps its English words (French sets it on one line)'],
  [
    'pushNotificationPermissionsModalFootballSample1Message',
    all,
    'invented competition name, scarcity "Rare"',
  ],
  [
    'pushNotificationPermissionsModalFootballSample2Message',
    'fr nl pt',
    'competition name translated only in German, Spanish and Italian; scarcity "Limited"',
  ],
  ['signInScreenTwoFactorHint', 'de fr nl', '"Code" is the word in these languages'],
  ['live', 'de nl', '"Live" is the usual German and Dutch word for a match in progress'],
  ['errorTitle', 'es', '"Error" is the Spanish word'],
  ['football', 'fr', '"Football" is the French word'],
  ['later', 'nl', '"Later" is the Dutch word'],
  ['searchTeams', 'nl', '"Teams" is the Dutch word'],
  ['searchClubs', 'fr nl', '"Clubs" is the French and Dutch plural'],
  ['searchManagers', 'fr nl pt', 'the game calls its players managers in these languages too'],
  ['winInitial', 'nl', 'W of the Dutch "winst"'],
];

describe('translated message tables', () => {
  it.each(translated)('%s translates every text but the allowed ones', (code) => {
    // The comparison works both ways: an unlisted text equal to English fails, and so does a
    // listed one that has since been translated. Sorting both sides leaves the list above free to
    // keep its own order.
    const same = simpleKeys.filter((key) => text(table(code), key) === text(en(), key));
    const allowed = sameAsEnglish.filter(([, languages]) => languages.split(' ').includes(code));
    expect(same.sort()).toEqual(allowed.map(([key]) => key).sort());
  });

  it.each(tables)('%s holds no ICU placeholder in a constant text', (_code, messages) => {
    for (const key of simpleKeys) {
      // This reads the function's `length`, its number of declared parameters: 0 for a constant
      // text, 1 for a plural. A key absent from the table fails here as well, since undefined has
      // no length.
      expect(messages().messages.get(key), key).toHaveLength(0);
      expect(text(messages(), key), key).not.toMatch(/[{}]/);
    }
  });

  it.each(tables)('%s message file gives each plural a one-form and an other-form only', (code) => {
    const file = resolve(import.meta.dirname, `messages/intl_${code}.arb`);
    const source = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    for (const [key, names] of messageArguments.filter(([key]) => pluralKeys.has(key))) {
      const message = parseMessage(key, source[key]!);
      expect(message).toMatchObject({ kind: 'plural', argument: names[0] });
      // Only narrows the type for the lines below; the assertion above has already failed for any
      // other kind.
      if (message.kind !== 'plural') continue;
      // Forms are stored in the order they are read, so the message file must also write `one`
      // before `other`.
      expect(Object.keys(message.forms), key).toEqual(['one', 'other']);
      // The singular spells out its number, as in `1 Friend Playing`. Writing `{friends}` there
      // would parse to a count piece and fail.
      expect(message.forms.one, key).toEqual([{ kind: 'text', text: expect.stringMatching(/^1\D/) }]);
      // The count must come first, followed by a single text that starts with one blank:
      // `{friends} Friends Playing` gives the count and then ` Friends Playing`.
      expect(message.forms.other, key).toEqual([
        { kind: 'count' },
        { kind: 'text', text: expect.stringMatching(/^ \S/) },
      ]);
    }
  });

  it.each(translated)('%s holds every fixed text code point for code point', (code) => {
    const fixed = Object.entries(fixedTexts[code]!);
    // Both sides are built from the same keys and compared as whole objects, so one failure shows
    // every differing text of the language.
    const actual = Object.fromEntries(fixed.map(([key]) => [key, codePoints(text(table(code), key))]));
    expect(actual).toEqual(Object.fromEntries(fixed.map(([key, value]) => [key, codePoints(value)])));
  });

  // These expectations are written out here rather than taken from fixedTexts, so changing a table
  // and its fixed text together still fails.
  it.each(translated)('%s keeps the line feeds, blanks and decimal separator of its fixed texts', (code) => {
    const t = (key: string) => text(table(code), key);
    expect(t('signInScreenSlogan').split('\n')).toEqual(
      code === 'fr' ? ['OWN YOUR GAME'] : ['OWN YOUR', 'GAME'],
    );
    expect(t('matchStatusEmpty').split('\n')).toHaveLength(2);
    expect(t('matchStatusEmpty').includes(' \n')).toBe(code === 'nl');
    for (const key of ['termsAndConditionsAgreement', 'termsPrivacyPolicyAgreement']) {
      // Exactly one plain blank must end the text. Two blanks fail because `\s` covers the first,
      // and a no-break space at the end does not match the pattern's plain one.
      expect(t(key), key).toMatch(/[^\s] $/);
    }
    const [mlb, nba] = code === 'pt' ? ['64.1', '312.7'] : ['64,1', '312,7'];
    // The blanks around the number make it match as a whole, so 164,1 would not pass for 64,1.
    expect(t('pushNotificationPermissionsModalMlbSample1Message')).toContain(` ${mlb} `);
    expect(t('pushNotificationPermissionsModalNbaSample1Message')).toContain(` ${nba} `);
  });

  it('sets a no-break space before "!" and "?" in French, but for the plain blanks of two fixed texts', () => {
    expect(text(table('fr'), 'signInScreenForgotPasswordButtonText')).toMatch(/\u00a0\?$/);
    expect(text(table('fr'), 'shareProfileContent')).toMatch(/[^\u00a0] \?$/);
    const plainBlank = new Set(['shareProfileContent', 'matchStatusEmpty']);
    // Collects each mark with the character before it and keeps the pairs that break the rule. In
    // `peur ?` the plain blank passes because matchStatusEmpty is exempt; in other keys it would
    // be reported. The exemption is strict too: a no-break space in an exempt key counts as wrong.
    const wrong = simpleKeys.flatMap((key) =>
      [...text(table('fr'), key).matchAll(/(.)[!?]/gu)]
        .filter(([, before]) => before !== (plainBlank.has(key) ? ' ' : '\u00a0'))
        .map(([found]) => `${key}: ${JSON.stringify(found)}`),
    );
    expect(wrong).toEqual([]);
  });

  it('has no-break spaces only in French before "!" or "?" and in three German number texts', () => {
    const expected = {
      de: [
        'pushNotificationPermissionsModalMlbSample2Message',
        'pushNotificationPermissionsModalSample2Timestamp',
        'pushNotificationPermissionsModalSample3Timestamp',
      ],
      fr: [
        'signInScreenForgotPasswordButtonText',
        'pushNotificationPermissionsModalFootballSample1Title',
        'pushNotificationPermissionsModalFootballSample2Title',
        'pushNotificationPermissionsModalNbaSample1Title',
        'pushNotificationPermissionsModalNbaSample2Title',
        'pushNotificationPermissionsModalMlbSample1Title',
        'pushNotificationPermissionsModalMlbSample2Title',
        'pushNotificationPermissionsModalSample3Title',
        'pushNotificationPermissionsDialogTitle',
      ],
    };
    // The spread adds the German and French lists to the empty ones, so a no-break space in any
    // other language fails.
    expect(keysHolding(/\u00a0/)).toEqual({ en: [], es: [], it: [], nl: [], pt: [], ...expected });
    expect(keysHolding(/\d\u00a0\p{L}/u).de).toEqual(expected.de);
    expect(keysHolding(/\u00a0[!?]/).fr).toEqual(expected.fr);
  });

  it('has typographic apostrophes and quotation marks only where the copy puts them', () => {
    // Other French texts, such as those with `J'accepte`, keep the straight apostrophe, so making
    // apostrophes uniform in the message files would break this list.
    expect(keysHolding(/\u2019/)).toEqual({
      de: [],
      en: [],
      es: [],
      fr: ['settingsNoInternetDescription', 'termsInstruction'],
      it: [
        'signInScreenForgotPasswordInstruction',
        'signInScreenTwoFactorInstruction',
        'termsPrivacyPolicyAgreement',
        'pushNotificationPermissionsModalFootballSample2Message',
        'liveKickOffTab',
      ],
      nl: [],
      pt: [],
    });
    expect(keysHolding(/[\u201e\u201c]/)).toEqual({
      de: ['pushNotificationPermissionsModalMlbSample1Title'],
      en: [],
      es: [],
      fr: [],
      it: [],
      nl: [],
      pt: [],
    });
    // The character class above accepts either quotation mark; this pins the low one as opening
    // and the high one as closing.
    expect(text(table('de'), 'pushNotificationPermissionsModalMlbSample1Title')).toMatch(
      /^\u201eDiamond Series Limited\u201c /,
    );
  });

  it('translates the second football competition in German, Spanish and Italian only', () => {
    const key = 'pushNotificationPermissionsModalFootballSample2Message';
    const english = text(en(), key);
    for (const code of translated) {
      expect(text(table(code), key), code).toMatch(/^\S.* \u2022 Limited$/);
      // Equality with English is required for French, Dutch and Portuguese and forbidden for the
      // other three, so this must change together with the key's entry in sameAsEnglish.
      expect(text(table(code), key) === english, code).toBe(!['de', 'es', 'it'].includes(code));
    }
  });

  // Words of the formal register, and for Portuguese of Brazil, that the informal European tables never use.
  it.each([
    ['de', /(?<!\p{L})(Sie|Ihr|Ihre|Ihren|Ihrem|Ihrer|Ihnen)(?!\p{L})/u],
    ['es', /(?<!\p{L})(usted|ustedes)(?!\p{L})/iu],
    ['fr', /(?<!\p{L})(vous|votre|vos)(?!\p{L})/iu],
    ['it', /(?<!\p{L})(Lei|Suo|Sua|Suoi|Sue)(?!\p{L})/u],
    ['nl', /(?<!\p{L})(u|uw)(?!\p{L})/iu],
    ['pt', /(?<!\p{L})(você|senha|usuário|tela|time|configurações|carregando)(?!\p{L})/iu],
  ])('%s addresses the user informally', (code, formal) => {
    // The patterns use letter lookarounds because `\b` knows only ASCII letters and would find no
    // boundary after the ê of `você`. German and Italian stay case-sensitive, since lower-case
    // forms have other meanings: `fordere sie heraus` is allowed, `Sie` is not.
    expect(simpleKeys.filter((key) => formal.test(text(table(code), key)))).toEqual([]);
  });
});
