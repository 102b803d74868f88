/**
 * The analytics events: one message type per event, named as the event and carrying its properties as
 * fields. Senders set only the fields that the event reports; the properties are exactly the set fields.
 */
import { createRegistry } from '@bufbuild/protobuf';
import type { JsonObject } from '@bufbuild/protobuf';
import { file_analytics_vyx_mobile_events_custom_events } from '../webview_communication/gen/analytics/vyx/mobile/events/custom_events_pb';
import type {
  ConfirmEmail,
  DisplaySignUpScreen,
  LaunchApp,
  LoginUser,
  LogoutUser,
  OpenInBrowser,
  OpenPushNotification,
} from '../webview_communication/gen/analytics/vyx/mobile/events/custom_events_pb';
import { writeProtoJsonObject } from '../webview_communication/proto_json_writer';

export * from '../webview_communication/gen/analytics/vyx/mobile/events/custom_events_pb';

/** Any message of the analytics event set. */
export type AnalyticsEvent =
  | LaunchApp
  | LoginUser
  | LogoutUser
  | ConfirmEmail
  | OpenPushNotification
  | DisplaySignUpScreen
  | OpenInBrowser;

const events = createRegistry(file_analytics_vyx_mobile_events_custom_events);

/**
 * Splits at every "_", upper-cases the first character of each part, keeps the rest of the part, and
 * joins the parts without a separator.
 */
export function snakeCaseToUpperCamelCase(text: string): string {
  return text
    .split('_')
    .map((part) => part.replace(/^./u, (first) => first.toUpperCase()))
    .join('');
}

/** The event's message type name without its package: "LoginUser". */
export function eventTypeName(event: AnalyticsEvent): string {
  return event.$typeName.slice(event.$typeName.lastIndexOf('.') + 1);
}

/** The event's properties: its proto3 JSON object, holding exactly the fields the sender set. */
export function convertToExplicitJson(event: AnalyticsEvent): JsonObject {
  const schema = events.getMessage(event.$typeName);
  if (schema === undefined) throw new Error(`${event.$typeName} is not an analytics event`);
  return writeProtoJsonObject(schema, event);
}
