// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  Enum_Collection,
  Enum_Rarity,
  Enum_SupportedCurrency,
} from '../../../graphql/__generated__/schema_types';
import { productDetails } from '../../../platform/billing/fake';
import { InstantBuyCardMetadata } from '../instant_buy_card_metadata';
import { IapActivePurchaseStatus, iapActivePurchaseProvider } from './iap_active_purchase';
import { iapCardDataProvider, settlementCurrency, type IapCardDataState } from './iap_card_data';
import { iapIncompletePurchasesProvider } from './iap_incomplete_purchases';
import {
  cardJson,
  instantBuyShell,
  metadataAnswer,
  offerJson,
  settle,
  userErrors,
  type Script,
  type InstantBuyShell,
} from './instant_buy_test_support';

/**
 * One object serves both the start helper and the closing-sheet test, so both address the family
 * with the same key.
 */
const metadata = new InstantBuyCardMetadata(
  'dev-card',
  'dev-player',
  Enum_Collection.FOOTBALL,
  Enum_Rarity.limited,
);

/** Runs one purchase start as the open sheet does, and gives its outcome. */
async function start(shell: InstantBuyShell): Promise<{ state?: IapCardDataState; error?: unknown }> {
  // The outcome comes back as a value in either case, with state set on success and error on
  // failure, so the table below can check both the same way. The subscription stands in for the
  // open sheet and is closed once the outcome is known.
  const member = iapCardDataProvider(metadata);
  const subscription = shell.container.listen(member, () => {});
  try {
    return await shell.container.read(member.future).then(
      (state) => ({ state }),
      (error: unknown) => ({ error }),
    );
  } finally {
    subscription.close();
  }
}

// Only exact, upper-case codes of supported currencies map to themselves. CAD is not among them
// and 'usd' differs in case, so both settle in EUR.
describe('the settlement currency', () => {
  it.each([
    ['USD', Enum_SupportedCurrency.USD],
    ['EUR', Enum_SupportedCurrency.EUR],
    ['GBP', Enum_SupportedCurrency.GBP],
    ['CAD', Enum_SupportedCurrency.EUR],
    ['usd', Enum_SupportedCurrency.EUR],
    ['', Enum_SupportedCurrency.EUR],
  ])('for the store currency %j is %s', (code, currency) => {
    expect(settlementCurrency(code)).toBe(currency);
  });
});

