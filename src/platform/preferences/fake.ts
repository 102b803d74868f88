import { PreferencesBase, type PreferenceValue } from './index';

/** An in-memory preferences store that records every write. */
export class FakeSharedPreferences extends PreferencesBase {
  readonly writes: { key: string; value: PreferenceValue | undefined }[] = [];
  /** When set, writes resolve false, as a store that could not persist. */
  failWrites = false;

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    super(Object.entries(initial));
  }

  protected persist(key: string, value: PreferenceValue | undefined): Promise<boolean> {
    this.writes.push({ key, value });
    return Promise.resolve(!this.failWrites);
  }

  /** What the store holds, as a plain object. */
  snapshot(): Record<string, PreferenceValue> {
    return Object.fromEntries(this.values);
  }
}
