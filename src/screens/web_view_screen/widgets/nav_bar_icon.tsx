/*
 * Draws a 16 by 16 tab icon and lays a counter badge and a pulsing live dot over it. Selection
 * picks one of two routes: the active one subscribes to the path provider and passes its value
 * down, the inactive one passes a fixed false. Both end in the same view, which combines the two
 * flags into one bright or dimmed choice for the icon and the badge text. The live dot runs its
 * own animation from mount to unmount and keeps its red either way.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import type { Asset } from '../../../core/assets/asset';
import { argb, white } from '../../../core/theme/colors';
import { textStyle } from '../../../core/theme/text_styles';
import { Sport } from '../../../domain/models/sport';
import { sportSwitcherProvider } from '../../../navigation/sport_switcher';
import { useRead, useWatch } from '../../../platform/container';
import { SvgIcon } from '../../../widgets/svg_icon';
import { isPathMatchingCurrentTabProvider } from '../navigation';
import { NavBarColors, navBarBadgeTextStyle } from './nav_bar_style';

export interface NavBarIconProps {
  readonly icon: Asset;
  readonly activeIcon: Asset;
  /**
   * Only undefined hides the badge; an empty string would still draw an empty red pill.
   */
  readonly badgeText?: string;
  readonly isActive: boolean;
  readonly hasLiveMatch: boolean;
  readonly testID?: string;
}

/**
 * A tab's icon with its counter badge and, for football, the live indicator. The active form dims itself
 * while the page is not on the current tab; the inactive form is always dim and never watches the path.
 */
export function NavBarIcon(props: NavBarIconProps) {
  // Two component types keep the hook order fixed while only the active one subscribes. A change
  // of `isActive` swaps the type, so React remounts the subtree and a running live pulse starts
  // again from zero.
  return props.isActive ? <ActiveNavBarIcon {...props} /> : <NavBarIconView {...props} pathMatches={false} />;
}

function ActiveNavBarIcon(props: NavBarIconProps) {
  const pathMatches = useWatch(isPathMatchingCurrentTabProvider);
  return <NavBarIconView {...props} pathMatches={pathMatches} />;
}

function NavBarIconView({
  icon,
  activeIcon,
  badgeText,
  isActive,
  hasLiveMatch,
  pathMatches,
  testID,
}: NavBarIconProps & { readonly pathMatches: boolean }) {
  // The sport is read, not watched: the items are rebuilt for a new sport anyway.
  const sport = useRead(sportSwitcherProvider);
  // With `isActive` true and `pathMatches` false this is false: the active asset is still drawn,
  // but in the dimmed colour.
  const bright = isActive && pathMatches;
  return (
    <View testID={testID} style={styles.stack}>
      <SvgIcon
        asset={isActive ? activeIcon : icon}
        size={16}
        color={bright ? undefined : NavBarColors.dimmed}
        testID={testID && `${testID}-svg`}
      />
      {badgeText !== undefined ? (
        <View testID={testID && `${testID}-badge`} style={styles.badge}>
          <Text style={[styles.badgeText, { color: argb(bright ? white : NavBarColors.dimmed) }]}>
            {badgeText}
          </Text>
        </View>
      ) : null}
      {hasLiveMatch && sport === Sport.football ? (
        <View style={styles.liveIndicator}>
          <MyCardsTabLiveIndicator testID={testID && `${testID}-live`} />
        </View>
      ) : null}
    </View>
  );
}

/** How long one pulse of the live indicator takes. */
export const liveIndicatorPeriodMs = 3_000;

/** A red dot with a ring that widens and fades out, endlessly, while a game is live. */
function MyCardsTabLiveIndicator({ testID }: { readonly testID?: string }) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The loop has no iteration limit, so it ends only through the cleanup below. The native
    // driver stays off because it cannot animate width and height, which the ring changes.
    const pulse = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: liveIndicatorPeriodMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    progress.setValue(0);
    pulse.start();
    return () => pulse.stop();
  }, [progress]);
  // The radius stays half the diameter, so the ring is a circle at each step. At progress 0.5 it
  // is 6 wide, just as wide as the dot; at 0.75 it is 9 and still opaque; at 0.875 it is 10.5 and
  // half faded.
  const diameter = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 12] });
  const radius = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 6] });
  const opacity = progress.interpolate({ inputRange: [0, 0.75, 1], outputRange: [1, 1, 0] });
  return (
    <View testID={testID} style={styles.liveBox}>
      <Animated.View
        testID={testID && `${testID}-ring`}
        style={[styles.ring, { width: diameter, height: diameter, borderRadius: radius, opacity }]}
      />
      <View style={styles.dot} />
    </View>
  );
}

/**
 * Half the badge height. It puts the badge at top -8 + 2 = -6 and left 16 - 8 + 2 = 10, so a badge
 * of minimum width is centred 2 to the right of and 2 below the icon's top right corner.
 */
const badgeRadius = 8;

const styles = StyleSheet.create({
  stack: { width: 16, height: 16 },
  badge: {
    position: 'absolute',
    top: -badgeRadius + 2,
    left: 16 - badgeRadius + 2,
    minWidth: badgeRadius * 2,
    height: badgeRadius * 2,
    borderRadius: badgeRadius,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(NavBarColors.red),
  },
  badgeText: { ...textStyle(navBarBadgeTextStyle), textAlign: 'center' },
  liveIndicator: { position: 'absolute', top: 2, right: 0 },
  liveBox: { width: 14, height: 14, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    borderWidth: 1,
    borderColor: argb(NavBarColors.red),
    backgroundColor: 'transparent',
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: argb(NavBarColors.red) },
});
