/*
 * Checks the order in which back presses are offered and what happens when nobody takes one.
 * Handlers and the exit listener live in module-level variables shared by both tests, so each test
 * must undo what it registers.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackHandler, pressBack, setExitAppListener } from './back_handler';

describe('BackHandler', () => {
  it('asks the newest handler first and stops at the first that consumes the press', () => {
    const calls: string[] = [];
    // The comma expression records the call, then answers its last operand: true consumes the
    // press, false passes it on.
    const a = BackHandler.addEventListener('hardwareBackPress', () => (calls.push('a'), true));
    const b = BackHandler.addEventListener('hardwareBackPress', () => (calls.push('b'), false));
    expect(pressBack()).toBe(true);
    expect(calls).toEqual(['b', 'a']);
    a.remove();
    b.remove();
  });

  it('exits the app when no handler consumes the press, and removed handlers are not asked', () => {
    const exit = vi.fn();
    setExitAppListener(exit);
    const handler = vi.fn(() => true);
    BackHandler.addEventListener('hardwareBackPress', handler).remove();
    expect(pressBack()).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    expect(exit).toHaveBeenCalledTimes(1);
    setExitAppListener(undefined);
  });
});
