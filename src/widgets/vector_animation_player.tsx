/*
 * Turns time into drawings of a vector animation. An `Animated` value runs linearly from 0 to 1
 * over the document's duration, and its listener copies each step into React state. Each new
 * progress samples all layers again and rerenders the SVG. The effect owns both the listener and
 * the running animation, and starts afresh when the document or the repeat mode changes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';
import { sampleLayer, type VectorAnimationDocument } from './vector_animation';

export interface VectorAnimationPlayerProps {
  readonly animation: VectorAnimationDocument;
  readonly width: number;
  readonly height: number;
  /** Loops without end when true; otherwise plays once and holds the last frame. */
  readonly repeat: boolean;
}

/** Plays a vector animation document, timed by `Animated` and drawn as SVG at every frame. */
export function VectorAnimationPlayer({ animation, width, height, repeat }: VectorAnimationPlayerProps) {
  // Kept in a ref so that rerenders, which come with every step, go on using the same clock.
  const clock = useRef(new Animated.Value(0)).current;
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    const listener = clock.addListener(({ value }) => setProgress(value));
    const once = Animated.timing(clock, {
      toValue: 1,
      duration: animation.durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    const run = repeat ? Animated.loop(once) : once;
    // Comes after the listener is added, so a restart also resets the drawn progress, and before
    // `start`, because setting an animated value stops the animation running on it.
    clock.setValue(0);
    run.start();
    return () => {
      run.stop();
      clock.removeListener(listener);
    };
  }, [clock, animation, repeat]);

  const frames = useMemo(
    () => animation.layers.map((layer) => ({ layer, frame: sampleLayer(layer, progress) })),
    [animation, progress],
  );

  return (
    <Svg width={width} height={height} viewBox={`0 0 ${animation.width} ${animation.height}`}>
      {frames.map(({ layer, frame }, i) => {
        const [ox, oy] = layer.origin ?? [animation.width / 2, animation.height / 2];
        // SVG applies these from right to left: origin to zero, scale, rotate, then back. With
        // origin (50, 50) and scale 2, the point (60, 50) becomes (10, 0), (20, 0) and finally
        // (70, 50).
        const transform = `translate(${ox} ${oy}) rotate(${frame.rotation}) scale(${frame.scale}) translate(${-ox} ${-oy})`;
        return (
          <G key={i} opacity={frame.opacity} transform={transform}>
            <Path
              d={layer.d}
              fill={layer.fill ?? 'none'}
              stroke={layer.stroke}
              strokeWidth={layer.strokeWidth}
              strokeLinecap={layer.strokeLinecap}
              strokeLinejoin={layer.strokeLinejoin}
              strokeDasharray={layer.dashArray ? [...layer.dashArray] : undefined}
              strokeDashoffset={layer.dashArray ? frame.dashOffset : undefined}
            />
          </G>
        );
      })}
    </Svg>
  );
}
