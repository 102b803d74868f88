import { addressForLog } from '../../core/utils/address_for_log';
import { providerFamily, type Override, type Ref } from '../../platform/container';
import { appsflyerSdkProvider } from '../attribution/apps_flyer_sdk_wrapper';
import { PreferenceKeys } from '../preferences_service';
import { applicationMetadataProvider, sharedPreferencesProvider } from '../providers';
import { serializeFormQuery } from './form_query';

/** The values the shell adds to a web-application address. */
export interface MobileUrlParameters {
  readonly applicationBuildVersionNumber: number;
  /** The attribution device id; none or empty writes the key alone. */
  readonly appsFlyerId: string | undefined;
  /** The stored "impact_click_id"; added only when present and not empty. */
  readonly impactClickId: string | undefined;
  /** The stored "referrer"; added only when present and not empty. */
  readonly referrer: string | undefined;
}

/**
 * The address with the shell's query parameters. The address's own parameters keep their order (a repeated
 * key keeps its first place and its last value); a shell key the address already carries keeps its place and
 * takes the shell's value. Scheme, host, path and fragment are unchanged.
 */
export function withMobileParameters(uri: URL, parameters: MobileUrlParameters): URL {
  const query = new Map<string, string | undefined>();
  for (const [key, value] of uri.searchParams) query.set(key, value);

  query.set('mobileApp', '4');
  query.set('appBuildVersionNumber', String(parameters.applicationBuildVersionNumber));
  query.set('osType', 'android');
  query.set('appsFlyerId', parameters.appsFlyerId);
  if (parameters.impactClickId) query.set('irclickid', parameters.impactClickId);
  if (parameters.referrer) query.set('referrer', parameters.referrer);

  const result = new URL(uri.href);
  result.search = `?${serializeFormQuery(query)}`;
  return result;
}

/**
 * The address with the shell's query parameters, from the values the container holds now. They are read,
 * not watched: a later change does not rebuild an address already made.
 */
export function mobileUrl(ref: Ref, uri: URL): URL {
  const preferences = ref.read(sharedPreferencesProvider);
  return withMobileParameters(uri, {
    applicationBuildVersionNumber: ref.read(applicationMetadataProvider).applicationBuildVersionNumber,
    appsFlyerId: ref.read(appsflyerSdkProvider).uid,
    impactClickId: preferences.getString(PreferenceKeys.impactClickId) ?? undefined,
    referrer: preferences.getString(PreferenceKeys.referrer) ?? undefined,
  });
}

// Addresses have no equality of their own, so members are keyed by the address's text: two members are the
// same when their addresses are equal.
const mobileUrlFamily = providerFamily<URL, string>(
  'mobileUrlProvider',
  (ref, href) => mobileUrl(ref, new URL(href)),
  { argumentText: addressForLog },
);

/** `mobileUrl` of an address, as a provider; disposed when nobody uses it. */
export const mobileUrlProvider = Object.assign((uri: URL) => mobileUrlFamily(uri.href), {
  /** The underlying family, keyed by address text (to invalidate every member at once). */
  family: mobileUrlFamily,
  overrideWith: (create: (ref: Ref, uri: URL) => URL): Override =>
    mobileUrlFamily.overrideWith((ref, href) => create(ref, new URL(href))),
});
