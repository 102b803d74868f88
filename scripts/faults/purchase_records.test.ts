// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  purchaseRecordViolations,
  shellRecordsOf,
  type ShellRecords,
  type StorePurchaseRecord,
} from './purchase_records';

/**
 * The defaults describe a settled purchase, so with `backend('token-1')` it raises nothing. A row
 * about an unverified purchase must also set `acknowledged: false`; left true, the check reports a
 * completion without verification and never looks at the shell's record.
 */
const purchase = (overrides: Partial<StorePurchaseRecord> = {}): StorePurchaseRecord => ({
  orderId: 'GPA-1',
  purchaseToken: 'token-1',
  productId: 'card_limited_1',
  packageName: 'com.kovana.android',
  obfuscatedAccountId: 'TokenPrimaryOffer:1',
  state: 'purchased',
  acknowledged: true,
  ...overrides,
});
const kept = (...offerIds: string[]): ShellRecords => ({ readable: true, offerIds });
/**
 * A token passed twice stands for two verifications, since the check counts equal entries in
 * `verifiedPurchases`. It reads neither offer list; they only complete the shape.
 */
const backend = (...verifiedPurchases: string[]) => ({
  verifiedPurchases,
  acceptedOffers: [],
  cancelledOffers: [],
});

describe('purchase records', () => {
  // Each row holds a name, the store's purchases, the backend's verifications, the shell's record
  // and the exact sentences expected.
  it.each([
    ['verified once and completed', [purchase()], backend('token-1'), kept(), []],
    [
      'paid, not yet verified, still recorded by the shell',
      [purchase({ acknowledged: false })],
      backend(),
      kept('TokenPrimaryOffer:1'),
      [],
    ],
    [
      'pending and canceled purchases, never verified',
      [
        purchase({ state: 'pending', acknowledged: false }),
        purchase({ orderId: 'GPA-2', purchaseToken: 'token-2', state: 'canceled', acknowledged: false }),
      ],
      backend(),
      kept(),
      [],
    ],
    [
      'verified twice',
      [purchase()],
      backend('token-1', 'token-1'),
      kept(),
      ['the purchase GPA-1 of offer TokenPrimaryOffer:1 was verified 2 times'],
    ],
    [
      'paid and neither verified nor recorded',
      [purchase({ acknowledged: false })],
      backend(),
      kept('TokenPrimaryOffer:9'),
      [
        'the purchase GPA-1 of offer TokenPrimaryOffer:1 was paid and is lost: never verified, and the shell keeps no record of it',
      ],
    ],
    [
      'paid and recorded in a form the shell cannot read',
      [purchase({ acknowledged: false })],
      backend(),
      { readable: false, why: 'the record is not JSON' },
      [
        'the purchase GPA-1 of offer TokenPrimaryOffer:1 was paid and is lost: never verified, and the shell cannot read its record (the record is not JSON)',
      ],
    ],
    [
      'completed without verification',
      [purchase()],
      backend(),
      kept('TokenPrimaryOffer:1'),
      [
        "the purchase GPA-1 of offer TokenPrimaryOffer:1 was completed in the store without the backend's verification",
      ],
    ],
    [
      'verified while pending',
      [purchase({ state: 'pending', acknowledged: false })],
      backend('token-1'),
      kept(),
      ['the purchase GPA-1 of offer TokenPrimaryOffer:1 was verified while it was pending'],
    ],
    [
      'a verification of a purchase the store never sold',
      [],
      backend('token-forged'),
      kept(),
      ['the backend verified 1 purchase(s) the store never sold'],
    ],
  ] as const)('%s', (_name, purchases, verifications, shell, violations) => {
    // The store's own `verifications` tally can stay empty because the comparison takes its counts
    // from the backend's list. Comparing the whole array also makes an unexpected extra violation
    // fail the row.
    expect(purchaseRecordViolations({ purchases, verifications: {} }, verifications, shell)).toEqual(
      violations,
    );
  });

  it('never names a purchase token in a violation', () => {
    // Three different sentences come out: token-1 is paid, unverified and absent from the empty
    // shell record; token-2 is verified 2 times; token-3 matches no sold purchase.
    const violations = purchaseRecordViolations(
      {
        purchases: [
          purchase({ acknowledged: false }),
          purchase({ purchaseToken: 'token-2', orderId: 'GPA-2' }),
        ],
        verifications: {},
      },
      backend('token-2', 'token-2', 'token-3'),
      kept(),
    );
    // Without this count, an empty list would satisfy the pattern check below without proving
    // anything.
    expect(violations).toHaveLength(3);
    expect(violations.join('\n')).not.toMatch(/token-\d/);
  });

  // The stored form is JSON text inside JSON text, hence the double `JSON.stringify`. Encoded
  // once, the first parse yields an object and the reader stops at "not a text". Within an entry
  // the offer id is checked before the time, so the last row keeps a valid time to isolate the
  // missing id.
  it.each([
    ['nothing stored', null, kept()],
    [
      'the stored list',
      JSON.stringify(
        JSON.stringify({
          purchases: [
            { offerId: 'a', purchaseTimeMs: 1 },
            { offerId: 'b', purchaseTimeMs: 2 },
          ],
        }),
      ),
      kept('a', 'b'),
    ],
    ['a value that is not JSON', '{"purchases"', { readable: false, why: 'the record is not JSON' }],
    [
      'a list stored without its text form',
      JSON.stringify({ purchases: [] }),
      { readable: false, why: 'the stored value is not a text' },
    ],
    [
      'a text without a list',
      JSON.stringify('{"other":[]}'),
      { readable: false, why: 'the record has no list of purchases' },
    ],
    [
      'an entry without a purchase time',
      JSON.stringify(JSON.stringify({ purchases: [{ offerId: 'a', purchaseTimeMs: 'soon' }] })),
      { readable: false, why: 'an entry has no purchase time' },
    ],
    [
      'an entry without an offer id',
      JSON.stringify(JSON.stringify({ purchases: [{ purchaseTimeMs: 1 }] })),
      { readable: false, why: 'an entry has no offer id' },
    ],
  ])('reads %s as the shell does', (_name, stored, records) => {
    // Equality covers the order of the offer ids and the exact reason, which ends up in the text
    // of a lost-purchase violation.
    expect(shellRecordsOf(stored)).toEqual(records);
  });
});
