import { create } from '@bufbuild/protobuf';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { DisplaySignUpScreenSchema } from '../../analytics/analytics_events';
import { analyticsTrackerProvider } from '../../analytics/analytics_tracker_providers';
import { argb, white } from '../../core/theme/colors';
import { useContainer, type ProviderContainer } from '../../platform/container';
import { cookieManagerProvider } from '../../platform/cookie_manager';
import { createAccountUrlProvider, forgotPasswordUrlProvider } from '../../services/url_service/web_app_urls';
import { useModalRoute, type OverlayController } from '../../widgets/overlay';
import { InAppWebViewWrapper } from '../../widgets/webview/in_app_web_view_wrapper';
import { WebViewIdentifier } from '../../widgets/webview/web_view_identifier';

const sheetBackground = 0xff0a0a0a;

interface AccountSheetKind {
  readonly identifier: WebViewIdentifier;
  readonly pageUrl: (ref: ProviderContainer) => URL;
  readonly tracksDisplay: boolean;
  readonly enableDrag: boolean;
}

const createAccount: AccountSheetKind = {
  identifier: WebViewIdentifier.createAccount,
  pageUrl: (ref) => ref.read(createAccountUrlProvider),
  tracksDisplay: true,
  enableDrag: false,
};

const forgotPassword: AccountSheetKind = {
  identifier: WebViewIdentifier.forgotPassword,
  pageUrl: (ref) => ref.read(forgotPasswordUrlProvider),
  tracksDisplay: false,
  enableDrag: true,
};

/**
 * A sheet of one page of the web application in the shared web view component, which hands what the page
 * posts to the shell's dispatcher and takes posts only from the page's own origin. Every build reports the
 * sheet (account creation only) and deletes the web views' cookies without waiting; the page is not
 * reloaded by a rebuild.
 */
function AccountSheet({ kind }: { readonly kind: AccountSheetKind }) {
  const ref = useContainer();
  const route = useModalRoute();
  const { height } = useWindowDimensions();
  // Runs after every build, as the sheet's reports and cookie deletion must.
  useEffect(() => {
    if (kind.tracksDisplay) ref.read(analyticsTrackerProvider).track(create(DisplaySignUpScreenSchema));
    void ref
      .read(cookieManagerProvider)
      .deleteAllCookies()
      .catch(() => undefined);
  });
  const url = kind.pageUrl(ref);
  return (
    <View testID={`${kind.identifier.name}-sheet`} style={[styles.box, { height: height * 0.9 }]}>
      <View style={styles.topBar}>
        <Pressable
          testID="account-sheet-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => route?.close()}
          hitSlop={12}
          style={styles.close}
        >
          <Text style={styles.closeGlyph}>✕</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        <InAppWebViewWrapper identifier={kind.identifier} initialRequest={{ url }} />
      </View>
    </View>
  );
}

async function showAccountSheet(overlay: OverlayController, kind: AccountSheetKind): Promise<void> {
  await overlay.showModal(() => <AccountSheet kind={kind} />, {
    kind: 'bottomSheet',
    barrierDismissible: true,
    enableDrag: kind.enableDrag,
    topRadius: 25,
    backgroundColor: sheetBackground,
  });
}

/** The account-creation page in a sheet; completes when the sheet closes. */
export const CreateAccountScreen = Object.assign(() => <AccountSheet kind={createAccount} />, {
  showModal: (overlay: OverlayController) => showAccountSheet(overlay, createAccount),
});

/** The password-reset page in a sheet; completes when the sheet closes. */
export const ForgotPasswordScreen = Object.assign(() => <AccountSheet kind={forgotPassword} />, {
  showModal: (overlay: OverlayController) => showAccountSheet(overlay, forgotPassword),
});

const styles = StyleSheet.create({
  box: { backgroundColor: argb(sheetBackground) },
  topBar: { height: 48, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  close: { paddingHorizontal: 16 },
  closeGlyph: { color: argb(white), fontSize: 20 },
  body: { flex: 1 },
});
