import { ScrollView, StyleSheet, Text } from 'react-native';
import { useLt } from '../core/l10n/localizations';
import { argb, KovanaColors, white } from '../core/theme/colors';
import type { OverlayController } from '../widgets/overlay';

/** The consent prompt's sheet: its title, and nothing that changes the stored record. */
function PrivacyPreferencesPromptView() {
  const lt = useLt();
  return (
    <ScrollView
      testID="privacy-preferences-prompt"
      style={styles.page}
      contentContainerStyle={styles.content}
    >
      <Text style={styles.title}>{lt.privacyPreferencesModalTitle}</Text>
      <Text style={styles.body}>{lt.privacyPreferencesModalTitle}</Text>
    </ScrollView>
  );
}

export const PrivacyPreferencesPrompt = Object.assign(PrivacyPreferencesPromptView, {
  /** Opens the prompt; completes when it is closed. A tap outside or a drag does not close it. */
  async showModal(overlay: OverlayController): Promise<void> {
    await overlay.showModal(() => <PrivacyPreferencesPromptView />, {
      kind: 'bottomSheet',
      barrierDismissible: false,
      enableDrag: false,
      topRadius: 25,
      backgroundColor: KovanaColors.surface,
    });
  },
});

const styles = StyleSheet.create({
  page: { width: '100%' },
  content: { padding: 24 },
  title: { color: argb(white), fontSize: 24, fontWeight: 'bold' },
  body: { color: argb(white), fontSize: 14 },
});
