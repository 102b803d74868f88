import { schemeForDomain } from '../../../core/build_settings';
import {
  fetchFailure,
  HttpClientException,
  TimeoutException,
} from '../../../core/exceptions/transport_exceptions';
import { httpClientProvider } from '../../../graphql/client/providers';
import { futureProviderFamily, provider } from '../../../platform/container';
import { currentEnvironmentProvider } from '../../../services/preferences_service';

/** The salt lookup's answer: an object whose "salt", when the key is there, must be a string. */
export class SaltResponse {
  constructor(readonly salt: string | null) {}

  static fromJson(json: unknown): SaltResponse {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('SaltResponse: expected a JSON object');
    }
    if (!Object.prototype.hasOwnProperty.call(json, 'salt')) return new SaltResponse(null);
    const salt = (json as Record<string, unknown>).salt;
    if (typeof salt !== 'string') throw new TypeError('SaltResponse: "salt" must be a string');
    return new SaltResponse(salt);
  }
}

export const _saltBaseUrlProvider = provider<string>('_saltBaseUrlProvider', (ref) => {
  const domain = ref.watch(currentEnvironmentProvider).webDomain;
  return `${schemeForDomain(domain)}://api.${domain}/api/v1/users`;
});

/**
 * The failure names the endpoint, not the address that was looked up. The HTTP client's own failures name
 * the whole request address and keep the browser's error as their cause, which crash reports follow: both
 * are replaced by the kind of failure alone.
 */
function withoutAddress(error: unknown, base: string): unknown {
  if (error instanceof TimeoutException)
    return new TimeoutException(`Request to ${base} timed out`, error.durationMs);
  if (error instanceof HttpClientException) return new HttpClientException(`Request to ${base} failed`, base);
  return fetchFailure(error, base);
}

/** The salt of one e-mail address, or none when the backend knows no salt for it. */
export const saltProvider = futureProviderFamily<string | null, string>(
  'saltProvider',
  async (ref, email) => {
    const client = ref.watch(httpClientProvider);
    const base = ref.watch(_saltBaseUrlProvider);
    const url = `${base}/${encodeURIComponent(email)}`;
    let response: Response;
    let body: string;
    try {
      // The HTTP client gives every request its time-out.
      response = await client.get(url);
      body = await response.text();
    } catch (error) {
      throw withoutAddress(error, base);
    }
    // A server failure that outlasted the client's repeats is a failed request, not an unknown address.
    if (response.status >= 500) {
      throw new HttpClientException(`Salt lookup failed with status ${response.status}`);
    }
    return SaltResponse.fromJson(JSON.parse(body)).salt;
  },
);
