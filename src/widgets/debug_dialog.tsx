import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useLt } from '../core/l10n/localizations';
import { logger } from '../core/logging/logger';
import { argb, KovanaColors, white } from '../core/theme/colors';
import { KovanaTextStyles, textStyle } from '../core/theme/text_styles';
import { Environment, WebViewHost } from '../domain/models/environment';
import { useContainer, useWatch, type ProviderContainer } from '../platform/container';
import { userAuthStoreProvider } from '../services/authentication_service/user_auth_store';
import { currentEnvironmentProvider, debugPreferencesProvider } from '../services/preferences_service';
import {
  channelMessageOfUserEngagementScoreIncrement,
  userEngagementScoreIncrementOf,
} from '../webview_communication/channel_messages';
import { ButtonSize } from './button_size';
import { ButtonType } from './button_type';
import { DropDown, type DropDownItem } from './drop_down';
import { KovanaButton } from './kovana_button';
import { useModalRoute, useOverlay, type ModalRoute, type OverlayController } from './overlay';
import {
  channelMessageDispatcherProvider,
  type ChannelMessageContext,
} from './webview/channel_message_dispatcher';

const webViewHostItems: readonly DropDownItem<WebViewHost>[] = [
  WebViewHost.public,
  WebViewHost.httpsLocalhost,
  WebViewHost.httpLocalhost,
].map((host) => ({ value: host, label: host.label }));

/** The engagement button's label, backticks included. */
export const engagementButtonLabel = '`UserEngagement += 100`';

/**
 * Ends the session, waiting until the sign-in screen is on its way, then closes the dialog if it is still
 * shown. A dialog that was dismissed meanwhile closes nothing else.
 */
async function signOut(route: ModalRoute | undefined, ref: Pick<ProviderContainer, 'read'>): Promise<void> {
  await ref.read(userAuthStoreProvider.notifier).resetUserAuth();
  route?.close();
}

function DebugDialogView() {
  const ref = useContainer();
  const overlay = useOverlay();
  const route = useModalRoute();
  const lt = useLt();
  const debugPreferences = useWatch(debugPreferencesProvider);
  const environment = useWatch(currentEnvironmentProvider);

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context = useMemo<ChannelMessageContext>(
    () => ({
      overlay,
      get mounted() {
        return mounted.current;
      },
      lt,
      route,
    }),
    [overlay, lt, route],
  );

  // Labels name the environment's web domain, so they are made where the environment is shown.
  const environmentItems = Environment.values.map((value) => ({ value, label: value.label }));

  const onLoggingChanged = (value: boolean) =>
    ref.read(debugPreferencesProvider.notifier).setIsConsoleMessageLoggingEnabled(value);

  return (
    <View style={styles.box} testID="debug-dialog">
      <Text style={styles.title}>Debug</Text>
      <View style={styles.gap20} />
      <View style={styles.rows}>
        <DropDown
          testID="debug-web-view-host"
          items={webViewHostItems}
          value={debugPreferences.webViewHost}
          hint="Select WebView host"
          onChanged={(host) => {
            ref.read(debugPreferencesProvider.notifier).setWebViewHost(host);
            void signOut(route, ref);
          }}
        />
        <View style={styles.gap8} />
        <View style={styles.switchRow}>
          {/* The title toggles too, as a switch row's whole tile does; the switch is not nested in it. */}
          <Text
            testID="debug-console-logs"
            style={styles.switchTitle}
            onPress={() => onLoggingChanged(!debugPreferences.isConsoleMessageLoggingEnabled)}
          >
            Console Message Logs
          </Text>
          <Switch
            testID="debug-console-logs-switch"
            accessibilityLabel="Console Message Logs"
            value={debugPreferences.isConsoleMessageLoggingEnabled}
            onValueChange={onLoggingChanged}
          />
        </View>
        <View style={styles.gap8} />
        <DropDown
          testID="debug-environment"
          items={environmentItems}
          value={environment}
          hint="Select environment"
          onChanged={(chosen) => {
            void ref.read(currentEnvironmentProvider.notifier).setEnvironment(chosen);
            void signOut(route, ref);
          }}
        />
        <View style={styles.gap8} />
        <KovanaButton
          testID="debug-engagement"
          onPressed={() => {
            const message = channelMessageOfUserEngagementScoreIncrement(
              userEngagementScoreIncrementOf(100n),
            );
            // Exactly as if the page had posted it, through the one dispatcher of page messages.
            const handleChannelMessage = ref.read(channelMessageDispatcherProvider);
            handleChannelMessage(ref, context, message).catch((error: unknown) =>
              logger.error(
                'Engagement increment from the debug dialog failed',
                error,
                error instanceof Error ? error.stack : undefined,
              ),
            );
          }}
          size={ButtonSize.medium}
          type={ButtonType.primary}
          label={engagementButtonLabel}
          enabled
          loading={false}
        />
      </View>
    </View>
  );
}

/**
 * The developer settings: the web view host and console-message logging of the debug preferences, the
 * backend environment, and a feed of the engagement counter. A new host or environment ends the session.
 */
export const DebugDialog = Object.assign(DebugDialogView, { signOut });

/**
 * Shows the debug dialog as a plain modal dialog of the overlay, closed by a tap outside it or the back key
 * like any dialog; completes when it closes.
 */
export async function showDebugDialog(overlay: OverlayController): Promise<void> {
  await overlay.showModal<never>(() => <DebugDialog />, {
    kind: 'dialog',
    barrierDismissible: true,
  });
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: argb(KovanaColors.surface),
    borderWidth: 1,
    borderColor: argb(0x80ffffff),
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 32,
    alignSelf: 'stretch',
  },
  title: { ...textStyle(KovanaTextStyles.body), color: argb(0x80ffffff) },
  gap20: { height: 20 },
  gap8: { height: 8 },
  rows: { alignSelf: 'stretch' },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchTitle: { ...textStyle(KovanaTextStyles.body), color: argb(white), flex: 1 },
});
