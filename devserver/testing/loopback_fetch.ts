import { request as httpRequest } from 'node:http';

/**
 * A fetch for tests in Node that reaches the local backend on 127.0.0.1:`port` whatever loopback name the
 * address carries (Node's resolver may not know `*.localhost`), sending that name as the Host header.
 */
export function loopbackFetch(
  port: number,
  /** Maps the address's host to the Host header the backend dispatches on; tests of real domains use it. */
  hostOf: (host: string) => string = (host) => host,
): (input: RequestInfo | URL, init?: RequestInit) => Promise<Response> {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const body = request.body === null ? undefined : Buffer.from(await request.arrayBuffer());
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => (headers[name] = value));
    headers.host = hostOf(url.host);
    return new Promise<Response>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path: url.pathname + url.search, method: request.method, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const responseHeaders = new Headers();
            for (const [name, value] of Object.entries(res.headers)) {
              if (value !== undefined)
                responseHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
            }
            const status = res.statusCode ?? 0;
            const nullBody = status === 204 || status === 304;
            resolve(
              new Response(nullBody ? null : Buffer.concat(chunks), { status, headers: responseHeaders }),
            );
          });
          res.on('error', reject);
        },
      );
      req.on('error', (error) => reject(new TypeError('Failed to fetch', { cause: error })));
      request.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
      req.end(body);
    });
  };
}
