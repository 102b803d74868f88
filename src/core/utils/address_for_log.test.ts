/*
 * Runs addressForLog over a table of addresses and compares the whole returned text, so a change
 * to the parts that should stay as written fails too. The rows cover a plain query, repeated token
 * parameters, the cut after "/link/", addresses nested in "url" or "uri", a value that cannot be
 * decoded and a text that does not parse as a URL.
 */
import { describe, expect, it } from 'vitest';
import { addressForLog } from './address_for_log';

describe('addressForLog', () => {
  it.each([
    [
      'an ordinary page keeps its query',
      'https://kovana.com/football/market?tab=all#top',
      'https://kovana.com/football/market?tab=all#top',
    ],
    [
      'a confirm-email token loses its value',
      'https://kovana.com/confirm-email?token=s3cr3t&x=1',
      'https://kovana.com/confirm-email?token=&x=1',
    ],
    [
      'every token parameter loses its value',
      'https://kovana.com/a?token=one&token=two',
      'https://kovana.com/a?token=&token=',
    ],
    [
      'a one-time link is cut after /link/',
      'https://kovana.com/link/abc123?mobileApp=true',
      'https://kovana.com/link/',
    ],
    [
      'a path that merely starts with link is kept',
      'https://kovana.com/linkage?a=1',
      'https://kovana.com/linkage?a=1',
    ],
    [
      'a token inside a url parameter',
      'kovana://external-link?url=' + encodeURIComponent('https://kovana.com/confirm-email?token=s3cr3t'),
      'kovana://external-link?url=' + encodeURIComponent('https://kovana.com/confirm-email?token='),
    ],
    [
      'a one-time link inside a uri parameter',
      'https://kovana.com/deeplink?uri=' + encodeURIComponent('https://kovana.com/link/abc'),
      'https://kovana.com/deeplink?uri=' + encodeURIComponent('https://kovana.com/link/'),
    ],
    [
      'a url parameter without secrets is kept as written',
      'kovana://external-link?url=https%3A%2F%2Fkovana.com%2Fnba',
      'kovana://external-link?url=https%3A%2F%2Fkovana.com%2Fnba',
    ],
    ['an undecodable url parameter is dropped', 'kovana://x?url=%E0%A4%A&b=2', 'kovana://x?url=&b=2'],
    [
      'a text that is no address keeps only what stands before its query',
      'not a url?token=s3cr3t',
      'not a url?<redacted>',
    ],
  ])('%s', (_name, input, expected) => {
    expect(addressForLog(input)).toBe(expected);
    // Checked on every row, though only some inputs hold this text. It catches a secret that a
    // wrongly written expected value would let through.
    expect(addressForLog(input)).not.toContain('s3cr3t');
  });

  // A URL object is read through its href and then takes the same path as a text, so the token
  // value is emptied here too.
  it('takes a URL as well as a text', () => {
    expect(addressForLog(new URL('https://kovana.com/confirm-email?token=s3cr3t'))).toBe(
      'https://kovana.com/confirm-email?token=',
    );
  });
});
