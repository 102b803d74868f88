/*
 * Exercises the sport notifier through a fresh container per test: its first value, switching by
 * address name, refusing unknown names, and what its listeners hear. Tests set `state` directly to
 * choose a starting sport, then call `switchSportFromUrl` and read the provider back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logging/logger';
import { Sport } from '../domain/models/sport';
import { ProviderContainer } from '../platform/container';
import { sportSwitcherProvider } from './sport_switcher';

describe('the sport switcher', () => {
  let container: ProviderContainer;
  afterEach(() => container.dispose());

  it('starts with football', () => {
    container = new ProviderContainer({});
    expect(container.read(sportSwitcherProvider)).toBe(Sport.football);
  });

  it.each([
    ['football', Sport.football],
    ['nba', Sport.nba],
    ['mlb', Sport.mlb],
  ])('switches to %s from its address name', (name, sport) => {
    container = new ProviderContainer({});
    // Starts from a sport other than the expected one, so a switch that does nothing fails.
    // Football, being the default, needs mlb as its start.
    container.read(sportSwitcherProvider.notifier).state = name === 'football' ? Sport.mlb : Sport.football;
    container.read(sportSwitcherProvider.notifier).switchSportFromUrl(name);
    expect(container.read(sportSwitcherProvider)).toBe(sport);
  });

  // Names must match exactly: `NBA` shows that case counts, and ` mlb` that spaces are not
  // trimmed.
  it.each(['NBA', '', 'basketball', ' mlb'])('keeps the sport and warns for %j', (name) => {
    container = new ProviderContainer({});
    const warning = vi.spyOn(logger, 'warning');
    // Nba is not the default, so a fallback to football would be noticed as well.
    container.read(sportSwitcherProvider.notifier).state = Sport.nba;
    container.read(sportSwitcherProvider.notifier).switchSportFromUrl(name);

    expect(container.read(sportSwitcherProvider)).toBe(Sport.nba);
    expect(warning).toHaveBeenCalledTimes(1);
    expect(warning).toHaveBeenCalledWith(
      `Cannot switch sport from url ${name}`,
      undefined,
      expect.any(String),
    );
    // The third argument is a stack trace; finding the method's name in it shows that it was taken
    // inside the call.
    expect(warning.mock.calls[0][2]).toContain('switchSportFromUrl');
  });

  it('tells its listeners of a change of sport, and only of a change', () => {
    container = new ProviderContainer({});
    const seen: string[] = [];
    container.listen(sportSwitcherProvider, (_previous, next) => seen.push(String(next)));
    const switcher = container.read(sportSwitcherProvider.notifier);
    switcher.switchSportFromUrl('nba');
    switcher.switchSportFromUrl('nba');
    // Setting an equal value directly is silent too: four writes, nba three times and then mlb,
    // give two notifications.
    switcher.state = Sport.nba;
    switcher.switchSportFromUrl('mlb');
    expect(seen).toEqual(['Sport.nba', 'Sport.mlb']);
  });

  it('keeps its sport while nobody listens', async () => {
    container = new ProviderContainer({});
    container.read(sportSwitcherProvider.notifier).switchSportFromUrl('mlb');
    // Lets pending microtasks and a timer turn pass, so that a provider dropped for want of
    // listeners would be rebuilt with football on the next read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.read(sportSwitcherProvider)).toBe(Sport.mlb);
  });
});
