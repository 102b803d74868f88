/*
 * Checks that writeProtoJson writes maps that have no entries as empty objects, at every depth and
 * at the right position. A generated message covers a map at the top level. For deeper nesting, a
 * file descriptor is assembled by hand and turned into a registry at module load, and the
 * resulting descriptor drives create and the writer just as a generated schema does. Its optional
 * strings sit in synthetic oneofs, which gives them explicit presence, so an unset one stays out
 * of the expected text.
 */
import { create, createFileRegistry } from '@bufbuild/protobuf';
import type { DescMessage } from '@bufbuild/protobuf';
import {
  FieldDescriptorProto_Label,
  FieldDescriptorProto_Type,
  FileDescriptorProtoSchema,
  FileDescriptorSetSchema,
} from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import { OpenPushNotificationSchema } from './gen/analytics/vyx/mobile/events/custom_events_pb';
import { writeProtoJson } from './proto_json_writer';

/**
 * These constants must be initialised before the registry below, whose descriptor literals and
 * mapEntry calls read them while the module loads.
 */
const { OPTIONAL: optional, REPEATED: repeated } = FieldDescriptorProto_Label;
const { STRING: string, MESSAGE: message } = FieldDescriptorProto_Type;

// Messages with maps below the top level, which none of the shipped sets has yet:
// Inner { map<string, string> tags = 1; string name = 2; }
// Outer { string id = 1; Inner inner = 2; repeated Inner items = 3; map<string, Inner> byKey = 4; }
const registry = createFileRegistry(
  create(FileDescriptorSetSchema, {
    file: [
      create(FileDescriptorProtoSchema, {
        name: 'probe.proto',
        package: 'probe',
        syntax: 'proto3',
        messageType: [
          {
            name: 'Inner',
            field: [
              {
                name: 'tags',
                jsonName: 'tags',
                number: 1,
                label: repeated,
                type: message,
                typeName: '.probe.Inner.TagsEntry',
              },
              {
                name: 'name',
                jsonName: 'name',
                number: 2,
                label: optional,
                type: string,
                proto3Optional: true,
                oneofIndex: 0,
              },
            ],
            oneofDecl: [{ name: '_name' }],
            nestedType: [mapEntry('TagsEntry', { type: string })],
          },
          {
            name: 'Outer',
            field: [
              {
                name: 'id',
                jsonName: 'id',
                number: 1,
                label: optional,
                type: string,
                proto3Optional: true,
                oneofIndex: 0,
              },
              {
                name: 'inner',
                jsonName: 'inner',
                number: 2,
                label: optional,
                type: message,
                typeName: '.probe.Inner',
              },
              {
                name: 'items',
                jsonName: 'items',
                number: 3,
                label: repeated,
                type: message,
                typeName: '.probe.Inner',
              },
              {
                name: 'by_key',
                jsonName: 'byKey',
                number: 4,
                label: repeated,
                type: message,
                typeName: '.probe.Outer.ByKeyEntry',
              },
            ],
            oneofDecl: [{ name: '_id' }],
            nestedType: [mapEntry('ByKeyEntry', { type: message, typeName: '.probe.Inner' })],
          },
        ],
      }),
    ],
  }),
);

/**
 * Builds the nested entry type that a protobuf map field stands for: a repeated message with key
 * as field 1 and value as field 2, flagged by the mapEntry option. The name must match the end of
 * the field's typeName, as TagsEntry does in .probe.Inner.TagsEntry. Being a hoisted function
 * declaration, it can be called by the registry above.
 */
function mapEntry(name: string, value: { type: FieldDescriptorProto_Type; typeName?: string }) {
  return {
    name,
    field: [
      { name: 'key', number: 1, label: optional, type: string, jsonName: 'key' },
      { name: 'value', number: 2, label: optional, jsonName: 'value', ...value },
    ],
    options: { mapEntry: true },
  };
}

/**
 * The lookup takes the package and message name without the leading dot that typeName references
 * carry.
 */
const Outer = registry.getMessage('probe.Outer') as DescMessage;

describe('writeProtoJson', () => {
  it('writes a map without entries as an empty object', () => {
    expect(writeProtoJson(OpenPushNotificationSchema, create(OpenPushNotificationSchema))).toEqual({
      analytics: {},
    });
    const filled = create(OpenPushNotificationSchema, { analytics: { deeplink: 'kovana://x' } });
    expect(writeProtoJson(OpenPushNotificationSchema, filled)).toEqual({
      analytics: { deeplink: 'kovana://x' },
    });
  });

  // In the nested row, inner sets only name (field 2), yet tags (field 1) must come first, so an
  // empty map appended at the end would fail. The first item is empty and still yields its own
  // tags object.
  it.each([
    ['a fresh message', {}, '{"byKey":{}}'],
    ['a set field before the map', { id: 'a' }, '{"id":"a","byKey":{}}'],
    [
      'a nested message and list elements',
      { inner: { name: 'n' }, items: [{}, { tags: { k: 'v' } }] },
      '{"inner":{"tags":{},"name":"n"},"items":[{"tags":{}},{"tags":{"k":"v"}}],"byKey":{}}',
    ],
    ['a map of messages', { byKey: { a: { name: 'n' } } }, '{"byKey":{"a":{"tags":{},"name":"n"}}}'],
  ])('writes the empty maps of %s in field-number order', (_, init, text) => {
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(writeProtoJson(Outer, create(Outer, init as never)))).toBe(text);
  });
});
