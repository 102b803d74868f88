// The shared base of the generated GraphQL records: strict JSON reading, JSON writing, equality, hash and
// text form. Generated code only declares fields and calls into this module. Internal members carry a "$"
// prefix, which no GraphQL name can have, so they never collide with a generated field.

import { redactionMark } from '../core/utils/redaction';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A generated record's fields as response key and value, in field order. */
export type RecordEntries = readonly (readonly [string, unknown])[];

/** An answer that does not fit the records of its operation: a missing, null or mistyped value. */
export class GraphQLReadError extends Error {
  constructor(
    /** Where the reading failed, as record, field and list positions: "Mutation_SignIn_signIn.errors[1]". */
    readonly at: string,
    problem: string,
  ) {
    super(`${at}: ${problem}`);
    this.name = 'GraphQLReadError';
  }
}

// --- Hashing -------------------------------------------------------------------------------------------

const NULL_HASH = 0;
/** What an absent optional input field contributes to a hash, so that absent and null differ. */
const ABSENT_HASH = 0x2f6b_3a1d;

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** An ordered combination: the same hashes in another order give (almost always) another result. */
export function combineHashes(hashes: Iterable<number>): number {
  let hash = 17;
  for (const item of hashes) hash = (Math.imul(hash, 31) + item) | 0;
  return hash;
}

export function hashOfValue(value: unknown): number {
  if (value === null || value === undefined) return NULL_HASH;
  switch (typeof value) {
    case 'string':
      return stringHash(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return Number.isSafeInteger(value)
        ? (value | 0) ^ Math.floor(value / 2 ** 32)
        : stringHash(String(value));
  }
  if (Array.isArray(value)) return combineHashes(value.map(hashOfValue));
  if (typeof (value as { hashCode?: unknown }).hashCode === 'function') {
    return (value as { hashCode(): number }).hashCode();
  }
  return stringHash(String(value));
}

// --- Equality and text ---------------------------------------------------------------------------------

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, index) => valuesEqual(element, b[index]));
  }
  if (typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return false;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

// A secret field that holds no value still shows null: that it is absent gives nothing away.
function entriesText(name: string, entries: RecordEntries, redacted: readonly string[] = []): string {
  const text = (key: string, value: unknown) =>
    redacted.includes(key) && value !== null && value !== undefined ? redactionMark : textOf(value);
  return `${name}(${entries.map(([key, value]) => `${key}: ${text(key, value)}`).join(', ')})`;
}

function jsonOf(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.map(jsonOf);
  if (typeof value === 'object') return (value as { toJson(): JsonValue }).toJson();
  return value as JsonValue;
}

function recordName(record: object): string {
  return (record.constructor as { recordName?: string }).recordName ?? record.constructor.name;
}

/** The fields whose values the text form leaves out: the generator's secret fields of the record's type. */
function redactedKeysOf(record: object): readonly string[] | undefined {
  return (record.constructor as { redactedKeys?: readonly string[] }).redactedKeys;
}

function sameRecordType(a: object, b: unknown): boolean {
  return typeof b === 'object' && b !== null && Object.getPrototypeOf(b) === Object.getPrototypeOf(a);
}

// --- Enumerations --------------------------------------------------------------------------------------

/** A member of a generated enumeration. Members are singletons: equality is identity. */
export abstract class EnumMember {
  protected constructor(
    /** The member's name, which is also its wire text. */
    readonly name: string,
  ) {}

  toJson(): string {
    return this.name;
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return stringHash(`${recordName(this)}.${this.name}`);
  }

  toString(): string {
    return `${recordName(this)}.${this.name}`;
  }
}

/** Reads an enumeration's wire text exactly; every text it does not know, "$unknown" included, is `unknown`. */
export function enumFromText<E extends EnumMember>(members: readonly E[], unknown: E, text: string): E {
  for (const member of members) {
    if (member !== unknown && member.name === text) return member;
  }
  return unknown;
}

// --- Input and variables records -----------------------------------------------------------------------

/** One field of an input or variables record: its name and whether the schema type is non-null. */
export type InputFieldEntry = readonly [name: string, required: boolean];

/**
 * An input or variables record: one map holding only the fields that were given. Optional fields given as
 * null or undefined stay absent, so a record never writes a null.
 */
export abstract class InputRecord {
  readonly #fieldList: readonly InputFieldEntry[];
  readonly #values: ReadonlyMap<string, unknown>;

  protected constructor(fieldList: readonly InputFieldEntry[], given: Readonly<Record<string, unknown>>) {
    const values = new Map<string, unknown>();
    for (const [name, required] of fieldList) {
      const value = given[name];
      if (value === null || value === undefined) {
        if (required) throw new TypeError(`${recordName(this)}: the required field ${name} was not given`);
        continue;
      }
      values.set(name, Array.isArray(value) ? Object.freeze([...value]) : value);
    }
    this.#fieldList = fieldList;
    this.#values = values;
  }

  /** The field's value, or null when it is absent. */
  protected $field(name: string): unknown {
    return this.#values.has(name) ? this.#values.get(name) : null;
  }

  /** Whether the field was given. */
  $has(name: string): boolean {
    return this.#values.has(name);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [name] of this.#fieldList) {
      if (this.#values.has(name)) json[name] = jsonOf(this.#values.get(name));
    }
    return json;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!sameRecordType(this, other)) return false;
    const that = other as InputRecord;
    return this.#fieldList.every(
      ([name]) =>
        this.#values.has(name) === that.#values.has(name) &&
        valuesEqual(this.#values.get(name), that.#values.get(name)),
    );
  }

  hashCode(): number {
    return combineHashes(
      this.#fieldList.map(([name]) =>
        this.#values.has(name) ? hashOfValue(this.#values.get(name)) : ABSENT_HASH,
      ),
    );
  }

  toString(): string {
    return entriesText(
      recordName(this),
      this.#fieldList.map(([name]) => [name, this.#values.get(name)] as const),
      redactedKeysOf(this),
    );
  }
}

