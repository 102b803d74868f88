// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PurchaseDetails } from '../../../platform/billing';
import { purchaseDetails } from '../../../platform/billing/fake';
import { Query_CardInstantBuyMetadata_anyCard_latestPrimaryOffer } from './__generated__/card_instant_buy_metadata';
import { InstantBuyCardOfferData } from './card_instant_buy_metadata';
import { Enum_Rarity } from '../../../graphql/__generated__/schema_types';
import {
  IapActivePurchaseState,
  IapActivePurchaseStatus,
  iapActivePurchaseProvider,
} from './iap_active_purchase';
import { IncompletePurchase, iapIncompletePurchasesProvider } from './iap_incomplete_purchases';
import { iapVerifierProvider } from './iap_verifier';
import {
  instantBuyShell,
  offerJson,
  payloadAnswer,
  settle,
  userErrors,
  verifiedAnswer,
  type Script,
} from './instant_buy_test_support';

/**
 * The card in progress in these tests. Its offer id, 'offer-A', decides which records a cancel
 * drops and whether a completed purchase is published with the card.
 */
const card = new InstantBuyCardOfferData(
  null,
  Query_CardInstantBuyMetadata_anyCard_latestPrimaryOffer.fromJson(offerJson({ id: 'offer-A' })),
  'ExchangeRate:1',
  '',
  'Dev Striker',
  '2026',
  1,
  Enum_Rarity.limited,
  'Kovana FC',
);

/** A shell whose verifier runs, with records for offers A (twice) and B, and the statuses it publishes. */
async function verifierShell(options: { scripts?: Record<string, Script>; inProgress?: boolean } = {}) {
  const shell = await instantBuyShell(options.scripts);
  const records = shell.container.read(iapIncompletePurchasesProvider.notifier);
  // Offer A stands twice around B, so a removal by offer id has to take both A records and leave
  // B.
  for (const id of ['offer-A', 'offer-B', 'offer-A']) records.add(new IncompletePurchase(id, Date.now()));
  // Compared with false rather than tested for truth, so a table case that leaves inProgress out
  // still gets a card in progress.
  if (options.inProgress !== false) {
    shell.container.read(iapActivePurchaseProvider.notifier).state = new IapActivePurchaseState(
      card,
      IapActivePurchaseStatus.pending,
    );
  }
  const published: string[] = [];
  // Attached after the pending state is assigned, so that assignment is not recorded and the list
  // holds just what happens from here on. An entry joins whether a card is present with the
  // status, as in 'no card, complete'.
  shell.container.listen(iapActivePurchaseProvider, (_p, next) =>
    published.push(`${next?.card === null ? 'no card' : 'card'}, ${String(next?.purchaseStatus)}`),
  );
  // The empty listener is there to start the verifier and keep it alive; without it a delivered
  // purchase would have no one to handle it.
  shell.container.listen(iapVerifierProvider, () => {});
  const offers = () => shell.container.read(iapIncompletePurchasesProvider).purchases.map((p) => p.offerId);
  return { shell, published, offers };
}

/**
 * The given fields are spread last, so a case can replace the default account id: 'offer-B' there
 * makes the purchase belong to another offer than the card.
 */
const bought = (fields: Parameters<typeof purchaseDetails>[0] = {}) =>
  purchaseDetails({ obfuscatedAccountId: 'offer-A', ...fields });

