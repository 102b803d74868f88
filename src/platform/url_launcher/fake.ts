import { LaunchMode, type AndroidIntent, type LaunchOptions, type UrlLauncher } from './index';

export interface RecordedLaunch {
  readonly url: string;
  readonly mode: LaunchMode;
}

/**
 * A URL launcher for tests: it takes the addresses `launchable` accepts (every http and https address by
 * default), records each launch, and fails every launch with `failure` when it is set. Intents are
 * recorded in `intents`, and fail with `intentFailure` when it is set.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launches: RecordedLaunch[] = [];
  launchable: (url: string) => boolean = (url) => /^https?:\/\//i.test(url);
  failure: Error | undefined;
  readonly intents: AndroidIntent[] = [];
  intentFailure: Error | undefined;

  async canLaunch(url: string): Promise<boolean> {
    return this.launchable(url);
  }

  async launch(url: string, { mode = LaunchMode.platformDefault }: LaunchOptions = {}): Promise<boolean> {
    if (this.failure) throw this.failure;
    if (!this.launchable(url)) return false;
    this.launches.push({ url, mode });
    return true;
  }

  async launchIntent(intent: AndroidIntent): Promise<void> {
    this.intents.push(intent);
    if (this.intentFailure) throw this.intentFailure;
  }
}
