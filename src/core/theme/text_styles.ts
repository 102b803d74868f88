import type { TextStyle } from 'react-native';

/** A text style given as the design gives it: the line height is a multiple of the font size. */
export interface KovanaTextStyleSpec {
  readonly fontSize: number;
  readonly fontWeight: 400 | 500 | 700;
  readonly letterSpacing: number;
  readonly height: number;
}

export function textStyle(spec: KovanaTextStyleSpec): TextStyle {
  return {
    fontSize: spec.fontSize,
    fontWeight: String(spec.fontWeight) as TextStyle['fontWeight'],
    letterSpacing: spec.letterSpacing,
    lineHeight: Math.round(spec.fontSize * spec.height * 100) / 100,
  };
}

export const KovanaTextStyles = {
  heading: { fontSize: 21, fontWeight: 500, letterSpacing: -0.525, height: 1.15 },
  body: { fontSize: 16, fontWeight: 400, letterSpacing: -0.32, height: 1.3 },
  smallBody: { fontSize: 14, fontWeight: 400, letterSpacing: -0.245, height: 1.3 },
  field: { fontSize: 14, fontWeight: 400, letterSpacing: -0.245, height: 1.15 },
} as const satisfies Record<string, KovanaTextStyleSpec>;
