import { create } from '@bufbuild/protobuf';
import { useEffect, useRef } from 'react';
import { Pressable, SafeAreaView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { OpenInBrowserSchema } from '../../analytics/analytics_events';
import { analyticsTrackerProvider } from '../../analytics/analytics_tracker_providers';
import { AppException, textFormOf } from '../../core/exceptions/app_exception';
import { useLt } from '../../core/l10n/localizations';
import type { Lt } from '../../core/l10n/lt';
import { logger } from '../../core/logging/logger';
import { argb, KovanaColors, white } from '../../core/theme/colors';
import { KovanaTextStyles, textStyle } from '../../core/theme/text_styles';
import { addressForLog } from '../../core/utils/address_for_log';
import type { Environment } from '../../domain/models/environment';
import { Enum_Collection } from '../../graphql/__generated__/schema_types';
import { useContainer, useListen, useWatch, type ProviderContainer } from '../../platform/container';
import { LaunchMode, urlLauncherProvider } from '../../platform/url_launcher';
import { currentEnvironmentProvider } from '../../services/preferences_service';
import { KovanaSnackBar } from '../../widgets/kovana_snack_bar';
import { LoadingLogo } from '../../widgets/loading_logo';
import { LoadingLogoColor } from '../../widgets/loading_logo_color';
import { useModalRoute, useOverlay, type OverlayController } from '../../widgets/overlay';
import { requestEphemeralLink } from '../web_view_screen/create_ephemeral_link';
import type { InstantBuyCardMetadata } from './instant_buy_card_metadata';
import { IapActivePurchaseStatus, iapActivePurchaseProvider } from './providers/iap_active_purchase';
import { iapCardDataProvider, type IapCardDataState } from './providers/iap_card_data';

/** A part of instant buy that this build does not have yet. */
export class InstantBuyUnavailableException extends AppException {
  override name = 'InstantBuyUnavailableException';

  constructor(part: string) {
    super(`The ${part} is not available in this build`);
  }
}

/** What the sheet is opened with: the overlay of the screen that asks for it. */
export interface InstantBuySheetContext {
  readonly overlay: OverlayController;
}

/** The sport segment of a card page's address. */
export function sportSegment(collection: Enum_Collection): string {
  if (collection === Enum_Collection.BASEBALL) return 'mlb';
  if (collection === Enum_Collection.NBA) return 'nba';
  return 'football';
}

/**
 * The card's page on the web, or null when the slug names no page. The slug is page text in a one-time
 * link's target, so it is encoded: "../" or "?" would send the signed-in user elsewhere. "." and ".."
 * survive encoding and would do the same.
 */
export function cardPageUrl(environment: Environment, metadata: InstantBuyCardMetadata): string | null {
  if (metadata.cardSlug === '.' || metadata.cardSlug === '..') return null;
  return environment.websiteUrl(
    `${sportSegment(metadata.collection)}/cards/${encodeURIComponent(metadata.cardSlug)}`,
  );
}

interface SheetHandle {
  isOpen(): boolean;
  close(): void;
}

/**
 * Opens the card's page in the browser through a one-time sign-in link, for a card the store cannot sell.
 * Runs to its end when the sheet has closed meanwhile; only the closing and the failure snack bar look.
 */
export async function openCardPageThroughWebFallback(
  container: ProviderContainer,
  overlay: OverlayController,
  lt: Lt,
  sheet: SheetHandle,
  environment: Environment,
  metadata: InstantBuyCardMetadata,
): Promise<void> {
  const address = cardPageUrl(environment, metadata);
  try {
    if (address === null) {
      logger.warning('No card page for the card slug of this in-app purchase');
    } else {
      const answer = await requestEphemeralLink(container, address);
      const link = answer.data.createEphemeralLink?.url ?? null;
      if (link !== null) {
        // The link signs the user in: only the page's address is logged and tracked.
        logger.info(`Opening ${addressForLog(address)} through a one-time link for the in-app purchase`);
        container.read(analyticsTrackerProvider).track(create(OpenInBrowserSchema, { url: address }));
        await container.read(urlLauncherProvider).launch(link, { mode: LaunchMode.externalApplication });
      } else {
        logger.warning(
          `Cannot generate authenticated link for ${addressForLog(address)}`,
          undefined,
          new Error().stack,
        );
      }
    }
    if (sheet.isOpen()) sheet.close();
  } catch (failure) {
    logger.error(
      `Error while navigating for transaction validation with error : ${textFormOf(failure)}`,
      failure,
      (failure as Error | undefined)?.stack,
    );
    if (sheet.isOpen()) overlay.showSnackBar(KovanaSnackBar.snackBar(lt.settingsNoInternetDescription));
  }
}

/** The body of the sheet: the purchase start's loader, its error, or nothing once it has a result. */
export function InstantBuyReviewAndPayContent({ metadata }: { readonly metadata: InstantBuyCardMetadata }) {
  const container = useContainer();
  const overlay = useOverlay();
  const route = useModalRoute();
  const lt = useLt();
  const open = useRef(true);
  const handled = useRef<IapCardDataState | unknown>(undefined);
  const sheet = useRef<SheetHandle>({
    isOpen: () => open.current,
    close: () => {
      if (!open.current) return;
      open.current = false;
      route?.close();
    },
  }).current;

  useEffect(() => {
    open.current = true;
    return () => void (open.current = false);
  }, []);

  useListen(iapActivePurchaseProvider, (previous, next) => {
    const changed = previous === undefined || previous === null ? next !== null : !previous.equals(next);
    if (changed && next?.purchaseStatus === IapActivePurchaseStatus.complete) sheet.close();
  });

  const state = useWatch(iapCardDataProvider(metadata));

  // Each outcome of the purchase start is acted on once, also when a rerender shows it again.
  useEffect(() => {
    if (state.hasError) {
      if (handled.current === state.error) return;
      handled.current = state.error;
      sheet.close();
      overlay.showSnackBar(KovanaSnackBar.snackBar(textFormOf(state.error)));
      return;
    }
    if (!state.hasValue || state.isLoading) return;
    const data = state.requireValue;
    if (handled.current === data) return;
    handled.current = data;
    if (data.kind === 'noLatestPrimaryOfferGooglePrice' || data.kind === 'noProductInfos') {
      const environment = container.read(currentEnvironmentProvider);
      void openCardPageThroughWebFallback(container, overlay, lt, sheet, environment, metadata);
    }
    sheet.close();
  }, [state, container, overlay, lt, sheet, metadata]);

  if (state.hasError) {
    return (
      <View style={styles.centred} testID="instant-buy-error">
        <Text style={[textStyle(KovanaTextStyles.body), styles.text]}>{lt.errorUnknown}</Text>
      </View>
    );
  }
  if (state.isLoading) {
    return (
      <View style={styles.centred} testID="instant-buy-loader">
        <LoadingLogo color={LoadingLogoColor.white} size={40} />
      </View>
    );
  }
  return null;
}

/** The review-and-pay sheet of one card: a title bar with a close button over the content. */
export function InstantBuyReviewAndPayScreen({ metadata }: { readonly metadata: InstantBuyCardMetadata }) {
  const route = useModalRoute();
  const lt = useLt();
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { height: height / 5 }]} testID="instant-buy-sheet">
      <View style={styles.titleBar}>
        <Text style={[textStyle(KovanaTextStyles.heading), styles.text, styles.title]}>
          {lt.instantBuyConfirmationTitle}
        </Text>
        <Pressable
          testID="instant-buy-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => route?.close()}
          style={styles.close}
        >
          <Text style={[textStyle(KovanaTextStyles.heading), styles.text]}>✕</Text>
        </Pressable>
      </View>
      <SafeAreaView style={styles.body}>
        <InstantBuyReviewAndPayContent metadata={metadata} />
      </SafeAreaView>
    </View>
  );
}

/** Opens the sheet for the card over the caller's screen; completes when it has closed. */
InstantBuyReviewAndPayScreen.showModal = async function showModal(
  context: InstantBuySheetContext,
  metadata: InstantBuyCardMetadata,
): Promise<void> {
  await context.overlay.showModal(() => <InstantBuyReviewAndPayScreen metadata={metadata} />, {
    kind: 'bottomSheet',
    barrierDismissible: true,
  });
};

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: argb(KovanaColors.surface),
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: 'hidden',
  },
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  title: { flex: 1 },
  close: { padding: 8 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: argb(white), textAlign: 'center' },
});
