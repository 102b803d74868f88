/*
 * Runs the review-and-pay sheet in a real overlay host over a scripted backend, with a fake
 * launcher and a recording tracker. Scripts passed to the opening helper pick the outcome of the
 * purchase start: a purchase, a card without a Google price that goes to the browser, or a refused
 * offer. The tests then read what was sent, launched, tracked, logged and shown. Two tests leave
 * an answer open on purpose, to look at the sheet while it still loads, and the card page address
 * is checked on its own first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AnalyticsEvent } from '../../analytics/analytics_events';
import { AnalyticsTracker } from '../../analytics/analytics_tracker';
import { analyticsTrackerProvider } from '../../analytics/analytics_tracker_providers';
import { LtScope } from '../../core/l10n/localizations';
import { Lt } from '../../core/l10n/lt';
import { Environment } from '../../domain/models/environment';
import { Enum_Collection, Enum_Rarity } from '../../graphql/__generated__/schema_types';
import { ProviderScope } from '../../platform/container';
import { LaunchMode, urlLauncherProvider } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake';
import { OverlayController, OverlayHost } from '../../widgets/overlay';
import { InstantBuyCardMetadata } from './instant_buy_card_metadata';
import { cardPageUrl, InstantBuyReviewAndPayScreen } from './instant_buy_review_and_pay_screen';
import {
  IapActivePurchaseState,
  IapActivePurchaseStatus,
  iapActivePurchaseProvider,
} from './providers/iap_active_purchase';
import {
  cardJson,
  instantBuyShell,
  metadataAnswer,
  offerJson,
  payloadAnswer,
  settle,
  userErrors,
  type Script,
} from './providers/instant_buy_test_support';

/**
 * Keeps the address beside the name, so that a test can tell whether the page or the one-time link
 * was tracked; events without an address get undefined.
 */
class RecordingTracker extends AnalyticsTracker {
  readonly events: { name: string; url: unknown }[] = [];
  track(event: AnalyticsEvent): void {
    this.events.push({ name: event.$typeName, url: (event as { url?: unknown }).url });
  }
  identify(): void {}
  reset(): void {}
}

/**
 * Its last part appears in no card page address, which lets a test search the log for it.
 */
const oneTimeLink = 'https://kovana.localhost/link/dev-link-secret';
/**
 * With null it is a successful answer that simply carries no link, unlike a failed request.
 */
const linkAnswer = (url: string | null) =>
  payloadAnswer('createEphemeralLink', { errors: [], url, __typename: 'createEphemeralLinkPayload' });
/**
 * The offer is there but has no Google price, which sends the sheet to the web page instead of the
 * store.
 */
const noGooglePrice = () =>
  metadataAnswer(cardJson({ latestPrimaryOffer: offerJson({ googlePrice: null }) }));

const metadataOf = (collection = Enum_Collection.FOOTBALL, cardSlug = 'dev-card') =>
  new InstantBuyCardMetadata(cardSlug, 'dev-player', collection, Enum_Rarity.limited);

/** Opens the sheet over a scripted backend, as the dispatch does, and gives what the test looks at. */
async function openSheet(scripts: Record<string, Script> = {}, metadata = metadataOf()) {
  const launcher = new FakeUrlLauncher();
  const tracker = new RecordingTracker();
  // The caller's scripts are spread last, so a test can replace the default link answer by giving
  // its own `CreateEphemeralLink`.
  const shell = await instantBuyShell({ CreateEphemeralLink: () => linkAnswer(oneTimeLink), ...scripts }, [
    urlLauncherProvider.overrideWithValue(launcher),
    analyticsTrackerProvider.overrideWithValue(tracker),
  ]);
  const overlay = new OverlayController();
  render(
    <ProviderScope container={shell.container}>
      <LtScope lt={new Lt()}>
        <OverlayHost controller={overlay} />
      </LtScope>
    </ProviderScope>,
  );
  let closed = false;
  // Handed back without being awaited, since it completes only when the sheet closes.
  const modal = InstantBuyReviewAndPayScreen.showModal({ overlay }, metadata).then(() => (closed = true));
  await act(() => settle());
  const snackBarTexts = () => screen.queryAllByTestId('snack-bar').map((bar) => bar.textContent);
  const logText = () => shell.logs.map((r) => `${String(r.message)} ${String(r.error)}`).join('\n');
  // `closed`, the snack bars and the log are given as functions: a plain value would stay as it
  // was when the sheet opened.
  return { shell, overlay, launcher, tracker, modal, isClosed: () => closed, snackBarTexts, logText };
}

