import { Easing } from 'react-native';

/** What the drift needs of the grid's scroll position. */
export interface DriftScroll {
  /** The current offset. */
  offset(): number;
  /** Animates to `target`; completes when the leg ends, run to its end or replaced by a newer one. */
  animateTo(target: number, durationMs: number, curve: (t: number) => number): Promise<void>;
}

export const easeOutCubic = Easing.out(Easing.cubic);
export const linear = Easing.linear;

/**
 * The endless drift of the sign-in background: after the first frame and 100 ms, a leg to 800 in 1750 ms
 * (ease-out), overtaken 1200 ms later by legs of 5000 points every 45 s, linear, each starting when the one
 * before ends. Returns the stop, after which no timer fires and no leg starts.
 */
export function startBackgroundDrift(
  scroll: DriftScroll,
  afterFirstFrame: (run: () => void) => void = (run) => requestAnimationFrame(() => run()),
): () => void {
  let mounted = true;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const animateScroll = () => {
    if (!mounted) return;
    void scroll.animateTo(scroll.offset() + 5000, 45_000, linear).then(animateScroll);
  };
  afterFirstFrame(() => {
    timers.push(
      setTimeout(() => {
        if (!mounted) return;
        void scroll.animateTo(800, 1750, easeOutCubic);
        timers.push(setTimeout(animateScroll, 1200));
      }, 100),
    );
  });
  return () => {
    mounted = false;
    timers.forEach(clearTimeout);
  };
}
