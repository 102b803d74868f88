/*
 * Drives the push-permission sheet as a user would and checks whether it closed, what was written
 * to the preferences and whether a dialog followed. `openSheet` mounts an overlay host over fakes,
 * opens the sheet and hands back the probes the tests read. The sheet's promise, the permission
 * answer and the stored counts settle asynchronously, so the tests flush them with `act` before
 * checking the outcome. The second group checks the samples themselves, first as data for each
 * sport and then as drawn colours.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LtScope } from '../../core/l10n/localizations';
import { Lt } from '../../core/l10n/lt';
import { streamOutput } from '../../core/logging/logger';
import { Sport } from '../../domain/models/sport';
import { ProviderContainer, ProviderScope } from '../../platform/container';
import { hapticsProvider } from '../../platform/haptics';
import { FakeHaptics } from '../../platform/haptics/fake';
import { FakeSharedPreferences } from '../../platform/preferences/fake';
import { AuthorizationStatus, firebaseMessagingProvider } from '../../platform/push_messaging';
import { FakeFirebaseMessaging } from '../../platform/push_messaging/fake';
import { pressBack } from '../../platform/react_native/back_handler';
import { OverlayController, OverlayHost } from '../../widgets/overlay';
import { argbChannels, rgbaOf } from '../../widgets/test_support';
import { NotificationPermissionPromptController } from './notification_permission_prompt_controller';
import { notificationSamples, showNotificationPermissionModal } from './notification_permission_modal';
import {
  NotificationPermissionPromptPreferences,
  notificationPermissionSettingsStateKey,
} from './notification_permission_prompt_preferences';

const lt = new Lt();
const cleanups: (() => void)[] = [];
// `splice(0)` empties the list as it hands the entries over, so no cleanup runs a second time
// after a later test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

function openSheet(sport = Sport.football) {
  const preferences = new FakeSharedPreferences();
  const messaging = new FakeFirebaseMessaging();
  const container = new ProviderContainer({
    overrides: [
      firebaseMessagingProvider.overrideWithValue(messaging),
      hapticsProvider.overrideWithValue(new FakeHaptics()),
    ],
  });
  const overlay = new OverlayController();
  const view = render(
    <ProviderScope container={container}>
      <LtScope lt={lt}>
        <OverlayHost controller={overlay} />
      </LtScope>
    </ProviderScope>,
  );
  const logs: string[] = [];
  // Log messages come from a shared stream, not from this container, so the subscription has to
  // end with the test or it would go on collecting.
  const subscription = streamOutput.stream.subscribe((event) => logs.push(String(event.origin.message)));
  cleanups.push(() => {
    subscription.unsubscribe();
    view.unmount();
    container.dispose();
  });
  const controller = new NotificationPermissionPromptController(
    { authorizationStatus: AuthorizationStatus.notDetermined },
    new NotificationPermissionPromptPreferences(preferences),
    sport,
  );
  const onAuthorized = vi.fn();
  let closed = false;
  act(() => {
    // Not awaited: the promise completes when the sheet closes, which the test itself has still to
    // cause. `closed` records that moment.
    void showNotificationPermissionModal(
      { overlay, ref: container, lt },
      sport,
      controller,
      onAuthorized,
    ).then(() => (closed = true));
  });
  const stored = () => {
    const text = preferences.snapshot()[notificationPermissionSettingsStateKey];
    return text === undefined ? undefined : JSON.parse(String(text));
  };
  const sheet = () => view.queryByTestId('kovana-bottom-sheet');
  const press = async (label: string) => {
    fireEvent.click(within(sheet()!).getByText(label));
    // The empty `act` lets pending promise callbacks run, such as the answer to the request and
    // the write that follows, and applies their renders.
    await act(async () => undefined);
  };
  return {
    ...view,
    messaging,
    overlay,
    preferences,
    stored,
    sheet,
    press,
    onAuthorized,
    logs,
    isClosed: () => closed,
  };
}

/**
 * The complete stored record, where football's count is in `numberOfPromptDismissalsForVyx`.
 * `counted(2, true)` is two for football, the denial flag set and the other sports at 0.
 */
