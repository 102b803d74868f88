import { provider, type ProviderContainer } from '../../platform/container';
import type { ChannelMessage } from '../../webview_communication/channel_messages';
import type { Lt } from '../../core/l10n/lt';
import type { ModalRoute, OverlayController } from '../overlay';
import { handleChannelMessage } from './handle_channel_message';

/** What the component hands the dispatcher about itself (the debug dialog hands the same). */
export interface ChannelMessageContext {
  /** The dialogs, sheets and snack bars above the component. */
  readonly overlay: OverlayController;
  /** Whether the component is still shown, read when the dispatcher acts. */
  readonly mounted: boolean;
  /** The texts of the component's localisation scope. */
  readonly lt: Lt;
  /** The sheet or dialog the component is drawn in, if any: a session from its page closes it. */
  readonly route: ModalRoute | undefined;
}

/**
 * Handles one page message. Every mounted web view component calls it for each message of the relay and
 * logs its failure: a handler that fails ends only itself.
 */
export type HandleChannelMessage = (
  ref: ProviderContainer,
  context: ChannelMessageContext,
  message: ChannelMessage,
) => Promise<void>;

/**
 * The dispatcher of page messages, `handleChannelMessage`, as the web view component and the debug dialog
 * reach it; tests give a recording one. The dispatcher opens the debug dialog, so these modules import each
 * other: nothing here is used before a message is handled.
 */
export const channelMessageDispatcherProvider = provider<HandleChannelMessage>(
  'channelMessageDispatcherProvider',
  () => handleChannelMessage,
  { keepAlive: true },
);
