/*
 * Pins the JSON that shell messages become on their way to the page. Messages come from the
 * module's builders or from `create`, go through a writer, and are compared as text where key
 * order or escaping counts, otherwise as objects.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  HandleNativeAppMessageSchema,
  handleNativeAppMessageOf,
  NavigateToPathSchema,
  SetPrivacyPreferencesSchema,
  showInstantBuyConfirmationDialogOf,
  stringValueOf,
  writeHandleNativeAppMessage,
} from './native_app_messages';
import { writeProtoJson } from './proto_json_writer';

function confirmation(offerId: string) {
  return handleNativeAppMessageOf(showInstantBuyConfirmationDialogOf(stringValueOf(offerId)));
}

describe('shell-to-page messages', () => {
  it.each([
    ['an offer id', 'offer-1', '{"showInstantBuyConfirmationDialog":{"primaryOfferId":"offer-1"}}'],
    ['the empty offer id, still set', '', '{"showInstantBuyConfirmationDialog":{"primaryOfferId":""}}'],
    ['an id with quotes', 'a"b', '{"showInstantBuyConfirmationDialog":{"primaryOfferId":"a\\"b"}}'],
  ])('writes the instant-buy confirmation for %s', (_, offerId, text) => {
    // Proto3 leaves out a plain text field at its default, but this field is a wrapper with
    // presence. An empty id must therefore still appear as `""`, or the page could not tell it
    // from an unset one.
    expect(JSON.stringify(writeHandleNativeAppMessage(confirmation(offerId)))).toBe(text);
  });

  it('writes a message without a kind as an empty object', () => {
    expect(writeHandleNativeAppMessage(create(HandleNativeAppMessageSchema))).toEqual({});
  });

  it('writes set bools whatever their value and leaves out the unset ones', () => {
    const preferences = create(SetPrivacyPreferencesSchema, { analytics: false, rawData: true });
    expect(writeProtoJson(SetPrivacyPreferencesSchema, preferences)).toEqual({
      analytics: false,
      rawData: true,
    });
    // With nothing assigned, both bools stay `undefined` and no key is written, unlike the
    // explicit `false` above.
    expect(writeProtoJson(SetPrivacyPreferencesSchema, create(SetPrivacyPreferencesSchema))).toEqual({});
    const navigate = create(NavigateToPathSchema, { path: '/x', scrollTop: false });
    expect(JSON.stringify(writeProtoJson(NavigateToPathSchema, navigate))).toBe(
      '{"path":"/x","scrollTop":false}',
    );
  });
});
