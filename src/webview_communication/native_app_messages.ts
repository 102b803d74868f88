/**
 * The messages that the shell posts to the web application, and their writers. The shell only ever sends
 * the instant-buy confirmation; the other kinds are part of the page's contract.
 */
import { create } from '@bufbuild/protobuf';
import type { JsonObject } from '@bufbuild/protobuf';
import { StringValueSchema } from '@bufbuild/protobuf/wkt';
import type { StringValue } from '@bufbuild/protobuf/wkt';
import {
  HandleNativeAppMessageSchema,
  ShowInstantBuyConfirmationDialogSchema,
} from './gen/webview/rpc/handle_native_app_message_pb';
import type {
  HandleNativeAppMessage,
  ShowInstantBuyConfirmationDialog,
} from './gen/webview/rpc/handle_native_app_message_pb';
import { writeProtoJsonObject } from './proto_json_writer';

export * from './gen/webview/rpc/handle_native_app_message_pb';

/** A `StringValue` holding `text`; set even when the text is empty. */
export function stringValueOf(text: string): StringValue {
  return create(StringValueSchema, { value: text });
}

/** A confirmation of the bought offer, for the page's instant-buy dialog. */
export function showInstantBuyConfirmationDialogOf(
  primaryOfferId: StringValue,
): ShowInstantBuyConfirmationDialog {
  // protobuf-es keeps a singular wrapper field as its bare text; a defined text is a set wrapper.
  return create(ShowInstantBuyConfirmationDialogSchema, { primaryOfferId: primaryOfferId.value });
}

/** A `HandleNativeAppMessage` of kind `showInstantBuyConfirmationDialog`. */
export function handleNativeAppMessageOf(dialog: ShowInstantBuyConfirmationDialog): HandleNativeAppMessage {
  return create(HandleNativeAppMessageSchema, {
    message: { case: 'showInstantBuyConfirmationDialog', value: dialog },
  });
}

/** The proto3 JSON object that the page function receives as its argument. */
export function writeHandleNativeAppMessage(message: HandleNativeAppMessage): JsonObject {
  return writeProtoJsonObject(HandleNativeAppMessageSchema, message);
}
