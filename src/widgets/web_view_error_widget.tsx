/*
 * Draws a card with the localised text of an unknown error and a large primary button under it. It
 * holds no state: the texts come from the surrounding localisation scope, and a press goes
 * straight to the caller's `onRetry`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useLt } from '../core/l10n/localizations';
import { argb, KovanaColors } from '../core/theme/colors';
import { KovanaTextStyles, textStyle } from '../core/theme/text_styles';
import { ButtonSize } from './button_size';
import { ButtonType } from './button_type';
import { KovanaButton } from './kovana_button';

export interface WebViewErrorWidgetProps {
  /**
   * Called on each press. The button here is permanently enabled and never shows loading, so a
   * caller whose retry takes time has to replace the card or ignore further presses itself.
   */
  readonly onRetry: () => void;
}

/** The card shown in place of a page that failed to load, with a retry button. */
export function WebViewErrorWidget({ onRetry }: WebViewErrorWidgetProps) {
  const lt = useLt();
  return (
    <View style={styles.page} testID="web-view-error">
      <View style={styles.box}>
        <View style={styles.flexible} />
        <Text style={[textStyle(KovanaTextStyles.body), styles.message]}>{lt.errorUnknown}</Text>
        <View style={styles.flexible} />
        <View style={styles.row}>
          <KovanaButton
            testID="web-view-error-retry"
            onPressed={onRetry}
            size={ButtonSize.large}
            type={ButtonType.primary}
            label={lt.retryButtonText}
            enabled
            loading={false}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The two `flexible` spacers share the free height equally, which centres the message in the space
 * above the button. `row` stretches because `box` would otherwise centre the button at its own
 * width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  box: {
    flex: 1,
    backgroundColor: argb(KovanaColors.surface),
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 32,
    alignItems: 'center',
  },
  flexible: { flex: 1 },
  message: { color: argb(KovanaColors.secondaryText), textAlign: 'center' },
  row: { alignSelf: 'stretch' },
});
