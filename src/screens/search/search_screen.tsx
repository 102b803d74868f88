import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The native search overlay; the search flow brings it. This build says so instead of searching. */
export function SearchScreen(): ReactNode {
  return (
    <View testID="search-screen" style={styles.screen}>
      <Text style={styles.text}>Search is not available in this build</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#101010' },
  text: { color: '#ffffff' },
});
