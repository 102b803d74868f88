/*
 * Draws a pressable label and, on a press, starts haptic feedback before running the caller's
 * callback. The haptics object comes from a hook on render, and the press handler closes over it.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useHaptics } from '../platform/haptics';
import { argb, KovanaColors } from '../core/theme/colors';
import { startFeedback } from './haptic_feedback';

export interface KovanaTextButtonProps {
  readonly onPressed: () => void;
  readonly label: string;
  readonly testID?: string;
}

/** A label on a transparent background, in half-transparent white. */
export function KovanaTextButton({ onPressed, label, testID }: KovanaTextButtonProps) {
  const haptics = useHaptics();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={styles.button}
      onPress={() => {
        // Started first, so the feedback is under way whatever the callback does, even if it
        // throws. Nothing is awaited, so the callback runs within the same press.
        startFeedback(haptics);
        onPressed();
      }}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: 'transparent',
    minHeight: 40,
    minWidth: 64,
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: argb(KovanaColors.secondaryText), fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
