/*
 * Checks the overlay controller without rendering anything, by calling its methods and reading its
 * state and promises. The modal tests follow results from closing to the promise that `showModal`
 * returned. The snack bar tests use fake timers to check the queue, the durations and the reason
 * given when a bar closes. The last suite covers the stack of bottom insets, where the newest
 * reservation counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayController, type SnackBar, type SnackBarClosedReason } from './overlay_controller';

/**
 * Without a callback the `&&` leaves the action undefined, so the bar has no action.
 */
const bar = (name: string, duration = 4000, onPressed?: () => void): SnackBar => ({
  content: name,
  duration,
  action: onPressed && { label: 'View', onPressed },
});

/**
 * Sees only the bar now showing; waiting bars do not appear here, and undefined means that none is
 * showing.
 */
const shown = (overlay: OverlayController) => overlay.getState().snackBar?.snackBar.content;

describe('OverlayController modals', () => {
  it('completes each modal with the result it is closed with, the newest on top', async () => {
    const overlay = new OverlayController();
    const first = overlay.showModal<boolean>(() => 'first', { kind: 'dialog', barrierDismissible: true });
    const second = overlay.showModal<string>(() => 'second', {
      kind: 'bottomSheet',
      barrierDismissible: true,
    });
    // Modals are listed in the order they were opened, so the last entry is the top one.
    expect(overlay.getState().modals.map((modal) => modal.render())).toEqual(['first', 'second']);

    // `pop` closes the newest modal and hands it the value. The older one is then closed by its
    // ID, after which `pop` finds nothing and answers false.
    expect(overlay.pop('picked')).toBe(true);
    await expect(second).resolves.toBe('picked');
    const [remaining] = overlay.getState().modals;
    expect(overlay.closeModal(remaining.id, true)).toBe(true);
    await expect(first).resolves.toBe(true);
    expect(overlay.pop()).toBe(false);
  });

  it('closes a modal only once', async () => {
    const overlay = new OverlayController();
    const result = overlay.showModal(() => null, { kind: 'dialog', barrierDismissible: true });
    const id = overlay.getState().modals[0].id;
    expect(overlay.closeModal(id, false)).toBe(true);
    // The second close answers false, and its `true` must not replace the first result.
    expect(overlay.closeModal(id, true)).toBe(false);
    await expect(result).resolves.toBe(false);
  });

  it('completes open modals with no result and removes snack bars when disposed', async () => {
    const overlay = new OverlayController();
    const modal = overlay.showModal(() => null, { kind: 'dialog', barrierDismissible: false });
    const snack = overlay.showSnackBar(bar('a'));
    const queued = overlay.showSnackBar(bar('b'));
    // Disposing must settle the promises still open, or their callers would wait forever. The
    // modal completes although its barrier is not dismissible, and both the showing and the
    // waiting bar close with `remove`.
    overlay.dispose();
    await expect(modal).resolves.toBeUndefined();
    await expect(snack.closed).resolves.toBe('remove');
    await expect(queued.closed).resolves.toBe('remove');
    expect(overlay.getState()).toEqual({ modals: [], snackBar: undefined, snackBarBottomInset: 0 });
  });
});

