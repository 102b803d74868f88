import { toJson } from '@bufbuild/protobuf';
import type { DescMessage, JsonObject, JsonValue, MessageShape } from '@bufbuild/protobuf';

/**
 * The proto3 JSON of a message: fields in field-number order under their JSON names, a field present exactly
 * when it is set (a `false`, 0 or empty text that was set is written), empty lists left out, enumerations by
 * name, 64-bit integers as decimal texts and a `StringValue` as its bare text. A map field exists from the
 * moment its message is created, so it is always written, as `{}` when it has no entries.
 */
export function writeProtoJson<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): JsonValue {
  const json = toJson(schema, message);
  return isObject(json) ? withEmptyMaps(schema, message as Fields, json) : json;
}

/** `writeProtoJson` for a message type whose JSON form is an object (every type but the wrappers). */
export function writeProtoJsonObject<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): JsonObject {
  return writeProtoJson(schema, message) as JsonObject;
}

type Fields = Record<string, unknown>;

// protobuf-es leaves out a map without entries; this puts it back, at its place in field-number order, in
// the message and in every message beneath it.
function withEmptyMaps(desc: DescMessage, message: Fields, json: JsonObject): JsonObject {
  if (!hasMapsBelow(desc)) return json;
  const result: JsonObject = {};
  for (const field of [...desc.fields].sort((a, b) => a.number - b.number)) {
    const key = field.jsonName;
    const written = json[key];
    const value = field.oneof
      ? (message[field.oneof.localName] as { case?: string; value?: unknown }).case === field.localName
        ? (message[field.oneof.localName] as { value: unknown }).value
        : undefined
      : message[field.localName];
    if (field.fieldKind === 'map') {
      if (written === undefined) {
        result[key] = {};
      } else if (field.mapKind === 'message' && isObject(written)) {
        const entries = value as Record<string, Fields>;
        const out: JsonObject = {};
        for (const [entryKey, entryJson] of Object.entries(written)) {
          out[entryKey] = isObject(entryJson)
            ? withEmptyMaps(field.message, entries[entryKey] as Fields, entryJson)
            : entryJson;
        }
        result[key] = out;
      } else {
        result[key] = written;
      }
      continue;
    }
    if (written === undefined) continue;
    if (field.fieldKind === 'message' && isObject(written) && isObject(value)) {
      result[key] = withEmptyMaps(field.message, value as Fields, written);
    } else if (field.fieldKind === 'list' && field.listKind === 'message' && Array.isArray(written)) {
      const elements = value as Fields[];
      result[key] = written.map((element, index) =>
        isObject(element) ? withEmptyMaps(field.message, elements[index] as Fields, element) : element,
      );
    } else {
      result[key] = written;
    }
  }
  return result;
}

const mapsBelow = new WeakMap<DescMessage, boolean>();

function hasMapsBelow(desc: DescMessage, visiting = new Set<DescMessage>()): boolean {
  const known = mapsBelow.get(desc);
  if (known !== undefined) return known;
  // Well-known types have JSON forms of their own (a Struct is its map's entries).
  if (desc.typeName.startsWith('google.protobuf.')) return false;
  // A recursive type reached again adds nothing new.
  if (visiting.has(desc)) return false;
  visiting.add(desc);
  const found = desc.fields.some(
    (field) =>
      field.fieldKind === 'map' ||
      ((field.fieldKind === 'message' || (field.fieldKind === 'list' && field.listKind === 'message')) &&
        hasMapsBelow(field.message, visiting)),
  );
  visiting.delete(desc);
  if (visiting.size === 0 || found) mapsBelow.set(desc, found);
  return found;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