describe('the purchase start', () => {
  it('accepts the offer, records it, then launches the store purchase with the offer id as user name', async () => {
    const shell = await instantBuyShell();
    const seenSlot: unknown[] = [];
    // Listening starts before the purchase does, so the list collects each status written to the
    // slot in order.
    shell.container.listen(iapActivePurchaseProvider, (_p, next) => seenSlot.push(next?.purchaseStatus));
    let recordsAtBuy: readonly unknown[] = [];
    // Replaces the fake's method to capture the incomplete purchases at the moment the store is
    // called. A check after the start could not tell whether the record was written before or
    // after the launch. It is a function and not an arrow so that "this" is the fake billing,
    // whose list of buys it still has to fill.
    shell.billing.buyConsumable = async function (param, autoConsume) {
      recordsAtBuy = shell.container.read(iapIncompletePurchasesProvider).purchases.map((p) => p.offerId);
      this.buys.push({ purchaseParam: param, autoConsume });
      return true;
    };
    const { state } = await start(shell);

    expect(state?.kind).toBe('valid');
    // Comparing serialized text also pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(shell.requestsOf('AcceptOffer')[0]!.variables)).toBe(
      JSON.stringify({
        input: {
          approvals: [],
          offerId: 'TokenPrimaryOffer:1',
          settlementInfo: { currency: 'EUR', exchangeRateId: 'ExchangeRate:1', paymentMethod: 'GOOGLE_IAP' },
          signedAmount: '499',
        },
      }),
    );
    // A single write is expected: the start marks the purchase as pending and leaves any later
    // status to others.
    expect(seenSlot).toEqual([IapActivePurchaseStatus.pending]);
    // The record has to exist before the store is called, so that a purchase interrupted after the
    // launch can still be traced to its offer.
    expect(recordsAtBuy).toEqual(['TokenPrimaryOffer:1']);
    // The offer id travels as the application user name, which ties the store purchase to the
    // accepted offer. Automatic consumption is off, so the start itself does not have the purchase
    // consumed.
    expect(shell.billing.buys).toEqual([
      {
        purchaseParam: { productDetails: productDetails(), applicationUserName: 'TokenPrimaryOffer:1' },
        autoConsume: false,
      },
    ]);
  });

  it('leaves signedAmount out of the input when the offer has none', async () => {
    const shell = await instantBuyShell({
      CardInstantBuyMetadata: () =>
        metadataAnswer(cardJson({ latestPrimaryOffer: offerJson({ signedAmount: null }) })),
    });
    // GBP is a supported currency, so this start also shows the store's code reaching the
    // settlement info unchanged.
    shell.billing.products = [productDetails({ currencyCode: 'GBP' })];
    await start(shell);
    const input = shell.requestsOf('AcceptOffer')[0]!.variables['input'] as Record<string, unknown>;
    // Object.keys would list signedAmount even if it were null, so this proves the key is absent
    // and not merely empty.
    expect(Object.keys(input)).toEqual(['approvals', 'offerId', 'settlementInfo']);
    expect((input['settlementInfo'] as Record<string, unknown>)['currency']).toBe('GBP');
  });

  // The offer itself exists here; only its store product id is null.
  const noOffer = offerJson({ googleProductId: null });
  // Each row changes one step of the start and states what is left once it ends. Failures before
  // the acceptance leave all counts at 0. A refused acceptance counts one accept but no record and
  // no buy. Once the store has been called, the record stays even if that call throws.
  it.each<{
    name: string;
    scripts?: Record<string, Script>;
    setup?: (shell: InstantBuyShell) => void;
    /**
     * Either the kind of the resulting state or "error: " followed by the failure's text.
     */
    outcome: string;
    /**
     * The status left in the active purchase slot, or null when the slot is empty.
     */
    slot: IapActivePurchaseStatus | null;
    /**
     * How many incomplete purchases remain recorded after the start has ended.
     */
    records: number;
    accepts: number;
    buys: number;
  }>([
    {
      name: 'the metadata query fails',
      scripts: { CardInstantBuyMetadata: () => ({ data: null, errors: [{ message: 'down' }] }) },
      outcome: 'error: CombinedGraphQLErrors: down',
      slot: null,
      records: 0,
      accepts: 0,
      buys: 0,
    },
    {
      name: 'the offer has no Google price',
      scripts: {
        // Without a Google price the start ends in a state of its own, not an error, and the offer
        // is never accepted.
        CardInstantBuyMetadata: () =>
          metadataAnswer(cardJson({ latestPrimaryOffer: offerJson({ googlePrice: null }) })),
      },
      outcome: 'noLatestPrimaryOfferGooglePrice',
      slot: null,
      records: 0,
      accepts: 0,
      buys: 0,
    },
    {
      name: 'the offer has no Google product id',
      scripts: { CardInstantBuyMetadata: () => metadataAnswer(cardJson({ latestPrimaryOffer: noOffer })) },
      outcome: 'noProductInfos',
      slot: null,
      records: 0,
      accepts: 0,
      buys: 0,
    },
    {
      name: 'the store has no product',
      // An empty product list makes the metadata lookup yield null, which ends the start before
      // the acceptance.
      setup: (shell) => void (shell.billing.products = []),
      outcome: 'noProductInfos',
      slot: null,
      records: 0,
      accepts: 0,
      buys: 0,
    },
    {
      name: 'the backend refuses the offer with three errors',
      scripts: { AcceptOffer: () => userErrors('acceptOffer', ['Sold out', 'Second', 'Third']) },
      outcome: 'error: Exception: Sold out',
      slot: null,
      records: 0,
      accepts: 1,
      buys: 0,
    },
    {
      name: 'the acceptance answers without an acceptOffer',
      scripts: { AcceptOffer: () => ({ data: { acceptOffer: null, __typename: 'Mutation' } }) },
      outcome: 'valid',
      slot: IapActivePurchaseStatus.pending,
      records: 1,
      accepts: 1,
      buys: 1,
    },
    {
      name: 'the acceptance answers without data every time',
      scripts: { AcceptOffer: () => ({ data: null }) },
      outcome: "error: Instance of 'AcceptOffer' received a null value",
      slot: IapActivePurchaseStatus.pending,
      records: 0,
      accepts: 1,
      buys: 0,
    },
    {
      name: 'the store purchase call throws',
      // The throw comes from the launch itself, after the acceptance and the record, so both
      // remain along with the pending status.
      setup: (shell) => void (shell.billing.buyFailure = new Error('billing gone')),
      outcome: 'error: Error: billing gone',
      slot: IapActivePurchaseStatus.pending,
      records: 1,
      accepts: 1,
      buys: 1,
    },
    {
      name: 'the store purchase request is not sent',
      // A false result from the store does not fail the start: the outcome is still valid, and the
      // record and pending status stay as after a successful launch.
      setup: (shell) => void (shell.billing.buyResult = false),
      outcome: 'valid',
      slot: IapActivePurchaseStatus.pending,
      records: 1,
      accepts: 1,
      buys: 1,
    },
  ])('when $name: $outcome', async ({ scripts, setup, outcome, slot, records, accepts, buys }) => {
    const shell = await instantBuyShell(scripts);
    setup?.(shell);
    const { state, error } = await start(shell);
    // A failed start carries no state, so the error is checked first.
    expect(error === undefined ? state!.kind : `error: ${String(error)}`).toBe(outcome);
    expect(shell.container.read(iapActivePurchaseProvider)?.purchaseStatus ?? null).toBe(slot);
    expect(shell.container.read(iapIncompletePurchasesProvider).purchases).toHaveLength(records);
    expect(shell.requestsOf('AcceptOffer')).toHaveLength(accepts);
    expect(shell.billing.buys).toHaveLength(buys);
  });

  it('sends nothing more once its sheet has closed while it waited', async () => {
    // Set once the metadata request reaches the script; calling it later releases the held answer.
    let answerMetadata: (() => void) | undefined;
    const shell = await instantBuyShell({
      CardInstantBuyMetadata: () =>
        new Promise((resolve) => (answerMetadata = () => resolve(metadataAnswer()))),
    });
    const subscription = shell.container.listen(iapCardDataProvider(metadata), () => {});
    // Gives the request time to go out. Without this wait the release function might still be
    // unset when it is called below.
    await settle();
    // The order matters: the sheet closes while the metadata is still pending, and the answer is
    // released only afterwards, so the start resumes with nobody listening.
    subscription.close();
    await settle();
    answerMetadata!();
    await settle();
    // A late answer must not buy anything: no acceptance, no slot status, no record and no store
    // purchase may follow the close.
    expect(shell.requestsOf('AcceptOffer')).toHaveLength(0);
    expect(shell.container.read(iapActivePurchaseProvider)).toBeNull();
    expect(shell.container.read(iapIncompletePurchasesProvider).purchases).toHaveLength(0);
    expect(shell.billing.buys).toHaveLength(0);
  });
});
