/*
 * Pins how the prompt's record is read from and written to the preferences store. Reading cases
 * put raw text into a fake store and go through the accessor's getter, which covers JSON parsing,
 * field checks and the fallback together. Writing cases assign a record and look at the exact text
 * that reached the store. The last case exercises the record class by itself, without a store.
 */
import { describe, expect, it } from 'vitest';
import { FakeSharedPreferences } from '../../platform/preferences/fake';
import {
  NotificationPermissionPromptPreferences,
  notificationPermissionSettingsStateKey,
} from './notification_permission_prompt_preferences';
import { NotificationPermissionPromptPreferencesState } from './notification_permission_prompt_preferences_state';

const key = notificationPermissionSettingsStateKey;
/**
 * Puts the text in the store directly instead of through the setter, which could not produce
 * malformed entries.
 */
const stored = (text: string) =>
  new NotificationPermissionPromptPreferences(new FakeSharedPreferences({ [key]: text })).saved;
/**
 * The counts are positional in the stored key order: mlb, vyx, nba.
 */
const record = (denied: boolean, mlb: number, vyx: number, nba: number) =>
  new NotificationPermissionPromptPreferencesState({
    permissionWasExplicitlyDenied: denied,
    numberOfPromptDismissalsForMlb: mlb,
    numberOfPromptDismissalsForVyx: vyx,
    numberOfPromptDismissalsForNba: nba,
  });
/**
 * Spelled out instead of calling the constructor without arguments, so the comparisons also check
 * the constructor's own defaults.
 */
const defaults = record(false, 0, 0, 0);

describe('the stored form of the push-permission prompt', () => {
  // Reading is lenient about key order, unknown keys and fractions. Counts are cut toward zero, so
  // 2.7 reads as 2 and -1.5 as -1, not -2; a negative count is not raised to 0. The extra key is
  // dropped.
  it.each([
    {
      text: '{"permissionWasExplicitlyDenied":false,"numberOfPromptDismissalsForMlb":0,"numberOfPromptDismissalsForVyx":1,"numberOfPromptDismissalsForNba":0}',
      read: record(false, 0, 1, 0),
    },
    {
      text: '{"numberOfPromptDismissalsForNba":3,"numberOfPromptDismissalsForVyx":4,"numberOfPromptDismissalsForMlb":2,"permissionWasExplicitlyDenied":true}',
      read: record(true, 2, 4, 3),
    },
    {
      text: '{"permissionWasExplicitlyDenied":false,"numberOfPromptDismissalsForMlb":2.0,"numberOfPromptDismissalsForVyx":2.7,"numberOfPromptDismissalsForNba":-1.5}',
      read: record(false, 2, 2, -1),
    },
    {
      text: '{"permissionWasExplicitlyDenied":false,"numberOfPromptDismissalsForMlb":1,"numberOfPromptDismissalsForVyx":1,"numberOfPromptDismissalsForNba":1,"extra":"kept out"}',
      read: record(false, 1, 1, 1),
    },
  ])('reads $text', ({ text, read }) => {
    expect(stored(text)).toEqual(read);
  });

  // One bad field discards the whole record: in the first case the flag is true and two counts are
  // 1, yet the result is false with three zeros. Text is not converted, so "2" and "true" are
  // refused. 1e400 is valid JSON but parses to Infinity, which the finite check rejects. The
  // broken text already fails in JSON.parse, and the getter catches that like the other errors.
  it.each([
    [
      'a missing count',
      '{"permissionWasExplicitlyDenied":true,"numberOfPromptDismissalsForMlb":1,"numberOfPromptDismissalsForVyx":1}',
    ],
    [
      'a missing flag',
      '{"numberOfPromptDismissalsForMlb":1,"numberOfPromptDismissalsForVyx":1,"numberOfPromptDismissalsForNba":1}',
    ],
    [
      'a flag written as text',
      '{"permissionWasExplicitlyDenied":"true","numberOfPromptDismissalsForMlb":1,"numberOfPromptDismissalsForVyx":1,"numberOfPromptDismissalsForNba":1}',
    ],
    [
      'a count written as text',
      '{"permissionWasExplicitlyDenied":true,"numberOfPromptDismissalsForMlb":"2","numberOfPromptDismissalsForVyx":1,"numberOfPromptDismissalsForNba":1}',
    ],
    [
      'a null count',
      '{"permissionWasExplicitlyDenied":true,"numberOfPromptDismissalsForMlb":null,"numberOfPromptDismissalsForVyx":1,"numberOfPromptDismissalsForNba":1}',
    ],
    [
      'a count too large for a number',
      '{"permissionWasExplicitlyDenied":true,"numberOfPromptDismissalsForMlb":1e400,"numberOfPromptDismissalsForVyx":1,"numberOfPromptDismissalsForNba":1}',
    ],
    ['an array', '[false,0,0,0]'],
    ['JSON null', 'null'],
    ['text that is not JSON', '{"permissionWasExplicitlyDenied":'],
    ['an empty text', ''],
  ])('reads %s as the default record as a whole', (_case, text) => {
    expect(stored(text)).toEqual(defaults);
  });

  it('reads no entry, or an entry of another type, as the default record', () => {
    expect(new NotificationPermissionPromptPreferences(new FakeSharedPreferences()).saved).toEqual(defaults);
    // It does not matter here whether the store answers a number entry with null, throws, or hands
    // the number over: each way ends in the default record.
    expect(
      new NotificationPermissionPromptPreferences(new FakeSharedPreferences({ [key]: 7 })).saved,
    ).toEqual(defaults);
  });

  it('writes the four keys in their order, without waiting, and reads back what it wrote', () => {
    const preferences = new FakeSharedPreferences();
    const accessor = new NotificationPermissionPromptPreferences(preferences);
    accessor.saved = record(true, 3, 1, 2);
    // Checked right after the assignment with no await, so the setter must hand the text to the
    // store synchronously. The literal string fixes the key order as well as the values.
    expect(preferences.writes).toEqual([
      {
        key,
        value:
          '{"permissionWasExplicitlyDenied":true,"numberOfPromptDismissalsForMlb":3,"numberOfPromptDismissalsForVyx":1,"numberOfPromptDismissalsForNba":2}',
      },
    ]);
    // The getter parses the stored text again, so this compares a newly built record by its
    // fields, not the same object.
    expect(accessor.saved).toEqual(record(true, 3, 1, 2));
  });

  it('gives the record its text form, equality and copies', () => {
    const value = record(false, 0, 1, 0);
    expect(value.toString()).toBe(
      'NotificationPermissionPromptPreferencesState(permissionWasExplicitlyDenied: false, numberOfPromptDismissalsForMlb: 0, numberOfPromptDismissalsForVyx: 1, numberOfPromptDismissalsForNba: 0)',
    );
    expect(value.equals(record(false, 0, 1, 0))).toBe(true);
    // Equal records must give equal hashes, or lookups based on hashes would miss them.
    expect(value.hashCode()).toBe(record(false, 0, 1, 0).hashCode());
    expect(value.equals(record(false, 0, 1, 1))).toBe(false);
    expect(value.copyWith({ numberOfPromptDismissalsForNba: 5 })).toEqual(record(false, 0, 1, 5));
    // An empty patch must keep the 1 in the vyx count; falling back to the constructor's defaults
    // would turn it into 0.
    expect(value.copyWith({})).toEqual(value);
  });
});
