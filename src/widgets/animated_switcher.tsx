import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { fillParent } from './layout';

export interface AnimatedSwitcherProps {
  /** A new key animates from the face shown so far to the new child. */
  readonly childKey: string;
  readonly children: ReactNode;
  /** Milliseconds of one switch. */
  readonly duration: number;
  /** The incoming child's curve, over its animation rising from 0 to 1. */
  readonly switchInCurve: (x: number) => number;
  /** An outgoing child's curve, over its animation falling from 1 to 0. */
  readonly switchOutCurve: (x: number) => number;
  /** Draws one child at its curved transition value. */
  readonly transitionBuilder: (t: number, child: ReactNode) => ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}

interface Entry {
  readonly key: string;
  readonly child: ReactNode;
  /** The linear animation value where this entry starts. */
  readonly from: number;
  /** Rising towards 1 (the incoming child) or falling towards 0 (an outgoing one). */
  readonly forward: boolean;
}

/**
 * Cross-fades between children by key, as a toolkit's animated switcher does, with the transition left to
 * the caller: the new child animates in while every earlier one animates out, and each is dropped once it
 * is out. The first child is shown at rest, without a switch. The incoming child is drawn at the bottom,
 * the outgoing ones above it.
 */
export function AnimatedSwitcher({
  childKey,
  children,
  duration,
  switchInCurve,
  switchOutCurve,
  transitionBuilder,
  style,
}: AnimatedSwitcherProps) {
  const [entries, setEntries] = useState<readonly Entry[]>(() => [
    { key: childKey, child: children, from: 1, forward: true },
  ]);
  const [current] = entries;
  if (current.key !== childKey) {
    setEntries([
      { key: childKey, child: children, from: 0, forward: true },
      ...entries.filter((entry) => entry.key !== childKey).map((entry) => ({ ...entry, forward: false })),
    ]);
  } else if (current.child !== children) {
    setEntries([{ ...current, child: children }, ...entries.slice(1)]);
  }

  const onDismissed = useCallback(
    (key: string) => setEntries((now) => now.filter((entry, index) => index === 0 || entry.key !== key)),
    [],
  );

  return (
    <View style={[styles.stack, style]}>
      {entries.map((entry) => (
        <SwitcherEntry
          key={entry.key}
          entry={entry}
          duration={duration}
          curve={entry.forward ? switchInCurve : switchOutCurve}
          transitionBuilder={transitionBuilder}
          onDismissed={onDismissed}
        />
      ))}
    </View>
  );
}

function SwitcherEntry({
  entry,
  duration,
  curve,
  transitionBuilder,
  onDismissed,
}: {
  entry: Entry;
  duration: number;
  curve: (x: number) => number;
  transitionBuilder: (t: number, child: ReactNode) => ReactNode;
  onDismissed: (key: string) => void;
}) {
  const controller = useRef(new Animated.Value(entry.from)).current;
  const [value, setValue] = useState(entry.from);
  const latest = useRef(entry.from);

  useEffect(() => {
    const id = controller.addListener(({ value: next }) => {
      latest.current = next;
      setValue(next);
    });
    return () => controller.removeListener(id);
  }, [controller]);

  const { forward, key } = entry;
  useEffect(() => {
    const target = forward ? 1 : 0;
    // A child turned back before it was fully in leaves from where it got to, in the time that is left.
    const animation = Animated.timing(controller, {
      toValue: target,
      duration: duration * Math.abs(target - latest.current),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !forward) onDismissed(key);
    });
    return () => animation.stop();
  }, [controller, forward, key, duration, onDismissed]);

  return <View style={styles.layer}>{transitionBuilder(curve(value), entry.child)}</View>;
}

const styles = StyleSheet.create({
  stack: { position: 'relative' },
  layer: fillParent,
});
