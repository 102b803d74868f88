/*
 * Draws the app's filled button and decides its colours from its type and its enabled, loading and
 * pressed state. The component passes that state to kovanaButtonColors, once inside Pressable's
 * style callback for the background and border and once for the label. A press goes through a
 * handler that drops it while loading, starts the vibration and then calls the owner. The button
 * keeps no state of its own, so the owner has to pass new props to change enabled or loading.
 */
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useHaptics } from '../platform/haptics';
import { argb, KovanaColors, transparent } from '../core/theme/colors';
import { textStyle } from '../core/theme/text_styles';
import type { ButtonSize } from './button_size';
import type { ButtonType } from './button_type';
import { LoadingLogo } from './loading_logo';
import { startFeedback } from './haptic_feedback';
import { fillParent } from './layout';

export interface KovanaButtonProps {
  readonly onPressed: () => void;
  readonly size: ButtonSize;
  readonly type: ButtonType;
  /**
   * Left out, the button becomes a circle and has no accessibility label.
   */
  readonly label?: string;
  readonly enabled: boolean;
  readonly loading: boolean;
  /**
   * Also names the loader layer, as the same id followed by "-loader".
   */
  readonly testID?: string;
}

/** Colours of a button in one state, as ARGB values. */
export interface KovanaButtonColors {
  readonly background: number;
  readonly foreground: number;
  /**
   * Undefined means no border is drawn at all, not a transparent one.
   */
  readonly border: number | undefined;
}

/** The colours a button draws with, by state. */
export function kovanaButtonColors(
  type: ButtonType,
  state: { readonly enabled: boolean; readonly loading: boolean; readonly pressed: boolean },
): KovanaButtonColors {
  // Tested first, so loading and pressed have no effect on a disabled button; only the border
  // still follows the type.
  if (!state.enabled) {
    return {
      background: KovanaColors.disabledBackground,
      foreground: KovanaColors.disabledForeground,
      border: type.borderColor,
    };
  }
  // Pressed affects only the background and loading only the foreground. Loading makes the label
  // transparent instead of removing it, so the button does not change width when the loader
  // appears.
  return {
    background: state.pressed ? type.pressedBackgroundColor : type.backgroundColor,
    foreground: state.loading ? transparent : type.foregroundColor,
    border: type.borderColor,
  };
}

/** The filled button of the shell: a stadium with a label, or a circle without one. */
export function KovanaButton({ onPressed, size, type, label, enabled, loading, testID }: KovanaButtonProps) {
  const haptics = useHaptics();
  // Compares with undefined, so an empty string still counts as a label and gives the stadium
  // shape.
  const hasLabel = label !== undefined;
  // A button that is both disabled and loading shows its label in the disabled colour, so a loader
  // would overlap readable text.
  const showLoader = enabled && loading;

  const onPress = () => {
    // Pressable is disabled only by enabled, so a loading button still receives presses and they
    // have to be ignored here, before the vibration.
    if (loading) return;
    startFeedback(haptics);
    onPressed();
  };

  // Half the height as radius rounds the ends completely: at height 40 the radius is 20, and with
  // the width also 40 the shape is a circle.
  const shape: ViewStyle = hasLabel
    ? {
        height: size.height,
        alignSelf: 'stretch',
        borderRadius: size.height / 2,
        paddingHorizontal: size.insetWithLabel,
      }
    : {
        width: size.height,
        height: size.height,
        borderRadius: size.height / 2,
        paddingHorizontal: size.insetWithoutLabel,
      };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: showLoader }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => {
        // Runs again when the pressed state changes, which is how the pressed background appears
        // without any state in this component.
        const colors = kovanaButtonColors(type, { enabled, loading, pressed });
        return [
          styles.base,
          shape,
          { backgroundColor: argb(colors.background) },
          colors.border !== undefined && { borderWidth: 1, borderColor: argb(colors.border) },
        ];
      }}
    >
      {hasLabel && (
        <Text
          numberOfLines={1}
          style={[
            textStyle(size.labelStyle),
            styles.label,
            { color: argb(kovanaButtonColors(type, { enabled, loading, pressed: false }).foreground) },
          ]}
        >
          {label}
        </Text>
      )}
      {showLoader && (
        <View style={styles.loader} pointerEvents="none" testID={testID && `${testID}-loader`}>
          <LoadingLogo color={type.loadingLogoColor} size={size.loaderSize} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', paddingVertical: 0, overflow: 'hidden' },
  label: { textAlign: 'center' },
  loader: { ...fillParent, alignItems: 'center', justifyContent: 'center' },
});
