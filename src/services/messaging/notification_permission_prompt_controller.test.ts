/*
 * Checks when the push-permission prompt may show and how each prompt is counted. The first two
 * groups construct controllers by hand over a seeded preferences fake, so status, stored record
 * and sport are set directly. The last group goes through the provider in a container whose
 * preferences, messaging and navigation are replaced, and counts how often the permission status
 * is asked for. There a test changes the path or the chosen sport, pumps the container, and then
 * reads the controller that results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Sport } from '../../domain/models/sport';
import { sportSwitcherProvider } from '../../navigation/sport_switcher';
import { AsyncValue, ProviderContainer } from '../../platform/container';
import { NavigationStack } from '../../domain/models/navigation_stack';
import { Navigation, navigationProvider } from '../../screens/web_view_screen/navigation';
import { FakeSharedPreferences } from '../../platform/preferences/fake';
import { AuthorizationStatus, firebaseMessagingProvider } from '../../platform/push_messaging';
import { FakeFirebaseMessaging } from '../../platform/push_messaging/fake';
import { sharedPreferencesProvider } from '../providers';
import { currentPathSportProvider } from './current_path_sport';
import {
  NotificationPermissionPromptController,
  notificationPermissionPromptControllerProvider,
} from './notification_permission_prompt_controller';
import {
  NotificationPermissionPromptPreferences,
  notificationPermissionSettingsStateKey,
} from './notification_permission_prompt_preferences';
import { NotificationPermissionPromptPreferencesState } from './notification_permission_prompt_preferences_state';

type Counts = { vyx?: number; nba?: number; mlb?: number };

/**
 * Seeds the store through the accessor's own setter, so a controller under test reads the record
 * back through the real JSON form. A count left out of the argument becomes 0.
 */
function preferencesWith(denied: boolean, counts: Counts) {
  const preferences = new FakeSharedPreferences();
  const accessor = new NotificationPermissionPromptPreferences(preferences);
  accessor.saved = new NotificationPermissionPromptPreferencesState({
    permissionWasExplicitlyDenied: denied,
    numberOfPromptDismissalsForVyx: counts.vyx ?? 0,
    numberOfPromptDismissalsForNba: counts.nba ?? 0,
    numberOfPromptDismissalsForMlb: counts.mlb ?? 0,
  });
  // Seeding is itself a write. Emptying the log in place leaves just the writes of the code under
  // test, while the seeded record stays readable.
  preferences.writes.length = 0;
  return { preferences, accessor };
}

/**
 * Inside preferencesWith the boolean parameter named denied hides this status constant.
 */
const { authorized, denied, notDetermined, provisional } = AuthorizationStatus;

describe('shouldRequestPermissionOnHomeScreen', () => {
  // A prompt needs an open status, no recorded denial and fewer than 4 prompts for the
  // controller's own sport. With vyx at 3 football still shows (3 < 4), and at 4 it stops. The nba
  // row with vyx and mlb at 4 but nba at 3 shows, because the other sports' counts are not looked
  // at.
  it.each([
    { status: notDetermined, denial: false, sport: Sport.football, counts: {}, shows: true },
    { status: denied, denial: false, sport: Sport.football, counts: { vyx: 3 }, shows: true },
    { status: denied, denial: false, sport: Sport.football, counts: { vyx: 4 }, shows: false },
    { status: notDetermined, denial: false, sport: Sport.football, counts: { vyx: 9 }, shows: false },
    {
      status: notDetermined,
      denial: false,
      sport: Sport.nba,
      counts: { vyx: 4, mlb: 4, nba: 3 },
      shows: true,
    },
    { status: notDetermined, denial: false, sport: Sport.nba, counts: { nba: 4 }, shows: false },
    { status: notDetermined, denial: false, sport: Sport.mlb, counts: { vyx: 4, nba: 4 }, shows: true },
    { status: notDetermined, denial: false, sport: Sport.mlb, counts: { mlb: 4 }, shows: false },
    { status: notDetermined, denial: true, sport: Sport.football, counts: {}, shows: false },
    { status: denied, denial: true, sport: Sport.nba, counts: {}, shows: false },
    { status: authorized, denial: false, sport: Sport.football, counts: {}, shows: false },
    { status: provisional, denial: false, sport: Sport.mlb, counts: {}, shows: false },
  ])(
    '$status, denial $denial, $sport.name with counts $counts: $shows',
    ({ status, denial, sport, counts, shows }) => {
      const { accessor } = preferencesWith(denial, counts);
      const controller = new NotificationPermissionPromptController(
        { authorizationStatus: status },
        accessor,
        sport,
      );
      expect(controller.shouldRequestPermissionOnHomeScreen()).toBe(shows);
    },
  );
});

