/*
 * Builds a container for instant-buy tests whose GraphQL requests are answered in memory. The
 * transport records each request, finds a script by operation name and sends back what the script
 * gives as JSON. The JSON builders supply the default answers, and a test replaces one either
 * through the `scripts` argument or later through the returned map, which is looked up anew at
 * each request. Store updates enter through `deliver`, and `settle` gives the promises they start
 * time to run.
 */
import { onTestFinished } from 'vitest';
import { inAppPurchaseProvider, type PurchaseDetails } from '../../../platform/billing';
import { FakeInAppPurchase, productDetails } from '../../../platform/billing/fake';
import type { Override } from '../../../platform/container';
import { UserAuthData } from '../../../services/authentication_service/user_auth_data';
import { userAuthStoreProvider } from '../../../services/authentication_service/user_auth_store';
import { backendContainer, type BackendContainer } from '../../../testing/backend_container';
import { IapStatus, iapUpdatesProvider } from './iap_updates';

type Json = Record<string, unknown>;

/** One GraphQL request as the scripted backend saw it. */
export interface SeenRequest {
  readonly operationName: string;
  readonly variables: Json;
}

/** An operation's scripted answer: the response body, or a promise of it (one that never settles hangs). */
export type Script = (variables: Json, seen: number) => unknown;

/**
 * The spread comes last and is shallow: `offerJson({ price: { eur: 100 } })` replaces the whole
 * price object, so the other currencies and `__typename` are gone from it.
 */
export function offerJson(fields: Json = {}): Json {
  return {
    id: 'TokenPrimaryOffer:1',
    appleProductId: null,
    googleProductId: 'kovana.card.1',
    price: {
      referenceCurrency: 'EUR',
      eur: 499,
      gbp: 430,
      usd: 520,
      wei: null,
      __typename: 'MonetaryAmount',
    },
    googlePrice: '4.99',
    endDate: '2026-02-01T00:00:00Z',
    signedAmount: '499',
    __typename: 'TokenPrimaryOffer',
    ...fields,
  };
}

export function cardJson(fields: Json = {}): Json {
  return {
    pictureUrl: 'https://assets.kovana.localhost/card.png',
    anyPlayer: { displayName: 'Dev Striker', __typename: 'Player' },
    serialNumber: 1,
    seasonYear: 2023,
    rarityTyped: 'limited',
    anyTeam: { name: 'Kovana FC', __typename: 'Club' },
    latestPrimaryOffer: offerJson(),
    __typename: 'Card',
    ...fields,
  };
}

/**
 * Only an omitted or undefined card gets the default; passing null gives an answer whose `anyCard`
 * is null.
 */
export function metadataAnswer(card: unknown = cardJson()): Json {
  return {
    data: {
      config: { exchangeRate: { id: 'ExchangeRate:1', __typename: 'ExchangeRate' }, __typename: 'Config' },
      anyCard: card,
      __typename: 'Query',
    },
  };
}

export function payloadAnswer(field: string, payload: unknown): Json {
  return { data: { [field]: payload, __typename: 'Mutation' } };
}

export const acceptedAnswer = payloadAnswer('acceptOffer', { errors: [], __typename: 'acceptOfferPayload' });
export const verifiedAnswer = payloadAnswer('verifyMobilePurchase', {
  errors: [],
  __typename: 'verifyMobilePurchasePayload',
});
export const cancelledAnswer = payloadAnswer('cancelMobilePurchase', {
  errors: [],
  __typename: 'cancelMobilePurchasePayload',
});

/**
 * Puts the errors inside the payload, under a 200 response, so the request itself succeeds. With
 * `verifyMobilePurchase` and the messages a and b, the verifier logs "a,b" and publishes
 * `verificationFailed`.
 */
export function userErrors(field: string, messages: readonly string[]): Json {
  return payloadAnswer(field, {
    errors: messages.map((message) => ({ message, code: 400, __typename: 'UserError' })),
    __typename: `${field}Payload`,
  });
}

export interface InstantBuyShell extends BackendContainer {
  readonly billing: FakeInAppPurchase;
  readonly requests: SeenRequest[];
  readonly scripts: Map<string, Script>;
  requestsOf(operationName: string): SeenRequest[];
  /** Delivers an update list as the web view screen does. */
  deliver(...purchases: PurchaseDetails[]): void;
}

/**
 * A signed-in shell whose GraphQL answers are scripted per operation, with fake billing offering one
 * product in Canadian dollars. Unscripted operations answer the usual success.
 */
export async function instantBuyShell(
  scripts: Record<string, Script> = {},
  overrides: readonly Override[] = [],
): Promise<InstantBuyShell> {
  const billing = new FakeInAppPurchase();
  billing.products = [productDetails()];
  const requests: SeenRequest[] = [];
  // Later entries win in a Map, so a script passed under a default's name replaces that default.
  const table = new Map<string, Script>([
    ['CardInstantBuyMetadata', () => metadataAnswer()],
    ['AcceptOffer', () => acceptedAnswer],
    ['CancelPurchase', () => cancelledAnswer],
    ['VerifyPurchase', () => verifiedAnswer],
    ...Object.entries(scripts),
  ]);
  const harness = await backendContainer(undefined, {
    session: new UserAuthData(Date.now() + 30 * 86_400_000, 'jwt-1', 1, 'User:1', 'dev@kovana.localhost'),
    overrides: [inAppPurchaseProvider.overrideWithValue(billing), ...overrides],
    transport: async (request) => {
      const body = (await request.json()) as { operationName: string; variables?: Json };
      const variables = body.variables ?? {};
      // Recorded before the script runs, so a request whose answer hangs, or that has no script,
      // still shows up in `requestsOf`.
      requests.push({ operationName: body.operationName, variables });
      const script = table.get(body.operationName);
      if (script === undefined) return new Response('{}', { status: 404 });
      // The current request is already in the list, so a script sees 1 on the first call and can,
      // for example, fail on 1 and succeed on 2.
      const seen = requests.filter((r) => r.operationName === body.operationName).length;
      const answer = await script(variables, seen);
      return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } });
    },
  });
  // Vitest accepts this hook only while a test runs, so the shell has to be created inside one. It
  // is registered before the next await, so the container is disposed even if reading the session
  // fails.
  onTestFinished(() => harness.dispose());
  await harness.container.read(userAuthStoreProvider.future);
  return {
    ...harness,
    billing,
    requests,
    scripts: table,
    requestsOf: (operationName) => requests.filter((r) => r.operationName === operationName),
    deliver: (...purchases) => {
      // Replaces the former list instead of adding to it. The verifier watches this provider, so
      // the new state is what starts another of its passes.
      harness.container.read(iapUpdatesProvider.notifier).state = new IapStatus(purchases);
    },
  };
}

/** Lets the event loop run until every scripted answer so far has been handled. */
export async function settle(rounds = 20): Promise<void> {
  // Each round ends on a real zero-delay timer, after the promise callbacks queued before it.
  // Under fake timers this waits until the test advances them.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