const counted = (vyx: number, denied = false) => ({
  permissionWasExplicitlyDenied: denied,
  numberOfPromptDismissalsForMlb: 0,
  numberOfPromptDismissalsForVyx: vyx,
  numberOfPromptDismissalsForNba: 0,
});

describe('the push-permission sheet', () => {
  it('shows the title, the sport samples and both actions', () => {
    const { sheet } = openSheet();
    const box = within(sheet()!);
    expect(box.getByText('Get your results')).toBeTruthy();
    expect(box.getAllByTestId('notification-sample')).toHaveLength(3);
    expect(box.getByText('Allow Notifications')).toBeTruthy();
    expect(box.getByText('Maybe Later')).toBeTruthy();
  });

  it.each([
    { way: 'the back key', close: () => void pressBack() },
    {
      way: 'a tap outside',
      close: (harness: ReturnType<typeof openSheet>) => fireEvent.click(harness.getByTestId('modal-barrier')),
    },
  ])('closed without a button ($way) adds one to the sport', async ({ close }) => {
    const harness = openSheet();
    act(() => close(harness));
    await act(async () => undefined);
    // Neither way closes the route with `true`, so the modal takes the result for a prompt without
    // an answer and records one.
    expect(harness.isClosed()).toBe(true);
    expect(harness.stored()).toEqual(counted(1));
  });

  it('"Maybe Later" closes it and records nothing', async () => {
    const harness = openSheet();
    await harness.press('Maybe Later');
    expect(harness.isClosed()).toBe(true);
    // The button closes the route with `true`, which the modal tells apart from a bare close, so
    // not even a write of unchanged counts happens.
    expect(harness.preferences.writes).toEqual([]);
    expect(harness.messaging.permissionRequests).toBe(0);
  });

  it('"Allow" asks within the press; granted, it calls back, closes and adds one', async () => {
    const harness = openSheet();
    // With null the request stays pending until `answerRequest`, which lets the test look at the
    // sheet in between.
    harness.messaging.requestAnswer = null;
    fireEvent.click(within(harness.sheet()!).getByText('Allow Notifications'));
    // Checked with nothing awaited since the click, so a request put off to a later turn would
    // fail here.
    expect(harness.messaging.permissionRequests).toBe(1);
    expect(harness.sheet()).not.toBeNull();
    await act(async () => harness.messaging.answerRequest(AuthorizationStatus.authorized));
    expect(harness.onAuthorized).toHaveBeenCalledTimes(1);
    expect(harness.isClosed()).toBe(true);
    // One and not two: closing with `true` skips the count for a bare close, leaving the one made
    // for the answer.
    expect(harness.stored()).toEqual(counted(1));
    expect(harness.queryByTestId('kovana-dialog')).toBeNull();
  });

  it('"Allow" denied shows the settings dialog, sets the flag and adds one', async () => {
    const harness = openSheet();
    harness.messaging.requestAnswer = AuthorizationStatus.denied;
    await harness.press('Allow Notifications');
    expect(harness.onAuthorized).not.toHaveBeenCalled();
    expect(harness.isClosed()).toBe(true);
    expect(harness.stored()).toEqual(counted(1, true));
    // The dialog opens on the same overlay after the sheet has been told to close, so it is looked
    // up in the whole view and not in the sheet.
    const dialog = within(harness.getByTestId('kovana-dialog'));
    expect(dialog.getByText("You're missing out!")).toBeTruthy();
    expect(dialog.getByText(lt.pushNotificationPermissionsDialogAndroidInstructions)).toBeTruthy();
    fireEvent.click(dialog.getByText('Ok'));
    await act(async () => undefined);
    expect(harness.queryByTestId('kovana-dialog')).toBeNull();
  });

  it('"Allow" answered neither way closes the sheet and adds one, without the flag', async () => {
    const harness = openSheet();
    harness.messaging.requestAnswer = AuthorizationStatus.notDetermined;
    await harness.press('Allow Notifications');
    expect(harness.isClosed()).toBe(true);
    expect(harness.onAuthorized).not.toHaveBeenCalled();
    expect(harness.queryByTestId('kovana-dialog')).toBeNull();
    expect(harness.stored()).toEqual(counted(1));
  });

  it('a failed request leaves the sheet open and records nothing', async () => {
    const harness = openSheet();
    harness.messaging.requestFailure = new Error('request refused');
    await harness.press('Allow Notifications');
    // The rejection is logged and goes no further, so the user can press again and the count is
    // untouched.
    expect(harness.sheet()).not.toBeNull();
    expect(harness.isClosed()).toBe(false);
    expect(harness.preferences.writes).toEqual([]);
    expect(harness.onAuthorized).not.toHaveBeenCalled();
    expect(harness.logs).toContain('Notification permission request failed');
  });

  it('an answer that comes after the sheet was closed calls nothing back and shows no dialog', async () => {
    const harness = openSheet();
    harness.messaging.requestAnswer = null;
    fireEvent.click(within(harness.sheet()!).getByText('Allow Notifications'));
    // Closing unmounts the probe inside the sheet, which clears `handle.mounted`. The late answer
    // reads that flag and skips the close and the dialog, but still records itself.
    act(() => void pressBack());
    await act(async () => harness.messaging.answerRequest(AuthorizationStatus.denied));
    expect(harness.onAuthorized).not.toHaveBeenCalled();
    expect(harness.queryByTestId('kovana-dialog')).toBeNull();
    // The close without a button and the answer each count; the answer still notes the denial.
    expect(harness.stored()).toEqual(counted(2, true));
  });
});

