import { UriExtensions } from '../../core/extensions/uri_extensions';
import type { UrlRequest } from '../../platform/web_view';

type Headers = Readonly<Record<string, string>>;

/**
 * The page's own headers with `extra` over them: a name given in both, in any case, takes `extra`'s
 * value and spelling.
 */
export function mergeHeaders(own: Headers | undefined, extra: Headers): Headers {
  const extraNames = new Set(Object.keys(extra).map((name) => name.toLowerCase()));
  const merged: Record<string, string> = {};
  for (const [name, value] of Object.entries(own ?? {})) {
    if (!extraNames.has(name.toLowerCase())) merged[name] = value;
  }
  return Object.freeze(Object.assign(merged, extra));
}

/** A request towards an internal host carries the access headers as well; any other leaves as it is. */
export function withInternalHeaders(request: UrlRequest, internalHeaders: Headers): UrlRequest {
  if (!UriExtensions.isInternal(request.url)) return request;
  return { url: request.url, headers: mergeHeaders(request.headers, internalHeaders) };
}

/** The headers an intercepted AJAX or fetch call leaves with. */
export function interceptedHeaders(url: URL, own: Headers, internalHeaders: Headers): Headers {
  return UriExtensions.isInternal(url) ? mergeHeaders(own, internalHeaders) : own;
}
