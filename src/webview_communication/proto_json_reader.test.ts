/*
 * Checks how posted JSON becomes protobuf messages: which values and keys the reader accepts,
 * ignores or rejects, and what its errors say. Most cases read a small object against a generated
 * schema and compare the result with a message built by `create`. Later groups repeat this with
 * objects from another JavaScript realm and with merging into an existing target.
 */
import { create } from '@bufbuild/protobuf';
import type { DescMessage } from '@bufbuild/protobuf';
import { StringValueSchema, TimestampSchema } from '@bufbuild/protobuf/wkt';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { file_analytics_vyx_mobile_events_custom_events } from './gen/analytics/vyx/mobile/events/custom_events_pb';
import { OpenPushNotificationSchema } from './gen/analytics/vyx/mobile/events/custom_events_pb';
import {
  ChannelMessageSchema,
  file_webview_channel_native_messages,
  InstantBuySchema,
  Rarity,
} from './gen/webview/channel/native_messages_pb';
import { file_webview_rpc_handle_native_app_message } from './gen/webview/rpc/handle_native_app_message_pb';
import { mergeProtoJson, ProtoJsonReadError, readProtoJson, snakeCaseOf } from './proto_json_reader';

/**
 * Walks each listed file depth first, adding a message before those nested in it. A new message in
 * these files is covered without an edit here, but a new generated file has to be added to the
 * list.
 */
function allMessages(): DescMessage[] {
  const files = [
    file_webview_channel_native_messages,
    file_webview_rpc_handle_native_app_message,
    file_analytics_vyx_mobile_events_custom_events,
  ];
  const result: DescMessage[] = [];
  const visit = (message: DescMessage) => {
    result.push(message);
    message.nestedMessages.forEach(visit);
  };
  files.forEach((file) => file.messages.forEach(visit));
  return result;
}

describe('readProtoJson', () => {
  it.each(allMessages().map((desc) => [desc.typeName, desc] as const))(
    '%s read from an empty object equals a new message',
    (_, desc) => {
      // `toStrictEqual` also compares prototypes and keys holding `undefined`, so a stray
      // `undefined` property left by the reader fails here, where `toEqual` would let it pass.
      expect(readProtoJson(desc, {})).toStrictEqual(create(desc));
    },
  );

  it.each([
    ['a text', 'x', 'x'],
    ['the empty text', '', ''],
  ])('reads a StringValue from %s', (_, json, value) => {
    expect(readProtoJson(StringValueSchema, json)).toStrictEqual(create(StringValueSchema, { value }));
  });

  // The JSON form of a `StringValue` is the bare text, so even an object shaped like the message
  // is rejected.
  it.each([
    ['an object', { value: 'x' }],
    ['null', null],
    ['a number', 1],
  ])('rejects a StringValue given as %s', (_, json) => {
    expect(() => readProtoJson(StringValueSchema, json)).toThrow(ProtoJsonReadError);
  });

  it('refuses well-known types whose JSON form it does not implement, rather than misreading them', () => {
    // The second round shows that a failed first read leaves nothing behind that would let the
    // same type through later.
    for (let attempt = 0; attempt < 2; attempt++) {
      expect(() => readProtoJson(TimestampSchema, '2026-01-01T00:00:00Z')).toThrow(
        'Reading google.protobuf.Timestamp from JSON is not supported',
      );
    }
  });

  it('reads a map of texts', () => {
    const message = readProtoJson(OpenPushNotificationSchema, {
      analytics: { notificationKey: 'unknown', deeplink: 'kovana://x' },
    });
    expect(message.analytics).toEqual({ notificationKey: 'unknown', deeplink: 'kovana://x' });
  });

  it('keeps a "__proto__" map key as an entry, not as the prototype', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key. In an object literal the same key would
    // set the prototype instead, and the test would have no such entry to read.
    const json = JSON.parse('{"analytics":{"__proto__":"a","b":"c"}}') as unknown;
    const message = readProtoJson(OpenPushNotificationSchema, json);
    expect(Object.getPrototypeOf(message.analytics)).toBe(Object.prototype);
    expect(Object.keys(message.analytics)).toEqual(['__proto__', 'b']);
    expect(message.analytics['__proto__']).toBe('a');
  });

  // In the expected path, `{}` stands in for the map key, so `secretKey` does not reach the error
  // text.
  it.each([
    ['an array', [], 'expected an object, got array at analytics'],
    ['a number value', { secretKey: 1 }, 'expected a text, got number at analytics{}'],
    ['a null value', { secretKey: null }, 'expected a text, got null at analytics{}'],
  ])('rejects a map given as %s without quoting its keys', (_, analytics, message) => {
    expect(() => readProtoJson(OpenPushNotificationSchema, { analytics })).toThrow(message);
  });

  it('ignores keys that are not JSON names or their snake case', () => {
    const desc = InstantBuySchema;
    for (const field of desc.fields) {
      expect(snakeCaseOf(field.jsonName)).toBe(field.name);
    }
    // Near misses in case or separator count as unknown keys: they neither throw nor fill a field,
    // so the result equals a new message.
    expect(
      readProtoJson(desc, { CardSlug: 'a', cardslug: 'b', card_Slug: 'c', 'card-slug': 'd' }),
    ).toStrictEqual(create(desc));
  });

  it('reports the path and reason of the first failure', () => {
    try {
      readProtoJson(InstantBuySchema, { cardSlug: 'a', rarity: true, collection: {} });
      // This throws inside the `try`, so if the read wrongly succeeds, the `catch` receives an
      // assertion error and the `toBeInstanceOf` check fails the test.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ProtoJsonReadError);
      expect(error).toMatchObject({
        path: ['rarity'],
        reason: 'expected an enumeration name or number, got boolean',
      });
    }
  });
});

