import type { Lt } from '../../core/l10n/lt';
import { provider, type ProviderContainer } from '../../platform/container';
import type { ChannelMessage } from '../../webview_communication/channel_messages';
import type { OverlayController } from '../overlay';

/** Where a dispatched message is handled: the component's place in the app. */
export interface ChannelMessageContext {
  /** The dialogs, sheets and snack bars above the component. */
  readonly overlay: OverlayController;
  readonly lt: Lt;
}

/**
 * Handles one page message. Every mounted web view component calls it for each message of the relay and
 * awaits it; a handler that fails ends only itself.
 */
export type HandleChannelMessage = (
  ref: ProviderContainer,
  context: ChannelMessageContext,
  message: ChannelMessage,
) => Promise<void>;

export class ChannelMessageDispatchUnavailableError extends Error {
  override readonly name = 'ChannelMessageDispatchUnavailableError';

  constructor() {
    super('Channel message dispatch is not available in this build');
  }
}

/**
 * The dispatcher of page messages. The dispatcher's module replaces this default with its
 * `handleChannelMessage`; the component reaches it only through here, since the two call each other.
 */
export const channelMessageDispatcherProvider = provider<HandleChannelMessage>(
  'channelMessageDispatcherProvider',
  () => () => Promise.reject(new ChannelMessageDispatchUnavailableError()),
  { keepAlive: true },
);
