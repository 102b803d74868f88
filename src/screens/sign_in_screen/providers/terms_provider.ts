import { lastValueFrom, reduce } from 'rxjs';
import { buildSettings } from '../../../core/build_settings';
import { AppException } from '../../../core/exceptions/app_exception';
import { futureProviderFamily, type Ref } from '../../../platform/container';
import { plainHttpClientProvider } from '../../../platform/http_download';

/** The terms document's raw-file path on the public code host. */
export const defaultTermsAddress = '/api/v4/projects/13371733/repository/files/TERMS.md/raw';

/** The code host answered, but not with the document. */
export class TermsFetchException extends AppException {
  override name = 'TermsFetchException';

  constructor(readonly statusCode: number) {
    super(`The terms document could not be fetched (HTTP ${statusCode})`);
  }
}

/**
 * One GET of the document through the plain HTTP client: none of the backend's headers, no retry. An answer
 * outside 200–299 is an error page, not the terms, so it fails like a request that could not be sent.
 */
export async function terms(ref: Ref, address: string = defaultTermsAddress): Promise<string> {
  const url = new URL(address, buildSettings.termsCodeHost);
  const response = await ref.read(plainHttpClientProvider).get(url.href);
  if (response.status < 200 || response.status > 299) {
    response.body.subscribe({ error: () => undefined }).unsubscribe();
    throw new TermsFetchException(response.status);
  }
  const decoder = new TextDecoder();
  const text = await lastValueFrom(
    response.body.pipe(reduce((sofar, chunk) => sofar + decoder.decode(chunk, { stream: true }), '')),
    { defaultValue: '' },
  );
  return text + decoder.decode();
}

/** The terms document by address; only the terms sheet watches it, so each opening fetches it anew. */
export const termsProvider = futureProviderFamily<string, string>('termsProvider', (ref, address) =>
  terms(ref, address),
);
