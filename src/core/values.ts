/**
 * Value helpers shared by every value record and union of the shell.
 *
 * - `deepEqual(a, b)`: structural equality. Objects that implement `equals(other)` decide for
 *   themselves; arrays compare by position; `Map`/`Set` by content regardless of order; `Date`
 *   by time; `URL` by its whole address and `URLSearchParams` by its pairs in order (their text
 *   forms); plain objects by their own enumerable keys regardless of key order. Instances of
 *   other classes without `equals` compare by identity.
 * - `hashOf(value)`: a 32-bit hash consistent with `deepEqual` (equal values, equal hashes).
 *   Objects that implement `hashCode()` supply their own.
 * - `hashAll(...values)`: the hash of a list of field values, for `hashCode()` methods.
 * - `copyWith(record, patch)`: a copy of a record (same prototype) with the patched fields
 *   replaced; a key present in the patch replaces the field even when its value is undefined.
 *   For records whose fields are own properties (`#private` fields are not copied).
 * - `matchUnion(value, handlers)` / `maybeMatchUnion(value, handlers, orElse)`: exhaustive and
 *   partial matching over a discriminated union's `kind`.
 */

/** The value-record protocol. */
export interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

interface WithEquals {
  equals(other: unknown): boolean;
}

interface WithHashCode {
  hashCode(): number;
}

function hasEquals(value: object): value is WithEquals {
  return typeof (value as Partial<WithEquals>).equals === 'function';
}

function hasHashCode(value: object): value is WithHashCode {
  return typeof (value as Partial<WithHashCode>).hashCode === 'function';
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  // Object.is, except that +0 and -0 are the same number.
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (hasEquals(b)) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof URL || b instanceof URL) {
    return a instanceof URL && b instanceof URL && a.href === b.href;
  }
  if (a instanceof URLSearchParams || b instanceof URLSearchParams) {
    return a instanceof URLSearchParams && b instanceof URLSearchParams && a.toString() === b.toString();
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    return mapsEqual(a, b);
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set) || !(b instanceof Set) || a.size !== b.size) return false;
    return setsEqual(a, b);
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const bRecord = b as Record<string, unknown>;
  const aRecord = a as Record<string, unknown>;
  for (const key of aKeys) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!deepEqual(aRecord[key], bRecord[key])) return false;
  }
  return true;
}

function mapsEqual(a: Map<unknown, unknown>, b: Map<unknown, unknown>): boolean {
  const unmatched = [...b.entries()];
  for (const [key, value] of a) {
    // Fast path for keys Map itself can find.
    if (b.has(key)) {
      if (!deepEqual(value, b.get(key))) return false;
      const index = unmatched.findIndex(([k]) => k === key || (Number.isNaN(k) && Number.isNaN(key)));
      unmatched.splice(index, 1);
      continue;
    }
    const index = unmatched.findIndex(([k, v]) => deepEqual(k, key) && deepEqual(v, value));
    if (index < 0) return false;
    unmatched.splice(index, 1);
  }
  return unmatched.length === 0;
}

function setsEqual(a: Set<unknown>, b: Set<unknown>): boolean {
  const unmatched = [...b];
  for (const item of a) {
    const index = unmatched.findIndex((candidate) => deepEqual(candidate, item));
    if (index < 0) return false;
    unmatched.splice(index, 1);
  }
  return unmatched.length === 0;
}

function mix(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = mix(hash, text.charCodeAt(i));
  return hash;
}

function hashNumber(value: number): number {
  if (Object.is(value, -0)) return 0;
  if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) return value;
  return hashString(String(value));
}

// Distinct seeds keep e.g. [] and {} and new Set() from colliding trivially.
const SEED_ARRAY = 0x1b873593;
const SEED_OBJECT = 0x2f6b1a0d;
const SEED_MAP = 0x3c6ef372;
const SEED_SET = 0x5bd1e995;
const SEED_URL = 0x27d4eb2f;
const SEED_QUERY = 0x165667b1;
const HASH_NULL = 0x0d15ea5e;
const HASH_UNDEFINED = 0x0badf00d;

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = mix(0x7fffffff, nextIdentityHash++);
    identityHashes.set(value, hash);
  }
  return hash;
}

export function hashOf(value: unknown): number {
  switch (typeof value) {
    case 'undefined':
      return HASH_UNDEFINED;
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return hashNumber(value);
    case 'bigint':
      return hashString(`${value}n`);
    case 'string':
      return hashString(value);
    case 'symbol':
    case 'function':
      return identityHash(value as object);
    case 'object':
      break;
  }
  if (value === null) return HASH_NULL;
  const object = value as object;
  if (hasHashCode(object)) return object.hashCode() | 0;
  // Equality without a hash: one bucket per class, so lookups still reach `equals`.
  if (hasEquals(object)) return hashString(object.constructor?.name ?? '');
  if (Array.isArray(object))
    return object.reduce<number>((hash, item) => mix(hash, hashOf(item)), SEED_ARRAY);
  if (object instanceof Date) return hashNumber(object.getTime());
  if (object instanceof URL) return mix(SEED_URL, hashString(object.href));
  if (object instanceof URLSearchParams) return mix(SEED_QUERY, hashString(object.toString()));
  // Order-independent sums for the kinds whose equality ignores order.
  if (object instanceof Map) {
    let sum = SEED_MAP;
    for (const [key, item] of object) sum = (sum + mix(hashOf(key), hashOf(item))) | 0;
    return sum;
  }
  if (object instanceof Set) {
    let sum = SEED_SET;
    for (const item of object) sum = (sum + hashOf(item)) | 0;
    return sum;
  }
  if (!isPlainObject(object)) return identityHash(object);
  let sum = SEED_OBJECT;
  const record = object as Record<string, unknown>;
  for (const key of Object.keys(record)) sum = (sum + mix(hashString(key), hashOf(record[key]))) | 0;
  return sum;
}

/** The hash of an ordered list of field values. */
export function hashAll(...values: unknown[]): number {
  return hashOf(values);
}

/** A copy of `record` with the fields present in `patch` replaced. */
export function copyWith<T extends object>(record: T, patch: Partial<T>): T {
  const copy = Object.create(Object.getPrototypeOf(record) as object | null) as T;
  Object.assign(copy, record);
  for (const key of Object.keys(patch) as (keyof T)[]) copy[key] = patch[key] as T[keyof T];
  if (Object.isFrozen(record)) Object.freeze(copy);
  return copy;
}

type Kind<U extends { kind: string }> = U['kind'];
type Variant<U extends { kind: string }, K extends Kind<U>> = Extract<U, { kind: K }>;

/** One handler per variant; the compiler rejects a missing one. */
export type UnionHandlers<U extends { kind: string }, R> = {
  [K in Kind<U>]: (variant: Variant<U, K>) => R;
};

export function matchUnion<U extends { kind: string }, R>(value: U, handlers: UnionHandlers<U, R>): R {
  const handler = handlers[value.kind as Kind<U>] as ((variant: U) => R) | undefined;
  if (handler === undefined) throw new Error(`No handler for variant "${value.kind}"`);
  return handler(value);
}

export function maybeMatchUnion<U extends { kind: string }, R>(
  value: U,
  handlers: Partial<UnionHandlers<U, R>>,
  orElse: (value: U) => R,
): R {
  const handler = handlers[value.kind as Kind<U>] as ((variant: U) => R) | undefined;
  return handler === undefined ? orElse(value) : handler(value);
}
