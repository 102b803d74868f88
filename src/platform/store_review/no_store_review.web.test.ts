/*
 * Fixes the contract of the web host's review layer: asking about availability resolves normally,
 * while requesting a prompt rejects.
 */
import { describe, expect, it } from 'vitest';
import { StoreReviewUnavailableError } from './index';
import { NoStoreReview } from './no_store_review.web';

describe('NoStoreReview', () => {
  it('is never available, and a request made regardless fails saying so', async () => {
    const review = new NoStoreReview();
    await expect(review.isAvailable()).resolves.toBe(false);
    await expect(review.requestReview()).rejects.toBeInstanceOf(StoreReviewUnavailableError);
    // The end of the message is the argument NoStoreReview passes to the error.
    await expect(review.requestReview()).rejects.toThrow('not available on the web host');
  });
});