describe('recordPermissionRequest', () => {
  // The after arrays follow the stored key order: flag, mlb, vyx, nba. In the first row vyx 3
  // becomes 4 and nba keeps its 1, giving [false, 0, 4, 1]. The last row shows two rules: a
  // recorded denial stays true when the new answer is not a denial, and counting goes on past the
  // limit, from 5 to 6.
  it.each([
    {
      sport: Sport.football,
      deniedNow: false,
      before: { vyx: 3, nba: 1 },
      denial: false,
      after: [false, 0, 4, 1],
    },
    { sport: Sport.nba, deniedNow: true, before: { nba: 2 }, denial: false, after: [true, 0, 0, 3] },
    { sport: Sport.mlb, deniedNow: false, before: { mlb: 5 }, denial: true, after: [true, 6, 0, 0] },
  ])('$sport.name, denied now $deniedNow', async ({ sport, deniedNow, before, denial, after }) => {
    const { preferences, accessor } = preferencesWith(denial, before);
    // The status has no part in recording, so one value serves all three rows.
    const controller = new NotificationPermissionPromptController(
      { authorizationStatus: denied },
      accessor,
      sport,
    );
    await controller.recordPermissionRequest(deniedNow);
    const [flag, mlb, vyx, nba] = after;
    // Comparing the whole log proves that flag and count go out in a single write. Comparing the
    // serialized text also fixes the order of the keys, which an object comparison would let slip.
    expect(preferences.writes).toEqual([
      {
        key: notificationPermissionSettingsStateKey,
        value: JSON.stringify({
          permissionWasExplicitlyDenied: flag,
          numberOfPromptDismissalsForMlb: mlb,
          numberOfPromptDismissalsForVyx: vyx,
          numberOfPromptDismissalsForNba: nba,
        }),
      },
    ]);
  });

  it('makes the fourth prompt of a sport the last the main screen shows, for that sport only', async () => {
    const { accessor } = preferencesWith(false, { vyx: 3 });
    const football = new NotificationPermissionPromptController(
      { authorizationStatus: notDetermined },
      accessor,
      Sport.football,
    );
    expect(football.shouldRequestPermissionOnHomeScreen()).toBe(true);
    // The same controller is asked again without a rebuild. That works because it reads the saved
    // record at each call: 3 + 1 = 4, and 4 < 4 is false.
    await football.recordPermissionRequest(false);
    expect(football.shouldRequestPermissionOnHomeScreen()).toBe(false);
    // These controllers share the store that football has just used up; their own counts are still
    // 0.
    for (const sport of [Sport.nba, Sport.mlb]) {
      const other = new NotificationPermissionPromptController(
        { authorizationStatus: notDetermined },
        accessor,
        sport,
      );
      expect(other.shouldRequestPermissionOnHomeScreen()).toBe(true);
    }
  });
});

/** The navigation state, moved by the test: the main web view's current path. */
class ScriptedNavigation extends Navigation {
  /**
   * Being async, this leaves the state without a value until its future settles, so a test must
   * await the navigation provider before moving the path.
   */
  override async build(): Promise<NavigationStack> {
    return new NavigationStack({
      currentPath: new URL('https://kovana.game/football'),
      hasDeeplink: false,
      hasDeferredDeeplink: false,
    });
  }
  /**
   * Needs a state that already holds a value; the path must start with a slash, since it is
   * appended directly to the host.
   */
  show(path: string) {
    this.state = AsyncValue.data(
      this.state.value!.copyWith({ currentPath: new URL(`https://kovana.game${path}`) }),
    );
  }
}

