import { logger } from '../../core/logging/logger';
import { fetchWithTimeout } from '../../core/utils/request_timeout';
import type { OverTheAirTranslationsOptions, TranslationBundle } from './index';
import {
  OverTheAirTranslationsService,
  type BundleFetcher,
  type BundleStore,
} from './over_the_air_translations';
import { readTranslationBundle } from './translation_bundle';

export const storedBundleKey = 'kovana.overTheAirTranslations.bundle';

/**
 * Keeps the bundle in the browser's local storage. A stored bundle that no longer reads is dropped, so that
 * the next refresh can replace it instead of the service failing at every start.
 */
export function localStorageBundleStore(storage: Storage): BundleStore {
  return {
    read: () => {
      const text = storage.getItem(storedBundleKey);
      if (text === null) return Promise.resolve(undefined);
      try {
        return Promise.resolve(readTranslationBundle(JSON.parse(text)));
      } catch (error) {
        logger.warning('Stored translation bundle dropped', error);
        storage.removeItem(storedBundleKey);
        return Promise.resolve(undefined);
      }
    },
    write: (bundle: TranslationBundle) => {
      storage.setItem(storedBundleKey, JSON.stringify(bundle));
      return Promise.resolve();
    },
  };
}

/** Fetches the bundle over HTTP: the project id in the query, the SDK token as a bearer token. */
export function httpBundleFetcher(bundleUrl: string, fetchImpl: typeof fetch = fetch): BundleFetcher {
  const timedFetch = fetchWithTimeout(fetchImpl);
  return async (options: OverTheAirTranslationsOptions) => {
    if (!bundleUrl) throw new Error('No translation bundle address in this build');
    const url = new URL(bundleUrl);
    url.searchParams.set('project_id', options.projectId);
    const response = await timedFetch(url, { headers: { Authorization: `Bearer ${options.sdkToken}` } });
    if (!response.ok) throw new Error(`Translation bundle request failed with HTTP ${response.status}`);
    return readTranslationBundle(await response.json());
  };
}

/** The web host's over-the-air translations: the bundle in local storage, refreshed from `bundleUrl`. */
export function createWebOverTheAirTranslations(options: {
  bundleUrl: string;
  storage?: Storage;
  fetch?: typeof fetch;
}): OverTheAirTranslationsService {
  return new OverTheAirTranslationsService(
    localStorageBundleStore(options.storage ?? window.localStorage),
    httpBundleFetcher(options.bundleUrl, options.fetch),
  );
}
