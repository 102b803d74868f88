import { schemeForDomain } from '../../core/build_settings';
import { provider } from '../../platform/container';
import { currentEnvironmentProvider } from '../preferences_service';
import { mobileUrlProvider } from './mobile_url';

export const createAccountPath = '/mobile-sign-up?version=4&signupPlatform=android';
export const forgotPasswordPath = '/mobile-forgot-password';

function websiteAddress(domain: string, pathAndQuery: string): URL {
  return new URL(`${schemeForDomain(domain)}://${domain}${pathAndQuery}`);
}

/** The GraphQL endpoint of the current environment. */
export const graphQlUrlProvider = provider<string>(
  'graphQlUrlProvider',
  (ref) => {
    const domain = ref.watch(currentEnvironmentProvider).webDomain;
    return `${schemeForDomain(domain)}://api.${domain}/federation/graphql`;
  },
  { keepAlive: true },
);

/**
 * The account-creation page with the shell's parameters. It keeps the parameters of its first computation
 * until the environment changes.
 */
export const createAccountUrlProvider = provider<URL>(
  'createAccountUrlProvider',
  (ref) => {
    const domain = ref.watch(currentEnvironmentProvider).webDomain;
    return ref.read(mobileUrlProvider(websiteAddress(domain, createAccountPath)));
  },
  { keepAlive: true },
);

/** The password-reset page with the shell's parameters, computed anew once nobody used it. */
export const forgotPasswordUrlProvider = provider<URL>('forgotPasswordUrlProvider', (ref) => {
  const domain = ref.watch(currentEnvironmentProvider).webDomain;
  return ref.read(mobileUrlProvider(websiteAddress(domain, forgotPasswordPath)));
});
