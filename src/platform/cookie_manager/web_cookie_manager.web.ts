import type { CookieManager } from './index';

/**
 * The web host cannot reach the cookies of the pages that its iframes show: they belong to the pages'
 * own hosts. Each web host answers `clearPath` by expiring every cookie the request carries, so the layer
 * asks each of them, with the browser's cookies, and answers without waiting for the outcome. Cookies
 * that the request does not carry (another path, a host without the route) stay.
 */
export class WebCookieManager implements CookieManager {
  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly webOrigins: readonly string[],
    private readonly clearPath: string,
  ) {}

  deleteAllCookies(): Promise<boolean> {
    if (this.clearPath === '') return Promise.resolve(false);
    const requests = this.webOrigins.map((origin) =>
      this.fetchFn(new URL(this.clearPath, origin).href, {
        method: 'POST',
        credentials: 'include',
        mode: 'no-cors',
        cache: 'no-store',
      }).then(
        () => true,
        () => false,
      ),
    );
    return Promise.all(requests).then((answers) => answers.some(Boolean));
  }
}
