/*
 * Drives the tab notifier through a real container whose orientation service is a recording fake,
 * then compares the tab state and the list of requests the fake received. Each test calls `start`
 * first, since it fills the container and fake that the checks and the clean-up share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebTab } from '../domain/models/web_tab';
import { ProviderContainer } from '../platform/container';
import { FakeOrientation } from '../platform/orientation/fake';
import { currentTabProvider } from './current_tab';
import { orientationProvider } from './orientation_provider';

const portrait = ['portraitUp', 'portraitDown'];
const unlocked = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

describe('the current tab', () => {
  let container: ProviderContainer;
  let orientation: FakeOrientation;
  afterEach(() => container.dispose());

  function start(): void {
    orientation = new FakeOrientation();
    // The override is required: the orientation provider's own body throws when it is read.
    container = new ProviderContainer({ overrides: [orientationProvider.overrideWithValue(orientation)] });
  }

  it('starts on play without touching the orientation', () => {
    start();
    expect(container.read(currentTabProvider)).toBe(WebTab.play);
    expect(orientation.calls).toEqual([]);
  });

  it.each([
    [WebTab.scout, unlocked],
    [WebTab.play, portrait],
    [WebTab.market, portrait],
    [WebTab.myCards, portrait],
  ])('switching to %s requests %j', (tab, orientations) => {
    start();
    container.read(currentTabProvider.notifier).switchTab(tab);
    expect(container.read(currentTabProvider)).toBe(tab);
    // Comparing the whole list also catches a second request for the same switch.
    expect(orientation.calls).toEqual([orientations]);
  });

  it('requests once per switch, also when the tab stays the same', () => {
    start();
    const tabs = container.read(currentTabProvider.notifier);
    tabs.switchTab(WebTab.scout);
    tabs.switchTab(WebTab.scout);
    tabs.switchTab(WebTab.market);
    // The second scout switch leaves the state as it was, yet still adds its own entry.
    expect(orientation.calls).toEqual([unlocked, unlocked, portrait]);
  });

  it('does not wait for the orientation request', () => {
    start();
    // This promise never settles, and the check below runs without awaiting anything.
    orientation.hold = new Promise<void>(() => {});
    container.read(currentTabProvider.notifier).switchTab(WebTab.scout);
    expect(container.read(currentTabProvider)).toBe(WebTab.scout);
  });
});
