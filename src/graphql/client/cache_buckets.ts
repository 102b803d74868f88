import { deepEqual } from '../../core/values';

/**
 * How the persisted GraphQL cache lies in its box: a fixed number of buckets, each one JSON text of the
 * entities whose id hashes to it. IndexedDB reads few large values far faster than one record per entity
 * (JSON texts about as fast as the same entities as objects); an operation rewrites only the buckets it
 * touches, so buckets are kept small enough to make that cheap.
 */

export type Entity = Readonly<Record<string, unknown>>;
export type Bucket = Record<string, Entity>;

/** What one cache changed in one entity since it last handed its changes on. */
export interface EntityChange {
  readonly id: string;
  /** Fields added or given a new value. */
  readonly written: Entity;
  /** Fields that are gone. */
  readonly removed: readonly string[];
  /** The whole entity is gone. */
  readonly evicted: boolean;
}

export const defaultBucketCount = 32;

// '#' cannot start a GraphQL type name, so no entity id (a type name and a key, or ROOT_…) looks like this.
const bucketKeyPrefix = '#bucket-';

export function isEntity(value: unknown): value is Entity {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bucketKey(index: number): string {
  return `${bucketKeyPrefix}${index}`;
}

/** The bucket a box key names, or undefined for any other key. */
export function bucketIndexOfKey(key: string): number | undefined {
  if (!key.startsWith(bucketKeyPrefix)) return undefined;
  const digits = key.slice(bucketKeyPrefix.length);
  return /^(0|[1-9][0-9]{0,5})$/.test(digits) ? Number(digits) : undefined;
}

/** The bucket of an entity: FNV-1a of its id, so it stays the same across launches and builds. */
export function bucketIndexOf(id: string, bucketCount: number): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % bucketCount;
}

/** The entries of a stored bucket, or undefined when it is not a bucket's text. */
export function decodeBucket(stored: unknown): Record<string, unknown> | undefined {
  if (typeof stored !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  return isEntity(parsed) ? (parsed as Record<string, unknown>) : undefined;
}

/** A bucket's text; an empty bucket is not stored. */
export function encodeBucket(bucket: Bucket): string | undefined {
  for (const _ in bucket) return JSON.stringify(bucket);
  return undefined;
}

/** Applies a change to the bucket holding its entity; false when it changes nothing. */
export function applyEntityChange(bucket: Bucket, change: EntityChange): boolean {
  const stored = bucket[change.id];
  if (change.evicted) {
    if (stored === undefined) return false;
    delete bucket[change.id];
    return true;
  }
  const merged: Record<string, unknown> = { ...stored, ...change.written };
  for (const field of change.removed) delete merged[field];
  if (deepEqual(stored, merged)) return false;
  bucket[change.id] = merged;
  return true;
}
