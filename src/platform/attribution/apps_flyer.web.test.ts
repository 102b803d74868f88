import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { streamOutput, type LogRecord } from '../../core/logging/logger';
import type { AppsFlyerOptions } from './index';
import { WebAppsFlyerSdk, webAttributionIdKey, webAppsFlyerSdkFactory } from './apps_flyer.web';

const options: AppsFlyerOptions = {
  afDevKey: 'key',
  showDebug: false,
  disableAdvertisingIdentifier: false,
  appInviteOneLinkID: undefined,
  manualStart: false,
};

/**
 * Like the browser's storage it answers null for a missing key; `items` lets a test look at what
 * was written.
 */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

/**
 * Only the deep-link flag matters to the web SDK, which does not read the conversion one.
 */
const started = { registerConversionDataCallback: false, registerOnDeepLinkingCallback: true };

describe('the attribution SDK on the web', () => {
  it('keeps one device id per installation, across restarts', async () => {
    const storage = memoryStorage();
    // Shared by the three SDKs below, so an id made anew cannot equal an earlier one.
    let counter = 0;
    const environment = {
      storage,
      launchUrl: 'http://kovana.localhost:8080/shell/',
      // The clock is read before the digits raise the counter, so the first id has 1700000000000
      // with digits ending in 1, and a second one would have 1700000000001 with digits ending in
      // 2.
      now: () => 1700000000000 + counter,
      randomDigits: (count: number) => String(++counter).padStart(count, '0'),
    };
    const first = await new WebAppsFlyerSdk(options, environment).getAppsFlyerUID();
    const again = await new WebAppsFlyerSdk(options, environment).getAppsFlyerUID();
    const elsewhere = await new WebAppsFlyerSdk(options, {
      ...environment,
      storage: memoryStorage(),
    }).getAppsFlyerUID();

    expect(first).toBe('1700000000000-0000000000000000001');
    expect(again).toBe(first);
    expect(storage.items.get(webAttributionIdKey)).toBe(first);
    expect(elsewhere).not.toBe(first);
  });

  it('answers one id for the run, with a warning, when storage refuses to keep it', async () => {
    const logs: LogRecord[] = [];
    const subscription = streamOutput.stream.subscribe((event) => logs.push(event.origin));
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    let counter = 0;
    const sdk = new WebAppsFlyerSdk(options, {
      storage: {
        // Nothing is ever found in storage, so the second call can repeat the id only from the
        // SDK's own memory.
        getItem: () => null,
        setItem: () => {
          throw full;
        },
      },
      launchUrl: 'http://kovana.localhost:8080/shell/',
      now: () => 1700000000000,
      // A second id made in this run would end in 2, which the comparison below would show.
      randomDigits: (count) => String(++counter).padStart(count, '0'),
    });
    let ids: (string | undefined)[];
    try {
      ids = [await sdk.getAppsFlyerUID(), await sdk.getAppsFlyerUID()];
    } finally {
      // In `finally`, so a failing call does not leave this listener on the shared log stream.
      subscription.unsubscribe();
    }
    expect(ids).toEqual(['1700000000000-0000000000000000001', '1700000000000-0000000000000000001']);
    // One warning for two calls: the second returns the remembered id before it tries to store
    // anything. The error must be the one that storage threw.
    expect(logs.map((record) => [record.level, record.message, record.error])).toEqual([
      ['warning', 'The attribution id could not be stored', full],
    ]);
  });

  it('makes an id of a timestamp and 19 random digits by default', async () => {
    // No clock or digits are given, so the defaults run. The unreadable launch address does no
    // harm, as it is parsed only at the start.
    const id = await new WebAppsFlyerSdk(options, {
      storage: memoryStorage(),
      launchUrl: 'x',
    }).getAppsFlyerUID();
    expect(id).toMatch(/^\d{13}-\d{19}$/);
  });

  // The first row drops `other` and decodes the values, and `sub10` shows that the number may have
  // several digits. `deep_link_values` and `deep_link_sub` are near misses: the pattern must match
  // the whole name, and `sub` needs a number.
  it.each([
    [
      'http://kovana.localhost:8080/shell/?deep_link_value=%2Fnba%2Fmarket&deep_link_sub2=ir-1&deep_link_sub3=gclid%3Aabc&other=1',
      'FOUND',
      { deep_link_value: '/nba/market', deep_link_sub2: 'ir-1', deep_link_sub3: 'gclid:abc' },
    ],
    ['https://kovana.game/shell/?deep_link_sub10=x', 'FOUND', { deep_link_sub10: 'x' }],
    ['https://kovana.game/shell/?deep_link_values=x&deep_link_sub=y', 'NOT_FOUND', undefined],
    ['http://kovana.localhost:8080/shell/', 'NOT_FOUND', undefined],
    ['not an address', 'NOT_FOUND', undefined],
  ])('reports the launch address %s as %s', async (launchUrl, status, values) => {
    const sdk = webAppsFlyerSdkFactory({ storage: memoryStorage(), launchUrl })(options);
    // Started before anyone subscribes, so the result has to be held until the next line asks for
    // it.
    await sdk.initSdk(started);
    const result = await firstValueFrom(sdk.deepLinks);
    expect(result.status).toBe(status);
    expect(result.deepLink?.values).toEqual(values);
  });

  it('reports the launch link once, and not at all without the deep-link callback', async () => {
    const launchUrl = 'https://kovana.game/shell/?deep_link_value=x';
    const sdk = new WebAppsFlyerSdk(options, { storage: memoryStorage(), launchUrl });
    await sdk.initSdk(started);
    // The second start must not emit again, as the first has already marked the SDK as started.
    await sdk.initSdk(started);
    const seen: string[] = [];
    sdk.deepLinks.subscribe((result) => seen.push(result.status));
    expect(seen).toEqual(['FOUND']);

    const silent = new WebAppsFlyerSdk(options, { storage: memoryStorage(), launchUrl });
    await silent.initSdk({ ...started, registerOnDeepLinkingCallback: false });
    const none: string[] = [];
    silent.deepLinks.subscribe((result) => none.push(result.status));
    expect(none).toEqual([]);
  });

  it('delivers to a subscriber that was there before the start', async () => {
    const sdk = new WebAppsFlyerSdk(options, {
      storage: memoryStorage(),
      launchUrl: 'https://kovana.game/?deep_link_value=v',
    });
    // Subscribes at once, ahead of the start. `take(1)` completes after the first result, which is
    // what lets `toArray` hand over its list.
    const results = firstValueFrom(sdk.deepLinks.pipe(take(1), toArray()));
    await sdk.initSdk(started);
    expect((await results).map((result) => result.deepLink?.deepLinkValue)).toEqual(['v']);
  });
});
