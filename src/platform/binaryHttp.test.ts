/*
 * Runs the web-view download against a stubbed global `fetch`, so no request leaves the test. Each
 * test scripts an answer with `answerWith`, mostly around a body from `streamOf`, and checks what
 * `fetchBytes` resolves or rejects with. The globals are restored after each test, so a stub does
 * not leak into the next.
 */
import { fetchBytes } from '@/platform/binaryHttp';
import { SocketException } from '@/platform/http';

// Every byte value, so that a body read as text would come back changed.
const BODY = Uint8Array.from({ length: 3000 }, (_, i) => i % 256);

/**
 * Everything is queued before the first read. Erroring a stream discards its queued chunks, so
 * with `failAtEnd` the first read rejects, after `fetch` itself has resolved.
 */
function streamOf(chunks: Uint8Array[], failAtEnd = false): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      if (failAtEnd) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
}

/**
 * Takes a function because a body can be read only once, and because the abort test must act while
 * `fetch` is being called.
 */
function answerWith(response: () => Response | Promise<Response>) {
  const fetch = vi.fn((url: string, init: RequestInit) => (void url, void init, response()));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('fetchBytes', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives the body byte for byte, with progress against the Content-Length', async () => {
    const fetch = answerWith(
      () =>
        new Response(streamOf([BODY.subarray(0, 1000), BODY.subarray(1000)]), {
          headers: { 'Content-Type': 'image/png', 'Content-Length': String(BODY.length) },
        }),
    );
    const progress: [number, number | null][] = [];
    const response = await fetchBytes('https://img.example/w.png', {
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(response).toEqual({ status: 200, bytes: BODY, contentType: 'image/png' });
    // The count is cumulative: chunks of 1000 and 2000 bytes report 1000, then 3000 of 3000.
    expect(progress).toEqual([
      [1000, BODY.length],
      [BODY.length, BODY.length],
    ]);
    expect(fetch.mock.calls[0]![1]).toMatchObject({ method: 'GET', credentials: 'omit' });
  });

  it('resolves any status and reports no total without a Content-Length', async () => {
    // A `Response` built from a stream gets no length or type header of its own, so both read as
    // null.
    answerWith(() => new Response(streamOf([BODY.subarray(0, 10)]), { status: 404 }));
    const totals: (number | null)[] = [];
    const response = await fetchBytes('https://img.example/gone', {
      onProgress: (_, total) => totals.push(total),
    });
    expect(response.status).toBe(404);
    expect(response.bytes).toEqual(BODY.subarray(0, 10));
    expect(response.contentType).toBeNull();
    expect(totals).toEqual([null]);
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that breaks off', () => new Response(streamOf([BODY.subarray(0, 5)], true))],
  ])('rejects as a socket failure on %s', async (_, response) => {
    answerWith(response);
    await expect(fetchBytes('https://img.example/w.png')).rejects.toBeInstanceOf(SocketException);
  });

  it('rejects as an abort when its signal aborts', async () => {
    const controller = new AbortController();
    // `fetch` rejects with an ordinary TypeError here, so the AbortError can only come from the
    // check of `signal.aborted`.
    answerWith(() => {
      controller.abort();
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    await expect(
      fetchBytes('https://img.example/w.png', { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
  });
});