describe('the sample notifications', () => {
  const icons = (sport: Sport) => notificationSamples(sport, lt).map((sample) => sample.icon.fileName);
  it.each([
    { name: 'football', sport: Sport.football, icons: ['football.svg', 'assist.svg', 'football.svg'] },
    { name: 'nba', sport: Sport.nba, icons: ['basketball.svg', 'assist.svg', 'basketball.svg'] },
    { name: 'mlb', sport: Sport.mlb, icons: ['baseball.svg', 'assist.svg', 'baseball.svg'] },
  ])('$name: its icons and texts', ({ sport, icons: expected }) => {
    // The third sample has texts shared by the three sports and takes its icon from the first,
    // hence the repeat.
    expect(icons(sport)).toEqual(expected);
    const samples = notificationSamples(sport, lt);
    const key = sport.when({ football: () => 'Football', nba: () => 'Nba', mlb: () => 'Mlb' });
    // The cast allows lookup by a built name: for football's first title it reads
    // `pushNotificationPermissionsModalFootballSample1Title`.
    const text = (name: string) => (lt as unknown as Record<string, string>)[name];
    expect(samples.map(({ title, message, time }) => [title, message, time])).toEqual([
      [
        text(`pushNotificationPermissionsModal${key}Sample1Title`),
        text(`pushNotificationPermissionsModal${key}Sample1Message`),
        'Now',
      ],
      [
        text(`pushNotificationPermissionsModal${key}Sample2Title`),
        text(`pushNotificationPermissionsModal${key}Sample2Message`),
        '5 minutes ago',
      ],
      ['Game Week begins in 2 hours!', 'Submit your lineups now', '6 days ago'],
    ]);
  });

  it('draws the newest on an opaque white card with dark text, the older ones translucent with white titles', () => {
    const { sheet } = openSheet(Sport.nba);
    const cards = within(sheet()!).getAllByTestId('notification-sample');
    // A row is the card's background followed by the text colours of title, message and time;
    // index 0 is the card itself, the others its text elements.
    const look = cards.map((card) =>
      [card, ...card.querySelectorAll('div[dir="auto"]')].map((element, i) =>
        rgbaOf(i === 0 ? getComputedStyle(element).backgroundColor : getComputedStyle(element).color),
      ),
    );
    // Colours are ARGB with alpha first: 0x80 is 128 of 255, about half opaque, and the 0x1f of
    // the older cards is 31 of 255, about 12 percent.
    const [dark, white, halfWhite] = [0xff101010, 0xffffffff, 0x80ffffff].map(argbChannels);
    expect(look).toEqual([
      [white, dark, dark, dark],
      [argbChannels(0x1fffffff), white, halfWhite, halfWhite],
      [argbChannels(0x1fffffff), white, halfWhite, halfWhite],
    ]);
  });
});
