import { isMessage } from '@bufbuild/protobuf';
import type { Message } from '@bufbuild/protobuf';

const channelMessageType = 'channel.webview.ChannelMessage';

/**
 * The text form of a protocol-buffer message in a log line: its type name and no field values, since pages
 * post session tokens and shares carry one-time links. A channel message gives its kind only, as
 * "ChannelMessage_Message.logout".
 */
export function protoMessageTextForm(message: Message): string {
  if (message.$typeName === channelMessageType) {
    const kind = (message as { message?: { case?: string } }).message?.case;
    return `ChannelMessage_Message.${kind ?? 'notSet'}`;
  }
  return message.$typeName.slice(message.$typeName.lastIndexOf('.') + 1);
}

/** A `JSON.stringify` replacer that puts the text form of each message in place of its fields. */
export function withoutMessageFields(_key: string, value: unknown): unknown {
  return isMessage(value) ? protoMessageTextForm(value) : value;
}
