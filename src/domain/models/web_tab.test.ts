/*
 * Pins each tab's index and path segment, and the tabs in the shorter list.
 */
import { describe, expect, it } from 'vitest';
import { WebTab } from './web_tab';

describe('WebTab', () => {
  it('carries the path segment of each tab, in index order', () => {
    // Segments are spelt out because they can differ from the names: scout is addressed as
    // scouting-center.
    expect(WebTab.values.map((tab) => [String(tab), tab.index, tab.pathSegment])).toEqual([
      ['WebTab.play', 0, 'play'],
      ['WebTab.market', 1, 'market'],
      ['WebTab.scout', 2, 'scouting-center'],
      ['WebTab.myCards', 3, 'my-cards'],
    ]);
  });

  it('follows the home addresses of play, market and my cards only', () => {
    expect(WebTab.all).toEqual([WebTab.play, WebTab.market, WebTab.myCards]);
  });
});