describe('IapVerifier', () => {
  // A case delivers one purchase and lists the whole outcome. Records go on a cancel or store
  // error of the card in progress and on a completed purchase carrying an account id; a failed
  // verification keeps them, so the purchase can be tried again. Completion with the store follows
  // an accepted verification alone, which is why completed is 0 in the refusal cases even though
  // verifies is 1.
  it.each<{
    name: string;
    purchase: PurchaseDetails;
    inProgress?: boolean;
    scripts?: Record<string, Script>;
    published: string[];
    offers: string[];
    cancels: string[];
    verifies: number;
    completed: number;
    warning?: string;
  }>([
    {
      name: 'a pending purchase changes nothing',
      purchase: purchaseDetails({ status: 'pending' }),
      published: [],
      offers: ['offer-A', 'offer-B', 'offer-A'],
      cancels: [],
      verifies: 0,
      completed: 0,
    },
    {
      name: 'a cancel while no purchase is in progress changes nothing',
      purchase: purchaseDetails({ status: 'canceled' }),
      inProgress: false,
      published: [],
      offers: ['offer-A', 'offer-B', 'offer-A'],
      cancels: [],
      verifies: 0,
      completed: 0,
    },
    {
      name: 'a cancel of the card in progress drops its records and cancels its offer',
      purchase: purchaseDetails({ status: 'canceled' }),
      published: ['card, canceled'],
      offers: ['offer-B'],
      cancels: ['offer-A'],
      verifies: 0,
      completed: 0,
    },
    {
      name: 'a store error of the card in progress does the same and fails',
      purchase: purchaseDetails({ status: 'error' }),
      published: ['card, failed'],
      offers: ['offer-B'],
      cancels: ['offer-A'],
      verifies: 0,
      completed: 0,
    },
    {
      name: 'a purchase no longer awaiting completion is left alone',
      purchase: bought({ pendingCompletePurchase: false }),
      published: [],
      offers: ['offer-A', 'offer-B', 'offer-A'],
      cancels: [],
      verifies: 0,
      completed: 0,
    },
    {
      name: 'an accepted purchase is completed and its records go',
      purchase: bought(),
      published: ['card, complete'],
      offers: ['offer-B'],
      cancels: [],
      verifies: 1,
      completed: 1,
    },
    {
      name: 'a restored purchase accepted while none is in progress completes without a card',
      purchase: bought({ status: 'restored' }),
      inProgress: false,
      published: ['no card, complete'],
      offers: ['offer-B'],
      cancels: [],
      verifies: 1,
      completed: 1,
    },
    {
      name: 'a completed purchase of another offer than the card in progress is published without the card',
      purchase: bought({ status: 'restored', obfuscatedAccountId: 'offer-B' }),
      published: ['no card, complete'],
      offers: ['offer-A', 'offer-A'],
      cancels: [],
      verifies: 1,
      completed: 1,
    },
    {
      name: 'a completed purchase without an account id keeps the records',
      purchase: purchaseDetails(),
      published: ['card, complete'],
      offers: ['offer-A', 'offer-B', 'offer-A'],
      cancels: [],
      verifies: 1,
      completed: 1,
    },
    {
      name: 'a refusal with two errors warns with both messages',
      purchase: bought({ status: 'restored' }),
      inProgress: false,
      scripts: { VerifyPurchase: () => userErrors('verifyMobilePurchase', ['Bad token', 'Unknown product']) },
      published: ['no card, verificationFailed'],
      offers: ['offer-A', 'offer-B', 'offer-A'],
      cancels: [],
      verifies: 1,
      completed: 0,
      warning: 'Purchase verification failure. Message: Bad token,Unknown product',
    },
    {
      name: 'an answer without a verification result fails without a log line',
      purchase: bought(),
      scripts: { VerifyPurchase: () => payloadAnswer('verifyMobilePurchase', null) },
      published: ['card, verificationFailed'],
      offers: ['offer-A', 'offer-B', 'offer-A'],
      cancels: [],
      verifies: 1,
      completed: 0,
    },
    {
      name: 'a failing verification request warns and fails',
      purchase: bought(),
      scripts: { VerifyPurchase: () => ({ errors: [{ message: 'down' }] }) },
      published: ['card, verificationFailed'],
      offers: ['offer-A', 'offer-B', 'offer-A'],
      cancels: [],
      verifies: 1,
      completed: 0,
      warning: 'Purchase verification failure.',
    },
  ])('$name', async ({ purchase, inProgress, scripts, ...expected }) => {
    const { shell, published, offers } = await verifierShell({ scripts, inProgress });
    shell.deliver(purchase);
    await settle();
    expect(published).toEqual(expected.published);
    expect(offers()).toEqual(expected.offers);
    expect(shell.requestsOf('CancelPurchase').map((r) => r.variables)).toEqual(
      expected.cancels.map((offerId) => ({ input: { offerId } })),
    );
    expect(shell.requestsOf('VerifyPurchase')).toHaveLength(expected.verifies);
    expect(shell.billing.completed).toHaveLength(expected.completed);
    // An exact list, so a case without a warning also proves that none was logged; the answer
    // without a verification result relies on this.
    expect(shell.logs.filter((r) => r.level === 'warning').map((r) => String(r.message))).toEqual(
      expected.warning === undefined ? [] : [expected.warning],
    );
  });

  it('verifies with the package, the payment method, the token and the product, and never logs the token', async () => {
    const { shell } = await verifierShell();
    shell.deliver(bought({ token: 'secret-token', productID: 'kovana.card.9' }));
    await settle();
    // Comparing the serialised text also checks the key order and would show an additional field.
    expect(JSON.stringify(shell.requestsOf('VerifyPurchase')[0]!.variables)).toBe(
      JSON.stringify({
        input: {
          packageName: 'com.kovana.android',
          paymentMethod: 'GOOGLE_IAP',
          paymentToken: 'secret-token',
          productId: 'kovana.card.9',
        },
      }),
    );
    // The error text is joined in beside the message, because a token could slip into the log
    // through either.
    expect(shell.logs.map((r) => `${String(r.message)} ${String(r.error)}`).join('\n')).not.toContain(
      'secret-token',
    );
  });

  it('ends the pass when the completion fails: no status, the records stay, later purchases wait', async () => {
    const { shell, published, offers } = await verifierShell();
    shell.billing.completeFailure = new Error('store gone');
    shell.deliver(bought(), bought({ token: 'token-2' }));
    await settle();
    expect(published).toEqual([]);
    expect(offers()).toEqual(['offer-A', 'offer-B', 'offer-A']);
    // Two purchases were delivered, so a single request shows the pass stopped before reaching the
    // second.
    expect(shell.requestsOf('VerifyPurchase')).toHaveLength(1);
  });

  it('verifies and completes a purchase once when two lists deliver it while the first verification waits', async () => {
    // Holds the resolvers of the pending verifications, so the test decides when the backend
    // answers.
    const answers: ((answer: unknown) => void)[] = [];
    const { shell, published } = await verifierShell({
      scripts: { VerifyPurchase: () => new Promise((resolve) => answers.push(resolve)) },
    });
    shell.deliver(bought());
    await settle();
    // The first purchase comes again while its verification is still open, together with a new
    // one. The two share an offer id, so that id cannot be what marks a repeat; they differ in
    // their token.
    shell.deliver(bought({ status: 'restored' }), bought({ token: 'token-2', status: 'restored' }));
    await settle();
    // The second list starts at once and goes on to its other purchase.
    expect(
      shell
        .requestsOf('VerifyPurchase')
        .map((r) => (r.variables['input'] as { paymentToken: string }).paymentToken),
    ).toEqual(['token-1', 'token-2']);
    answers.forEach((answer) => answer(verifiedAnswer));
    await settle();
    // Delivered once more after completion; the count stays at two, so a completed purchase is
    // remembered beyond the life of its request.
    shell.deliver(bought({ status: 'restored' }));
    await settle();
    expect(shell.requestsOf('VerifyPurchase')).toHaveLength(2);
    expect(shell.billing.completed.map((p) => p.verificationData.serverVerificationData)).toEqual([
      'token-1',
      'token-2',
    ]);
    // Two publications for three deliveries of 'token-1' and one of 'token-2': one per purchase,
    // not per delivery. Both belong to offer A, so both carry the card.
    expect(published).toEqual(['card, complete', 'card, complete']);
  });

  it('verifies again a purchase whose earlier verification failed', async () => {
    const { shell, published } = await verifierShell({
      scripts: {
        // The second argument is the running number of the request: the first is refused and later
        // ones are accepted.
        VerifyPurchase: (_v, seen) =>
          seen === 1 ? userErrors('verifyMobilePurchase', ['Later']) : verifiedAnswer,
      },
    });
    shell.deliver(bought());
    await settle();
    // The same purchase again, with a different status. The refusal must have released it, or this
    // delivery would be skipped like a repeat of a completed one.
    shell.deliver(bought({ status: 'restored' }));
    await settle();
    expect(shell.requestsOf('VerifyPurchase')).toHaveLength(2);
    expect(published).toEqual(['card, verificationFailed', 'card, complete']);
  });

  it('ends the pass when the cancellation fails, after dropping the records, with no status', async () => {
    const { shell, published, offers } = await verifierShell({
      scripts: { CancelPurchase: () => ({ errors: [{ message: 'down' }] }) },
    });
    // The cancelled purchase stands first, so the bought one behind it is reached only if the pass
    // goes on.
    shell.deliver(purchaseDetails({ status: 'canceled' }), bought());
    await settle();
    // The records of offer A are gone although the request failed, which fixes the order: drop the
    // records first, then ask the backend to cancel.
    expect(offers()).toEqual(['offer-B']);
    expect(published).toEqual([]);
    expect(shell.requestsOf('VerifyPurchase')).toHaveLength(0);
  });
});

