import type { StoreReview } from './index';

/** A store review for tests: available unless told otherwise, counting the prompts requested. */
export class FakeStoreReview implements StoreReview {
  available = true;
  requests = 0;
  availabilityFailure: Error | undefined;

  async isAvailable(): Promise<boolean> {
    if (this.availabilityFailure) throw this.availabilityFailure;
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
  }
}
