/*
 * Keeps preferences in the browser's local storage, each under a common prefix so that other
 * entries of the same origin are left alone. `open` scans the storage once and hands the usable
 * entries, prefix removed, to the base class as its starting values. Later changes come back
 * through `persist`, which writes or removes a single entry.
 */
import { PreferencesBase, type OpenSharedPreferences, type PreferenceValue } from './index';

const prefix = 'kovana.preferences.';

function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    (Array.isArray(value) && value.every((item) => typeof item === 'string'))
  );
}

/** The preferences store in the browser's local storage, one JSON value per key. */
export class LocalStoragePreferences extends PreferencesBase {
  private constructor(
    private readonly storage: Storage,
    initial: [string, PreferenceValue][],
  ) {
    super(initial);
  }

  static open(storage: Storage = window.localStorage): Promise<LocalStoragePreferences> {
    const initial: [string, PreferenceValue][] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      // The scan meets entries of other code too; `startsWith` passes over them, and `?.` covers
      // the null that `key` gives for an index out of range.
      if (!name?.startsWith(prefix)) continue;
      try {
        const value: unknown = JSON.parse(storage.getItem(name) ?? '');
        if (isPreferenceValue(value)) initial.push([name.slice(prefix.length), value]);
      } catch {
        // A value this store did not write is not one of its preferences.
      }
    }
    return Promise.resolve(new LocalStoragePreferences(storage, initial));
  }

  protected persist(key: string, value: PreferenceValue | undefined): Promise<boolean> {
    try {
      // Undefined means removal: `JSON.stringify(undefined)` gives no JSON text that could be
      // stored.
      if (value === undefined) this.storage.removeItem(prefix + key);
      else this.storage.setItem(prefix + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      // `setItem` throws when the quota is used up; the caller gets false instead of a rejected
      // promise.
      return Promise.resolve(false);
    }
  }
}

export const openLocalStoragePreferences: OpenSharedPreferences = () => LocalStoragePreferences.open();
