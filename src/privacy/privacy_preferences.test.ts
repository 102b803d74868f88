/*
 * Exercises the two privacy value classes, the repository that loads them from preferences and the
 * prompt decision. Storage cases seed a fake preferences object with raw text and read the state
 * through a container, so parsing, defaults and logging run together. Decision cases skip the
 * container: they build states directly and pass a fixed clock, which makes the day limits exact.
 */
import { describe, expect, it } from 'vitest';
import { FeatureFlags } from '../experimentation/feature_flag';
import {
  BooleanFeatureFlagResolver,
  booleanFeatureFlagResolverProvider,
} from '../experimentation/feature_flag_resolvers';
import { ProviderContainer } from '../platform/container';
import { FakeSharedPreferences } from '../platform/preferences/fake';
import { sharedPreferencesProvider } from '../services/providers';
import { captureLogs } from '../testing/log_capture';
import { PrivacyPreferences, PrivacyPreferencesUpdate } from './privacy_preferences';
import {
  PrivacyPreferencesPromptRepositoryState,
  privacyPreferencesPromptRepositoryProvider,
  privacyPreferencesUpdateKey,
  shouldShowPrompt,
} from './privacy_preferences_prompt_repository';

const allTrue = {
  analytics: true,
  smsPushNotifications: true,
  emailMarketing: true,
  advertising: true,
  tagManagers: true,
  heatmapsRecordings: true,
  rawData: true,
  attribution: true,
};
const oneRefused = { ...allTrue, heatmapsRecordings: false };

const flag = booleanFeatureFlagResolverProvider(FeatureFlags.isPrivacyPreferencesEnabled);

/**
 * Its build never settles, which holds the flag in its loading state for as long as a test runs.
 */
class PendingFlag extends BooleanFeatureFlagResolver {
  override build(): Promise<boolean> {
    return new Promise(() => undefined);
  }
}

/**
 * Its build rejects at once, so the flag ends in an error instead of a value.
 */
class FailingFlag extends BooleanFeatureFlagResolver {
  override build(): Promise<boolean> {
    return Promise.reject(new Error('bridge down'));
  }
}

/**
 * Builds a separate container and store for each case. An undefined `stored` leaves the key
 * absent, which differs from storing an empty record; the flag is on unless a case overrides it.
 */
function repository(stored: string | undefined, flagOverride = flag.overrideWithValue(true)) {
  const preferences = new FakeSharedPreferences(
    stored === undefined ? {} : { [privacyPreferencesUpdateKey]: stored },
  );
  const container = new ProviderContainer({
    overrides: [sharedPreferencesProvider.overrideWithValue(preferences), flagOverride],
  });
  return { container, preferences };
}

