import { StyleSheet, Text, View } from 'react-native';
import { argb, KovanaColors, white } from '../core/theme/colors';
import { KovanaTextStyles, textStyle } from '../core/theme/text_styles';
import { ButtonSize } from './button_size';
import { ButtonType } from './button_type';
import { KovanaButton } from './kovana_button';
import { useModalRoute, type OverlayController } from './overlay';

export interface KovanaDialogProps {
  readonly title: string;
  readonly description: string;
  readonly primaryLabel: string;
  readonly onPrimary: () => void;
  readonly secondaryLabel?: string;
  readonly onSecondary?: () => void;
  readonly popOnPrimary: boolean;
}

/**
 * The body of a dialog: title, description and one or two actions. Shown through `showKovanaDialog`, the
 * primary action closes it with true when `popOnPrimary` is set, and the secondary one always closes it
 * with false.
 */
export function KovanaDialog({
  title,
  description,
  primaryLabel,
  onPrimary,
  secondaryLabel,
  onSecondary,
  popOnPrimary,
}: KovanaDialogProps) {
  const route = useModalRoute();
  return (
    <View style={styles.box} testID="kovana-dialog">
      <Text style={[textStyle(KovanaTextStyles.heading), styles.title]}>{title}</Text>
      <View style={styles.gap4} />
      <Text style={[textStyle(KovanaTextStyles.body), styles.description]}>{description}</Text>
      <View style={styles.gap20} />
      <View style={styles.actions}>
        {secondaryLabel !== undefined && (
          <>
            <View style={styles.action}>
              <KovanaButton
                testID="kovana-dialog-secondary"
                onPressed={() => {
                  onSecondary?.();
                  route?.close(false);
                }}
                size={ButtonSize.large}
                type={ButtonType.secondary}
                label={secondaryLabel}
                enabled
                loading={false}
              />
            </View>
            <View style={styles.actionGap} />
          </>
        )}
        <View style={styles.action}>
          <KovanaButton
            testID="kovana-dialog-primary"
            onPressed={() => {
              onPrimary();
              if (popOnPrimary) route?.close(true);
            }}
            size={ButtonSize.large}
            type={ButtonType.primary}
            label={primaryLabel}
            enabled
            loading={false}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Shows the dialog as a modal route of the overlay and completes with how it was closed: true, false, or
 * undefined when it was closed another way (a tap outside it, the back key).
 */
export function showKovanaDialog(
  overlay: OverlayController,
  dialog: KovanaDialogProps,
  { isDismissible = true }: { readonly isDismissible?: boolean } = {},
): Promise<boolean | undefined> {
  return overlay.showModal<boolean>(() => <KovanaDialog {...dialog} />, {
    kind: 'dialog',
    barrierDismissible: isDismissible,
  });
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: argb(KovanaColors.surface),
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 32,
    alignSelf: 'stretch',
  },
  title: { color: argb(white) },
  description: { color: argb(KovanaColors.secondaryText) },
  gap4: { height: 4 },
  gap20: { height: 20 },
  actions: { flexDirection: 'row' },
  action: { flex: 1 },
  actionGap: { width: 16 },
});
