/*
 * Drives the page's visibility by hand and checks the order of the lifecycle states that come out,
 * and that the current state still follows the page after the listener has left.
 */
import { describe, expect, it } from 'vitest';
import { DocumentLifecycle } from './document_lifecycle.web';
import type { AppLifecycleState } from './index';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the application lifecycle on the web', () => {
  it('passes through inactive and hidden on the way to paused and back to resumed', () => {
    // Must come before construction, because the constructor takes its starting state from the
    // page.
    setVisibility('visible');
    const lifecycle = new DocumentLifecycle(document);
    const seen: AppLifecycleState[] = [];
    const subscription = lifecycle.states.subscribe((state) => seen.push(state));
    setVisibility('hidden');
    expect(lifecycle.current).toBe('paused');
    // The state is already paused, so this repeated event emits nothing.
    setVisibility('hidden');
    setVisibility('visible');
    subscription.unsubscribe();
    setVisibility('hidden');
    expect(lifecycle.current).toBe('paused');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });
});
