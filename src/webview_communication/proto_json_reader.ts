import { merge, ScalarType } from '@bufbuild/protobuf';
import type { DescEnum, DescField, DescMessage, MessageShape } from '@bufbuild/protobuf';
import { base64Decode } from '@bufbuild/protobuf/wire';

/**
 * A proto3 JSON value that the reading rules reject. `reason` and `path` never quote a value of the input,
 * only JSON types and the field keys that led there, so the error is safe to log even when the message
 * carried a session token.
 */
export class ProtoJsonReadError extends Error {
  override readonly name: string = 'ProtoJsonReadError';

  constructor(
    /** Why the value was rejected, in terms of JSON types. */
    readonly reason: string,
    /** The JSON keys from the top-level object to the offending value; `[n]` for a list element. */
    readonly path: readonly string[],
  ) {
    super(path.length === 0 ? reason : `${reason} at ${pathText(path)}`);
  }
}

/** The path as one text: keys joined by ".", list positions and map entries appended as `[n]` and `{}`. */
export function pathText(path: readonly string[]): string {
  let text = '';
  for (const segment of path) {
    text += segment.startsWith('[') || segment.startsWith('{') || text === '' ? segment : `.${segment}`;
  }
  return text;
}

/**
 * Reads a decoded proto3 JSON value into a new message of `schema`, leniently: lower-camel-case or
 * snake-case keys, unknown keys and nulls ignored, unknown enumeration names and numbers leave the field
 * unset, later keys win over earlier ones (the last kind named in a oneof stays, messages merge, lists
 * append). Every scalar is checked strictly. Throws `ProtoJsonReadError` on the first value it rejects.
 */
export function readProtoJson<Desc extends DescMessage>(schema: Desc, json: unknown): MessageShape<Desc> {
  try {
    return readMessage(planOf(schema), json, undefined) as MessageShape<Desc>;
  } catch (failure) {
    throw failure instanceof Failure ? new ProtoJsonReadError(failure.reason, failure.path) : failure;
  }
}

/**
 * Reads a proto3 JSON value into an existing message with the rules of `readProtoJson`. The target is only
 * changed when the whole value reads.
 */
export function mergeProtoJson<Desc extends DescMessage>(
  schema: Desc,
  target: MessageShape<Desc>,
  json: unknown,
): void {
  merge(schema, target, readProtoJson(schema, json));
}

// Thrown inside the reader instead of an Error: no stack is captured, and each level adds its key on the
// way out, so the happy path pays nothing for path tracking.
class Failure {
  readonly path: string[] = [];
  constructor(readonly reason: string) {}
}

type Converter = (json: unknown) => unknown;

/** Marks an enumeration value that names no value: the field, element or entry is left out. */
const SKIP = Symbol('skip');

interface FieldPlan {
  readonly localName: string;
  /** The oneof's property when the field is a oneof member. */
  readonly oneof: string | undefined;
  readonly kind: 'value' | 'message' | 'list' | 'map';
  /** A singular `StringValue` held as its bare text: a later empty text merges into an earlier one. */
  readonly unboxedText: boolean;
  /** For values, list elements and map values. */
  readonly convert: Converter;
  /** Message fields and message-typed list elements or map values. */
  readonly message: MessagePlan | undefined;
  readonly convertKey: Converter | undefined;
}

interface MessagePlan {
  readonly typeName: string;
  readonly isStringValue: boolean;
  readonly fields: Map<string, FieldPlan>;
  /** Members that a fresh message carries: oneofs and implicit-presence fields with their zero values. */
  readonly zero: ReadonlyArray<readonly [string, () => unknown]>;
}

const STRING_VALUE = 'google.protobuf.StringValue';
const plans = new WeakMap<DescMessage, MessagePlan>();

