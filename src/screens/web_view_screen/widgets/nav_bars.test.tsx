/*
 * Renders the bottom bar and the left rail together from one set of items and checks selection,
 * colours, badges, the live dot, taps and the reload of the current user. Each test calls
 * `renderBars`, which builds a container with fixed provider values, applies the wanted sport and
 * tab, and waits for the bars to appear. Since both bars share their items, the icon test IDs
 * occur twice, and the expectations count pairs or search inside one bar. The containers are
 * collected in a module list and disposed after each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Locale } from '../../../core/l10n/locale';
import { Localizations } from '../../../core/l10n/localizations';
import { argb } from '../../../core/theme/colors';
import { Sport } from '../../../domain/models/sport';
import { WebTab } from '../../../domain/models/web_tab';
import { currentTabProvider } from '../../../navigation/current_tab';
import { orientationProvider } from '../../../navigation/orientation_provider';
import { sportSwitcherProvider } from '../../../navigation/sport_switcher';
import { ProviderContainer, ProviderScope, type Override } from '../../../platform/container';
import { hapticsProvider } from '../../../platform/haptics';
import { FakeHaptics } from '../../../platform/haptics/fake';
import { FakeOrientation } from '../../../platform/orientation/fake';
import { bottomNavigationTabBadgeRepositoryProvider } from '../../../services/badging/bottom_navigation_tab_badge';
import {
  BottomNavigationTabBadgeState,
  BottomNavigationTabBadgeStateForSport,
} from '../../../services/badging/bottom_navigation_tab_badge_state';
import { argbChannels, rgbaOf } from '../../../widgets/test_support';
import { CurrentUser, currentUserProvider, type GetCurrentUserQuery } from '../current_user';
import { getHasLiveMatchProvider } from '../get_has_live_match';
import { isPathMatchingCurrentTabProvider } from '../navigation';
import { currentUserAnswer } from '../navigation_test_support';
import { BottomNavBar, LeftNavBar } from './nav_bars';
import { useNavBarItems } from './nav_bar_items';
import { NavBarColors } from './nav_bar_style';

/**
 * Filled by `renderBars` and emptied by the `splice` below, so no container is disposed a second
 * time after a later test.
 */
const containers: ProviderContainer[] = [];
afterEach(() => {
  // Unmount first: a mounted bar's effects would read from a disposed container.
  cleanup();
  containers.splice(0).forEach((container) => container.dispose());
});

/**
 * Counts how often the provider is built. The counter is static because the override creates the
 * notifier itself and the tests hold no instance; it therefore carries over between tests and must
 * be reset before counting.
 */
class CountedCurrentUser extends CurrentUser {
  static builds = 0;
  override build(): Promise<GetCurrentUserQuery> {
    CountedCurrentUser.builds++;
    return Promise.resolve(currentUserAnswer(true));
  }
}

/**
 * The arguments are positional: the badge test below expects '5' for the NBA, '2' for football and
 * nothing for MLB, in that order here.
 */
const badges = new BottomNavigationTabBadgeState(
  new BottomNavigationTabBadgeStateForSport('5'),
  new BottomNavigationTabBadgeStateForSport('2'),
  BottomNavigationTabBadgeStateForSport.empty,
);

/**
 * Calls `useNavBarItems` once for both bars, so its listeners are registered once and a change of
 * sport invalidates the current user once, not once per bar.
 */
function Bars({ onTap }: { onTap: (tab: WebTab) => void }) {
  const items = useNavBarItems();
  return (
    <>
      <BottomNavBar items={items} onTap={onTap} />
      <LeftNavBar items={items} onTap={onTap} />
    </>
  );
}

