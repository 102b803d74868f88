/*
 * Pins the sport constants to their address names by position, and checks that lookup by address
 * name is exact and that display names come from the accessor passed in.
 */
import { describe, expect, it } from 'vitest';
import { sportFromUrlName, sports, sportUrlNames } from './sport';

describe('Sport', () => {
  it('lists the sports and their address names in the same order', () => {
    expect(sports.map(String)).toEqual(['Sport.football', 'Sport.nba', 'Sport.mlb']);
    expect(sportUrlNames).toEqual(['football', 'nba', 'mlb']);
    sports.forEach((sport, index) => {
      expect(sport.index).toBe(index);
      expect(sport.urlName).toBe(sportUrlNames[index]);
      expect(sportFromUrlName(sportUrlNames[index])).toBe(sport);
    });
  });

  // The lookup is a plain indexOf, so another case or a stray space gives -1, which becomes
  // undefined.
  it.each(['NBA', 'Football', '', ' nba', 'nba ', 'basketball'])('%j names no sport', (name) => {
    expect(sportFromUrlName(name)).toBeUndefined();
  });

  it('shows the localised name', () => {
    const lt = { football: 'Fußball', nba: 'NBA', mlb: 'MLB' };
    expect(sports.map((sport) => sport.getName(lt))).toEqual(['Fußball', 'NBA', 'MLB']);
  });
});