function planOf(desc: DescMessage): MessagePlan {
  let plan = plans.get(desc);
  if (plan === undefined) {
    const fields = new Map<string, FieldPlan>();
    const zero: Array<readonly [string, () => unknown]> = [];
    const isStringValue = desc.typeName === STRING_VALUE;
    // The other well-known types have JSON forms of their own, which these message sets never use.
    if (!isStringValue && desc.typeName.startsWith('google.protobuf.')) {
      throw new Error(`Reading ${desc.typeName} from JSON is not supported`);
    }
    plan = { typeName: desc.typeName, isStringValue, fields, zero };
    // Stored before the fields are planned so that a recursive message type finds its own plan.
    plans.set(desc, plan);
    for (const member of desc.members) {
      if (member.kind === 'oneof') {
        zero.push([member.localName, () => ({ case: undefined })]);
      } else if (member.fieldKind === 'list') {
        zero.push([member.localName, () => []]);
      } else if (member.fieldKind === 'map') {
        zero.push([member.localName, () => ({})]);
      } else if (member.presence === IMPLICIT) {
        const value = zeroOf(member);
        zero.push([member.localName, () => value]);
      }
    }
    for (const field of desc.fields) {
      const fieldPlan = planField(field);
      fields.set(field.jsonName, fieldPlan);
      const snake = snakeCaseOf(field.jsonName);
      if (!fields.has(snake)) fields.set(snake, fieldPlan);
    }
  }
  return plan;
}

// FeatureSet.FieldPresence.IMPLICIT
const IMPLICIT = 2;

function zeroOf(field: DescField): unknown {
  if (field.fieldKind === 'enum') return field.enum.values[0]?.number ?? 0;
  if (field.fieldKind !== 'scalar') return undefined;
  switch (field.scalar) {
    case ScalarType.BOOL:
      return false;
    case ScalarType.STRING:
      return '';
    case ScalarType.BYTES:
      return new Uint8Array(0);
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return field.longAsString ? '0' : 0n;
    default:
      return 0;
  }
}

