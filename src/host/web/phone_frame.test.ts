/*
 * Drives the phone frame with a lock held in a BehaviorSubject and a fake window whose size the
 * test sets. Expectations read the width and height styles left on a detached div. The table
 * covers the size chosen at the start; the second test covers changes afterwards and the end of
 * following.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { DeviceOrientation } from '../../platform/orientation';
import { followOrientation } from './phone_frame';

const portrait: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const all: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

/**
 * Offers just the window members that followOrientation uses, plus resize and a listener count for
 * the tests.
 */
function fakeWindow(width: number, height: number) {
  const listeners = new Set<() => void>();
  return {
    innerWidth: width,
    innerHeight: height,
    // The event type is ignored, so resize calls whatever was registered, under any name.
    addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
    resize(nextWidth: number, nextHeight: number) {
      // Writes through this, so resize has to be called as a method of the fake; the new size must
      // be in place before the listeners read it.
      this.innerWidth = nextWidth;
      this.innerHeight = nextHeight;
      listeners.forEach((listener) => listener());
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

const sizeOf = (frame: HTMLElement) => `${frame.style.width}×${frame.style.height}`;

// Landscape needs a window strictly wider than high: at 800 by 800 the comparison fails and the
// frame stays 390 by 844. An empty lock counts as no lock.
describe('phone frame', () => {
  it.each([
    ['portrait only', portrait, 1200, 600, '390px×844px'],
    ['landscape allowed, tall window', all, 600, 1200, '390px×844px'],
    ['landscape allowed, wide window', all, 1200, 600, '844px×390px'],
    ['no lock, wide window', [], 1200, 600, '844px×390px'],
    ['landscape allowed, square window', all, 800, 800, '390px×844px'],
  ] as const)('with %s is %s', (_case, lock, width, height, size) => {
    const frame = document.createElement('div');
    const stop = followOrientation(frame, new BehaviorSubject(lock), fakeWindow(width, height) as never);
    expect(sizeOf(frame)).toBe(size);
    stop();
  });

  it('turns with the lock and the window, and stops following when told', () => {
    const frame = document.createElement('div');
    const lock = new BehaviorSubject<readonly DeviceOrientation[]>(portrait);
    const win = fakeWindow(1200, 600);
    const stop = followOrientation(frame, lock, win as never);
    lock.next(all);
    expect(sizeOf(frame)).toBe('844px×390px');
    win.resize(600, 1200);
    expect(sizeOf(frame)).toBe('390px×844px');
    win.resize(1200, 600);
    // The window is wide again here, so the portrait result comes from the lock alone.
    lock.next(portrait);
    expect(sizeOf(frame)).toBe('390px×844px');
    stop();
    expect(win.listenerCount).toBe(0);
    // On this wide window the new lock would give 844 by 390 if the subscription were still alive.
    lock.next(all);
    expect(sizeOf(frame)).toBe('390px×844px');
  });
});
