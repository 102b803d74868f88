/*
 * Pins how raw environment strings become settings: which defaults apply and which scheme a domain
 * gets. Plain objects stand in for the environment, so values set on the machine do not affect the
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings, schemeForDomain } from './build_settings';

describe('build settings', () => {
  it('keeps secrets empty unless the build supplies them', () => {
    const settings = readBuildSettings({});
    expect(settings.accessClientSecret).toBe('');
    expect(settings.segmentWriteKey).toBe('');
    expect(settings.featureFlagChannelSuffix).toBe('');
    expect(settings.userAgentMarker.endsWith('/')).toBe(true);
  });

  it('reads the environment values it is given', () => {
    const settings = readBuildSettings({ VITE_WEB_DOMAIN_STAGING: 'staging.kovana.localhost:9000' });
    expect(settings.webDomains.staging).toBe('staging.kovana.localhost:9000');
  });

  it.each([
    [undefined, 15_000],
    ['2000', 2000],
    ['0', 15_000],
    ['-5', 15_000],
    ['1.5', 15_000],
    ['soon', 15_000],
  ])('gives requests a time-out of %s → %i ms', (value, expected) => {
    // Zero, negative, fractional and non-numeric text falls back to the default instead of raising
    // an error.
    expect(readBuildSettings({ VITE_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(expected);
  });

  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['search.kovana.localhost:8080', ['search.kovana.localhost:8080']],
    [' a.example , b.example:443 ,', ['a.example', 'b.example:443']],
  ])('reads the search hosts %j', (value, hosts) => {
    expect(readBuildSettings({ VITE_SEARCH_HOSTS: value }).searchHosts).toEqual(hosts);
  });

  it.each([
    ['kovana.localhost:8080', 'http'],
    ['api.staging.kovana.localhost:8080', 'http'],
    ['localhost', 'http'],
    ['kovana.game', 'https'],
    ['localhost.kovana.game', 'https'],
    ['evil-localhost:80', 'https'],
  ])('uses %s → %s', (domain, scheme) => {
    // The port is removed before the comparison, and the name must be localhost itself or end in
    // .localhost with the dot. That is why evil-localhost:80 and localhost.kovana.game keep https.
    expect(schemeForDomain(domain)).toBe(scheme);
  });
});
