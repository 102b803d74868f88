/*
 * Tests the drifting card background in two ways: the timing of its legs against a recording
 * scroll, and the mounted grid with its real controller. Both run on fake timers that start at 0,
 * so the recorded start times are exact milliseconds. The row calculation is checked on its own
 * with plain numbers.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../platform/container';
import { easeOutCubic, linear, startBackgroundDrift, type DriftScroll } from './background_drift';
import { BackgroundScrollController, SignInBackground, visibleRows } from './sign_in_background';

/** A scroll whose legs are recorded with the time they start; a new leg replaces the running one. */
class RecordingScroll implements DriftScroll {
  readonly legs: string[] = [];
  /**
   * A leg from 0 to 0, so the offset is 0 before anything runs; its duration of 1 avoids a
   * division by zero.
   */
  private leg = { from: 0, to: 0, start: 0, duration: 1, curve: linear };
  private end: (() => void) | undefined;

  /**
   * Computed from the clock on demand, with progress capped at 1 so that a finished leg rests on
   * its target.
   */
  offset(): number {
    const { from, to, start, duration, curve } = this.leg;
    return from + (to - from) * curve(Math.min(1, (Date.now() - start) / duration));
  }

  animateTo(target: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    // The position must be read before the leg is replaced, since the new leg starts where the old
    // one is.
    const from = this.offset();
    // Resolves the promise of the leg being overtaken, so that whoever awaits it is not left
    // hanging.
    this.end?.();
    const name = curve === easeOutCubic ? 'easeOutCubic' : curve === linear ? 'linear' : 'other';
    this.legs.push(
      `${Date.now()}: ${Math.round(from)} to ${Math.round(target)} in ${durationMs} ms, ${name}`,
    );
    this.leg = { from, to: target, start: Date.now(), duration: durationMs, curve };
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(), durationMs);
      const finish = () => {
        clearTimeout(timer);
        this.end = undefined;
        resolve();
      };
      this.end = finish;
    });
  }
}

describe('background drift', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('waits 100 ms after the first frame, runs to 800, is overtaken at 1200 ms, then drifts 5000 every 45 s', async () => {
    const scroll = new RecordingScroll();
    let firstFrame!: () => void;
    const stop = startBackgroundDrift(scroll, (run) => (firstFrame = run));
    // Half a second without a first frame must start nothing. The frame then comes at 500, so the
    // first leg starts at 600, the drift overtakes it at 600 + 1200 = 1800, and later legs follow
    // at 46800 and 91800.
    await vi.advanceTimersByTimeAsync(500);
    expect(scroll.legs).toEqual([]);
    firstFrame();
    await vi.advanceTimersByTimeAsync(99);
    expect(scroll.legs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1200 + 45_000 * 2);
    expect(scroll.legs).toEqual([
      '600: 0 to 800 in 1750 ms, easeOutCubic',
      // The ease-out leg is 1200 ms in, short of 800, when the drift takes over from where it is.
      '1800: 775 to 5775 in 45000 ms, linear',
      '46800: 5775 to 10775 in 45000 ms, linear',
      '91800: 10775 to 15775 in 45000 ms, linear',
    ]);
    stop();
    await vi.advanceTimersByTimeAsync(45_000 * 3);
    expect(scroll.legs).toHaveLength(4);
  });

  it('never starts when it is stopped before the wait ends', async () => {
    const scroll = new RecordingScroll();
    let firstFrame!: () => void;
    const stop = startBackgroundDrift(scroll, (run) => (firstFrame = run));
    firstFrame();
    await vi.advanceTimersByTimeAsync(50);
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(scroll.legs).toEqual([]);
  });

  // With a pitch of 156, offset 5000 gives floor(32.05) = 32 and ceil(5800 / 156) = 38. Offset -20
  // is clamped to row 0 and ends at 780 / 156 = 5. A height of 0 gives `[0, -1]`, a range that a
  // loop from first to last never enters.
  it.each([
    [0, 800, 156, [0, 6]],
    [5000, 800, 156, [32, 38]],
    [-20, 800, 156, [0, 5]],
    [0, 0, 156, [0, -1]],
  ])('builds the rows in view at offset %d (height %d, pitch %d): %j', (offset, height, pitch, rows) => {
    expect(visibleRows(offset, height, pitch)).toEqual(rows);
  });
});

describe('background grid', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      now: 0,
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'Date',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it('keeps a bounded number of cells mounted as it drifts, and stops on unmount', async () => {
    // jsdom lays nothing out: the window gets a phone's size.
    for (const [name, value] of [
      ['clientWidth', 390],
      ['clientHeight', 844],
    ] as const) {
      Object.defineProperty(document.documentElement, name, { configurable: true, value });
    }
    window.dispatchEvent(new Event('resize'));
    const controller = new BackgroundScrollController();
    const view = render(
      <ProviderScope>
        <SignInBackground controller={controller} afterFirstFrame={(run) => run()} />
      </ProviderScope>,
    );
    const counts: number[] = [];
    const firstTops: number[] = [];
    // Ten samples, one after each four seconds of drift, 40 seconds in all.
    for (let second = 0; second < 40; second += 4) {
      await act(async () => void (await vi.advanceTimersByTimeAsync(4000)));
      const cells = screen.queryAllByTestId('background-cell');
      counts.push(cells.length);
      firstTops.push(parseFloat(cells[0]!.style.top));
    }
    // The cells in view move on with the drift: those scrolled past are gone.
    expect(firstTops.at(-1)).toBeGreaterThan(firstTops[0]! + 2000);
    expect(controller.offset()).toBeGreaterThan(3000);
    // A width of 390 gives cells 90 wide and a row pitch of about 155.7, so a height of 844 spans
    // about 5.4 rows. Counting the partly visible ones, at most 8 rows of 4 cells are built.
    expect(Math.max(...counts)).toBeLessThanOrEqual(4 * 8);
    expect(Math.min(...counts)).toBeGreaterThan(0);
    const offset = controller.offset();
    view.unmount();
    // Ten more seconds pass after the unmount; a frame or timer left running would move the
    // offset.
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
    expect(controller.offset()).toBe(offset);
  });
});
