/*
 * Drives the browser connectivity in two ways: a replaced `navigator.onLine` feeds the one-off
 * check, and events dispatched on the window feed the change stream.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityResult } from './connectivity_result';
import { WebConnectivity } from './connectivity.web';

function setOnline(online: boolean): void {
  // Without `configurable` the second row could not define the property again with its own getter.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
}

describe('WebConnectivity', () => {
  it.each([
    [true, ['wifi']],
    [false, ['none']],
  ])('checks onLine %s as %j', async (online, expected) => {
    setOnline(online);
    await expect(new WebConnectivity(window).checkConnectivity()).resolves.toEqual(expected);
  });

  it('reports the online and offline events as changes until unsubscribed', () => {
    const seen: ConnectivityResult[][] = [];
    const subscription = new WebConnectivity(window).onConnectivityChanged.subscribe((r) => seen.push(r));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    subscription.unsubscribe();
    // Sent after the unsubscribe, so a listener left behind would add a third entry.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['wifi']]);
  });
});
