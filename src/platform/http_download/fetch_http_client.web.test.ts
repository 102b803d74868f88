// @vitest-environment node
import { lastValueFrom, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '../../core/exceptions/transport_exceptions';
import { FetchHttpClient } from './fetch_http_client.web';

/**
 * Everything is queued in `start`, before a reader exists. Erroring a stream drops the chunks
 * still queued, so with `failAfter` the reader meets the error without getting the chunks first.
 */
function streamOf(chunks: number[][], failAfter?: Error): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(Uint8Array.from(chunk));
      if (failAfter) controller.error(failAfter);
      else controller.close();
    },
  });
}

describe('FetchHttpClient', () => {
  it('sends a plain GET without credentials and gives the head and the chunks', async () => {
    const fetchSpy = vi.fn<typeof fetch>(
      async () => new Response(streamOf([[1, 2], [3]]), { status: 200, headers: { 'Content-Length': '3' } }),
    );
    const response = await new FetchHttpClient(fetchSpy).get('http://pictures.test/card.png');

    // The client itself passes only the method and the credentials; the signal is added by the
    // time-out wrapper around the spy.
    expect(fetchSpy).toHaveBeenCalledWith('http://pictures.test/card.png', {
      method: 'GET',
      credentials: 'omit',
      // The time-out's: it aborts a request that does not answer in time.
      signal: expect.any(AbortSignal),
    });
    expect([response.status, response.contentLength]).toEqual([200, 3]);
    const chunks = await lastValueFrom(response.body.pipe(toArray()));
    // Comparing chunk by chunk shows that the borders are kept: two chunks of 2 and 1 bytes, not
    // one of 3.
    expect(chunks.map((chunk) => [...chunk])).toEqual([[1, 2], [3]]);
  });

  // Zero is a real length and must stay distinct from null, which means that no usable length was
  // announced.
  it.each([
    ['no length', undefined, null],
    ['a length that is no number', 'abc', null],
    ['a zero length', '0', 0],
  ])('reads %s as %s', async (_name, header, expected) => {
    const headers: Record<string, string> = header === undefined ? {} : { 'Content-Length': header };
    const client = new FetchHttpClient(async () => new Response(streamOf([]), { status: 200, headers }));
    expect((await client.get('http://pictures.test/a')).contentLength).toBe(expected);
  });

  it('passes a body failure on and refuses a second reading', async () => {
    const broken = new Error('connection reset');
    const client = new FetchHttpClient(async () => new Response(streamOf([[1]], broken), { status: 200 }));
    const response = await client.get('http://pictures.test/a');
    // `toBe` demands the very same error object, so the client may not wrap it.
    await expect(lastValueFrom(response.body)).rejects.toBe(broken);
    // The first subscription used up the body even though it failed, so the second gets the
    // client's own error and not `broken` again.
    await expect(lastValueFrom(response.body)).rejects.toThrow('only once');
  });

  it('fails when the request cannot be sent', async () => {
    const client = new FetchHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(client.get('http://pictures.test/a')).rejects.toThrow('Failed to fetch');
  });

  it('fails with a time-out when the picture server does not answer in time', async () => {
    // This fetch never settles, so only the limit of 20 ms can end the call.
    const client = new FetchHttpClient(() => new Promise<Response>(() => undefined), 20);
    await expect(client.get('http://pictures.test/a')).rejects.toBeInstanceOf(TimeoutException);
  });
});
