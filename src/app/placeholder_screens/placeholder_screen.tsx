import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useUpdateCheck } from '../update_check';

/** Stands in for a screen that is not built yet, and says which one it is. */
export function PlaceholderScreen(props: { readonly name: string; readonly testID: string }): ReactNode {
  return (
    <View testID={props.testID} style={styles.screen}>
      <Text style={styles.name}>{props.name}</Text>
    </View>
  );
}

// Until the real screens land, their placeholders run the forced update check as the screens will.
export function WebViewScreenPlaceholder(): ReactNode {
  useUpdateCheck();
  return <PlaceholderScreen name="Web view screen" testID="web-view-screen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: '#ffffff', fontSize: 18 },
});
