import { redactionMark } from './redaction';

/**
 * The form of an address that may stand in a log line. Addresses reach the logs from deep links, pages and
 * one-time links, and several of them carry secrets: a confirm-email "token", a one-time sign-in link, or
 * either of them inside a "url" or "uri" parameter. The value of every "token" parameter is removed, a
 * one-time link is cut after "/link/", and addresses nested in "url" or "uri" get the same treatment.
 * Everything else is kept as written, so the line still says where the user was going.
 */
export function addressForLog(address: URL | string): string {
  const text = typeof address === 'string' ? address : address.href;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return redactUnparsed(text);
  }
  if (isOneTimeLink(url))
    return `${url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin}/link/`;
  const queryStart = text.indexOf('?');
  if (queryStart < 0) return text;
  const fragmentStart = text.indexOf('#', queryStart);
  const query = text.slice(queryStart + 1, fragmentStart < 0 ? undefined : fragmentStart);
  const fragment = fragmentStart < 0 ? '' : text.slice(fragmentStart);
  return `${text.slice(0, queryStart)}?${redactQuery(query)}${fragment}`;
}

const nestedAddressKeys = new Set(['url', 'uri']);

function isOneTimeLink(url: URL): boolean {
  return url.pathname === '/link' || url.pathname.startsWith('/link/');
}

function decode(part: string): string | undefined {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

function redactQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawKey = equals < 0 ? pair : pair.slice(0, equals);
      const key = decode(rawKey);
      if (key === 'token') return `${rawKey}=`;
      if (equals < 0 || key === undefined || !nestedAddressKeys.has(key)) return pair;
      const value = decode(pair.slice(equals + 1));
      // An undecodable value could still hide a token: drop it rather than guess.
      if (value === undefined) return `${rawKey}=`;
      const redacted = addressForLog(value);
      return redacted === value ? pair : `${rawKey}=${encodeURIComponent(redacted)}`;
    })
    .join('&');
}

/** A text that is no address: keep what stands before its query, which is where a secret would be. */
function redactUnparsed(text: string): string {
  const cut = text.search(/[?#]/);
  return cut < 0 ? text : `${text.slice(0, cut)}?${redactionMark}`;
}
