/*
 * Holds the selected tab as notifier state and ties every switch to an orientation request.
 * `switchTab` writes the state first, then asks the platform for all four orientations on scout,
 * or for the portrait set on any other tab.
 */
import { WebTab } from '../domain/models/web_tab';
import { Notifier, notifierProvider } from '../platform/container';
import { portraitOrientations, type DeviceOrientation } from '../platform/orientation';
import { orientationProvider } from './orientation_provider';

const allOrientations: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

/** The tab the user is on; only the scout tab may turn to landscape. Play at every start, never stored. */
export class CurrentTab extends Notifier<WebTab> {
  build(): WebTab {
    return WebTab.play;
  }

  switchTab(tab: WebTab): void {
    this.state = tab;
    // There is no check for an unchanged tab, so choosing scout twice sends the request twice.
    if (tab === WebTab.scout) this._unlockOrientation();
    else this._lockOrientation();
  }

  private _lockOrientation(): void {
    void this.ref.read(orientationProvider).setPreferredOrientations(portraitOrientations);
  }

  private _unlockOrientation(): void {
    void this.ref.read(orientationProvider).setPreferredOrientations(allOrientations);
  }
}

export const currentTabProvider = notifierProvider<CurrentTab, WebTab>(
  'currentTabProvider',
  () => new CurrentTab(),
  {
    keepAlive: true,
  },
);
