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
