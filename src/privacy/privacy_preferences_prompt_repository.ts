/*
 * Decides whether the consent prompt is due, from a stored record, a feature flag and an opt-in
 * zone. One notifier parses the record out of the shared preferences, a second one watches it
 * together with the flag and combines them into a frozen state. That state is then judged by a
 * plain function that takes the time from a clock passed in, so the decision itself reads no
 * provider and writes nothing.
 */
import { logger } from '../core/logging/logger';
import { hashAll } from '../core/values';
import { FeatureFlags } from '../experimentation/feature_flag';
import { booleanFeatureFlagResolverProvider } from '../experimentation/feature_flag_resolvers';
import { Notifier, notifierProvider } from '../platform/container';
import { sharedPreferencesProvider } from '../services/providers';
import { PrivacyPreferences, PrivacyPreferencesUpdate } from './privacy_preferences';

export const privacyPreferencesUpdateKey = 'privacy_preferences_update';

/** What decides whether the consent prompt shows. */
export class PrivacyPreferencesPromptRepositoryState {
  constructor(
    readonly isFeatureEnabled: boolean,
    readonly isInOptInZone: boolean,
    readonly lastUpdate: PrivacyPreferencesUpdate,
  ) {
    // The freeze is shallow: it fixes the three references, not the inside of `lastUpdate`.
    Object.freeze(this);
  }

  /**
   * Compares by content: two separately parsed updates count as the same when their own `equals`
   * says so.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PrivacyPreferencesPromptRepositoryState &&
      other.isFeatureEnabled === this.isFeatureEnabled &&
      other.isInOptInZone === this.isInOptInZone &&
      other.lastUpdate.equals(this.lastUpdate)
    );
  }

  /**
   * Built from the same three fields as `equals`, so that equal states hash alike; a field added
   * to one must be added to the other.
   */
  hashCode(): number {
    return hashAll(
      'PrivacyPreferencesPromptRepositoryState',
      this.isFeatureEnabled,
      this.isInOptInZone,
      this.lastUpdate.hashCode(),
    );
  }

  toString(): string {
    return (
      `PrivacyPreferencesPromptRepositoryState(isFeatureEnabled: ${this.isFeatureEnabled}, ` +
      `isInOptInZone: ${this.isInOptInZone}, lastUpdate: ${this.lastUpdate})`
    );
  }
}

/** The device clock, in milliseconds since the epoch; tests give a fixed one. */
export type Clock = () => number;

const MS_PER_DAY = 86_400_000;

/** Whole days since the prompt was displayed, cut toward zero; a time in the future gives zero or less. */
function daysSince(update: PrivacyPreferencesUpdate, clock: Clock): number {
  // 36 hours are 129,600,000 ms, or 1.5 days, and give 1; a display time 36 hours ahead gives -1,
  // which stays below both limits.
  return Math.trunc((clock() - update.optInModalDisplayedTimeMs) / MS_PER_DAY);
}

/**
 * Needs both an age of at least 180 whole days and a refusal. One millisecond short of 180 days
 * still counts as 179 and gives false; missing consents give false at any age.
 */
function displayedMoreThanSixMonthsAgoAndPreferencesRejected(
  state: PrivacyPreferencesPromptRepositoryState,
  clock: Clock,
): boolean {
  const consents = state.lastUpdate.privacyPreferences;
  return daysSince(state.lastUpdate, clock) >= 180 && consents !== null && consents.anyRefused;
}

/**
 * Looks at the age alone, so after 390 whole days the answer given last time no longer matters.
 */
function displayedMoreThanThirteenMonthsAgo(
  state: PrivacyPreferencesPromptRepositoryState,
  clock: Clock,
): boolean {
  return daysSince(state.lastUpdate, clock) >= 390;
}

/** Whether the consent prompt must be shown now. */
export function shouldShowPrompt(
  state: PrivacyPreferencesPromptRepositoryState | null | undefined,
  clock: Clock = Date.now,
): boolean {
  // The flag and the zone come before any look at the record: with either off, or without a state,
  // even a very old record gives false.
  if (!state || !state.isFeatureEnabled || !state.isInOptInZone) return false;
  // Without consents there is no answer to respect, so the age is not consulted.
  if (state.lastUpdate.privacyPreferences === null) return true;
  // After 200 days a record with a refusal asks again, while one without any waits until day 390.
  return (
    displayedMoreThanSixMonthsAgoAndPreferencesRejected(state, clock) ||
    displayedMoreThanThirteenMonthsAgo(state, clock)
  );
}

/** The stored record of the last prompt, read once. Nothing in the shell writes it. */
export class _PrivacyPreferencesUpdateStorage extends Notifier<PrivacyPreferencesUpdate> {
  build(): PrivacyPreferencesUpdate {
    const text = this.ref.read(sharedPreferencesProvider).getString(privacyPreferencesUpdateKey);
    // Nothing stored is an ordinary case and gives the default record without a log entry.
    if (text === null) return new PrivacyPreferencesUpdate();
    // Covers the parsing of the text and the reading of its fields alike, so a throw from either
    // is logged and ends in the default record instead of failing the provider.
    try {
      return PrivacyPreferencesUpdate.fromJson(JSON.parse(text));
    } catch (failure) {
      logger.error(`Failed to parse PrivacyPreferencesUpdate: ${text}`, failure, new Error().stack);
      return new PrivacyPreferencesUpdate();
    }
  }
}

export const _privacyPreferencesUpdateStorageProvider = notifierProvider<
  _PrivacyPreferencesUpdateStorage,
  PrivacyPreferencesUpdate
>('_privacyPreferencesUpdateStorageProvider', () => new _PrivacyPreferencesUpdateStorage(), {
  keepAlive: true,
});

/** The consent prompt's inputs: the stored record, the feature flag and the opt-in zone. */
export class PrivacyPreferencesPromptRepository extends Notifier<PrivacyPreferencesPromptRepositoryState | null> {
  build(): PrivacyPreferencesPromptRepositoryState {
    const stored = this.ref.watch(_privacyPreferencesUpdateStorageProvider);
    // A record without consents is replaced by one with everything accepted that keeps its display
    // time; a record with consents is passed on as the same object.
    const lastUpdate =
      stored.privacyPreferences === null
        ? new PrivacyPreferencesUpdate({
            optInModalDisplayedTimeMs: stored.optInModalDisplayedTimeMs,
            privacyPreferences: PrivacyPreferences.allAccepted,
          })
        : stored;
    // Nothing in the shell places a user in the opt-in zone.
    return new PrivacyPreferencesPromptRepositoryState(this._isFeatureEnabled(), false, lastUpdate);
  }

  /**
   * Counts as off until the flag has data, and after that only an exact `true` turns it on.
   */
  _isFeatureEnabled(): boolean {
    const flag = this.ref.watch(booleanFeatureFlagResolverProvider(FeatureFlags.isPrivacyPreferencesEnabled));
    return flag.hasData ? flag.value === true : false;
  }
}

export const privacyPreferencesPromptRepositoryProvider = notifierProvider<
  PrivacyPreferencesPromptRepository,
  PrivacyPreferencesPromptRepositoryState | null
>('privacyPreferencesPromptRepositoryProvider', () => new PrivacyPreferencesPromptRepository(), {
  keepAlive: true,
});
