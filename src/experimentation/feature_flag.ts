import { buildSettings } from '../core/build_settings';

/** A flag of the host application's flag service: its key and the value used when the service has none. */
export abstract class FeatureFlag<T> {
  constructor(
    readonly key: string,
    readonly defaultValue: T,
  ) {
    Object.freeze(this);
  }

  /** The kind's name in the text form; spelt out by each kind because a production build renames classes. */
  protected get kind(): string {
    return this.constructor.name;
  }

  toString(): string {
    return `${this.kind}(key: ${this.key}, defaultValue: ${String(this.defaultValue)})`;
  }
}

export class BooleanFeatureFlag extends FeatureFlag<boolean> {
  protected override get kind(): string {
    return 'BooleanFeatureFlag';
  }
}

export class IntFeatureFlag extends FeatureFlag<number> {
  protected override get kind(): string {
    return 'IntFeatureFlag';
  }
}

/** The flags of the shell. Each resolver is keyed by the constant itself. */
export const FeatureFlags = Object.freeze({
  isPrivacyPreferencesEnabled: new BooleanFeatureFlag(buildSettings.privacyPreferencesFlagKey, false),
  minimumVersionCode: new IntFeatureFlag(buildSettings.minimumVersionCodeFlagKey, 0),
  isAppleAuthEnabledAndroid: new BooleanFeatureFlag('is-apple-auth-enabled-android', false),
  isMobileDebugScreenEnabled: new BooleanFeatureFlag('is-mobile-debug-screen-enabled', false),
});
