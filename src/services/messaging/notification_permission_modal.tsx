import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Asset } from '../../core/assets/asset';
import { Assets } from '../../core/assets/assets';
import { useLt } from '../../core/l10n/localizations';
import type { Lt } from '../../core/l10n/lt';
import { logger } from '../../core/logging/logger';
import { argb, KovanaColors, white } from '../../core/theme/colors';
import { KovanaTextStyles, textStyle } from '../../core/theme/text_styles';
import type { Sport } from '../../domain/models/sport';
import type { ProviderContainer } from '../../platform/container';
import { AuthorizationStatus, firebaseMessagingProvider } from '../../platform/push_messaging';
import { showKovanaBottomSheet } from '../../widgets/kovana_bottom_sheet';
import { showKovanaDialog } from '../../widgets/kovana_dialog';
import { useModalRoute, type ModalRoute, type OverlayController } from '../../widgets/overlay';
import { SvgIcon } from '../../widgets/svg_icon';
import type { NotificationPermissionPromptController } from './notification_permission_prompt_controller';

/** One sample notification: its icon and the texts of its title, message and time. */
export interface NotificationSample {
  readonly icon: Asset;
  readonly title: string;
  readonly message: string;
  readonly time: string;
}

/** The three sample notifications of a sport, newest first; texts are read when called. */
export function notificationSamples(sport: Sport, lt: Lt): readonly NotificationSample[] {
  const icons = Assets.images.icons;
  const [first, second] = sport.when({
    football: () => [
      {
        icon: icons.football,
        title: lt.pushNotificationPermissionsModalFootballSample1Title,
        message: lt.pushNotificationPermissionsModalFootballSample1Message,
      },
      {
        icon: icons.assist,
        title: lt.pushNotificationPermissionsModalFootballSample2Title,
        message: lt.pushNotificationPermissionsModalFootballSample2Message,
      },
    ],
    nba: () => [
      {
        icon: icons.basketball,
        title: lt.pushNotificationPermissionsModalNbaSample1Title,
        message: lt.pushNotificationPermissionsModalNbaSample1Message,
      },
      {
        icon: icons.assist,
        title: lt.pushNotificationPermissionsModalNbaSample2Title,
        message: lt.pushNotificationPermissionsModalNbaSample2Message,
      },
    ],
    mlb: () => [
      {
        icon: icons.baseball,
        title: lt.pushNotificationPermissionsModalMlbSample1Title,
        message: lt.pushNotificationPermissionsModalMlbSample1Message,
      },
      {
        icon: icons.assist,
        title: lt.pushNotificationPermissionsModalMlbSample2Title,
        message: lt.pushNotificationPermissionsModalMlbSample2Message,
      },
    ],
  });
  const sportIcon = first.icon;
  return [
    { ...first, time: lt.pushNotificationPermissionsModalSample1Timestamp },
    { ...second, time: lt.pushNotificationPermissionsModalSample2Timestamp },
    {
      icon: sportIcon,
      title: lt.pushNotificationPermissionsModalSample3Title,
      message: lt.pushNotificationPermissionsModalSample3Message,
      time: lt.pushNotificationPermissionsModalSample3Timestamp,
    },
  ];
}

const dark = KovanaColors.surface;
const olderCard = 0x1fffffff;
const halfWhite = 0x80ffffff;

function SampleCard({ sample, newest }: { sample: NotificationSample; newest: boolean }) {
  return (
    <View
      testID="notification-sample"
      style={[styles.card, { backgroundColor: argb(newest ? white : olderCard) }]}
    >
      <SvgIcon asset={sample.icon} size={16} color={newest ? dark : white} />
      <View style={styles.texts}>
        <Text numberOfLines={2} style={[styles.title, { color: argb(newest ? dark : white) }]}>
          {sample.title}
        </Text>
        <Text numberOfLines={2} style={[styles.body, { color: argb(newest ? dark : halfWhite) }]}>
          {sample.message}
        </Text>
        <Text numberOfLines={2} style={[styles.body, { color: argb(newest ? dark : halfWhite) }]}>
          {sample.time}
        </Text>
      </View>
    </View>
  );
}

