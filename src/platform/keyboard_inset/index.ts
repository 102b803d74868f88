import { useSyncExternalStore } from 'react';
import { provider, useWatch } from '../container';

/**
 * The part of the window's bottom that the on-screen keyboard covers, in points. The host gives its own
 * layer as a start-up value; without one nothing is covered (a desktop, and tests that do not set one).
 */
export interface KeyboardInset {
  current(): number;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A keyboard that never covers anything. */
export const noKeyboardInset: KeyboardInset = { current: () => 0, subscribe: () => () => undefined };

export const keyboardInsetProvider = provider<KeyboardInset>('keyboardInsetProvider', () => noKeyboardInset, {
  keepAlive: true,
});

/** The current bottom inset; the component renders again when it changes. */
export function useKeyboardBottomInset(): number {
  const inset = useWatch(keyboardInsetProvider);
  return useSyncExternalStore(inset.subscribe, inset.current, inset.current);
}