async function renderBars(
  options: {
    readonly sport?: Sport;
    readonly tab?: WebTab;
    readonly pathMatches?: boolean;
    readonly live?: boolean;
    readonly badgeState?: BottomNavigationTabBadgeState;
  } = {},
) {
  const haptics = new FakeHaptics();
  // The live flag is set for all sports alike, so a missing dot outside football can only come
  // from the icon's own sport check.
  const overrides: Override[] = [
    hapticsProvider.overrideWithValue(haptics),
    orientationProvider.overrideWithValue(new FakeOrientation()),
    currentUserProvider.overrideWith(() => new CountedCurrentUser()),
    bottomNavigationTabBadgeRepositoryProvider.overrideWithValue(options.badgeState ?? badges),
    isPathMatchingCurrentTabProvider.overrideWithValue(options.pathMatches ?? true),
    ...Sport.values.map((sport) => getHasLiveMatchProvider(sport).overrideWithValue(options.live ?? true)),
  ];
  const container = new ProviderContainer({ overrides });
  containers.push(container);
  // Sport and tab are set before the first render, so the bars mount with them and the sport
  // listener sees no change that would add a build.
  if (options.sport) container.read(sportSwitcherProvider.notifier).switchSportFromUrl(options.sport.urlName);
  if (options.tab) container.read(currentTabProvider.notifier).switchTab(options.tab);
  // Each tap stores how many haptic events existed when it was reported, which lets a test check
  // the order of vibration and callback.
  const taps: { tab: WebTab; vibrationsBefore: number }[] = [];
  const result = render(
    <ProviderScope container={container}>
      <Localizations locale={new Locale('en')}>
        <Bars onTap={(tab) => taps.push({ tab, vibrationsBefore: haptics.events.length })} />
      </Localizations>
    </ProviderScope>,
  );
  // The texts load before the bars first show; a loaded machine can take a while for the first file.
  await result.findByTestId('bottom-nav-bar', {}, { timeout: 5_000 });
  return { ...result, container, haptics, taps };
}

const colorOf = (element: Element) => rgbaOf(getComputedStyle(element).color);
const selectedTabs = (bar: HTMLElement) =>
  [...bar.querySelectorAll('[role="tab"]')].filter((tab) => tab.getAttribute('aria-selected') === 'true');