// --- Result records ------------------------------------------------------------------------------------

/** A record read from an answer: every field always present, nulls included. */
export abstract class ResultRecord {
  /** The record's fields as response key and value, in field order, `__typename` last. */
  protected abstract $entries(): RecordEntries;

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key, value] of this.$entries()) json[key] = jsonOf(value);
    return json;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!sameRecordType(this, other)) return false;
    const mine = this.$entries();
    const theirs = (other as ResultRecord).$entries();
    return mine.every(([, value], index) => valuesEqual(value, theirs[index]![1]));
  }

  hashCode(): number {
    return combineHashes(this.$entries().map(([, value]) => hashOfValue(value)));
  }

  toString(): string {
    return entriesText(recordName(this), this.$entries(), redactedKeysOf(this));
  }
}

// --- Strict JSON reading -------------------------------------------------------------------------------

/** Converts one JSON value, failing with a `GraphQLReadError` that names `at`. */
export type Read<T> = (value: unknown, at: string) => T;

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function mistyped(expected: string, value: unknown, at: string): GraphQLReadError {
  return new GraphQLReadError(at, `expected ${expected}, got ${kindOf(value)}`);
}

export const readString: Read<string> = (value, at) => {
  if (typeof value !== 'string') throw mistyped('a string', value, at);
  return value;
};

export const readInt: Read<number> = (value, at) => {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mistyped('an integer', value, at);
  return value;
};

export const readFloat: Read<number> = (value, at) => {
  if (typeof value !== 'number') throw mistyped('a number', value, at);
  return value;
};

export const readBoolean: Read<boolean> = (value, at) => {
  if (typeof value !== 'boolean') throw mistyped('a boolean', value, at);
  return value;
};

export function readEnum<E>(fromText: (text: string) => E): Read<E> {
  return (value, at) => fromText(readString(value, at));
}

export function readRecord<R>(fromJson: (json: unknown, at: string) => R): Read<R> {
  return (value, at) => fromJson(value, at);
}

export function readList<T>(element: Read<T>): Read<readonly T[]> {
  return (value, at) => {
    if (!Array.isArray(value)) throw mistyped('a list', value, at);
    return Object.freeze(value.map((item, index) => element(item, `${at}[${index}]`)));
  };
}

/** Null and a missing key read as null; anything else goes to `inner`. */
export function readNullable<T>(inner: Read<T>): Read<T | null> {
  return (value, at) => (value === null || value === undefined ? null : inner(value, at));
}

export function expectObject(json: unknown, at: string): Readonly<Record<string, unknown>> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw mistyped('an object', json, at);
  return json as Record<string, unknown>;
}

/** Reads the value under a response key; a key the object does not own reads as missing. */
export function readField<T>(
  object: Readonly<Record<string, unknown>>,
  key: string,
  read: Read<T>,
  at: string,
): T {
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  return read(value, `${at}.${key}`);
}
