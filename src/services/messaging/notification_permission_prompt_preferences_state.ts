/*
 * Holds the prompt's record as a frozen value and converts it to and from its stored JSON form.
 * Reading is strict: fromJson checks the flag and counts and throws on a mismatch, leaving the
 * choice of a fallback to the caller. The constructor is lenient and fills absent fields with
 * defaults. Copies pass through toJson and the constructor, so a record is never changed in place.
 */
import { hashAll } from '../../core/values';

export interface NotificationPermissionPromptPreferencesStateJson {
  readonly permissionWasExplicitlyDenied: boolean;
  readonly numberOfPromptDismissalsForMlb: number;
  readonly numberOfPromptDismissalsForVyx: number;
  readonly numberOfPromptDismissalsForNba: number;
}

/**
 * Serves both as constructor input, where an absent field takes its default, and as a copyWith
 * patch, where an absent field keeps its current value.
 */
type Fields = Partial<NotificationPermissionPromptPreferencesStateJson>;

/** A JSON number read as a whole number, cut toward zero; anything else cannot be read. */
function countOf(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  // A missing key gives undefined and fails the type test. The finite test is needed too, because
  // JSON.parse turns an oversized literal such as 1e400 into Infinity, which is still of type
  // number.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`NotificationPermissionPromptPreferencesState: "${key}" must be a number`);
  }
  // 2.7 becomes 2 and -1.5 becomes -1. Negative values pass, as no range is enforced.
  return Math.trunc(value);
}

/**
 * What the push-permission prompt remembers: whether the user explicitly denied the permission, and how
 * often the prompt was answered or closed without an answer in each sport (football counts as "Vyx").
 */
export class NotificationPermissionPromptPreferencesState {
  readonly permissionWasExplicitlyDenied: boolean;
  readonly numberOfPromptDismissalsForMlb: number;
  readonly numberOfPromptDismissalsForVyx: number;
  readonly numberOfPromptDismissalsForNba: number;

  /**
   * The ?? operator replaces just null and undefined, so an explicit false or 0 is kept. Counts
   * are taken as given; cutting to whole numbers happens in fromJson alone.
   */
  constructor(fields: Fields = {}) {
    this.permissionWasExplicitlyDenied = fields.permissionWasExplicitlyDenied ?? false;
    this.numberOfPromptDismissalsForMlb = fields.numberOfPromptDismissalsForMlb ?? 0;
    this.numberOfPromptDismissalsForVyx = fields.numberOfPromptDismissalsForVyx ?? 0;
    this.numberOfPromptDismissalsForNba = fields.numberOfPromptDismissalsForNba ?? 0;
    // Must come after the assignments, since writing to a frozen object throws in module code.
    Object.freeze(this);
  }

  /** Reads the stored form: all four keys, a truth value and three numbers; throws otherwise. */
  static fromJson(json: unknown): NotificationPermissionPromptPreferencesState {
    // typeof reports "object" for null and for arrays as well, so both need a test of their own.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('NotificationPermissionPromptPreferencesState: expected a JSON object');
    }
    const record = json as Record<string, unknown>;
    const denied = record['permissionWasExplicitlyDenied'];
    // Tested by type, not by truthiness: the text "false" would otherwise count as true.
    if (typeof denied !== 'boolean') {
      throw new TypeError(
        'NotificationPermissionPromptPreferencesState: "permissionWasExplicitlyDenied" must be a boolean',
      );
    }
    // The arguments are evaluated before the constructor runs, so a bad count throws before any
    // record exists. Keys other than these four are not carried over.
    return new NotificationPermissionPromptPreferencesState({
      permissionWasExplicitlyDenied: denied,
      numberOfPromptDismissalsForMlb: countOf(record, 'numberOfPromptDismissalsForMlb'),
      numberOfPromptDismissalsForVyx: countOf(record, 'numberOfPromptDismissalsForVyx'),
      numberOfPromptDismissalsForNba: countOf(record, 'numberOfPromptDismissalsForNba'),
    });
  }

  /** The stored form, its keys in their fixed order. */
  toJson(): NotificationPermissionPromptPreferencesStateJson {
    // JSON.stringify writes these keys in the order they are listed here, so reordering them
    // changes the stored text.
    return {
      permissionWasExplicitlyDenied: this.permissionWasExplicitlyDenied,
      numberOfPromptDismissalsForMlb: this.numberOfPromptDismissalsForMlb,
      numberOfPromptDismissalsForVyx: this.numberOfPromptDismissalsForVyx,
      numberOfPromptDismissalsForNba: this.numberOfPromptDismissalsForNba,
    };
  }

  /**
   * Undefined entries are removed before the merge. Otherwise { numberOfPromptDismissalsForNba:
   * undefined } would overwrite a current 3, and the constructor would then turn it into 0.
   */
  copyWith(patch: Fields): NotificationPermissionPromptPreferencesState {
    return new NotificationPermissionPromptPreferencesState({ ...this.toJson(), ...definedOnly(patch) });
  }

  /**
   * Compares by value. A field added to the record must be added here and in hashCode, or records
   * that differ in it would count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof NotificationPermissionPromptPreferencesState &&
      other.permissionWasExplicitlyDenied === this.permissionWasExplicitlyDenied &&
      other.numberOfPromptDismissalsForMlb === this.numberOfPromptDismissalsForMlb &&
      other.numberOfPromptDismissalsForVyx === this.numberOfPromptDismissalsForVyx &&
      other.numberOfPromptDismissalsForNba === this.numberOfPromptDismissalsForNba
    );
  }

  /**
   * Built from the same four fields as equals, so that equal records share a hash.
   */
  hashCode(): number {
    return hashAll(
      'NotificationPermissionPromptPreferencesState',
      this.permissionWasExplicitlyDenied,
      this.numberOfPromptDismissalsForMlb,
      this.numberOfPromptDismissalsForVyx,
      this.numberOfPromptDismissalsForNba,
    );
  }

  toString(): string {
    return (
      `NotificationPermissionPromptPreferencesState(permissionWasExplicitlyDenied: ${this.permissionWasExplicitlyDenied}, ` +
      `numberOfPromptDismissalsForMlb: ${this.numberOfPromptDismissalsForMlb}, ` +
      `numberOfPromptDismissalsForVyx: ${this.numberOfPromptDismissalsForVyx}, ` +
      `numberOfPromptDismissalsForNba: ${this.numberOfPromptDismissalsForNba})`
    );
  }
}

/**
 * Tests for undefined rather than falsiness, so a patch can still set the flag to false or a count
 * to 0.
 */
function definedOnly(patch: Fields): Fields {
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)) as Fields;
}
