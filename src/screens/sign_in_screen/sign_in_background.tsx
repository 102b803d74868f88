import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { AnimatedCard } from '../../widgets/animated_card';
import type { DriftScroll } from './background_drift';
import { startBackgroundDrift } from './background_drift';

const COLUMNS = 4;
const GAP = 10;
const CELL_ASPECT = 0.61788;
const SAMPLE_CARDS = 12;

/** The background grid's scroll position, driven by timed legs of `Animated` rather than by touches. */
export class BackgroundScrollController implements DriftScroll {
  readonly value = new Animated.Value(0);
  private current = 0;
  private readonly subscription: string;

  constructor() {
    this.subscription = this.value.addListener(({ value }) => (this.current = value));
  }

  offset(): number {
    return this.current;
  }

  animateTo(target: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    // Starting a leg stops the running one, which then ends as replaced.
    return new Promise((resolve) =>
      Animated.timing(this.value, {
        toValue: target,
        duration: durationMs,
        easing: curve,
        useNativeDriver: false,
      }).start(() => resolve()),
    );
  }

  dispose(): void {
    this.value.stopAnimation();
    this.value.removeListener(this.subscription);
  }
}

/** The rows in view at `offset`: only these are built. */
export function visibleRows(offset: number, viewportHeight: number, rowPitch: number): [number, number] {
  if (rowPitch <= 0 || viewportHeight <= 0) return [0, -1];
  const first = Math.max(0, Math.floor(offset / rowPitch));
  const last = Math.max(first, Math.ceil((offset + viewportHeight) / rowPitch));
  return [first, last];
}

/**
 * The endless grid of sample cards behind the sign-in screen: four columns, built only where in view,
 * scaled by 1.5, turned by −3π/16 and moved up by a fifth of the height, drifting for as long as it is
 * mounted. It takes no touches.
 */
export function SignInBackground({
  controller,
  afterFirstFrame,
}: {
  readonly controller?: BackgroundScrollController;
  readonly afterFirstFrame?: (run: () => void) => void;
}) {
  const own = useRef<BackgroundScrollController | undefined>(undefined);
  own.current ??= controller ?? new BackgroundScrollController();
  const scroll = own.current;
  const [size, setSize] = useState({ width: 0, height: 0 });
  const cellWidth = Math.max(0, (size.width - GAP * (COLUMNS - 1)) / COLUMNS);
  const rowPitch = cellWidth / CELL_ASPECT + GAP;
  const [rows, setRows] = useState<[number, number]>([0, -1]);

  useEffect(() => {
    const update = (offset: number) => {
      const next = visibleRows(offset, size.height, rowPitch);
      setRows((previous) => (previous[0] === next[0] && previous[1] === next[1] ? previous : next));
    };
    update(scroll.offset());
    const id = scroll.value.addListener(({ value }) => update(value));
    return () => scroll.value.removeListener(id);
  }, [scroll, size.height, rowPitch]);

  useEffect(() => {
    const stop = startBackgroundDrift(scroll, afterFirstFrame);
    return () => {
      stop();
      scroll.dispose();
    };
    // The drift starts once, with the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cells = useMemo(() => {
    const built = [];
    for (let row = rows[0]; row <= rows[1]; row++) {
      for (let column = 0; column < COLUMNS; column++) {
        const index = row * COLUMNS + column;
        built.push(
          <View
            key={index}
            testID="background-cell"
            style={{
              position: 'absolute',
              top: row * rowPitch,
              left: column * (cellWidth + GAP),
              width: cellWidth,
              height: cellWidth / CELL_ASPECT,
            }}
          >
            <AnimatedCard index={index % SAMPLE_CARDS} />
          </View>,
        );
      }
    }
    return built;
  }, [rows, rowPitch, cellWidth]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((previous) =>
      previous.width === width && previous.height === height ? previous : { width, height },
    );
  };

  return (
    <View
      testID="sign-in-background"
      pointerEvents="none"
      onLayout={onLayout}
      style={[
        StyleSheet.absoluteFill,
        {
          transform: [
            { translateY: -size.height / 5 },
            { rotate: `${(-3 * Math.PI) / 16}rad` },
            { scale: 1.5 },
          ],
        },
      ]}
    >
      <View style={styles.viewport}>
        <Animated.View style={{ transform: [{ translateY: Animated.multiply(scroll.value, -1) }] }}>
          {cells}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
});
