import type { WebAppLinks } from '../../platform/app_links/web_app_links.web';
import { isMessageData } from '../../platform/push_messaging/remote_message';
import type { WebPushMessaging } from '../../platform/push_messaging/web_push_messaging.web';

/** What the development hook takes: the same two things the launch address can carry. */
export interface IncomingWhileRunning {
  /** A link the system hands to the running application. */
  readonly link?: string;
  /** The data map of a push message whose notification the user taps now. */
  readonly push?: Readonly<Record<string, string>>;
}

/**
 * The development builds' stand-in for the system handing the running shell a link or an opened push
 * message: `window.kovanaReceive({ link })` or `window.kovanaReceive({ push })`, for tests and developers.
 * It answers whether it delivered everything it was given.
 */
export function installIncomingHook(win: object, appLinks: WebAppLinks, messaging: WebPushMessaging): void {
  Object.assign(win, {
    kovanaReceive(incoming: IncomingWhileRunning): boolean {
      let delivered = true;
      if (incoming.link !== undefined) delivered = appLinks.open(incoming.link) && delivered;
      if (incoming.push !== undefined) {
        if (isMessageData(incoming.push)) messaging.openMessage(incoming.push);
        else delivered = false;
      }
      return delivered;
    },
  });
}