describe('OverlayController snack bars', () => {
  // Fake timers let the durations pass at once; the real ones are restored after each test so that
  // they do not leak into others.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one snack bar at a time, each for its duration, in the order asked', async () => {
    const overlay = new OverlayController();
    const a = overlay.showSnackBar(bar('a', 4000));
    const b = overlay.showSnackBar(bar('b', 1000));
    expect(shown(overlay)).toBe('a');
    // Checks both sides of the limit: `a` still shows at 3999 ms and gives way at 4000 ms. The
    // second bar's 1000 ms count from there, so it ends at 5000 ms.
    vi.advanceTimersByTime(3999);
    expect(shown(overlay)).toBe('a');
    vi.advanceTimersByTime(1);
    expect(shown(overlay)).toBe('b');
    await expect(a.closed).resolves.toBe('timeout');
    vi.advanceTimersByTime(1000);
    expect(shown(overlay)).toBeUndefined();
    await expect(b.closed).resolves.toBe('timeout');
  });

  it.each<[string, (overlay: OverlayController) => void, SnackBarClosedReason]>([
    ['hideCurrentSnackBar', (overlay) => overlay.hideCurrentSnackBar(), 'hide'],
    ['removeCurrentSnackBar', (overlay) => overlay.removeCurrentSnackBar(), 'remove'],
    ['clearSnackBars', (overlay) => overlay.clearSnackBars(), 'hide'],
  ])('%s closes the current snack bar early', async (_name, act, reason) => {
    const overlay = new OverlayController();
    // This duration is a full day and the clock is not advanced, so the close can only come from
    // the call under test.
    const current = overlay.showSnackBar(bar('offline', 86_400_000));
    act(overlay);
    await expect(current.closed).resolves.toBe(reason);
    expect(shown(overlay)).toBeUndefined();
  });

  it('lets the next one follow a hidden one, and its timer starts when it shows', () => {
    const overlay = new OverlayController();
    overlay.showSnackBar(bar('a', 4000));
    overlay.showSnackBar(bar('b', 4000));
    // The first bar is hidden at 3000 ms, so the second must last until 7000 ms. Had its timer
    // started when it was asked for, it would be gone at 4000 ms.
    vi.advanceTimersByTime(3000);
    overlay.hideCurrentSnackBar();
    expect(shown(overlay)).toBe('b');
    vi.advanceTimersByTime(3999);
    expect(shown(overlay)).toBe('b');
    vi.advanceTimersByTime(1);
    expect(shown(overlay)).toBeUndefined();
  });

  it('drops the waiting ones on clearSnackBars', async () => {
    const overlay = new OverlayController();
    overlay.showSnackBar(bar('a'));
    const waiting = overlay.showSnackBar(bar('b'));
    overlay.clearSnackBars();
    await expect(waiting.closed).resolves.toBe('remove');
    // Runs whatever timers are left, to show that none of them brings up the dropped bar.
    vi.runAllTimers();
    expect(shown(overlay)).toBeUndefined();
  });

  it('closes through its own controller, whether showing or waiting', async () => {
    const overlay = new OverlayController();
    const a = overlay.showSnackBar(bar('a'));
    const b = overlay.showSnackBar(bar('b'));
    const c = overlay.showSnackBar(bar('c'));
    // A waiting bar was never on screen, so it closes with `remove` and leaves `a` showing.
    // Closing `a` gives `hide`, and `c` follows because `b` has left the queue.
    b.close();
    await expect(b.closed).resolves.toBe('remove');
    expect(shown(overlay)).toBe('a');
    a.close();
    await expect(a.closed).resolves.toBe('hide');
    expect(shown(overlay)).toBe('c');
    c.close();
    expect(shown(overlay)).toBeUndefined();
  });

  it('runs the action once and hides the snack bar with the reason "action"', async () => {
    const overlay = new OverlayController();
    const onPressed = vi.fn();
    const controller = overlay.showSnackBar(bar('a', 4000, onPressed));
    const id = overlay.getState().snackBar!.id;
    overlay.pressSnackBarAction(id);
    // The ID belongs to a bar that the first press has already closed, so this press must not run
    // the callback again.
    overlay.pressSnackBarAction(id);
    expect(onPressed).toHaveBeenCalledTimes(1);
    await expect(controller.closed).resolves.toBe('action');
  });

  it('tells subscribers of every change', () => {
    const overlay = new OverlayController();
    const listener = vi.fn();
    const unsubscribe = overlay.subscribe(listener);
    overlay.showSnackBar(bar('a'));
    overlay.hideCurrentSnackBar();
    unsubscribe();
    overlay.showSnackBar(bar('b'));
    // One call for showing `a` and one for hiding it; `b` comes after unsubscribing and is not
    // reported.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('OverlayController snack-bar bottom inset', () => {
  it('keeps the newest reservation until it is released, then the one before', () => {
    const overlay = new OverlayController();
    const inset = () => overlay.getState().snackBarBottomInset;
    const tabBar = overlay.reserveSnackBarBottomInset(56);
    // The newest reservation wins even when it is smaller: 0 replaces 56, so the insets are
    // neither added nor compared for the largest.
    const rail = overlay.reserveSnackBarBottomInset(0);
    expect(inset()).toBe(0);
    rail();
    expect(inset()).toBe(56);
    // Releasing twice must change nothing, and in particular must not take away the reservation of
    // 56 that is still held.
    rail();
    expect(inset()).toBe(56);
    tabBar();
    expect(inset()).toBe(0);
  });
});
