import { provider, type ProviderContainer } from '../../platform/container';
import type { ChannelMessage } from '../../webview_communication/channel_messages';
import type { OverlayController } from '../overlay';

/** What the component hands the dispatcher about itself (the debug dialog hands the same). */
export interface ChannelMessageContext {
  /** The dialogs, sheets and snack bars above the component. */
  readonly overlay: OverlayController;
  /** Whether the component is still shown, read when the dispatcher acts. */
  readonly mounted: boolean;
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
