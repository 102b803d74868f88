import { toJson } from '@bufbuild/protobuf';
import type { DescMessage, JsonObject, JsonValue, MessageShape } from '@bufbuild/protobuf';

/**
 * The proto3 JSON of a message: fields in field-number order under their JSON names, a field present exactly
 * when it is set (a `false`, 0 or empty text that was set is written), empty lists and maps left out, enumerations by
 * name, 64-bit integers as decimal texts and a `StringValue` as its bare text.
 */
export function writeProtoJson<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): JsonValue {
  return toJson(schema, message);
}

/** `writeProtoJson` for a message type whose JSON form is an object (every type but the wrappers). */
export function writeProtoJsonObject<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): JsonObject {
  return toJson(schema, message) as JsonObject;
}
