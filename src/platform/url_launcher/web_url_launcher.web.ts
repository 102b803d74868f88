import type { AndroidIntent, LaunchOptions, UrlLauncher } from './index';

/**
 * The URL launcher of the web host. A browser has neither in-app browser tabs nor other applications, so
 * both launch modes open http and https addresses in a new tab that cannot reach back to the shell. A
 * browser has no store either: "market://details?…" goes to the build's store page address with the same
 * query. Every other scheme (javascript:, data:, file:, intents…) cannot be launched. Android intents have
 * no browser counterpart (a "mailto:" address would compose a new mail, not open the mail application):
 * each is recorded in `intents` and nothing happens.
 */
export class WebUrlLauncher implements UrlLauncher {
  readonly intents: AndroidIntent[] = [];

  constructor(
    private readonly win: Pick<Window, 'open'>,
    /** The store's web page for an application; empty when the build has none. */
    private readonly storePageUrl: string,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.target(url) !== undefined;
  }

  async launch(url: string, _options?: LaunchOptions): Promise<boolean> {
    const target = this.target(url);
    if (target === undefined) return false;
    // window.open with "noopener" answers null even when the tab opened: open a blank tab, cut it off from
    // this page, then send it on.
    const tab = this.win.open('', '_blank');
    if (!tab) return false;
    tab.opener = null;
    tab.location.replace(target);
    return true;
  }

  launchIntent(intent: AndroidIntent): Promise<void> {
    this.intents.push(intent);
    return Promise.resolve();
  }

  /** The address a new tab is sent to, or undefined when the web host cannot open `url`. */
  private target(url: string): string | undefined {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return undefined;
    }
    switch (parsed.protocol) {
      case 'http:':
      case 'https:':
        return parsed.href;
      case 'market:': {
        if (parsed.host !== 'details' || parsed.pathname !== '' || this.storePageUrl === '') return undefined;
        const store = new URL(this.storePageUrl);
        store.search = parsed.search;
        return store.href;
      }
      default:
        return undefined;
    }
  }
}
