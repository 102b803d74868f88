import { provider } from '../container';

/**
 * The store's in-app review prompt. Whether the prompt shows, and how often, is the store's decision:
 * a request resolves once it has been handed over, not when the user has answered.
 */
export interface StoreReview {
  /** Whether this device can show the store's review prompt at all. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export class StoreReviewUnavailableError extends Error {
  override readonly name = 'StoreReviewUnavailableError';

  constructor(where: string) {
    super(`The store review prompt is not available ${where}`);
  }
}

/** The host's store review, given to the container at start-up; tests give a fake. */
export const storeReviewProvider = provider<StoreReview>(
  'storeReviewProvider',
  () => {
    throw new Error('storeReviewProvider has no value: the host supplies the store review layer');
  },
  { keepAlive: true },
);
