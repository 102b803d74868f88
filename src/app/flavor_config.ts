import { provider } from '../platform/container';
import { currentEnvironmentProvider } from '../services/preferences_service';

/** What the environment banner shows; the label stays empty, so no banner is drawn. */
export interface FlavorConfig {
  readonly bannerLabel: string;
}

export const flavorConfigProvider = provider<FlavorConfig>('flavorConfigProvider', (ref) => {
  ref.watch(currentEnvironmentProvider);
  return { bannerLabel: '' };
});
