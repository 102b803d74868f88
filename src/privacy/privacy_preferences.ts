/*
 * Holds the consent record and its stored JSON form as frozen values. One key list drives parsing,
 * writing, comparison, hashing and text, so these agree on fields and order. Reading is strict
 * about the consents but lenient about absent entries of the outer record, which nests the
 * consents and passes each operation on to them.
 */
import { hashAll } from '../core/values';

/**
 * The order here is the order of keys in the JSON and text forms. A new key also needs a field and
 * a constructor line in the class, and `fromJson` would then reject consents stored without it.
 */
const CONSENT_KEYS = [
  'analytics',
  'smsPushNotifications',
  'emailMarketing',
  'advertising',
  'tagManagers',
  'heatmapsRecordings',
  'rawData',
  'attribution',
] as const;

type ConsentKey = (typeof CONSENT_KEYS)[number];
export type PrivacyPreferencesFields = Readonly<Record<ConsentKey, boolean>>;

/** The user's eight privacy consents. */
export class PrivacyPreferences implements PrivacyPreferencesFields {
  readonly analytics: boolean;
  readonly smsPushNotifications: boolean;
  readonly emailMarketing: boolean;
  readonly advertising: boolean;
  readonly tagManagers: boolean;
  readonly heatmapsRecordings: boolean;
  readonly rawData: boolean;
  readonly attribution: boolean;

  /**
   * Copies field by field, so extra properties on the argument are not carried over and later
   * changes to it have no effect.
   */
  constructor(fields: PrivacyPreferencesFields) {
    this.analytics = fields.analytics;
    this.smsPushNotifications = fields.smsPushNotifications;
    this.emailMarketing = fields.emailMarketing;
    this.advertising = fields.advertising;
    this.tagManagers = fields.tagManagers;
    this.heatmapsRecordings = fields.heatmapsRecordings;
    this.rawData = fields.rawData;
    this.attribution = fields.attribution;
    Object.freeze(this);
  }

  /**
   * Built while the class is being evaluated, so `CONSENT_KEYS` must be defined above it. The cast
   * is needed because `Object.fromEntries` loses the key names.
   */
  static readonly allAccepted = new PrivacyPreferences(
    Object.fromEntries(CONSENT_KEYS.map((key) => [key, true])) as PrivacyPreferencesFields,
  );

  /** Every key present and a Boolean, or the reading fails as a whole. */
  static fromJson(json: unknown): PrivacyPreferences {
    // `typeof` gives "object" for null and arrays too, so both need their own check.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('PrivacyPreferences: expected a JSON object');
    }
    const record = json as Record<string, unknown>;
    const fields: Partial<Record<ConsentKey, boolean>> = {};
    for (const key of CONSENT_KEYS) {
      const value = record[key];
      // A missing key reads as undefined and fails here as well, so absence is never taken as
      // consent or refusal.
      if (typeof value !== 'boolean') throw new TypeError(`PrivacyPreferences: "${key}" must be a boolean`);
      fields[key] = value;
    }
    return new PrivacyPreferences(fields as PrivacyPreferencesFields);
  }

  toJson(): PrivacyPreferencesFields {
    return Object.fromEntries(CONSENT_KEYS.map((key) => [key, this[key]])) as PrivacyPreferencesFields;
  }

  /** Whether at least one consent is refused. */
  get anyRefused(): boolean {
    return CONSENT_KEYS.some((key) => !this[key]);
  }

  equals(other: unknown): boolean {
    return other instanceof PrivacyPreferences && CONSENT_KEYS.every((key) => other[key] === this[key]);
  }

  hashCode(): number {
    return hashAll('PrivacyPreferences', ...CONSENT_KEYS.map((key) => this[key]));
  }

  toString(): string {
    return `PrivacyPreferences(${CONSENT_KEYS.map((key) => `${key}: ${this[key]}`).join(', ')})`;
  }
}

/** When the consent prompt was last displayed, and the consents given then. */
export class PrivacyPreferencesUpdate {
  readonly optInModalDisplayedTimeMs: number;
  /**
   * Null means that no consents are recorded, which is distinct from all of them being refused.
   */
  readonly privacyPreferences: PrivacyPreferences | null;

  constructor(
    fields: {
      readonly optInModalDisplayedTimeMs?: number;
      readonly privacyPreferences?: PrivacyPreferences | null;
    } = {},
  ) {
    this.optInModalDisplayedTimeMs = fields.optInModalDisplayedTimeMs ?? 0;
    this.privacyPreferences = fields.privacyPreferences ?? null;
    Object.freeze(this);
  }

  /** Reads the stored form; a missing or null entry is a default, a malformed consents object fails. */
  static fromJson(json: unknown): PrivacyPreferencesUpdate {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('PrivacyPreferencesUpdate: expected a JSON object');
    }
    const record = json as Record<string, unknown>;
    const time = record['optInModalDisplayedTimeMs'];
    // `Number.isFinite` matters even for parsed JSON: a literal such as 1e999 parses to Infinity
    // and is rejected here.
    if (time !== undefined && time !== null && (typeof time !== 'number' || !Number.isFinite(time))) {
      throw new TypeError('PrivacyPreferencesUpdate: "optInModalDisplayedTimeMs" must be a number');
    }
    const consents = record['privacyPreferences'];
    // A fraction is cut toward zero, so 1700000000123.9 becomes 1700000000123. The constructor
    // does not do this: a fractional time given to it directly would not survive a round trip
    // unchanged.
    return new PrivacyPreferencesUpdate({
      optInModalDisplayedTimeMs: typeof time === 'number' ? Math.trunc(time) : 0,
      privacyPreferences:
        consents === undefined || consents === null ? null : PrivacyPreferences.fromJson(consents),
    });
  }

  toJson(): { optInModalDisplayedTimeMs: number; privacyPreferences: PrivacyPreferencesFields | null } {
    return {
      optInModalDisplayedTimeMs: this.optInModalDisplayedTimeMs,
      privacyPreferences: this.privacyPreferences?.toJson() ?? null,
    };
  }

  equals(other: unknown): boolean {
    // The null case is split off because `equals` cannot be called on null. The other way round
    // needs no check: `equals(null)` fails its `instanceof` test and gives false.
    return (
      other instanceof PrivacyPreferencesUpdate &&
      other.optInModalDisplayedTimeMs === this.optInModalDisplayedTimeMs &&
      (other.privacyPreferences === null
        ? this.privacyPreferences === null
        : other.privacyPreferences.equals(this.privacyPreferences))
    );
  }

  hashCode(): number {
    return hashAll(
      'PrivacyPreferencesUpdate',
      this.optInModalDisplayedTimeMs,
      this.privacyPreferences?.hashCode() ?? null,
    );
  }

  toString(): string {
    return (
      `PrivacyPreferencesUpdate(optInModalDisplayedTimeMs: ${this.optInModalDisplayedTimeMs}, ` +
      `privacyPreferences: ${this.privacyPreferences === null ? 'null' : String(this.privacyPreferences)})`
    );
  }
}
