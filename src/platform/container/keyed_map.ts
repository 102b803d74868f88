/*
 * Stores values under keys of unknown type, in one of two ways fixed at construction. Identity
 * mode delegates to a native `Map`; otherwise `hashOf` picks a bucket and `deepEqual` finds the
 * entry in it, so keys that compare equal must also hash equal.
 */
import { deepEqual, hashOf } from '../../core/values';

export type KeyMode = 'equality' | 'identity';

/** A map whose keys compare by `deepEqual` (bucketed by `hashOf`) or by identity. */
export class KeyedMap<V> {
  private readonly byIdentity = new Map<unknown, V>();
  private readonly byHash = new Map<number, [unknown, V][]>();

  constructor(readonly mode: KeyMode) {}

  /**
   * Gives undefined for a missing key and also for a key stored with an undefined value.
   */
  get(key: unknown): V | undefined {
    if (this.mode === 'identity') return this.byIdentity.get(key);
    const entry = this.byHash.get(hashOf(key))?.find(([k]) => deepEqual(k, key));
    return entry?.[1];
  }

  set(key: unknown, value: V): void {
    if (this.mode === 'identity') {
      this.byIdentity.set(key, value);
      return;
    }
    const hash = hashOf(key);
    const bucket = this.byHash.get(hash);
    if (bucket === undefined) {
      this.byHash.set(hash, [[key, value]]);
      return;
    }
    // An equal key replaces only the value; the key object stored first stays.
    const entry = bucket.find(([k]) => deepEqual(k, key));
    if (entry) entry[1] = value;
    else bucket.push([key, value]);
  }

  delete(key: unknown): void {
    if (this.mode === 'identity') {
      this.byIdentity.delete(key);
      return;
    }
    const hash = hashOf(key);
    const bucket = this.byHash.get(hash);
    if (bucket === undefined) return;
    const index = bucket.findIndex(([k]) => deepEqual(k, key));
    if (index >= 0) bucket.splice(index, 1);
    // Dropping an emptied bucket keeps `byHash` from growing with dead hashes.
    if (bucket.length === 0) this.byHash.delete(hash);
  }

  values(): V[] {
    if (this.mode === 'identity') return [...this.byIdentity.values()];
    return [...this.byHash.values()].flatMap((bucket) => bucket.map(([, value]) => value));
  }
}
