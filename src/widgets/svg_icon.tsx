import { useMemo } from 'react';
import { parse, SvgAst } from 'react-native-svg';
import type { Asset } from '../core/assets/asset';
import { svgTextOf } from '../core/assets/asset_sources';
import { argb } from '../core/theme/colors';
import { tintSvg, type SvgNode } from './svg_tint';

export interface SvgIconProps {
  readonly asset: Asset;
  readonly size: number;
  /** ARGB; when given it replaces the picture's colours where the picture is opaque. */
  readonly color?: number;
  readonly testID?: string;
}

/** An SVG picture of the package, `size` wide and high, optionally tinted. */
export function SvgIcon({ asset, size, color, testID }: SvgIconProps) {
  const tint = color === undefined ? undefined : argb(color);
  const ast = useMemo(
    () =>
      parse(
        svgTextOf(asset),
        tint === undefined
          ? undefined
          : (root) => tintSvg(root as unknown as SvgNode, tint) as unknown as typeof root,
      ),
    [asset, tint],
  );
  return <SvgAst ast={ast} override={{ width: size, height: size, testID }} />;
}
