/*
 * Checks the self-turning card from three sides: when it turns, which picture a slot shows, and
 * the numbers behind the flip. The timing tests render the card under fake timers with a fixed
 * `random`, move the clock with `advance`, and read the shown sport back from the test ids in the
 * DOM. The transform tests call the curve and matrix functions directly and render only to see the
 * matrix written as CSS.
 */
import { act, render } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sport } from '../domain/models/sport';
import { _CardExtension, AnimatedCard } from './animated_card';
import { cardFlipAngle, cardFlipMatrix, cardFlipPerspective, easeIn, flipped } from './card_flip';
import { matrixTransform } from './matrix_transform';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The faces drawn right now, by key ("football_3"). */
function faces(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-testid^="card-face-"]')].map((face) =>
    face.getAttribute('data-testid')!.slice('card-face-'.length),
  );
}

/**
 * Timers that fire here set React state; `act` flushes those updates, so the DOM can be read right
 * after the call.
 */
function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

describe('AnimatedCard turns', () => {
  // The delay is 1000 plus the floor of random times 3000: 0.5 gives 2500, and 0.99999 gives 1000
  // + 2999 = 3999, the longest wait possible.
  it.each([
    { random: 0, firstTurnAt: 1000 },
    { random: 0.5, firstTurnAt: 2500 },
    { random: 0.99999, firstTurnAt: 3999 },
  ])('shows football until its first turn at $firstTurnAt ms (random $random)', ({ random, firstTurnAt }) => {
    const { container } = render(<AnimatedCard index={3} random={() => random} />);
    expect(faces(container)).toEqual(['football_3']);
    advance(firstTurnAt - 1);
    expect(faces(container)).toEqual(['football_3']);
    advance(1);
    expect(faces(container)).toEqual(['nba_3']);
  });

  it('goes football, NBA, MLB and back to football, drawing a new delay for every turn', () => {
    const draws = [0, 0.5, 0.25];
    let drawn = 0;
    const { container } = render(<AnimatedCard index={0} random={() => draws[drawn++ % draws.length]} />);
    const seen = [faces(container)];
    // Each delay counts from the turn before it, because the card sets its next timer inside the
    // callback of the last one.
    for (const delay of [1000, 2500, 1750]) {
      advance(delay);
      seen.push(faces(container));
    }
    expect(seen).toEqual([['football_0'], ['nba_0'], ['mlb_0'], ['football_0']]);
    // One draw per turn scheduled: three turns done and the fourth waiting.
    expect(drawn).toBe(4);
  });

  it('leaves no timer behind once removed, and changes no more', () => {
    let drawn = 0;
    const { container, unmount } = render(<AnimatedCard index={5} random={() => (drawn++, 0)} />);
    advance(1000);
    expect(faces(container)).toEqual(['nba_5']);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    advance(10_000);
    // One draw on mount and one at the first turn; a turn after the unmount would have made a
    // third.
    expect(drawn).toBe(2);
  });

  it('keeps its sport and its pending turn when drawn again', () => {
    const { container, rerender } = render(<AnimatedCard index={2} random={() => 0} />);
    advance(1000);
    // Had this render restarted the timer, the 0.9 would give a delay of 3700 ms and the MLB face
    // could not appear 1000 ms later.
    rerender(<AnimatedCard index={2} random={() => 0.9} />);
    expect(faces(container)).toEqual(['nba_2']);
    expect(vi.getTimerCount()).toBe(1);
    advance(1000);
    expect(faces(container)).toEqual(['mlb_2']);
  });
});

describe('sample card faces', () => {
  it.each(Sport.values.map((sport) => ({ sport })))(
    'slot 11 of $sport shows picture _12.png',
    ({ sport }) => {
      const assets = _CardExtension.assets(sport);
      // Slots count from 0 but picture numbers from 1, padded to two digits: slot 0 is _01 and
      // slot 11 is _12.
      expect(assets.map((asset) => asset.fileName)).toEqual(
        Array.from(
          { length: 12 },
          (_, i) => `sample_card_${sport.name}_${String(i + 1).padStart(2, '0')}.png`,
        ),
      );
      // Compares identity, not content: a cached list shared between callers would fail here.
      expect(_CardExtension.assets(sport)).not.toBe(assets);
      const face = _CardExtension.widget(sport, 11);
      expect(face.key).toBe(`${sport.name}_11`);
      const { container } = render(face);
      expect(container.innerHTML).toContain(`sample_card_${sport.name}_12.png`);
    },
  );
});

describe('the turning transform', () => {
  const halfTurn = Math.PI / 2;
  // The angle stays at 90 degrees up to t = 0.5, then falls evenly to 0, so 0.75 gives 45 degrees.
  // The perspective peaks at 0.0015 in the middle and is 0 at both ends.
  it.each([
    { t: 0, angle: halfTurn, perspective: 0, invisible: true },
    { t: 0.25, angle: halfTurn, perspective: 0.00075, invisible: true },
    { t: 0.5, angle: halfTurn, perspective: 0.0015, invisible: true },
    { t: 0.75, angle: Math.PI / 4, perspective: 0.00075, invisible: false },
    { t: 1, angle: 0, perspective: 0, invisible: false },
  ])('at t = $t', ({ t, angle, perspective, invisible }) => {
    expect(cardFlipAngle(t)).toBeCloseTo(angle, 12);
    expect(cardFlipPerspective(t)).toBeCloseTo(perspective, 12);
    const matrix = cardFlipMatrix(t);
    expect(matrix).toHaveLength(16);
    // Column-major: row 3, column 0 is the fourth value; the rotation keeps y and w.
    expect(matrix[3]).toBeCloseTo(perspective, 12);
    expect([matrix[5], matrix[15]]).toEqual([1, 1]);
    expect(matrix[0]).toBeCloseTo(Math.cos(angle), 12);
    expect(matrix[8]).toBeCloseTo(Math.sin(angle), 12);
    expect(matrix[2]).toBeCloseTo(-Math.sin(angle), 12);
    // Edge-on: the face's width is scaled to nothing.
    expect(Math.abs(matrix[0]) < 1e-9).toBe(invisible);
  });

  it('is written as a CSS matrix3d of all sixteen values in the same order', () => {
    const { getByTestId } = render(
      <View testID="face" style={{ transform: matrixTransform(cardFlipMatrix(0.5)) }} />,
    );
    const written = getByTestId('face').style.transform;
    expect(written.startsWith('matrix3d(')).toBe(true);
    const values = written.slice('matrix3d('.length, -1).split(',').map(Number);
    expect(values).toHaveLength(16);
    expect(values[3]).toBeCloseTo(0.0015, 12);
    // Exact equality: rounding the numbers on their way into the CSS text would break this.
    expect(values).toEqual(cardFlipMatrix(0.5));
  });

  it('runs the outgoing face on the ease-in curve flipped, so both faces meet edge-on', () => {
    const out = flipped(easeIn);
    expect([easeIn(0), easeIn(1), out(0), out(1)]).toEqual([0, 1, 0, 1]);
    // x linear time of the switch: the incoming t is easeIn(x), the outgoing one out(1 - x).
    for (const x of [0.1, 0.4, 0.6575, 0.9]) expect(out(1 - x)).toBeCloseTo(1 - easeIn(x), 12);
    // t = 0.5 comes about two thirds into the switch, at about 526 of its 800 ms.
    expect(easeIn(0.5)).toBeLessThan(0.5);
    // These two bounds bracket the crossing between 520 and 528 ms of the 800.
    expect(easeIn(0.65)).toBeLessThan(0.5);
    expect(easeIn(0.66)).toBeGreaterThan(0.5);
  });
});
