import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { argb, KovanaColors, white } from '../core/theme/colors';
import { KovanaTextStyles, textStyle } from '../core/theme/text_styles';
import { ButtonSize } from './button_size';
import { ButtonType } from './button_type';
import { KovanaButton } from './kovana_button';
import type { OverlayController } from './overlay';

export interface KovanaBottomSheetProps {
  readonly title: string;
  /** The caller's column of components, between the title and the actions. */
  readonly content: ReactNode;
  readonly primaryLabel: string;
  readonly onPrimary: () => void;
  readonly secondaryLabel: string;
  readonly onSecondary: () => void;
}

/**
 * The body of a bottom sheet. Neither action closes the sheet: the callbacks close it, with the result they
 * mean (through `useModalRoute` inside the sheet, or the overlay's `pop`).
 */
export function KovanaBottomSheet({
  title,
  content,
  primaryLabel,
  onPrimary,
  secondaryLabel,
  onSecondary,
}: KovanaBottomSheetProps) {
  return (
    <View style={styles.box} testID="kovana-bottom-sheet">
      <View style={styles.gap8} />
      <View style={styles.pill} />
      <View style={styles.gap16} />
      <Text style={[textStyle(KovanaTextStyles.heading), styles.title]}>{title}</Text>
      <View style={styles.gap16} />
      <View style={styles.divider} />
      <View style={styles.gap16} />
      <View>{content}</View>
      <View style={styles.gap16} />
      <KovanaButton
        testID="kovana-bottom-sheet-primary"
        onPressed={onPrimary}
        size={ButtonSize.large}
        type={ButtonType.primary}
        label={primaryLabel}
        enabled
        loading={false}
      />
      <View style={styles.gap16} />
      <KovanaButton
        testID="kovana-bottom-sheet-secondary"
        onPressed={onSecondary}
        size={ButtonSize.large}
        type={ButtonType.tertiary}
        label={secondaryLabel}
        enabled
        loading={false}
      />
      <View style={styles.gap16} />
    </View>
  );
}

/**
 * Shows the sheet as a modal bottom sheet on a transparent background; completes with the result it is
 * closed with, or undefined when the user closed it by dragging it down, tapping outside it or pressing back.
 */
export function showKovanaBottomSheet<T = boolean>(
  overlay: OverlayController,
  sheet: KovanaBottomSheetProps,
): Promise<T | undefined> {
  return overlay.showModal<T>(() => <KovanaBottomSheet {...sheet} />, {
    kind: 'bottomSheet',
    barrierDismissible: true,
  });
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: argb(KovanaColors.surface),
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  pill: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: argb(KovanaColors.dragPill),
  },
  title: { color: argb(white) },
  divider: { height: 1, backgroundColor: argb(KovanaColors.divider) },
  gap8: { height: 8 },
  gap16: { height: 16 },
});
