import { StyleSheet, Text, View } from 'react-native';
import { argb } from '../core/theme/colors';
import { KovanaTextStyles, textStyle } from '../core/theme/text_styles';
import type { SnackBar } from './overlay';
import { SnackBarSize, SnackBarType } from './snack_bar_type';
import { SvgIcon } from './svg_icon';

export interface KovanaSnackBarProps {
  readonly message: string;
  readonly type: SnackBarType;
  readonly size?: SnackBarSize;
  /** Kept for the snack bar's own action; the content shows neither this nor `onPressed`. */
  readonly actionContent?: string;
  readonly onPressed?: () => void;
}

/** The content of a snack bar: the type's icon, if it has one, and the message in the type's colour. */
function KovanaSnackBarContent({ message, type }: KovanaSnackBarProps) {
  const icon = type.icon;
  return (
    <View style={styles.row} testID={`kovana-snack-bar-${type.name}`}>
      {icon && (
        <>
          <SvgIcon asset={icon} size={16} color={type.color} testID="kovana-snack-bar-icon" />
          <View style={styles.gap} />
        </>
      )}
      <Text style={[textStyle(KovanaTextStyles.smallBody), styles.message, { color: argb(type.color) }]}>
        {message}
      </Text>
    </View>
  );
}

export interface SnackBarOptions {
  readonly type?: SnackBarType;
  /** Milliseconds; 4 s unless given. */
  readonly duration?: number;
  readonly actionContent?: string;
  readonly onPressed?: () => void;
}

export const defaultSnackBarDuration = 4000;

/**
 * The snack bar for a messenger (`OverlayController.showSnackBar`): a `KovanaSnackBar` content, caution
 * unless told otherwise. A label with a callback becomes the snack bar's own action, beside the content.
 */
function snackBar(
  message: string,
  {
    type = SnackBarType.caution,
    duration = defaultSnackBarDuration,
    actionContent,
    onPressed,
  }: SnackBarOptions = {},
): SnackBar {
  return {
    content: (
      <KovanaSnackBarContent
        message={message}
        type={type}
        size={SnackBarSize.message}
        actionContent={actionContent}
        onPressed={onPressed}
      />
    ),
    duration,
    action:
      actionContent !== undefined && onPressed !== undefined
        ? { label: actionContent, onPressed }
        : undefined,
  };
}

export const KovanaSnackBar = Object.assign(KovanaSnackBarContent, { snackBar });

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  gap: { width: 12 },
  message: { flex: 1 },
});