/** The snake-case form of a JSON name: every capital A to Z becomes "_" and the letter in lower case. */
export function snakeCaseOf(jsonName: string): string {
  return jsonName.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

function planField(field: DescField): FieldPlan {
  const base = {
    localName: field.localName,
    oneof: field.oneof?.localName,
    convertKey: undefined,
    unboxedText: false,
  };
  switch (field.fieldKind) {
    case 'scalar':
      return {
        ...base,
        kind: 'value',
        convert: scalarConverter(field.scalar, field.longAsString),
        message: undefined,
      };
    case 'enum':
      return { ...base, kind: 'value', convert: enumConverter(field.enum), message: undefined };
    case 'message': {
      const message = planOf(field.message);
      // protobuf-es keeps a singular wrapper outside a oneof as its bare value.
      if (message.isStringValue && field.oneof === undefined) {
        return { ...base, kind: 'value', convert: readText, message: undefined, unboxedText: true };
      }
      return { ...base, kind: 'message', convert: readText, message };
    }
    case 'list':
      return {
        ...base,
        kind: 'list',
        convert: elementConverter(field.listKind, field),
        message: field.listKind === 'message' ? planOf(field.message) : undefined,
      };
    case 'map':
      return {
        ...base,
        kind: 'map',
        convert: elementConverter(field.mapKind, field),
        message: field.mapKind === 'message' ? planOf(field.message) : undefined,
        convertKey: mapKeyConverter(field.mapKey),
      };
  }
}

function elementConverter(
  kind: 'scalar' | 'enum' | 'message',
  field: { scalar?: ScalarType; enum?: DescEnum; longAsString?: boolean },
): Converter {
  if (kind === 'scalar') return scalarConverter(field.scalar as ScalarType, field.longAsString ?? false);
  if (kind === 'enum') return enumConverter(field.enum as DescEnum);
  return readText; // unused: message elements go through their plan
}

function readMessage(plan: MessagePlan, json: unknown, target: Record<string, unknown> | undefined): unknown {
  if (plan.isStringValue) {
    const value = readText(json);
    if (target !== undefined) {
      target.value = value;
      return target;
    }
    return { $typeName: STRING_VALUE, value };
  }
  if (!isJsonObject(json)) throw new Failure(`expected an object, got ${jsonTypeOf(json)}`);
  let message = target;
  if (message === undefined) {
    message = { $typeName: plan.typeName };
    for (const [name, make] of plan.zero) message[name] = make();
  }
  for (const key of Object.keys(json)) {
    const value = json[key];
    if (value === null) continue;
    const field = plan.fields.get(key);
    if (field === undefined) continue;
    try {
      readField(field, value, message);
    } catch (failure) {
      if (failure instanceof Failure) failure.path.unshift(key);
      throw failure;
    }
  }
  return message;
}

function readField(field: FieldPlan, value: unknown, message: Record<string, unknown>): void {
  switch (field.kind) {
    case 'value': {
      const converted = field.convert(value);
      if (converted === SKIP) return;
      // Merging a wrapper whose text is empty leaves the text already there, as merging its message would.
      if (field.unboxedText && converted === '' && message[field.localName] !== undefined) return;
      if (field.oneof === undefined) message[field.localName] = converted;
      else message[field.oneof] = { case: field.localName, value: converted };
      return;
    }
    case 'message': {
      const plan = field.message as MessagePlan;
      if (field.oneof === undefined) {
        const existing = message[field.localName] as Record<string, unknown> | undefined;
        message[field.localName] = readMessage(plan, value, existing);
      } else {
        const current = message[field.oneof] as { case: string | undefined; value?: Record<string, unknown> };
        const existing = current.case === field.localName ? current.value : undefined;
        message[field.oneof] = { case: field.localName, value: readMessage(plan, value, existing) };
      }
      return;
    }
    case 'list': {
      if (!Array.isArray(value)) throw new Failure(`expected an array, got ${jsonTypeOf(value)}`);
      const list = message[field.localName] as unknown[];
      for (let index = 0; index < value.length; index++) {
        const element: unknown = value[index];
        try {
          if (element === null) throw new Failure('expected a list element, got null');
          const converted =
            field.message === undefined
              ? field.convert(element)
              : readMessage(field.message, element, undefined);
          if (converted !== SKIP) list.push(converted);
        } catch (failure) {
          if (failure instanceof Failure) failure.path.unshift(`[${index}]`);
          throw failure;
        }
      }
      return;
    }
    case 'map': {
      if (!isJsonObject(value)) throw new Failure(`expected an object, got ${jsonTypeOf(value)}`);
      const map = message[field.localName] as Record<string, unknown>;
      for (const entryKey of Object.keys(value)) {
        try {
          const key = (field.convertKey as Converter)(entryKey);
          const entry: unknown = value[entryKey];
          const converted =
            field.message === undefined ? field.convert(entry) : readMessage(field.message, entry, undefined);
          if (converted !== SKIP) setEntry(map, key as string, converted);
        } catch (failure) {
          // The entry's key is data of the message, not a field name: it stays out of the path.
          if (failure instanceof Failure) failure.path.unshift('{}');
          throw failure;
        }
      }
      return;
    }
  }
}

// A plain assignment of "__proto__" would replace the map's prototype instead of adding an entry.
function setEntry(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    map[key] = value;
  }
}

/**
 * Whether a value is a JSON object: a plain object, not an array, a date or another class's instance. A
 * plain object made in another window (a same-origin frame's page) has that window's `Object.prototype`, so
 * the test is on the shape of the prototype chain, not on this window's prototype.
 */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Object.prototype || prototype === null) return true;
  return (
    Object.getPrototypeOf(prototype) === null && Object.prototype.toString.call(value) === '[object Object]'
  );
}

