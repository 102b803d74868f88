/*
 * Lays a small label over the top right corner of its children, or returns them unwrapped when the
 * label is empty.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A corner label naming the build's flavour; an empty label draws nothing. */
export function EnvironmentBanner(props: {
  readonly label: string;
  readonly children: ReactNode;
}): ReactNode {
  // A label that changes between empty and non-empty changes the parent of the children, so React
  // mounts them afresh and their state is lost.
  if (props.label === '') return props.children;
  return (
    <View style={styles.frame}>
      {props.children}
      <View pointerEvents="none" style={styles.banner}>
        <Text style={styles.label}>{props.label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  banner: { position: 'absolute', top: 8, right: 8, backgroundColor: 'rgba(160, 0, 0, 0.8)', padding: 4 },
  label: { color: '#ffffff', fontSize: 10 },
});
