import { Notifier, notifierProvider } from '../../platform/container';
import type { WebViewController } from '../../platform/web_view';

/** The controller of the web view created last by any component; the main screen drives the page with it. */
export class WrapperWebViewController extends Notifier<WebViewController | null> {
  build(): WebViewController | null {
    return null;
  }

  /**
   * Forgets `controller` when it is still the one held: a disposed view must not be driven, and a newer
   * view's controller must not be dropped by an older view going away.
   */
  clearIfHolding(controller: WebViewController): void {
    if (this.state === controller) this.state = null;
  }
}

export const wrapperWebViewControllerProvider = notifierProvider<
  WrapperWebViewController,
  WebViewController | null
>('wrapperWebViewControllerProvider', () => new WrapperWebViewController(), { keepAlive: true });
