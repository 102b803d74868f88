/*
 * Checks which links the web host delivers, from the launch address and from `open`, and that a
 * link arriving before any listener is kept for the first one.
 */
import { describe, expect, it } from 'vitest';
import { WebAppLinks } from './web_app_links.web';

/**
 * Returns the live array: links delivered after the call still appear in it.
 */
function heard(links: WebAppLinks): string[] {
  const hrefs: string[] = [];
  links.uriLinkStream.subscribe((link) => hrefs.push(link.href));
  return hrefs;
}

describe('app links on the web host', () => {
  it.each([
    ['a web-domain page', 'http://kovana.localhost:8080/nba/market?notification_id=n1'],
    ['an own-scheme link', 'kovana://nba/market'],
    ['a link with its own query and fragment', 'kovana://card/1?a=1&b=2#top'],
  ])('delivers the launch address\'s "link" (%s) first', (_name, link) => {
    const shell = `http://kovana.localhost:8080/shell/?link=${encodeURIComponent(link)}&other=1`;
    const links = new WebAppLinks(shell);
    const hrefs = heard(links);
    links.open('kovana://later');
    expect(hrefs).toEqual([new URL(link).href, 'kovana://later']);
  });

  // An empty parameter is present but does not parse as an absolute address, so it is dropped just
  // like the relative one.
  it.each([
    ['no "link"', 'http://kovana.localhost:8080/shell/'],
    ['an empty "link"', 'http://kovana.localhost:8080/shell/?link='],
    ['a relative "link"', 'http://kovana.localhost:8080/shell/?link=%2Fnba%2Fmarket'],
    ['an unreadable launch address', 'not an address'],
  ])('delivers nothing at launch for %s', (_name, shell) => {
    expect(heard(new WebAppLinks(shell))).toEqual([]);
  });

  it('takes only absolute addresses while running, and keeps them for a late listener', () => {
    const links = new WebAppLinks('http://kovana.localhost:8080/shell/');
    expect(links.open('kovana://open-mail-app')).toBe(true);
    expect(links.open('nba/market')).toBe(false);
    expect(heard(links)).toEqual(['kovana://open-mail-app']);
  });
});
