import { provider } from '../container';

/** How an address is opened: the platform's choice (an in-app browser tab for a web address) or an app of its own. */
export enum LaunchMode {
  platformDefault = 'platformDefault',
  externalApplication = 'externalApplication',
}

export interface LaunchOptions {
  /** `LaunchMode.platformDefault` when not given. */
  readonly mode?: LaunchMode;
}

/** An Android intent by its action and, optionally, one category, as the system resolves it. */
export interface AndroidIntent {
  readonly action: string;
  readonly category?: string;
}

/**
 * Opening an address outside the shell: in a browser, the store or another application. Answers false
 * when nothing on the device takes the address.
 */
export interface UrlLauncher {
  /** Whether something on the device can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; true when it was handed to something that opens it. */
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
  /** Starts the activity the system resolves for the intent; rejects when none takes it. */
  launchIntent(intent: AndroidIntent): Promise<void>;
}

/** The host's URL launcher, given to the container at start-up; tests give a fake. */
export const urlLauncherProvider = provider<UrlLauncher>(
  'urlLauncherProvider',
  () => {
    throw new Error('urlLauncherProvider has no value: the host supplies the URL launcher');
  },
  { keepAlive: true },
);
