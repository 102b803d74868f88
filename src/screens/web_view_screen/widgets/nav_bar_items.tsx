import type { ReactNode } from 'react';
import type { Asset } from '../../../core/assets/asset';
import { Assets } from '../../../core/assets/assets';
import { useLt } from '../../../core/l10n/localizations';
import { Sport } from '../../../domain/models/sport';
import { WebTab } from '../../../domain/models/web_tab';
import { sportSwitcherProvider } from '../../../navigation/sport_switcher';
import { useContainer, useListen, useWatch } from '../../../platform/container';
import { bottomNavigationTabBadgeRepositoryProvider } from '../../../services/badging/bottom_navigation_tab_badge';
import { currentUserProvider } from '../current_user';
import { getHasLiveMatchProvider } from '../get_has_live_match';
import { NavBarIcon } from './nav_bar_icon';

/** A tab-bar item: its two icon forms, its label and the tab it stands for. */
export interface WebTabItem {
  readonly icon: ReactNode;
  readonly activeIcon: ReactNode;
  readonly label: string;
  readonly tab: WebTab;
}

/** A tab of the shell's bars, drawn by `NavBarIcon` with its badge and live flag. */
export class NavBarItem implements WebTabItem {
  readonly icon: ReactNode;
  readonly activeIcon: ReactNode;

  constructor(
    readonly activeIconAsset: Asset,
    readonly iconAsset: Asset,
    readonly label: string,
    readonly tab: WebTab,
    readonly options: { readonly badgeText?: string; readonly hasLiveMatch?: boolean } = {},
  ) {
    const icon = (isActive: boolean) => (
      <NavBarIcon
        icon={iconAsset}
        activeIcon={activeIconAsset}
        badgeText={options.badgeText}
        isActive={isActive}
        hasLiveMatch={options.hasLiveMatch ?? false}
        testID={`nav-bar-icon-${tab.name}${isActive ? '-active' : ''}`}
      />
    );
    this.icon = icon(false);
    this.activeIcon = icon(true);
  }

  get badgeText(): string | undefined {
    return this.options.badgeText;
  }

  get hasLiveMatch(): boolean {
    return this.options.hasLiveMatch ?? false;
  }
}

function playIcons(sport: Sport): { readonly active: Asset; readonly icon: Asset } {
  const icons = Assets.images.icons;
  return sport.when({
    football: () => ({ active: icons.navBarIconPlayFootballActive, icon: icons.navBarIconPlayFootball }),
    nba: () => ({ active: icons.navBarIconPlayNbaActive, icon: icons.navBarIconPlayNba }),
    mlb: () => ({ active: icons.navBarIconPlayMlbActive, icon: icons.navBarIconPlayMlb }),
  });
}

/**
 * The tab items for the current sport: Play (with the sport's badge and live flag), Scout and My Cards. The
 * screen that shows a bar calls it on every render; a change of sport asks the backend for the current user
 * again, and the current-user query stays alive while the bar is shown.
 */
export function useNavBarItems(): readonly WebTabItem[] {
  const container = useContainer();
  const lt = useLt();
  useListen(sportSwitcherProvider, () => container.invalidate(currentUserProvider));
  useListen(currentUserProvider, () => undefined);
  const sport = useWatch(sportSwitcherProvider);
  const badges = useWatch(bottomNavigationTabBadgeRepositoryProvider).valueOrUndefined;
  const live = useWatch(getHasLiveMatchProvider(sport));
  const icons = Assets.images.icons;
  const play = playIcons(sport);
  return [
    new NavBarItem(play.active, play.icon, lt.navBarLabelPlay, WebTab.play, {
      badgeText: badges?.forSport(sport).lobbyBadge,
      hasLiveMatch: !live.hasError && live.value === true,
    }),
    new NavBarItem(icons.navBarIconScouting, icons.navBarIconScouting, lt.navBarLabelScout, WebTab.scout),
    new NavBarItem(
      icons.navBarIconMyCardsActive,
      icons.navBarIconMyCards,
      lt.navBarLabelMyCards,
      WebTab.myCards,
    ),
  ];
}
