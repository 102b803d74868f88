/** The loopback names of the development build, all on one port. */
export interface DevDomains {
  readonly production: string;
  readonly staging: string;
  readonly mockProd: string;
}

export function devDomains(port: number): DevDomains {
  return {
    production: `kovana.localhost:${port}`,
    staging: `staging.kovana.localhost:${port}`,
    mockProd: `mockprod.kovana.localhost:${port}`,
  };
}

export type HostKind =
  | { readonly kind: 'web'; readonly environment: keyof DevDomains }
  | { readonly kind: 'api'; readonly environment: keyof DevDomains }
  | { readonly kind: 'unknown' };

/** Which of our hosts a request's Host header names; compared without case and port. */
export function classifyHost(hostHeader: string | undefined, domains: DevDomains): HostKind {
  const host = (hostHeader ?? '').toLowerCase().replace(/:\d+$/, '');
  for (const environment of ['production', 'staging', 'mockProd'] as const) {
    const name = domains[environment].replace(/:\d+$/, '');
    if (host === name) return { kind: 'web', environment };
    if (host === `api.${name}`) return { kind: 'api', environment };
  }
  return { kind: 'unknown' };
}

/** The Vite environment a development build of the shell gets for a local backend on `port`. */
export function devBuildEnv(port: number): Record<string, string> {
  const domains = devDomains(port);
  const api = `http://api.${domains.production}`;
  return {
    VITE_WEB_DOMAIN_PRODUCTION: domains.production,
    VITE_WEB_DOMAIN_STAGING: domains.staging,
    VITE_WEB_DOMAIN_MOCKPROD: domains.mockProd,
    VITE_LOKALISE_BUNDLE_URL: `${api}/lokalise/bundle.json`,
    VITE_FEATURE_FLAG_VALUES_URL: `${api}/flags.json`,
    VITE_STORE_PAGE_URL: `http://${domains.production}/store/apps/details`,
    VITE_BILLING_STORE_URL: `${api}/play-billing`,
    VITE_GOOGLE_CONSENT_URL: `${api}/oauth/google/consent`,
    VITE_FACEBOOK_CONSENT_URL: `${api}/oauth/facebook/consent`,
    VITE_APPLE_AUTHORIZATION_ORIGIN: api,
    VITE_TERMS_CODE_HOST: api,
    VITE_COOKIE_CLEAR_PATH: '/kovana-clear-cookies',
  };
}