/** The sheet's content: the sport's three sample notifications, 12 apart, newest first. */
export function NotificationSampleCards({ sport }: { readonly sport: Sport }) {
  const lt = useLt();
  return (
    <View testID="notification-samples">
      {notificationSamples(sport, lt).map((sample, index) => (
        <View key={index} style={index > 0 ? styles.gap : undefined}>
          <SampleCard sample={sample} newest={index === 0} />
        </View>
      ))}
    </View>
  );
}

/** Where the sheet is drawn: its route, and whether it is still shown. */
interface SheetHandle {
  route: ModalRoute | undefined;
  mounted: boolean;
}

/** Drawn inside the sheet, so that its actions know their route and whether the sheet is still shown. */
function SheetProbe({ handle }: { handle: SheetHandle }) {
  const route = useModalRoute();
  useEffect(() => {
    handle.route = route;
    handle.mounted = true;
    return () => {
      handle.mounted = false;
    };
  }, [handle, route]);
  return null;
}

/**
 * Shows the push-permission sheet with the samples of `sport`; completes when it has closed. Closing it
 * without a button counts as a prompt; "Maybe Later" counts nothing; "Allow Notifications" asks for the
 * permission and counts, with the explicit denial when the answer is denied. `onAuthorized` runs when the
 * user grants the permission from the sheet.
 */
export async function showNotificationPermissionModal(
  context: {
    readonly overlay: OverlayController;
    readonly ref: Pick<ProviderContainer, 'read'>;
    readonly lt: Lt;
  },
  sport: Sport,
  controller: NotificationPermissionPromptController,
  onAuthorized: () => void,
): Promise<void> {
  const { overlay, ref, lt } = context;
  const handle: SheetHandle = { route: undefined, mounted: false };

  const onAllow = () => {
    // Asked straight from the press, before anything is awaited: a browser may refuse it otherwise.
    let request;
    try {
      request = ref.read(firebaseMessagingProvider).requestPermission();
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      ({ authorizationStatus: status }) => {
        const shown = handle.mounted;
        if (shown) {
          if (status === AuthorizationStatus.authorized) onAuthorized();
          handle.route?.close(true);
        }
        if (status === AuthorizationStatus.denied && shown) {
          void showKovanaDialog(overlay, {
            title: lt.pushNotificationPermissionsDialogTitle,
            description: lt.pushNotificationPermissionsDialogAndroidInstructions,
            primaryLabel: lt.ok,
            onPrimary: () => undefined,
            popOnPrimary: true,
          });
        }
        void controller.recordPermissionRequest(status === AuthorizationStatus.denied);
      },
      // The sheet stays open and nothing is recorded for this press.
      (error: unknown) =>
        logger.error(
          'Notification permission request failed',
          error,
          error instanceof Error ? error.stack : undefined,
        ),
    );
  };

  const result = await showKovanaBottomSheet<boolean>(overlay, {
    title: lt.pushNotificationPermissionsModalTitle,
    content: (
      <>
        <SheetProbe handle={handle} />
        <NotificationSampleCards sport={sport} />
      </>
    ),
    primaryLabel: lt.pushNotificationPermissionsModalAllowNotificationsButton,
    onPrimary: onAllow,
    secondaryLabel: lt.pushNotificationPermissionsModalMaybeLaterButton,
    onSecondary: () => handle.route?.close(true),
  });
  if (result !== true) void controller.recordPermissionRequest(false);
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 12, padding: 12 },
  texts: { flex: 1, marginLeft: 8 },
  title: { ...textStyle(KovanaTextStyles.smallBody), fontWeight: '700' },
  body: textStyle(KovanaTextStyles.smallBody),
  gap: { marginTop: 12 },
});
