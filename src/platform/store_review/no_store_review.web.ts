import { StoreReviewUnavailableError, type StoreReview } from './index';

/**
 * A browser page has no app store to rate it in: the prompt is never available, and a request made
 * regardless fails rather than pretend it was shown.
 */
export class NoStoreReview implements StoreReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new StoreReviewUnavailableError('on the web host');
  }
}