describe('the card page address', () => {
  // Baseball goes under "mlb", and an unknown collection falls back to "football". In the last row
  // the slash, the question mark and the equals sign are encoded, so the slug stays one path
  // segment and starts no query.
  it.each([
    [Environment.production, Enum_Collection.FOOTBALL_NATIONAL_SERIES, 'dev-card', 'football/cards/dev-card'],
    [Environment.production, Enum_Collection.NBA, 'dev-card', 'nba/cards/dev-card'],
    [Environment.production, Enum_Collection.BASEBALL, 'dev-card', 'mlb/cards/dev-card'],
    [Environment.staging, Enum_Collection.$unknown, 'dev-card', 'football/cards/dev-card'],
    [
      Environment.production,
      Enum_Collection.FOOTBALL,
      '../settings?x=1',
      'football/cards/..%2Fsettings%3Fx%3D1',
    ],
  ])('in %s for %s and slug %j is under %j', (environment, collection, slug, path) => {
    expect(cardPageUrl(environment, metadataOf(collection, slug))).toBe(environment.websiteUrl(path));
  });

  // Encoding leaves dots as they are, and an address parser would resolve such a segment away, so
  // these two slugs give no address at all.
  it.each(['.', '..'])('is none for the slug %j', (slug) => {
    expect(cardPageUrl(Environment.production, metadataOf(Enum_Collection.FOOTBALL, slug))).toBeNull();
  });
});

