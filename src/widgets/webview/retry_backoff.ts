/** Waits between automatic retries: 1 s, doubling up to 30 s, until a page loads again. */
export class RetryBackoff {
  private next: number;

  constructor(
    private readonly firstMs = 1000,
    private readonly maxMs = 30_000,
  ) {
    this.next = firstMs;
  }

  /** The wait before the next retry; each call doubles the one after it. */
  nextDelayMs(): number {
    const delay = this.next;
    this.next = Math.min(this.next * 2, this.maxMs);
    return delay;
  }

  reset(): void {
    this.next = this.firstMs;
  }
}
