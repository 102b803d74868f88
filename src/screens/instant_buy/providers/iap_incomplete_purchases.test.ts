/*
 * Checks the stored list of incomplete purchases and the holder of the latest store update, both
 * through real provider containers. For the list, a fake preference store is seeded with text, the
 * notifier is driven, and the tests compare the state in memory with the writes the fake recorded.
 * The expiry and retry tests replace the clock, so time passes there when they advance it. The
 * update test needs no stored text; it listens to the provider and compares successive values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../platform/container';
import { FakeSharedPreferences } from '../../../platform/preferences/fake';
import type { PurchaseDetails } from '../../../platform/billing';
import { sharedPreferencesProvider } from '../../../services/providers';
import { captureLogs } from '../../../testing/log_capture';
import {
  IncompletePurchase,
  IncompletePurchasesState,
  iapIncompletePurchasesProvider,
  incompletePurchasesPreferenceKey,
} from './iap_incomplete_purchases';
import { IapStatus, iapUpdatesProvider } from './iap_updates';

const now = Date.UTC(2026, 0, 10);
const week = 604_800_000;

function containerWith(stored?: string) {
  const preferences = new FakeSharedPreferences(
    stored === undefined ? {} : { [incompletePurchasesPreferenceKey]: stored },
  );
  const container = new ProviderContainer({
    overrides: [sharedPreferencesProvider.overrideWithValue(preferences)],
  });
  // The notifier is looked up through a function, so the stored text is not read until a test
  // first touches the provider.
  return { container, preferences, notifier: () => container.read(iapIncompletePurchasesProvider.notifier) };
}

describe('IapIncompletePurchases', () => {
  // Fake timers outlive the test that installs them, so they are undone here even when an
  // assertion fails midway.
  afterEach(() => vi.useRealTimers());

  it('reads the stored form, truncating times, and writes it back compact after each change', () => {
    // 12.9 has to come back as 12, and the unknown key extra has to vanish from the next write.
    const { container, preferences, notifier } = containerWith(
      '{"purchases":[{"offerId":"a","purchaseTimeMs":12.9,"extra":1},{"offerId":"b","purchaseTimeMs":20}]}',
    );
    expect(container.read(iapIncompletePurchasesProvider)).toEqual(
      new IncompletePurchasesState([new IncompletePurchase('a', 12), new IncompletePurchase('b', 20)]),
    );
    notifier().add(new IncompletePurchase('a', 30));
    notifier().removePurchasesWithOfferId('b');
    expect(container.read(iapIncompletePurchasesProvider).purchases.map(String)).toEqual([
      'IncompletePurchase(offerId: a, purchaseTimeMs: 12)',
      'IncompletePurchase(offerId: a, purchaseTimeMs: 30)',
    ]);
    expect(preferences.writes.at(-1)).toEqual({
      key: incompletePurchasesPreferenceKey,
      value: '{"purchases":[{"offerId":"a","purchaseTimeMs":12},{"offerId":"a","purchaseTimeMs":30}]}',
    });
    container.dispose();
  });

  // The third column lists the ids still recoverable from the broken text: a numeric id gives
  // none, while an entry whose time is bad still gives 'a'.
  it.each([
    ['not JSON', 'purch "offerId":"x"', []],
    ['no list', '{"purchases":{}}', []],
    ['an element that is no object', '{"purchases":[1,{"offerId":"a","purchaseTimeMs":1}]}', ['a']],
    ['an offer id that is no text', '{"purchases":[{"offerId":1,"purchaseTimeMs":1}]}', []],
    ['a time that is no number', '{"purchases":[{"offerId":"a","purchaseTimeMs":"secret-1"}]}', ['a']],
  ])(
    'starts empty from a stored form with %s, logging the offer ids only',
    async (_name, stored, offerIds) => {
      const logs = captureLogs();
      const { container, preferences, notifier } = containerWith(stored);
      expect(container.read(iapIncompletePurchasesProvider)).toBe(IncompletePurchasesState.empty);
      const text = await logs.text();
      expect(text).not.toMatch(/purch "|secret-1/);
      const logged = logs.events.map((event) => event.origin).filter((record) => record.level === 'error');
      expect(logged).toHaveLength(1);
      expect(String(logged[0]!.message)).toBe(
        `Stored incomplete purchases do not read, starting empty (offer ids: ${offerIds.join(', ')})`,
      );
      // The stored text stays until the next change replaces it.
      expect(preferences.getString(incompletePurchasesPreferenceKey)).toBe(stored);
      // Memory holds an empty list by now, so this change overwrites the unreadable text with the
      // new record alone.
      notifier().add(new IncompletePurchase('b', 5));
      expect(preferences.getString(incompletePurchasesPreferenceKey)).toBe(
        '{"purchases":[{"offerId":"b","purchaseTimeMs":5}]}',
      );
      container.dispose();
    },
  );

  it('expires records more than seven days old, keeping one exactly that old and one in the future', () => {
    vi.useFakeTimers();
    // The clock must stand still, since one millisecond of drift would push the 'exactly' record
    // over the limit.
    vi.setSystemTime(now);
    const { container, notifier } = containerWith();
    // Against time + week >= now: 'older' gives now - 1 and goes, 'exactly' gives now and stays,
    // 'future' gives now + week + 5 and stays.
    for (const [id, time] of [
      ['older', now - week - 1],
      ['exactly', now - week],
      ['future', now + 5],
    ] as const) {
      notifier().add(new IncompletePurchase(id, time));
    }
    notifier().removeExpiredIncompletePurchases();
    expect(container.read(iapIncompletePurchasesProvider).purchases.map((p) => p.offerId)).toEqual([
      'exactly',
      'future',
    ]);
    container.dispose();
  });

  it('rewrites and publishes an equal state when no record has the offer id', () => {
    const { container, preferences, notifier } = containerWith(
      '{"purchases":[{"offerId":"a","purchaseTimeMs":1}]}',
    );
    const before = container.read(iapIncompletePurchasesProvider);
    const published: IncompletePurchasesState[] = [];
    container.listen(iapIncompletePurchasesProvider, (_p, next) => published.push(next));
    // No record matches, so the filter yields a new list with the same content; it is still
    // written and sent to listeners.
    notifier().removePurchasesWithOfferId('zzz');
    expect(published).toHaveLength(1);
    expect(published[0]).not.toBe(before);
    expect(published[0].equals(before)).toBe(true);
    expect(preferences.writes).toHaveLength(1);
    container.dispose();
  });

  it('writes the latest list again, less and less often, until a failing store takes it', async () => {
    vi.useFakeTimers();
    const logs = captureLogs();
    const { container, preferences, notifier } = containerWith();
    const writes = () => preferences.writes.length;
    preferences.failWrites = true;
    // Both changes write at once and both writes fail, but the first failure sets the timer and
    // the second finds it set, so one retry is due.
    notifier().add(new IncompletePurchase('offer-1', 1));
    notifier().add(new IncompletePurchase('offer-2', 2));
    // Advancing by zero lets the promise callbacks run, which is where the retry timer is set.
    await vi.advanceTimersByTimeAsync(0);
    expect(writes()).toBe(2);
    // Retries after 250, 500 and 1000 ms, one at a time, however many writes failed.
    await vi.advanceTimersByTimeAsync(249);
    expect(writes()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes()).toBe(3);
    // The pause doubled when the first retry was scheduled, from 250 to 500, and this write fails
    // too, so the next one waits 1,000.
    await vi.advanceTimersByTimeAsync(500);
    expect(writes()).toBe(4);
    preferences.failWrites = false;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(writes()).toBe(5);
    expect(preferences.writes.at(-1)?.value).toBe(
      '{"purchases":[{"offerId":"offer-1","purchaseTimeMs":1},{"offerId":"offer-2","purchaseTimeMs":2}]}',
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(writes()).toBe(5);
    const warnings = logs.events.filter((event) => event.origin.level === 'warning');
    expect(warnings.map((event) => String(event.origin.message))).toEqual([
      'Storing the incomplete purchases failed, trying again (offer ids: offer-1, offer-2)',
    ]);

    // A later failure starts again from the shortest pause; a disposed container tries no more.
    preferences.failWrites = true;
    notifier().removePurchasesWithOfferId('offer-1');
    await vi.advanceTimersByTimeAsync(250);
    // Five earlier writes, one for the removal and one retry after 250 ms make seven; that the
    // retry came so soon shows the pause was reset by the success.
    expect(writes()).toBe(7);
    container.dispose();
    // The failed retry had scheduled another after 500 ms, which disposal cancels.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(writes()).toBe(7);
  });

  it('starts empty without a stored entry', () => {
    const { container } = containerWith();
    expect(container.read(iapIncompletePurchasesProvider)).toBe(IncompletePurchasesState.empty);
    container.dispose();
  });
});

describe('IapUpdates', () => {
  const purchase = (productID: string, token: string): PurchaseDetails => ({
    productID,
    status: 'purchased',
    pendingCompletePurchase: true,
    verificationData: { localVerificationData: '', serverVerificationData: token, source: 'google_play' },
  });

  it('publishes every list, also one equal to the last, and compares lists element by element', () => {
    const container = new ProviderContainer();
    const seen: (IapStatus | null)[] = [];
    container.listen(iapUpdatesProvider, (_p, next) => seen.push(next));
    expect(container.read(iapUpdatesProvider)).toBeNull();
    const first = new IapStatus([purchase('card', 'token-1')]);
    container.read(iapUpdatesProvider.notifier).state = first;
    container.read(iapUpdatesProvider.notifier).state = new IapStatus([purchase('card', 'token-1')]);
    expect(seen).toHaveLength(2);
    // The two lists hold separately built objects, so equality here comes from comparing contents,
    // and the hashes have to agree with it.
    expect(seen[1]!.equals(first)).toBe(true);
    expect(seen[1]!.hashCode()).toBe(first.hashCode());
    expect(first.equals(new IapStatus([purchase('card', 'token-2')]))).toBe(false);
    // The text form prints product ids, so logging a status this way does not reveal the purchase
    // token.
    expect(String(first)).not.toContain('token-1');
    container.dispose();
  });
});