describe('the stored record', () => {
  // Time 0 with all consents accepted. `PrivacyPreferencesUpdate.fromJson` itself gives null
  // consents for a record such as `{}`, so these cases also pin that the repository state shows
  // accepted consents in their place.
  const defaults = new PrivacyPreferencesUpdate({ privacyPreferences: PrivacyPreferences.allAccepted });
  it.each([
    ['no entry', undefined, defaults],
    ['an empty object', '{}', defaults],
    ['null fields', '{"optInModalDisplayedTimeMs":null,"privacyPreferences":null}', defaults],
    [
      'a fractional time and no consents',
      '{"optInModalDisplayedTimeMs":1700000000123.9}',
      new PrivacyPreferencesUpdate({
        optInModalDisplayedTimeMs: 1700000000123,
        privacyPreferences: PrivacyPreferences.allAccepted,
      }),
    ],
    [
      'consents with a refusal, other keys ignored',
      JSON.stringify({ optInModalDisplayedTimeMs: 5, privacyPreferences: oneRefused, extra: 1 }),
      new PrivacyPreferencesUpdate({
        optInModalDisplayedTimeMs: 5,
        privacyPreferences: new PrivacyPreferences(oneRefused),
      }),
    ],
  ])('reads %s', (_case, stored, expected) => {
    const { container } = repository(stored);
    const state = container.read(privacyPreferencesPromptRepositoryProvider)!;
    expect(state.lastUpdate.equals(expected)).toBe(true);
    // The flag is on but the opt-in zone is false in the state the repository builds, and that
    // alone keeps the prompt hidden in the next check, whatever the record holds.
    expect([state.isFeatureEnabled, state.isInOptInZone]).toEqual([true, false]);
    expect(shouldShowPrompt(state)).toBe(false);
  });

  // Each text fails at a different point: JSON parsing, the object check, a missing consent, a
  // consent of the wrong type, a time of the wrong type. `JSON.stringify` drops a key whose value
  // is undefined, so the third text really lacks `attribution`.
  it.each([
    ['not JSON', 'privacy!'],
    ['not an object', '[1,2]'],
    [
      'consents without attribution',
      JSON.stringify({ privacyPreferences: { ...allTrue, attribution: undefined } }),
    ],
    [
      'a consent that is not a Boolean',
      JSON.stringify({ privacyPreferences: { ...allTrue, rawData: 'yes' } }),
    ],
    ['a time that is a text', '{"optInModalDisplayedTimeMs":"5"}'],
  ])('gives the default record and one error line for %s', async (_case, stored) => {
    // Capturing starts before the read, because reading the provider is what parses the record and
    // logs the failure.
    const logs = captureLogs();
    const { container, preferences } = repository(stored);
    const state = container.read(privacyPreferencesPromptRepositoryProvider)!;
    expect(state.lastUpdate.equals(defaults)).toBe(true);
    await logs.text();
    const errors = logs.events.filter((event) => event.origin.level === 'error');
    expect(errors.map((event) => event.origin.message)).toEqual([
      `Failed to parse PrivacyPreferencesUpdate: ${stored}`,
    ]);
    expect(errors[0]!.origin.error).toBeInstanceOf(Error);
    // A failed read must leave the malformed text in place: the defaults live in the state and are
    // not written back.
    expect(preferences.getString(privacyPreferencesUpdateKey)).toBe(stored);
    expect(preferences.writes).toEqual([]);
  });

  it.each([
    ['its value', flag.overrideWithValue(true), true],
    ['false while it loads', flag.overrideWith(() => new PendingFlag()), false],
    ['false when its reading fails', flag.overrideWith(() => new FailingFlag()), false],
  ])('takes the flag: %s', async (_case, override, expected) => {
    const { container } = repository(undefined, override);
    // The listener subscribes before the pumps, and the state is read after them, so a rejected
    // flag has had time to settle. Both the pending and the failing flag must come out as false,
    // not as an error from the repository.
    container.listen(privacyPreferencesPromptRepositoryProvider, () => undefined);
    await container.pump();
    await container.pump();
    expect(container.read(privacyPreferencesPromptRepositoryProvider)!.isFeatureEnabled).toBe(expected);
  });

  it('writes its records with the keys in order, and names every field in the text form', () => {
    const update = new PrivacyPreferencesUpdate({
      optInModalDisplayedTimeMs: 7,
      privacyPreferences: new PrivacyPreferences(oneRefused),
    });
    // Comparing the text rather than the object pins the key order, which an object comparison
    // would ignore.
    expect(JSON.stringify(update.toJson())).toBe(
      '{"optInModalDisplayedTimeMs":7,"privacyPreferences":{"analytics":true,"smsPushNotifications":true,' +
        '"emailMarketing":true,"advertising":true,"tagManagers":true,"heatmapsRecordings":false,' +
        '"rawData":true,"attribution":true}}',
    );
    expect(
      String(new PrivacyPreferencesPromptRepositoryState(true, false, new PrivacyPreferencesUpdate())),
    ).toBe(
      'PrivacyPreferencesPromptRepositoryState(isFeatureEnabled: true, isInOptInZone: false, ' +
        'lastUpdate: PrivacyPreferencesUpdate(optInModalDisplayedTimeMs: 0, privacyPreferences: null))',
    );
    expect(String(update)).toBe(
      'PrivacyPreferencesUpdate(optInModalDisplayedTimeMs: 7, privacyPreferences: PrivacyPreferences(' +
        'analytics: true, smsPushNotifications: true, emailMarketing: true, advertising: true, ' +
        'tagManagers: true, heatmapsRecordings: false, rawData: true, attribution: true))',
    );
    // A round trip through the JSON form must keep equality, and equal records must share a hash
    // code.
    expect(update.equals(PrivacyPreferencesUpdate.fromJson(update.toJson()))).toBe(true);
    expect(update.hashCode()).toBe(PrivacyPreferencesUpdate.fromJson(update.toJson()).hashCode());
    // The times match here, so only the null consents on one side can make the two records differ.
    expect(update.equals(new PrivacyPreferencesUpdate({ optInModalDisplayedTimeMs: 7 }))).toBe(false);
  });
});

describe('shouldShowPrompt', () => {
  const day = 86_400_000;
  const now = 1_800_000_000_000;
  const clock = () => now;
  // Places the last display `daysAgo` days before the fixed clock; a negative number puts it in
  // the future. The `&&` passes null consents through as null, which stands for a record without
  // an answer.
  const state = (consents: typeof allTrue | null, daysAgo: number, { enabled = true, zone = true } = {}) =>
    new PrivacyPreferencesPromptRepositoryState(
      enabled,
      zone,
      new PrivacyPreferencesUpdate({
        optInModalDisplayedTimeMs: now - daysAgo * day,
        privacyPreferences: consents && new PrivacyPreferences(consents),
      }),
    );

  // Without consents the prompt shows whatever the time. With them, 390 days must have passed when
  // all are accepted and 180 when one is refused, each limit included. The case `180 - 1 / day`
  // falls one millisecond short of 180 days and stays false. A display 400 days ahead also stays
  // false, so the signed difference counts, not its size. The last two cases would prompt if the
  // flag or the zone were not off.
  it.each([
    ['no consents', state(null, 0), true],
    ['no consents, shown in the future', state(null, -30), true],
    ['all accepted, 389 days', state(allTrue, 389), false],
    ['all accepted, 390 days', state(allTrue, 390), true],
    ['all accepted, 180 days', state(allTrue, 180), false],
    ['one refused, 179 days', state(oneRefused, 179), false],
    ['one refused, 179 days and a bit less than a day', state(oneRefused, 180 - 1 / day), false],
    ['one refused, 180 days', state(oneRefused, 180), true],
    ['one refused, shown in the future', state(oneRefused, -400), false],
    ['flag off', state(null, 400, { enabled: false }), false],
    ['outside the opt-in zone', state(null, 400, { zone: false }), false],
  ])('%s', (_case, input, expected) => {
    expect(shouldShowPrompt(input, clock)).toBe(expected);
  });

  it('is false without a state', () => {
    expect(shouldShowPrompt(null, clock)).toBe(false);
  });
});
