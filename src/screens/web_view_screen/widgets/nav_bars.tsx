import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { argb, white } from '../../../core/theme/colors';
import { textStyle } from '../../../core/theme/text_styles';
import type { WebTab } from '../../../domain/models/web_tab';
import { currentTabProvider } from '../../../navigation/current_tab';
import { useWatch } from '../../../platform/container';
import { useHaptics } from '../../../platform/haptics';
import { startFeedback } from '../../../widgets/haptic_feedback';
import { isPathMatchingCurrentTabProvider } from '../navigation';
import type { WebTabItem } from './nav_bar_items';
import { NavBarColors, navBarLabelTextStyle } from './nav_bar_style';

export interface NavBarProps {
  readonly items: readonly WebTabItem[];
  /** Called with the tapped item's tab, after the vibration has started; also for the selected tab. */
  readonly onTap: (tab: WebTab) => void;
  /** Room the system keeps below the bottom bar (the gesture area). */
  readonly bottomInset?: number;
}

/** The index of the first item of the current tab; the first item when no item has it (the market tab). */
function useSelectedIndex(items: readonly WebTabItem[]): number {
  const tab = useWatch(currentTabProvider);
  const index = items.findIndex((item) => item.tab === tab);
  return index < 0 ? 0 : index;
}

function useTap(onTap: (tab: WebTab) => void): (tab: WebTab) => void {
  const haptics = useHaptics();
  return (tab) => {
    startFeedback(haptics);
    onTap(tab);
  };
}

/** One tab of either bar: its icon in the form its selection asks for, over its label. */
function NavBarTab({
  item,
  bar,
  isSelected,
  labelColor,
  style,
  onTap,
}: {
  readonly item: WebTabItem;
  readonly bar: string;
  readonly isSelected: boolean;
  readonly labelColor: number;
  readonly style: ViewStyle;
  readonly onTap: (tab: WebTab) => void;
}) {
  return (
    <Pressable
      testID={`${bar}-${item.tab.name}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: isSelected }}
      accessibilityLabel={item.label}
      style={style}
      onPress={() => onTap(item.tab)}
    >
      {isSelected ? item.activeIcon : item.icon}
      <Text numberOfLines={1} style={[styles.label, { color: argb(labelColor) }]}>
        {item.label}
      </Text>
    </Pressable>
  );
}

/**
 * The bar below the web application: equal items, each icon over its label. The selected label dims with
 * the icon while the page is not on the current tab.
 */
export function BottomNavBar({ items, onTap, bottomInset = 0 }: NavBarProps) {
  const selected = useSelectedIndex(items);
  const pathMatches = useWatch(isPathMatchingCurrentTabProvider);
  const tap = useTap(onTap);
  return (
    <View
      testID="bottom-nav-bar"
      accessibilityRole="tablist"
      style={[styles.bottomBar, { paddingBottom: bottomInset }]}
    >
      {items.map((item, index) => (
        <NavBarTab
          key={item.tab.name}
          item={item}
          bar="bottom-nav-bar"
          isSelected={index === selected}
          labelColor={index === selected && pathMatches ? white : NavBarColors.dimmed}
          style={styles.bottomItem}
          onTap={tap}
        />
      ))}
    </View>
  );
}

/**
 * The rail at the left, shown on the scout tab in landscape: all labels shown, no selection indicator. Its
 * selected label stays white when the page is off the current tab; the icons dim themselves.
 */
export function LeftNavBar({ items, onTap }: NavBarProps) {
  const selected = useSelectedIndex(items);
  const tap = useTap(onTap);
  return (
    <View testID="left-nav-bar" accessibilityRole="tablist" style={styles.rail}>
      {items.map((item, index) => (
        <NavBarTab
          key={item.tab.name}
          item={item}
          bar="left-nav-bar"
          isSelected={index === selected}
          labelColor={index === selected ? white : NavBarColors.dimmed}
          style={styles.railItem}
          onTap={tap}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: argb(NavBarColors.background),
  },
  bottomItem: {
    flex: 1,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  rail: {
    width: 72,
    alignSelf: 'stretch',
    paddingTop: 8,
    backgroundColor: argb(NavBarColors.background),
  },
  railItem: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  label: { ...textStyle(navBarLabelTextStyle), textAlign: 'center' },
});
