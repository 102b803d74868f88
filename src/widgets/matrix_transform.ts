import type { TransformsStyle } from 'react-native';

/** A 16-value column-major matrix as the style's transform: React Native takes it as `matrix`. */
export function matrixTransform(matrix: readonly number[]): NonNullable<TransformsStyle['transform']> {
  return [{ matrix: [...matrix] }];
}
