import type { WebViewController } from '../../platform/web_view';
import type { HandleNativeAppMessage } from '../../webview_communication/native_app_messages';
import { PageCalls } from './page_calls';

/** Sends the page a message of the shell. */
export const WebViewMessageService = Object.freeze({
  /**
   * Yields the page function's answer. Fails with a `TypeError` when that is not a truth value: the page
   * has no `window.mobileAppPostMessage`, or it answered nothing (the message was still delivered then).
   */
  async sendMessage(controller: WebViewController, message: HandleNativeAppMessage): Promise<boolean> {
    const result = await controller.evaluateJavascript(PageCalls.postMessage(message));
    if (typeof result !== 'boolean') {
      throw new TypeError(`The page answered the message with ${result === null ? 'null' : typeof result}`);
    }
    return result;
  },
});