describe('InstantBuyReviewAndPayScreen', () => {
  it('shows "Payment" and the loader while the purchase starts, then closes with nothing opened', async () => {
    // Holds the resolver of the unanswered offer request, so the test itself decides when the
    // loading ends.
    let answer: (() => void) | undefined;
    const sheet = await openSheet({
      AcceptOffer: () =>
        new Promise((resolve) => (answer = () => resolve(payloadAnswer('acceptOffer', null)))),
    });
    expect(screen.getByTestId('instant-buy-sheet').textContent).toContain('Payment');
    expect(screen.getByTestId('instant-buy-loader')).toBeTruthy();
    // Answer and settling share one `act`, so the state updates they cause are applied before the
    // checks.
    await act(async () => {
      answer!();
      await settle();
    });
    expect(sheet.isClosed()).toBe(true);
    // The store was asked exactly once; the empty launch list below shows that the web fallback
    // stayed out of it.
    expect(sheet.shell.billing.buys).toHaveLength(1);
    expect(sheet.launcher.launches).toEqual([]);
    expect(sheet.snackBarTexts()).toEqual([]);
  });

  it.each([
    [Enum_Collection.FOOTBALL_NATIONAL_SERIES, 'football'],
    [Enum_Collection.NBA, 'nba'],
    [Enum_Collection.BASEBALL, 'mlb'],
  ])(
    'opens the %s card page signed in, in the browser, when the offer has no Google price',
    async (collection, segment) => {
      // The collection goes in through the metadata, since it decides the sport segment of the
      // address.
      const sheet = await openSheet({ CardInstantBuyMetadata: noGooglePrice }, metadataOf(collection));
      await act(() => settle());
      const page = Environment.production.websiteUrl(`${segment}/cards/dev-card`);
      expect(sheet.isClosed()).toBe(true);
      // The link is requested for the card page itself, so the signed-in browser lands on this
      // card.
      expect(sheet.shell.requestsOf('CreateEphemeralLink').map((r) => r.variables)).toEqual([
        { input: { url: page } },
      ]);
      // What is launched is the one-time link and not the page, and it goes to the external
      // browser.
      expect(sheet.launcher.launches).toEqual([{ url: oneTimeLink, mode: LaunchMode.externalApplication }]);
      // Analytics gets the page's address; the link signs the user in and must not leave the
      // launch call.
      expect(sheet.tracker.events).toEqual([
        { name: 'analytics.vyx.mobile.events.OpenInBrowser', url: page },
      ]);
      expect(sheet.logText()).toContain(page);
      // The log text joins messages and errors, so a link hidden in either would be found.
      expect(sheet.logText()).not.toContain('dev-link-secret');
      // The fallback replaces the store purchase: no offer may be accepted on the way to the
      // browser.
      expect(sheet.shell.requestsOf('AcceptOffer')).toHaveLength(0);
    },
  );

  it('opens nothing and warns when the link mutation answers without a link', async () => {
    const sheet = await openSheet({
      CardInstantBuyMetadata: noGooglePrice,
      CreateEphemeralLink: () => linkAnswer(null),
    });
    await act(() => settle());
    expect(sheet.launcher.launches).toEqual([]);
    // The warning names the page, which is known even when no link came back.
    expect(sheet.shell.logs.find((r) => r.level === 'warning')?.message).toBe(
      `Cannot generate authenticated link for ${Environment.production.websiteUrl('football/cards/dev-card')}`,
    );
  });

  // The sheet starts the fallback without waiting and closes right after, so the failure finds it
  // closed and skips the snack bar.
  it('only logs a link failure that arrives after the sheet has closed', async () => {
    const sheet = await openSheet({
      CardInstantBuyMetadata: noGooglePrice,
      // A script may answer with GraphQL errors too; the code given here is what leads to the
      // error text expected below.
      CreateEphemeralLink: () => ({ errors: [{ message: 'nope', extensions: { code: 'FORBIDDEN' } }] }),
    });
    await act(() => settle());
    expect(sheet.isClosed()).toBe(true);
    expect(sheet.snackBarTexts()).toEqual([]);
    expect(sheet.shell.logs.find((r) => r.level === 'error')?.message).toBe(
      'Error while navigating for transaction validation with error : Logging out due to a stale token.',
    );
  });

  it('closes and shows "Exception: " with the backend\'s message when the offer is refused', async () => {
    const sheet = await openSheet({
      AcceptOffer: () => userErrors('acceptOffer', ['This offer is no longer available']),
    });
    await act(() => settle());
    expect(sheet.isClosed()).toBe(true);
    // The snack bar belongs to the overlay and not to the sheet, so it is still there after the
    // sheet has closed.
    expect(sheet.snackBarTexts()).toEqual(['Exception: This offer is no longer available']);
    // A refused offer must not leave an active purchase behind.
    expect(sheet.shell.container.read(iapActivePurchaseProvider)).toBeNull();
  });

  it('closes when the purchase in progress completes', async () => {
    // The metadata request never settles, so the purchase start has no outcome and only the active
    // purchase can close the sheet.
    const sheet = await openSheet({ CardInstantBuyMetadata: () => new Promise(() => {}) });
    expect(sheet.isClosed()).toBe(false);
    act(() => {
      // The state changes here as well, but a failed verification is not completion, so the sheet
      // has to stay open.
      sheet.shell.container.read(iapActivePurchaseProvider.notifier).state = new IapActivePurchaseState(
        null,
        IapActivePurchaseStatus.verificationFailed,
      );
    });
    await act(() => settle());
    expect(sheet.isClosed()).toBe(false);
    act(() => {
      // Now the status is `complete`, the one value on which the sheet's listener closes it.
      sheet.shell.container.read(iapActivePurchaseProvider.notifier).state = new IapActivePurchaseState(
        null,
        IapActivePurchaseStatus.complete,
      );
    });
    await act(() => settle());
    expect(sheet.isClosed()).toBe(true);
  });

  it('closes by its close button while the loader shows, and the purchase start goes no further', async () => {
    let answer: (() => void) | undefined;
    const sheet = await openSheet({
      CardInstantBuyMetadata: () => new Promise((resolve) => (answer = () => resolve(metadataAnswer()))),
    });
    // Pressed while the metadata request is still open, so the purchase start is cut off halfway.
    fireEvent.click(screen.getByTestId('instant-buy-close'));
    await act(() => settle());
    expect(sheet.isClosed()).toBe(true);
    // The answer arrives only after the closing; without it the counts below would be zero for the
    // simple reason that nothing had been answered.
    await act(async () => {
      answer!();
      await settle();
    });
    // Neither the backend nor the store may hear of a purchase that the user has closed.
    expect(sheet.shell.requestsOf('AcceptOffer')).toHaveLength(0);
    expect(sheet.shell.billing.buys).toHaveLength(0);
  });
});
