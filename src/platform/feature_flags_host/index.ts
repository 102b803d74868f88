/**
 * The binary messenger between the shell and its host application: named channels carrying bytes in the
 * standard message codec. The host application registers a handler per channel it serves; the shell sends
 * and awaits the reply, which is null when no handler answers (a host without that channel).
 *
 * On Android the default messenger reaches the host application's native code. On the web host the host
 * side lives in the same page: `src/host/web/` installs the stand-in flag host on `defaultBinaryMessenger`.
 */
import { InProcessBinaryMessenger } from './in_process_binary_messenger';

export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

export interface BinaryMessenger {
  /** Sends one message and resolves with the reply, or null when nobody answers. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Serves `channel` with `handler`, or stops serving it when `handler` is null. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

export { InProcessBinaryMessenger } from './in_process_binary_messenger';
export {
  MessageCodecError,
  ReadBuffer,
  StandardMessageCodec,
  StandardType,
  WriteBuffer,
} from './standard_message_codec';

/** The platform's default messenger, shared by the shell and the host side composed into this page. */
export const defaultBinaryMessenger: BinaryMessenger = new InProcessBinaryMessenger();
