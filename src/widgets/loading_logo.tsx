/*
 * Picks the loader animation for a colour, parses its document and plays it on repeat inside a
 * square box marked as a progress bar.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import { animationDocumentOf } from '../core/assets/asset_sources';
import { Assets } from '../core/assets/assets';
import { LoadingLogoColor } from './loading_logo_color';
import { readVectorAnimation } from './vector_animation';
import { VectorAnimationPlayer } from './vector_animation_player';

export interface LoadingLogoProps {
  readonly color: LoadingLogoColor;
  readonly size: number;
}

/** The looping loader, in black or white, `size` wide and high. */
export function LoadingLogo({ color, size }: LoadingLogoProps) {
  // Compares by identity with the shared black instance; anything else gets the white animation.
  const asset =
    color === LoadingLogoColor.black
      ? Assets.animations.kovanaLoaderBlack
      : Assets.animations.kovanaLoaderWhite;
  // Parsed again only when the asset changes, so a new size reuses the parsed animation.
  const animation = useMemo(() => readVectorAnimation(animationDocumentOf(asset)), [asset]);
  return (
    <View
      testID={`loading-logo-${color.name}`}
      accessibilityRole="progressbar"
      style={{ width: size, height: size }}
    >
      <VectorAnimationPlayer animation={animation} width={size} height={size} repeat />
    </View>
  );
}
