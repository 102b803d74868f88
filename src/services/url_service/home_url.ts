import { schemeForDomain } from '../../core/build_settings';
import { logger } from '../../core/logging/logger';
import type { WebTab } from '../../domain/models/web_tab';
import { sportSwitcherProvider } from '../../navigation/sport_switcher';
import { providerFamily, type Ref } from '../../platform/container';
import { currentEnvironmentProvider } from '../preferences_service';

/** The home page of a tab for the current sport; follows the environment and the sport. */
export function homeUrl(ref: Ref, tab: WebTab): URL {
  const domain = ref.watch(currentEnvironmentProvider).webDomain;
  const sport = ref.watch(sportSwitcherProvider);
  const text = `${schemeForDomain(domain)}://${domain}/${sport.urlName}/${tab.pathSegment}`;
  logger.info(`Create WebViewHome: ${text}`);
  return new URL(text);
}

// Tabs are singletons: members are the same when their tabs are the same member.
export const homeUrlProvider = providerFamily<URL, WebTab>('homeUrlProvider', homeUrl, {
  keepAlive: true,
  key: 'identity',
});
