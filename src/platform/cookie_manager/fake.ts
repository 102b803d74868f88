import type { CookieManager } from './index';

/** A cookie store of named cookies; `deletions` counts the calls. */
export class FakeCookieManager implements CookieManager {
  readonly cookies = new Map<string, string>();
  deletions = 0;

  async deleteAllCookies(): Promise<boolean> {
    this.deletions++;
    const had = this.cookies.size > 0;
    this.cookies.clear();
    return had;
  }
}