/** The JSON type of a value, for failure reasons: never the value itself. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'boolean':
      return 'boolean';
    case 'number':
      return Number.isFinite(value) ? 'number' : 'a non-finite number';
    case 'string':
      return 'text';
    case 'object':
      return isJsonObject(value) ? 'object' : 'a non-JSON object';
    case 'undefined':
      return 'undefined';
    default:
      return `a non-JSON ${typeof value}`;
  }
}

function readText(json: unknown): string {
  if (typeof json !== 'string') throw new Failure(`expected a text, got ${jsonTypeOf(json)}`);
  return json;
}

function readBool(json: unknown): boolean {
  if (typeof json !== 'boolean') throw new Failure(`expected true or false, got ${jsonTypeOf(json)}`);
  return json;
}

const DECIMAL_NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const DECIMAL_INTEGER = /^-?\d+$/;

function readDouble(json: unknown): number {
  if (typeof json === 'number') {
    if (Number.isFinite(json)) return json;
  } else if (typeof json === 'string') {
    if (json === 'NaN') return Number.NaN;
    if (json === 'Infinity') return Number.POSITIVE_INFINITY;
    if (json === '-Infinity') return Number.NEGATIVE_INFINITY;
    if (DECIMAL_NUMBER.test(json)) return Number(json);
    throw new Failure('expected a number, got a text that is not a decimal number');
  }
  throw new Failure(`expected a number, got ${jsonTypeOf(json)}`);
}

/** The integer of a JSON integer or a text of decimal digits with an optional "-", as a bigint. */
function readIntegral(json: unknown): bigint {
  if (typeof json === 'number') {
    if (Number.isInteger(json)) return BigInt(json);
    throw new Failure(
      Number.isFinite(json)
        ? 'expected an integer, got a number with a fraction'
        : `expected an integer, got ${jsonTypeOf(json)}`,
    );
  }
  if (typeof json === 'string') {
    if (DECIMAL_INTEGER.test(json)) return BigInt(json);
    throw new Failure('expected an integer, got a text that is not decimal digits');
  }
  throw new Failure(`expected an integer, got ${jsonTypeOf(json)}`);
}

function integerConverter(min: bigint, max: bigint, typeName: string, asNumber: boolean, asString: boolean) {
  return (json: unknown): unknown => {
    const value = readIntegral(json);
    if (value < min || value > max) throw new Failure(`integer out of range for ${typeName}`);
    if (asNumber) return Number(value);
    return asString ? value.toString() : value;
  };
}

const INT64 = [-(2n ** 63n), 2n ** 63n - 1n] as const;
const UINT64 = [0n, 2n ** 64n - 1n] as const;
const INT32 = [-(2n ** 31n), 2n ** 31n - 1n] as const;
const UINT32 = [0n, 2n ** 32n - 1n] as const;

const BASE64 = /^(?:[A-Za-z0-9+/\-_]{4})*(?:[A-Za-z0-9+/\-_]{2}(?:==)?|[A-Za-z0-9+/\-_]{3}=?)?$/;

function readBytes(json: unknown): Uint8Array {
  if (typeof json !== 'string') throw new Failure(`expected a base64 text, got ${jsonTypeOf(json)}`);
  if (!BASE64.test(json)) throw new Failure('expected a base64 text, got a text that is not base64');
  return base64Decode(json);
}

function scalarConverter(type: ScalarType, longAsString: boolean): Converter {
  switch (type) {
    case ScalarType.BOOL:
      return readBool;
    case ScalarType.STRING:
      return readText;
    case ScalarType.BYTES:
      return readBytes;
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      return readDouble;
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
      return integerConverter(INT64[0], INT64[1], 'int64', false, longAsString);
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      return integerConverter(UINT64[0], UINT64[1], 'uint64', false, longAsString);
    case ScalarType.INT32:
    case ScalarType.SINT32:
    case ScalarType.SFIXED32:
      return integerConverter(INT32[0], INT32[1], 'int32', true, false);
    case ScalarType.UINT32:
    case ScalarType.FIXED32:
      return integerConverter(UINT32[0], UINT32[1], 'uint32', true, false);
  }
}

function enumConverter(desc: DescEnum): Converter {
  const byName = new Map(desc.values.map((value) => [value.name, value.number]));
  const numbers = new Set(desc.values.map((value) => value.number));
  return (json: unknown): unknown => {
    if (typeof json === 'string') return byName.get(json) ?? SKIP;
    if (typeof json === 'number' && Number.isFinite(json)) return numbers.has(json) ? json : SKIP;
    throw new Failure(`expected an enumeration name or number, got ${jsonTypeOf(json)}`);
  };
}

function mapKeyConverter(type: ScalarType): Converter {
  switch (type) {
    case ScalarType.STRING:
      return (key) => key;
    case ScalarType.BOOL:
      return (key) => {
        if (key === 'true' || key === 'false') return key;
        throw new Failure('expected a map key of true or false');
      };
    default: {
      const convert = scalarConverter(type, true);
      // Keys of integer maps are texts of decimal digits; protobuf-es keeps them as texts of the number.
      return (key) => String(convert(key));
    }
  }
}
