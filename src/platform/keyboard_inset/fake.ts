/*
 * Holds a keyboard inset that a test changes with `set`, which stores the value before calling the
 * listeners so that they read the new one through `current`.
 */
import type { KeyboardInset } from './index';

/** An inset that tests set by hand. */
export class FakeKeyboardInset implements KeyboardInset {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  current = (): number => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(value: number): void {
    this.value = value;
    this.listeners.forEach((listener) => listener());
  }
}
