/*
 * Exercises the preferences store against the browser's own local storage, cleared before each
 * case. Opening the store a second time stands for a restart, showing what was really persisted
 * rather than what the first instance holds in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './local_storage_preferences.web';

describe('the preferences store on the web', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps typed values across openings', async () => {
    const first = await LocalStoragePreferences.open(window.localStorage);
    await first.setString('environment', 'staging');
    await first.setInt('engagement_score', 3);
    await first.setBool('flag', false);
    await first.setStringList('list', ['a', 'b']);
    const second = await LocalStoragePreferences.open(window.localStorage);
    expect([
      second.getString('environment'),
      second.getInt('engagement_score'),
      second.getBool('flag'),
      second.getStringList('list'),
    ]).toEqual(['staging', 3, false, ['a', 'b']]);
    expect(second.getKeys()).toEqual(new Set(['environment', 'engagement_score', 'flag', 'list']));
  });

  it('answers null for a missing key or a value of another type', async () => {
    const prefs = await LocalStoragePreferences.open(window.localStorage);
    // The text `3` is not converted: each getter answers null unless the stored value has its own
    // type.
    await prefs.setString('n', '3');
    expect([prefs.getInt('n'), prefs.getString('missing'), prefs.getBool('n')]).toEqual([null, null, null]);
  });

  it('changes its copy at once, before the write is awaited, and removes keys', async () => {
    const prefs = await LocalStoragePreferences.open(window.localStorage);
    // Deliberately not awaited; the in-memory copy changes before persisting starts, so the next
    // read already sees the value.
    void prefs.setString('environment', 'mockprod');
    expect(prefs.getString('environment')).toBe('mockprod');
    await prefs.remove('environment');
    expect((await LocalStoragePreferences.open(window.localStorage)).containsKey('environment')).toBe(false);
  });

  it('ignores entries of local storage it did not write', async () => {
    // Three kinds of foreign entry: a key without the store's prefix, a prefixed key with invalid
    // JSON, and a prefixed key whose JSON is an object, which is no preference type.
    window.localStorage.setItem('other', '"x"');
    window.localStorage.setItem('kovana.preferences.broken', '{not json');
    window.localStorage.setItem('kovana.preferences.object', '{"a":1}');
    const prefs = await LocalStoragePreferences.open(window.localStorage);
    expect(prefs.getKeys()).toEqual(new Set());
  });

  it('refuses an integer write of a fraction', async () => {
    const prefs = await LocalStoragePreferences.open(window.localStorage);
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(RangeError);
    // The check rejects before the copy is touched, so the refused write leaves no key behind.
    expect(prefs.containsKey('n')).toBe(false);
  });
});
