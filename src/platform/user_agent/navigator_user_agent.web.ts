import type { UserAgentData, UserAgentSource } from './index';

/** The browser's own user agent stands in for the system web view's. */
export class NavigatorUserAgentSource implements UserAgentSource {
  constructor(private readonly nav: Navigator = navigator) {}

  async read(): Promise<UserAgentData> {
    return {
      webViewUserAgent: this.nav.userAgent,
      properties: { platform: this.nav.platform, language: this.nav.language },
    };
  }
}
