import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Asset } from '../core/assets/asset';
import { imageUrlOf } from '../core/assets/asset_sources';
import { Assets } from '../core/assets/assets';
import { Sport } from '../domain/models/sport';
import { AnimatedSwitcher } from './animated_switcher';
import { cardFlipDuration, cardFlipMatrix, easeIn, flipped } from './card_flip';
import { fillParent } from './layout';
import { matrixTransform } from './matrix_transform';

export interface AnimatedCardProps {
  /** The card slot, 0 to 11. */
  readonly index: number;
  /** Where the delays between turns come from: a number in [0, 1), as `Math.random` gives. */
  readonly random?: () => number;
}

/** The sport whose card follows the given one's: football, NBA, MLB, and round again. */
function nextSport(sport: Sport): Sport {
  return Sport.values[(sport.index + 1) % Sport.values.length];
}

/** The sample cards of a sport. */
export const _CardExtension = Object.freeze({
  /** The sport's twelve sample cards; a new list on every read. */
  assets(sport: Sport): Asset[] {
    return Assets.images.animationCards.generateCards(sport);
  },

  /** The face of one slot, keyed by the sport's name and the slot ("football_3"). */
  widget(sport: Sport, index: number): ReactElement {
    const key = `${sport.name}_${index}`;
    return <_CardFace key={key} faceKey={key} path={_CardExtension.assets(sport)[index].path} />;
  },
});

/** One card picture in a box with rounded corners; the picture covers the box. */
export function _CardFace({ faceKey, path }: { readonly faceKey: string; readonly path: string }) {
  return (
    <View testID={`card-face-${faceKey}`} style={styles.face}>
      <Image source={{ uri: imageUrlOf(new Asset(path)) }} resizeMode="cover" style={styles.picture} />
    </View>
  );
}

function flipTransition(t: number, child: ReactNode): ReactNode {
  return <View style={[styles.turning, { transform: matrixTransform(cardFlipMatrix(t)) }]}>{child}</View>;
}

const switchOutCurve = flipped(easeIn);

/**
 * A sample player card that turns over by itself, at random moments, to show the same slot of the next
 * sport. It fills the box its parent gives it.
 */
export function AnimatedCard({ index, random = Math.random }: AnimatedCardProps) {
  const [sport, setSport] = useState(Sport.football);
  const randomSource = useRef(random);

  // flipRandomly: each card draws its own delays, so the cards of one screen turn at unrelated moments.
  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const scheduleTurn = () => {
      const r = Math.floor(randomSource.current() * 3000);
      timer = setTimeout(() => {
        if (!shown) return;
        setSport(nextSport);
        scheduleTurn();
      }, 1000 + r);
    };
    scheduleTurn();
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <AnimatedSwitcher
      childKey={`${sport.name}_${index}`}
      duration={cardFlipDuration}
      switchInCurve={easeIn}
      switchOutCurve={switchOutCurve}
      transitionBuilder={flipTransition}
      style={styles.card}
    >
      {_CardExtension.widget(sport, index)}
    </AnimatedSwitcher>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, alignSelf: 'stretch' },
  turning: fillParent,
  face: { ...fillParent, borderRadius: 20 },
  picture: { width: '100%', height: '100%' },
});