// An object from `runInNewContext` fails `instanceof Object` here, so a reader relying on this
// realm's prototype would reject it. The parentheses around the source make a leading `{` an
// object literal rather than a block.
describe('values made in another window', () => {
  // A same-origin frame's page builds its objects with its own Object.prototype.
  const otherWindow = (source: string): unknown => runInNewContext(`(${source})`);

  it("reads plain objects and arrays of another window like this window's", () => {
    const source =
      '{ socialShare: { title: "t", image: { post: "p" } }, signUpWithOauth: null, unknown: [1] }';
    expect(readProtoJson(ChannelMessageSchema, otherWindow(source))).toStrictEqual(
      readProtoJson(ChannelMessageSchema, {
        socialShare: { title: 't', image: { post: 'p' } },
        signUpWithOauth: null,
        unknown: [1],
      }),
    );
    const oauth = readProtoJson(
      ChannelMessageSchema,
      otherWindow('{ sign_up_with_oauth: { agreedToReceiveOffersFromPartnersSpecific: ["a", "b"] } }'),
    );
    expect(oauth.message.case).toBe('signUpWithOauth');
    // The comparison with `case` narrows the type of `value`; for another kind the expression is
    // `false`, which fails against the array. Elements of this repeated field stay `StringValue`
    // messages, hence the `map`.
    expect(
      oauth.message.case === 'signUpWithOauth' &&
        oauth.message.value.agreedToReceiveOffersFromPartnersSpecific.map((wrapper) => wrapper.value),
    ).toEqual(['a', 'b']);
  });

  // A date and a map have no enumerable keys of their own, so judging by keys alone would read
  // them as empty messages. The class instance does have a `title`, and is still refused.
  it.each([
    ['a date', 'new Date(0)'],
    ['a class instance', 'new (class Share { constructor() { this.title = "t"; } })()'],
    ['a map', 'new Map()'],
  ])('still rejects %s of another window', (_, source) => {
    expect(() => readProtoJson(ChannelMessageSchema, otherWindow(source))).toThrow(
      'expected an object, got a non-JSON object',
    );
    expect(() => readProtoJson(ChannelMessageSchema, { socialShare: otherWindow(source) })).toThrow(
      'expected an object, got a non-JSON object at socialShare',
    );
  });
});

describe('mergeProtoJson', () => {
  it('merges into an existing message', () => {
    const target = create(InstantBuySchema, { cardSlug: 'a', rarity: Rarity.RARE });
    mergeProtoJson(InstantBuySchema, target, { player_slug: 'p', rarity: 'COMMON' });
    // `cardSlug` is absent from the JSON and keeps its value, while `rarity` is present and
    // replaces `RARE`.
    expect(target).toMatchObject({ cardSlug: 'a', playerSlug: 'p', rarity: Rarity.COMMON });
  });

  it('leaves the target unchanged when the value is rejected', () => {
    const target = create(InstantBuySchema, { cardSlug: 'a' });
    // The valid `playerSlug` comes before the bad `rarity`, so a merge that wrote fields as it
    // went would leave `p` in the target.
    expect(() => mergeProtoJson(InstantBuySchema, target, { playerSlug: 'p', rarity: [] })).toThrow(
      ProtoJsonReadError,
    );
    expect(target).toStrictEqual(create(InstantBuySchema, { cardSlug: 'a' }));
  });
});
