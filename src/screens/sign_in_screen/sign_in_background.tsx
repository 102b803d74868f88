import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AnimatedCard } from '../../widgets/animated_card';
import type { DriftScroll } from './background_drift';
import { startBackgroundDrift } from './background_drift';

const COLUMNS = 4;
const GAP = 10;
const CELL_ASPECT = 0.61788;
const SAMPLE_CARDS = 12;

/**
 * The background grid's scroll position: an `Animated` value that timed legs with curves move on each
 * frame (a scroll view's own `scrollTo` has neither durations nor curves). A new leg replaces the running
 * one, which then ends as replaced.
 */
export class BackgroundScrollController implements DriftScroll {
  readonly value = new Animated.Value(0);
  private current = 0;
  private running: (() => void) | undefined;
  private readonly listeners = new Set<(offset: number) => void>();

  /** Calls `listener` with each new offset; returns the unsubscribe. */
  subscribe(listener: (offset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  offset(): number {
    return this.current;
  }

  animateTo(target: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    this.running?.();
    const from = this.current;
    const start = Date.now();
    return new Promise((resolve) => {
      let frame = 0;
      const end = () => {
        cancelAnimationFrame(frame);
        if (this.running === end) this.running = undefined;
        resolve();
      };
      const tick = () => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
        this.current = from + (target - from) * curve(t);
        this.value.setValue(this.current);
        this.listeners.forEach((listener) => listener(this.current));
        if (t >= 1) end();
        else frame = requestAnimationFrame(tick);
      };
      this.running = end;
      frame = requestAnimationFrame(tick);
    });
  }

  /** Ends the running leg; no later frame moves the grid. */
  dispose(): void {
    this.running?.();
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
  // The grid fills the screen.
  const size = useWindowDimensions();
  const cellWidth = Math.max(0, (size.width - GAP * (COLUMNS - 1)) / COLUMNS);
  const rowPitch = cellWidth / CELL_ASPECT + GAP;
  const [rows, setRows] = useState<[number, number]>([0, -1]);

  useEffect(() => {
    const update = (offset: number) => {
      const next = visibleRows(offset, size.height, rowPitch);
      setRows((previous) => (previous[0] === next[0] && previous[1] === next[1] ? previous : next));
    };
    update(scroll.offset());
    return scroll.subscribe(update);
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

  return (
    <View
      testID="sign-in-background"
      pointerEvents="none"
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