describe('tab bars', () => {
  it('show Play, Scout and My Cards, selecting the current tab', async () => {
    const bars = await renderBars({ tab: WebTab.myCards });
    const bottom = bars.getByTestId('bottom-nav-bar');
    // The text of a tab joins its badge and its label, because the badge sits inside the icon and
    // the icon comes first: '2' and 'Play' give '2Play'.
    expect([...bottom.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent)).toEqual([
      '2Play',
      'Scout',
      'My Cards',
    ]);
    expect(selectedTabs(bottom).map((tab) => tab.getAttribute('aria-label'))).toEqual(['My Cards']);
    expect(selectedTabs(bars.getByTestId('left-nav-bar')).map((t) => t.getAttribute('aria-label'))).toEqual([
      'My Cards',
    ]);
  });

  // No item carries the market tab, so the search for the index gives -1 and the bars fall back to
  // index 0, which is Play.
  it('select Play while the market tab is current, which has no item', async () => {
    const bars = await renderBars({ tab: WebTab.market });
    const bottom = bars.getByTestId('bottom-nav-bar');
    expect(selectedTabs(bottom).map((tab) => tab.getAttribute('aria-label'))).toEqual(['Play']);
  });

  // The columns are the path match, the bottom label and the rail label as red, green, blue and
  // alpha. Only the bottom bar passes the path match into its label colour, so the rail stays
  // white in both rows.
  it.each([
    [true, [255, 255, 255, 1], [255, 255, 255, 1]],
    [false, argbChannels(NavBarColors.dimmed), [255, 255, 255, 1]],
  ])(
    'with the path on the current tab %s: the bottom bar’s selected label is %j, the rail’s %j',
    async (pathMatches, bottomLabel, railLabel) => {
      const bars = await renderBars({ pathMatches });
      const bottomPlay = bars.getByTestId('bottom-nav-bar-play');
      const railPlay = bars.getByTestId('left-nav-bar-play');
      // The label is the last child of a tab, after the icon, so this reads the label's colour and
      // not the badge's.
      expect(colorOf(bottomPlay.lastElementChild!)).toEqual(bottomLabel);
      expect(colorOf(railPlay.lastElementChild!)).toEqual(railLabel);
      expect(colorOf(bars.getByTestId('bottom-nav-bar-scout').lastElementChild!)).toEqual(
        argbChannels(NavBarColors.dimmed),
      );
      // The active icon keeps its own colours only while the path matches, in both bars.
      const tinted = (bar: string) =>
        bars.getByTestId(bar).querySelector('[data-testid="nav-bar-icon-play-active-svg"]')!.outerHTML;
      // The dimmed colour must appear in the icon's markup exactly when the path does not match;
      // the rail's icon dims even though its label stays white.
      for (const bar of ['bottom-nav-bar-play', 'left-nav-bar-play']) {
        expect(tinted(bar).includes(argb(NavBarColors.dimmed))).toBe(!pathMatches);
      }
    },
  );

  it.each([
    [Sport.football, '2'],
    [Sport.nba, '5'],
    [Sport.mlb, null],
  ])('show the Play badge of %s, never a zero', async (sport, badge) => {
    const bars = await renderBars({ sport });
    const shown = bars
      .queryAllByTestId('nav-bar-icon-play-active-badge')
      .map((element) => element.textContent);
    // One badge per bar, hence the pair. The lookup above uses `queryAll` because the MLB row
    // expects none, where `getAll` would throw.
    expect(shown).toEqual(badge === null ? [] : [badge, badge]);
  });

  it('show no badge while the badges are not known yet', async () => {
    const bars = await renderBars({ badgeState: BottomNavigationTabBadgeState.empty });
    expect(bars.queryByTestId('nav-bar-icon-play-active-badge')).toBeNull();
  });

  // The NBA and MLB rows pass a live game and still expect no dot, since the icon shows it for
  // football alone.
  it.each([
    [Sport.football, true, true],
    [Sport.football, false, false],
    [Sport.nba, true, false],
    [Sport.mlb, true, false],
  ])('for %s with a live game %s show the live dot: %s', async (sport, live, shown) => {
    const bars = await renderBars({ sport, live });
    // Two dots when shown, one in each bar.
    expect(bars.queryAllByTestId('nav-bar-icon-play-active-live')).toHaveLength(shown ? 2 : 0);
  });

  it.each([
    ['bottom-nav-bar-scout', WebTab.scout],
    ['bottom-nav-bar-play', WebTab.play],
    ['left-nav-bar-myCards', WebTab.myCards],
  ])('vibrate before reporting a tap on %s, also on the selected tab', async (testId, tab) => {
    const bars = await renderBars();
    fireEvent.click(bars.getByTestId(testId));
    // A count of 1 at the time of the callback shows that the feedback started first; with the
    // calls swapped it would be 0.
    expect(bars.taps).toEqual([{ tab, vibrationsBefore: 1 }]);
    expect(bars.haptics.events).toEqual(['vibrate']);
  });

  it('ask for the current user again once per change of sport', async () => {
    // Earlier tests have already raised the shared counter, so it starts from zero here.
    CountedCurrentUser.builds = 0;
    const bars = await renderBars();
    // An empty async `act` lets pending promises and the updates they cause settle before the
    // count is read.
    await act(async () => {});
    expect(CountedCurrentUser.builds).toBe(1);
    // The switch fires the sport listener, which invalidates the current user; the second listener
    // in `useNavBarItems` keeps that provider in use, so it is built again without anyone reading
    // it here.
    await act(async () => bars.container.read(sportSwitcherProvider.notifier).switchSportFromUrl('nba'));
    await act(async () => {});
    expect(CountedCurrentUser.builds).toBe(2);
    await act(async () => bars.container.read(sportSwitcherProvider.notifier).switchSportFromUrl('mlb'));
    await act(async () => {});
    expect(CountedCurrentUser.builds).toBe(3);
    // After two switches the bar is still mounted and Play keeps its label.
    expect(bars.getByTestId('bottom-nav-bar-play').getAttribute('aria-label')).toBe('Play');
  });
});
