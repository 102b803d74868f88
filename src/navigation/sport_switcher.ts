import { logger } from '../core/logging/logger';
import { Sport, sportFromUrlName } from '../domain/models/sport';
import { Notifier, notifierProvider } from '../platform/container';

/** The current sport; football at every start, never stored. */
export class SportSwitcher extends Notifier<Sport> {
  build(): Sport {
    return Sport.football;
  }

  /** Sets the sport named by its exact web-address name; any other text is logged and ignored. */
  switchSportFromUrl(urlName: string): void {
    const sport = sportFromUrlName(urlName);
    if (sport === undefined) {
      logger.warning(`Cannot switch sport from url ${urlName}`, undefined, new Error().stack);
      return;
    }
    this.state = sport;
  }

  // Only a change of sport rebuilds the addresses, the tracker and the navigation state.
  protected override updateShouldNotify(previous: Sport, next: Sport): boolean {
    return previous !== next;
  }
}

export const sportSwitcherProvider = notifierProvider<SportSwitcher, Sport>(
  'sportSwitcherProvider',
  () => new SportSwitcher(),
  { keepAlive: true },
);
