/*
 * Covers the snack bar in three layers: the message content as a component, the description built
 * by KovanaSnackBar.snackBar, and the frame the overlay draws around it. The description goes to
 * the overlay's showSnackBar, which displays it, closes it after its duration and reports through
 * a closed promise why it ended. Timed cases run on fake timers. The frame cases host their own
 * controller, so that they can pass the app's theme and change the screen under a visible bar.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTheme } from '../core/theme/app_theme';
import { ProviderScope } from '../platform/container';
import { hapticsProvider } from '../platform/haptics';
import { FakeHaptics } from '../platform/haptics/fake';
import { KovanaSnackBar } from './kovana_snack_bar';
import { OverlayController, OverlayHost, useSnackBarBottomInset } from './overlay';
import { SnackBarType } from './snack_bar_type';
import { argbChannels, rgbaOf, renderWidget } from './test_support';

describe('KovanaSnackBar content', () => {
  // Caution and error carry an icon, info and success do not; the colour is compared with the
  // type's own value.
  it.each([
    [SnackBarType.info, false],
    [SnackBarType.caution, true],
    [SnackBarType.success, false],
    [SnackBarType.error, true],
  ])('%s: icon shown %s, message in the type colour', (type, hasIcon) => {
    const { getByText, queryByTestId } = renderWidget(
      <KovanaSnackBar message="Purchase failed." type={type} />,
    );
    expect(rgbaOf(getComputedStyle(getByText('Purchase failed.')).color)).toEqual(argbChannels(type.color));
    expect(queryByTestId('kovana-snack-bar-icon') !== null).toBe(hasIcon);
  });

  // The label and callback are given here as props of the content, yet only the message appears,
  // because the action is drawn by the frame around it.
  it('shows neither the action label nor anything to press', () => {
    const onPressed = vi.fn();
    const { getByTestId, queryByText, queryAllByRole } = renderWidget(
      <KovanaSnackBar
        message="Card sold"
        type={SnackBarType.error}
        actionContent="View"
        onPressed={onPressed}
      />,
    );
    expect(getByTestId('kovana-snack-bar-error').textContent).toBe('Card sold');
    expect(queryByText('View')).toBeNull();
    expect(queryAllByRole('button')).toHaveLength(0);
  });
});

describe('KovanaSnackBar.snackBar', () => {
  // Fake timers make the display time exact and instant; real ones are restored after each case so
  // that later tests are not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a yellow caution message with the information icon for 4 seconds when given no type', () => {
    const { overlay, getByText, queryByTestId } = renderWidget(null);
    // The returned handle is discarded with void, so act receives nothing back from the callback.
    act(() => void overlay.showSnackBar(KovanaSnackBar.snackBar('Purchase completed.')));
    expect(rgbaOf(getComputedStyle(getByText('Purchase completed.')).color)).toEqual(
      argbChannels(0xfff0ce1d),
    );
    expect(queryByTestId('kovana-snack-bar-caution')).not.toBeNull();
    expect(queryByTestId('kovana-snack-bar-icon')).not.toBeNull();
    // Checks both sides of the limit: at 3999 ms the bar is still there, and one more millisecond
    // reaches 4000 and removes it.
    act(() => vi.advanceTimersByTime(3999));
    expect(queryByTestId('snack-bar')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(queryByTestId('snack-bar')).toBeNull();
  });

  it('keeps a given type and duration', () => {
    // The duration is in milliseconds: 86,400,000 is 24 hours, far from the default of 4 seconds,
    // so a lost option would show.
    const bar = KovanaSnackBar.snackBar('Offline', { type: SnackBarType.error, duration: 86_400_000 });
    expect(bar.duration).toBe(86_400_000);
    expect(bar.action).toBeUndefined();
  });

  it('offers a label with a callback as the snack bar action, outside the content', async () => {
    const onPressed = vi.fn();
    const { overlay, getByTestId, queryByTestId } = renderWidget(null);
    let closed!: Promise<string>;
    act(() => {
      // Keeps the closed promise from the handle, since it is the only thing here that tells why
      // the bar went away.
      closed = overlay.showSnackBar(
        KovanaSnackBar.snackBar('New card', { type: SnackBarType.info, actionContent: 'View', onPressed }),
      ).closed;
    });
    // The content's text excludes "View", which proves that the label sits beside the content and
    // not within it.
    expect(getByTestId('kovana-snack-bar-info').textContent).toBe('New card');
    expect(getByTestId('snack-bar-action').textContent).toBe('View');
    fireEvent.click(getByTestId('snack-bar-action'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Awaiting works under fake timers because promise callbacks do not depend on the clock; no
    // time is advanced, so the press alone closed the bar.
    await expect(closed).resolves.toBe('action');
    expect(queryByTestId('snack-bar')).toBeNull();
  });

  // An action needs both parts: a label alone would do nothing when pressed, and a callback alone
  // would have nothing to show.
  it.each([
    ['a label alone', { actionContent: 'View' }],
    ['a callback alone', { onPressed: () => undefined }],
  ])('offers no action for %s', (_name, options) => {
    expect(KovanaSnackBar.snackBar('x', options).action).toBeUndefined();
  });
});

describe('snack bar frame', () => {
  it('takes its background, shape and floating place from the theme it is given', () => {
    const overlay = new OverlayController();
    // Rendered by hand instead of through renderWidget so that the theme is passed explicitly. The
    // scope supplies fake haptics in place of the platform's.
    const { getByTestId } = render(
      <ProviderScope overrides={[hapticsProvider.overrideWithValue(new FakeHaptics())]}>
        <OverlayHost controller={overlay} snackBarTheme={appTheme.snackBarTheme}>
          {null}
        </OverlayHost>
      </ProviderScope>,
    );
    act(() => void overlay.showSnackBar(KovanaSnackBar.snackBar('Purchase canceled.')));
    const frame = getComputedStyle(getByTestId('snack-bar'));
    expect(rgbaOf(frame.backgroundColor)).toEqual(argbChannels(0xff262626));
    expect([frame.borderTopLeftRadius, frame.borderBottomRightRadius]).toEqual(['16px', '16px']);
    // These offsets are the theme's margins with no bottom bar reserved; the 12 at the bottom is
    // the base for the next test.
    expect([frame.left, frame.right, frame.bottom]).toEqual(['16px', '16px', '12px']);
  });

  it('floats above the bottom bar of the screen that reserves room for it', () => {
    function ScreenWithBar() {
      // The reservation belongs to the component that calls the hook and lasts only while it is
      // mounted.
      useSnackBarBottomInset(56);
      return null;
    }
    const overlay = new OverlayController();
    const { getByTestId, rerender } = render(
      <OverlayHost controller={overlay} snackBarTheme={appTheme.snackBarTheme}>
        <ScreenWithBar />
      </OverlayHost>,
    );
    act(
      () =>
        void overlay.showSnackBar(KovanaSnackBar.snackBar('Purchase canceled.', { type: SnackBarType.info })),
    );
    // The reserved 56 is added to the theme's margin of 12, which gives 68.
    expect(getComputedStyle(getByTestId('snack-bar')).bottom).toBe('68px');
    // Replacing the screen unmounts it and releases its reservation. The same controller is kept,
    // so the bar already on screen has to drop back to 12.
    rerender(
      <OverlayHost controller={overlay} snackBarTheme={appTheme.snackBarTheme}>
        {null}
      </OverlayHost>,
    );
    expect(getComputedStyle(getByTestId('snack-bar')).bottom).toBe('12px');
  });
});
