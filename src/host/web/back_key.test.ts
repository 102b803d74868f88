/*
 * Checks the browser back key against a real BackHandler subscription and jsdom-style synthetic
 * window events. A test installs both, fires events at the window and reads the recorded presses;
 * the shared cleanup list then undoes the installation, so listeners do not pile up between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackHandler } from '../../platform/react_native/back_handler';
import { installBrowserBackKey } from './back_key';

describe('browser back key', () => {
  const cleanups: (() => void)[] = [];
  // Emptying the list with splice keeps a cleanup from running again after the next test.
  afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

  function install() {
    const presses: string[] = [];
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => (presses.push('back'), true),
    );
    const uninstall = installBrowserBackKey(window);
    // The uninstall goes in first because the last test takes it off the front of the list.
    cleanups.push(uninstall, () => subscription.remove());
    return presses;
  }

  it('turns Escape into one back-key press', () => {
    const presses = install();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(presses).toEqual(['back']);
  });

  it('turns the browser back button into a press and stays on the shell', () => {
    const presses = install();
    // Read after install, so the first guard entry is already counted.
    const depth = window.history.length;
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(presses).toEqual(['back']);
    // The guard entry is pushed again, so the next browser back is caught too.
    expect(window.history.length).toBe(depth + 1);
  });

  it('stops listening once uninstalled', () => {
    const presses = install();
    cleanups.shift()!();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(presses).toEqual([]);
  });
});
