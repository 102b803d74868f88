/*
 * Replaces the service's two inputs, the bundle store and the fetch function, with closures over
 * public fields, so a test can change their answers between calls.
 */
import type { OverTheAirTranslationsOptions, TranslationBundle } from './index';
import { OverTheAirTranslationsService, type BundleStore } from './over_the_air_translations';

/**
 * Over-the-air translations for tests: the real service over an in-memory store and an in-memory published
 * bundle. Failures are switched on by the test.
 */
export class FakeOverTheAirTranslations extends OverTheAirTranslationsService {
  stored: TranslationBundle | undefined;
  published: TranslationBundle | undefined;
  failStoreRead = false;
  failFetch = false;
  readonly fetchedWith: OverTheAirTranslationsOptions[] = [];

  constructor(initial: { stored?: TranslationBundle; published?: TranslationBundle } = {}) {
    // These arrow functions read `this` only when called. That must not happen before `super`
    // returns, when `this` is not yet usable.
    const store: BundleStore = {
      read: () =>
        this.failStoreRead ? Promise.reject(new Error('store unreadable')) : Promise.resolve(this.stored),
      write: (bundle) => {
        this.stored = bundle;
        return Promise.resolve();
      },
    };
    super(store, (options) => {
      // Recorded before the failure check, so failed fetches are listed too. Having no published
      // bundle fails just as `failFetch` does.
      this.fetchedWith.push(options);
      if (this.failFetch || this.published === undefined) {
        return Promise.reject(new Error('bundle unreachable'));
      }
      return Promise.resolve(this.published);
    });
    this.stored = initial.stored;
    this.published = initial.published;
  }
}
