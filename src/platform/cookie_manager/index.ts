/**
 * The web views' cookie store, as the account sheets use it: delete every cookie. The host supplies the
 * layer through `cookieManagerProvider`.
 */
import { provider } from '../container';

export interface CookieManager {
  /** Deletes every cookie of the web views; true when there were cookies to delete, as far as it knows. */
  deleteAllCookies(): Promise<boolean>;
}

export const cookieManagerProvider = provider<CookieManager>(
  'cookieManagerProvider',
  () => {
    throw new Error('cookieManagerProvider has no value: the host supplies the cookie manager');
  },
  { keepAlive: true },
);
