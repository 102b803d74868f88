import type { TransformsStyle } from 'react-native';

/**
 * A 16-value column-major matrix as the style's transform. react-native-web writes `matrix` out as CSS
 * `matrix()`, which takes six values; CSS `matrix3d()` takes the sixteen in the same order.
 */
export function matrixTransform(matrix: readonly number[]): NonNullable<TransformsStyle['transform']> {
  return [{ matrix3d: [...matrix] } as unknown as { matrix: number[] }];
}
