import type { JavaScriptHandlerCall } from '../../platform/web_view';

/**
 * Why a page's call must not be taken, or undefined when it may: only the view's top document may send,
 * and only at the origin the view was opened on (a page that navigated elsewhere, or a frame inside it,
 * is another sender).
 */
export function pageMessageSenderRefusal(
  call: Pick<JavaScriptHandlerCall, 'origin' | 'isMainFrame'>,
  expectedOrigin: string,
): string | undefined {
  if (call.isMainFrame !== true) return 'not the main frame';
  if (call.origin !== expectedOrigin) return `the view was opened on ${expectedOrigin}`;
  return undefined;
}