describe('the cancellation and verification runs', () => {
  // The cases differ in how much of the answer is absent. A null payload counts as success, while
  // null data or a payload without its errors field ends the pass, and an undefined status then
  // stands for nothing being published.
  it.each([
    [
      'a cancellation answered with a null payload succeeds',
      'CancelPurchase',
      payloadAnswer('cancelMobilePurchase', null),
      'card, canceled',
    ],
    ['a cancellation answered without data ends the pass', 'CancelPurchase', { data: null }, undefined],
    [
      'a cancellation whose payload lacks its errors ends the pass',
      'CancelPurchase',
      payloadAnswer('cancelMobilePurchase', { __typename: 'p' }),
      undefined,
    ],
  ])('%s', async (_name, operation, answer, status) => {
    const { shell, published } = await verifierShell({ scripts: { [operation]: () => answer } });
    shell.deliver(purchaseDetails({ status: 'canceled' }));
    await settle();
    expect(published).toEqual(status === undefined ? [] : [status]);
  });

  it('turns an answer without data into a verification failure naming the run', async () => {
    const { shell, published } = await verifierShell({ scripts: { VerifyPurchase: () => ({ data: null }) } });
    shell.deliver(bought());
    await settle();
    // Unlike a cancellation without data, this still publishes a status: the failure is caught and
    // reported, so the purchase does not stay pending.
    expect(published).toEqual(['card, verificationFailed']);
    // The name of the run is looked for in the error logged with the warning, not in the warning's
    // message.
    expect(String(shell.logs.find((r) => r.level === 'warning')?.error)).toBe(
      "Instance of 'VerifyPurchase' received a null value",
    );
  });
});
