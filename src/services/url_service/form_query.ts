const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes one key or value of a form query: everything but the unreserved characters
 * (letters, digits, "-", ".", "_", "~") as UTF-8 bytes, a blank as "+". A lone surrogate, which has no
 * UTF-8 form, is written as U+FFFD rather than failing.
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * A form query from ordered pairs. A key whose value is none or empty is written alone, without "=": the
 * web application reads "appsFlyerId" that way, where `URLSearchParams` would write "appsFlyerId=".
 */
export function serializeFormQuery(pairs: Iterable<readonly [string, string | undefined]>): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    parts.push(
      value === undefined || value === ''
        ? encodeFormComponent(key)
        : `${encodeFormComponent(key)}=${encodeFormComponent(value)}`,
    );
  }
  return parts.join('&');
}
