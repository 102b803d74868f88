/*
 * Checks the default waits call by call.
 */
import { expect, it } from 'vitest';
import { RetryBackoff } from './retry_backoff';

it('waits 1 s, doubling up to 30 s, and from 1 s again after a reset', () => {
  const backoff = new RetryBackoff();
  const waits = Array.from({ length: 7 }, () => backoff.nextDelayMs());
  // 16000 doubled is 32000, which the cap cuts to 30000.
  expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  backoff.reset();
  expect(backoff.nextDelayMs()).toBe(1000);
});
