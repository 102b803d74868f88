import { Notifier, notifierProvider } from '../../platform/container';
import type { ChannelMessage } from '../../webview_communication/channel_messages';

/**
 * The last message a page posted. Every assignment notifies, also of a message equal to the previous
 * one, so two identical posts are both dispatched.
 */
export class ChannelMessageRelay extends Notifier<ChannelMessage | null> {
  build(): ChannelMessage | null {
    return null;
  }
}

export const channelMessageRelayProvider = notifierProvider<ChannelMessageRelay, ChannelMessage | null>(
  'channelMessageRelayProvider',
  () => new ChannelMessageRelay(),
);
