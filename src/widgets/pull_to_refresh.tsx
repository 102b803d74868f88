import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** How far a pull must go, in logical pixels, to refresh. */
export const PULL_TO_REFRESH_DISTANCE = 64;
const MAX_PULL = 120;

/** Whether a drag starting with the list at its top should be taken as a pull. */
export function isPull(scrollOffset: number, dx: number, dy: number): boolean {
  return scrollOffset <= 0 && dy > 8 && Math.abs(dy) > Math.abs(dx);
}

export interface PullToRefreshScrollViewProps {
  /** Called once per pull that goes far enough; the indicator does not wait for anything it starts. */
  readonly onRefresh: () => void;
  readonly children: ReactNode;
  readonly indicatorColor?: string;
  readonly testID?: string;
}

/**
 * A scrolling area that can always be pulled down to refresh, even when its content is short.
 * react-native-web's `ScrollView` has no working `RefreshControl`, so the pull is a pan handler here.
 */
export function PullToRefreshScrollView({
  onRefresh,
  children,
  indicatorColor = '#ffffff',
  testID,
}: PullToRefreshScrollViewProps) {
  const offset = useRef(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const [pull, setPull] = useState(0);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          isPull(offset.current, gesture.dx, gesture.dy),
        onPanResponderMove: (_event, gesture) => setPull(Math.max(0, Math.min(gesture.dy, MAX_PULL))),
        onPanResponderRelease: (_event, gesture) => {
          setPull(0);
          if (gesture.dy >= PULL_TO_REFRESH_DISTANCE) refresh.current();
        },
        onPanResponderTerminate: () => setPull(0),
      }),
    [],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };
  return (
    <View style={styles.frame} {...responder.panHandlers}>
      {pull > 0 && (
        <View testID={testID && `${testID}-indicator`} style={[styles.indicator, { height: pull }]}>
          <ActivityIndicator color={indicatorColor} animating={pull >= PULL_TO_REFRESH_DISTANCE} />
        </View>
      )}
      <ScrollView
        testID={testID}
        style={styles.frame}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // Fills the frame, so that a short list can still be pulled.
  content: { flexGrow: 1, minHeight: '100%' },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
