/*
 * Checks the fixed environments and web view hosts: their texts, the addresses they build, the
 * access headers and the lookup by name. Expected domains come from the same build settings the
 * code reads, so the tests hold for whatever domains a build is given. Access settings are passed
 * in explicitly, which keeps the header tests independent of the build.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, schemeForDomain } from '../../core/build_settings';
import { Environment, WebViewHost } from './environment';

describe('Environment', () => {
  it.each([
    [Environment.production, 'prod', 'Prod', buildSettings.webDomains.production, 'Environment.production'],
    [Environment.staging, 'staging', 'Staging', buildSettings.webDomains.staging, 'Environment.staging'],
    [
      Environment.mockProd,
      'mockprod',
      'Mock Prod',
      buildSettings.webDomains.mockProd,
      'Environment.mockProd',
    ],
  ])('%s has its key, label, domain and text form', (environment, key, label, domain, text) => {
    expect(environment.key).toBe(key);
    expect(environment.webDomain).toBe(domain);
    // The label joins the prefix and the domain, so it changes with the build while the key does
    // not.
    expect(environment.label).toBe(`${label} (${domain})`);
    expect(environment.toString()).toBe(text);
  });

  it('lists the environments in their fixed order', () => {
    expect(Environment.values.map(String)).toEqual([
      'Environment.production',
      'Environment.staging',
      'Environment.mockProd',
    ]);
  });

  it('builds web addresses on its domain with the scheme the domain takes', () => {
    // The scheme is computed from the domain in the expectation as well, since a build may use a
    // domain that takes another one.
    const domain = Environment.staging.webDomain;
    expect(Environment.staging.websiteUrl('football/home')).toBe(
      `${schemeForDomain(domain)}://${domain}/football/home`,
    );
  });

  const access = { accessClientId: 'client-id', accessClientSecret: 'client-secret' };
  // Production yields an empty object even though credentials are passed in.
  it.each([
    [Environment.production, {}],
    [Environment.staging, { 'CF-Access-Client-Id': 'client-id', 'CF-Access-Client-Secret': 'client-secret' }],
    [
      Environment.mockProd,
      { 'CF-Access-Client-Id': 'client-id', 'CF-Access-Client-Secret': 'client-secret' },
    ],
  ])('%s sends the access headers %j', async (environment, headers) => {
    expect(await environment.getHeaders(access)).toEqual(headers);
  });

  // Empty settings are sent as empty header values; the headers are not dropped.
  it('sends the two access headers even when the build leaves them empty', async () => {
    expect(await Environment.staging.getHeaders({ accessClientId: '', accessClientSecret: '' })).toEqual({
      'CF-Access-Client-Id': '',
      'CF-Access-Client-Secret': '',
    });
  });
});

describe('WebViewHost', () => {
  it.each([
    [WebViewHost.public, 'public', 'Public URL'],
    [WebViewHost.httpsLocalhost, 'httpsLocalhost', 'https://localhost:3003'],
    [WebViewHost.httpLocalhost, 'httpLocalhost', 'http://localhost:3003'],
  ])('%s has its key and label', (host, key, label) => {
    expect([host.key, host.label, host.toString()]).toEqual([key, label, `WebViewHost.${key}`]);
  });

  // The https address has a slash between the path and the query and the http one has none. The
  // query carries the environment's key, 'mockprod', not its name 'mockProd'.
  it.each([
    [WebViewHost.httpsLocalhost, 'https://10.0.2.2:3003/terms/?force_env=mockprod'],
    [WebViewHost.httpLocalhost, 'http://10.0.2.2:3003/terms?force_env=mockprod'],
  ])('%s serves the page from the development host for the chosen environment', (host, url) => {
    expect(host.websiteUrl(Environment.mockProd, 'terms', '10.0.2.2:3003')).toBe(url);
  });

  it('serves the public page from the environment domain', () => {
    // No development host is passed, as the public case leaves the address to the environment.
    expect(WebViewHost.public.websiteUrl(Environment.staging, 'terms')).toBe(
      Environment.staging.websiteUrl('terms'),
    );
  });

  // The match is exact, so a different capital letter finds nothing.
  it.each([
    ['public', WebViewHost.public],
    ['httpLocalhost', WebViewHost.httpLocalhost],
    ['HttpLocalhost', undefined],
    ['', undefined],
  ])('finds the host named %j', (name, host) => {
    // toBe checks for the shared instance itself, which matters because equals on hosts compares
    // by identity.
    expect(WebViewHost.byName(name)).toBe(host);
  });
});
