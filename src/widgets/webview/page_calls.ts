import {
  writeHandleNativeAppMessage,
  type HandleNativeAppMessage,
} from '../../webview_communication/native_app_messages';

/**
 * The JavaScript texts the shell evaluates in the page. Every value goes in through `JSON.stringify`, so
 * no address or message can break out of its literal; for ordinary addresses the text is the same as
 * inserting them as they are.
 */
export const PageCalls = Object.freeze({
  /** The path and, when there is one, the query of `url`; scheme, host and fragment dropped. */
  pathAndQuery(url: URL): string {
    return `${url.pathname}${url.search}`;
  },

  pushPath(url: URL, scrollTop: boolean): string {
    const path = JSON.stringify(PageCalls.pathAndQuery(url));
    return `window.mobileAppPushPath && window.mobileAppPushPath(${path}, { scrollTop: ${scrollTop} });`;
  },

  goBack: 'window.mobileAppPushPath && window.mobileAppPushPath(-1);',

  postMessage(message: HandleNativeAppMessage): string {
    const json = JSON.stringify(writeHandleNativeAppMessage(message));
    return `window.mobileAppPostMessage && window.mobileAppPostMessage(${json});`;
  },
});