describe('notificationPermissionPromptControllerProvider', () => {
  const containers: ProviderContainer[] = [];
  // splice(0) empties the shared list while handing over its containers, so a container is
  // disposed once and does not come up again after the next test.
  afterEach(() => containers.splice(0).forEach((container) => container.dispose()));

  // Builds a container with its own fakes for a single test. The listener starts the provider at
  // once, so the first status request may already be under way when this returns.
  function harness({ settingsFailure }: { settingsFailure?: Error } = {}) {
    const messaging = new FakeFirebaseMessaging();
    messaging.settingsFailure = settingsFailure;
    let reads = 0;
    // Bound because the replacement below calls it as a plain function, which would otherwise lose
    // the fake as its this.
    const original = messaging.getNotificationSettings.bind(messaging);
    // Counts at the call, before the answer arrives, so a request that fails is counted too.
    messaging.getNotificationSettings = () => (reads++, original());
    const container = new ProviderContainer({
      overrides: [
        sharedPreferencesProvider.overrideWithValue(new FakeSharedPreferences()),
        firebaseMessagingProvider.overrideWithValue(messaging),
        navigationProvider.overrideWith(() => new ScriptedNavigation()),
      ],
    });
    containers.push(container);
    // A listener keeps the auto-disposed provider alive, as the main screen's does.
    container.listen(notificationPermissionPromptControllerProvider, () => undefined, {
      fireImmediately: true,
    });
    // Pumps first so that a change made just before is taken up, and then awaits the controller of
    // the resulting build.
    const controller = async () => {
      await container.pump();
      return container.read(notificationPermissionPromptControllerProvider.future);
    };
    // reads is a function because a plain number would be copied here and stay at its value of
    // this moment.
    return { container, messaging, reads: () => reads, controller };
  }

  it('builds a controller from the permission status, the stored record and the chosen sport', async () => {
    const h = harness();
    // Set before the switch of sport: the provider watches the chosen sport, so the switch makes
    // it build again and ask for the status anew.
    h.messaging.authorizationStatus = denied;
    h.container.read(sportSwitcherProvider.notifier).switchSportFromUrl('nba');
    const controller = (await h.controller())!;
    expect(controller.notificationSettings).toEqual({ authorizationStatus: denied });
    expect(controller.sport).toBe(Sport.nba);
    // A denied status alone does not stop the prompt. The store is empty, so no explicit denial is
    // recorded and the nba count is 0.
    expect(controller.shouldRequestPermissionOnHomeScreen()).toBe(true);
  });

  it('asks the status afresh when the sport of the current path or the chosen sport changes, and only then', async () => {
    const h = harness();
    const show = async (path: string) => {
      (h.container.read(navigationProvider.notifier) as ScriptedNavigation).show(path);
      return h.controller();
    };
    await h.controller();
    // Navigation settles asynchronously, and its first path can itself change the sport of the
    // current path. Waiting for it, and then for the controller once more, keeps that start-up
    // work out of the baseline count.
    await h.container.read(navigationProvider.future);
    await h.controller();
    const first = h.reads();
    await show('/football/market');
    // Both paths still belong to football, with or without the language prefix. The watched sport
    // keeps its value, so the status is not requested again.
    await show('/en/football/scout');
    expect(h.reads()).toBe(first);
    expect(h.container.read(currentPathSportProvider)).toBe(Sport.football);
    await show('/mlb');
    expect(h.container.read(currentPathSportProvider)).toBe(Sport.mlb);
    // The controller's sport comes from the switcher, not from the path, yet a new path sport
    // still triggers a fresh status request.
    expect(h.reads()).toBe(first + 1);
    h.messaging.authorizationStatus = authorized;
    // The status is changed first, so the rebuild caused by this switch picks up authorized as
    // well as the new sport.
    h.container.read(sportSwitcherProvider.notifier).switchSportFromUrl('mlb');
    const controller = (await h.controller())!;
    expect(h.reads()).toBe(first + 2);
    expect(controller.sport).toBe(Sport.mlb);
    // The mlb count is still 0, so the refusal comes from the authorized status alone.
    expect(controller.shouldRequestPermissionOnHomeScreen()).toBe(false);
  });

  it('holds the error when the messaging service cannot answer', async () => {
    const h = harness({ settingsFailure: new Error('no messaging service') });
    // The provider body awaits the settings without catching, so the failure reaches whoever
    // awaits the future and also stays in the provider's state, checked next.
    await expect(h.controller()).rejects.toThrow('no messaging service');
    expect(h.container.read(notificationPermissionPromptControllerProvider).hasError).toBe(true);
  });
});
