// The journeys through the shell's features that the fault run schedules beside its sign-in journeys.
import type { Journey } from '../journey';
import { deepLinksJourney } from './deep_links';
import { instantBuyJourney } from './instant_buy';
import { pageMessagesJourney } from './page_messages';
import { searchJourney } from './search';

export const featureJourneys: readonly Journey[] = [
  pageMessagesJourney,
  deepLinksJourney,
  searchJourney,
  instantBuyJourney,
];
