// @vitest-environment node
import { SocketException, httpRequest } from '@/platform/http';
import { setNetworkStatusForTests } from '@/platform/network';
import { testStandinForFile, unreachableOrigin } from '@/test/standin';

const standin = testStandinForFile();

beforeEach(async () => {
  // A failed request asks for the network status before it is worded; while connected, it keeps
  // its own detail.
  setNetworkStatusForTests(async () => ({ connected: true }));
});

function get(url: string, signal?: AbortSignal) {
  return httpRequest({ method: 'GET', url, headers: {}, signal });
}

/**
 * Turns the rejection into a value to inspect. An unexpected answer still fails the test, since
 * the second handler does not catch what the first one throws.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.fail('the request should have failed'),
    (error: unknown) => error,
  );
}

describe('the HTTP adapter in Node', () => {
  it('answers any status with its body text and lower-case header names', async () => {
    // A 418 must resolve like any other status, and the non-ASCII body shows that the text is
    // decoded as UTF-8.
    await standin.fault({ path: '/api/probe', status: 418, body: '短路' });
    const response = await get(`${standin.apiBaseUrl}/probe`);
    expect(response).toMatchObject({ status: 418, body: '短路' });
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('words a refused connection as the classifiers expect', async () => {
    const error = await failureOf(get(`${await unreachableOrigin()}/api/probe`));
    expect(error).toBeInstanceOf(SocketException);
    expect((error as SocketException).failureText).toBe('SocketException: Connection refused');
  });

  it('words a connection the server dropped as a socket failure', async () => {
    await standin.fault({ path: '/api/probe', drop: true });
    const error = await failureOf(get(`${standin.apiBaseUrl}/probe`));
    expect(error).toBeInstanceOf(SocketException);
    // The wording depends on the error code: UND_ERR_SOCKET gives the first, ECONNRESET or EPIPE
    // the second.
    expect((error as SocketException).failureText).toMatch(
      /^SocketException: (Server closed|Connection reset)/,
    );
  });

  it('says the network is unreachable when the device is offline at the failure', async () => {
    // Overrides the connected status from beforeEach. The same refused connection now loses its
    // own words, because being offline takes precedence.
    setNetworkStatusForTests(async () => ({ connected: false }));
    const error = await failureOf(get(`${await unreachableOrigin()}/api/probe`));
    expect((error as SocketException).failureText).toBe('SocketException: Network is unreachable');
  });

  it("rejects with an AbortError when the caller's signal aborts", async () => {
    // The answer waits 2000 ms and the abort comes after 50 ms, so the request is still pending
    // then.
    await standin.fault({ path: '/api/probe', delayMs: 2000 });
    const controller = new AbortController();
    const pending = get(`${standin.apiBaseUrl}/probe`, controller.signal);
    setTimeout(() => controller.abort(), 50);
    const error = await failureOf(pending);
    expect(error).toMatchObject({ name: 'AbortError' });
  });

  it('keeps a malformed URL apart from connection failures', async () => {
    // The URL is parsed before the try block around fetch, so its TypeError is not turned into a
    // SocketException.
    const error = await failureOf(get('not a url'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(SocketException);
  });
});
