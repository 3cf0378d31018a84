import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { getNetworkStatus } from './network';
import { onProcessReset } from './processState';

/**
 * The one way the app's text requests reach the network. Every failure to get an answer comes out
 * as a `SocketException` whose text keeps the platform's words ("Connection refused", "Network is
 * unreachable"), so that the HTTP layer's classifiers read the same texts in a browser, in Node
 * and on Android.
 */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body text as it is to be sent; none when absent. */
  body?: string;
  /** Aborts the request: it then rejects with an AbortError. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: string;
  /** The response headers, with lower-case names. */
  headers: Record<string, string>;
}

export type HttpAdapter = (request: HttpRequest) => Promise<HttpResponse>;

/** A request that got no answer: refused, reset, dropped, unresolvable or without a network. */
export class SocketException extends Error {
  override readonly name = 'SocketException';

  constructor(readonly detail: string) {
    super(detail);
  }

  /** "SocketException: " followed by the detail: the text the classifiers read. */
  get failureText(): string {
    return `SocketException: ${this.detail}`;
  }

  override toString(): string {
    return this.failureText;
  }
}

const OFFLINE_DETAIL = 'Network is unreachable';

/**
 * The words of the low-level error codes that Node's fetch gives as the cause; a code not listed
 * keeps the cause's own message.
 */
const CODE_DETAILS: Readonly<Record<string, (host: string) => string>> = {
  ECONNREFUSED: () => 'Connection refused',
  ECONNRESET: () => 'Connection reset by peer',
  EPIPE: () => 'Connection reset by peer',
  UND_ERR_SOCKET: () => 'Server closed the connection',
  ENOTFOUND: (host) => `Failed host lookup: '${host}' (No address associated with hostname)`,
  EAI_AGAIN: (host) => `Failed host lookup: '${host}' (No address associated with hostname)`,
  ETIMEDOUT: () => 'Connection timed out',
  UND_ERR_CONNECT_TIMEOUT: () => 'Connection timed out',
  EHOSTUNREACH: () => 'No route to host',
  ENETUNREACH: () => OFFLINE_DETAIL,
};

/** Failures of the native HTTP plugin that are not about the connection. */
const NATIVE_NON_SOCKET_ERRORS = new Set([
  'JSONException',
  'URISyntaxException',
  'MalformedURLException',
  'IllegalArgumentException',
]);

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

async function isOffline(): Promise<boolean> {
  try {
    return !(await getNetworkStatus()).connected;
  } catch {
    return false;
  }
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The detail of a fetch failure: the cause's words where the cause is known. */
function fetchFailureDetail(error: unknown, url: URL): string {
  const cause = (error as { cause?: unknown } | null)?.cause;
  const code = errorCode(cause) ?? errorCode(error);
  const known = code === undefined ? undefined : CODE_DETAILS[code];
  if (known) return known(url.hostname);
  if (cause instanceof Error && cause.message) return cause.message;
  return errorMessage(error) || 'Connection failed';
}

async function socketFailure(detail: string): Promise<SocketException> {
  return new SocketException((await isOffline()) ? OFFLINE_DETAIL : detail);
}

const browserAdapter: HttpAdapter = async (request) => {
  // A malformed URL is the caller's fault, not the connection's: it keeps its own TypeError.
  const url = new URL(request.url);
  let response: Response;
  try {
    response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
      redirect: 'follow',
      signal: request.signal,
    });
  } catch (error) {
    if (request.signal?.aborted) throw abortError();
    throw await socketFailure(fetchFailureDetail(error, url));
  }
  let body: string;
  try {
    body = await response.text();
  } catch (error) {
    if (request.signal?.aborted) throw abortError();
    // The connection broke while the body was arriving.
    throw await socketFailure(fetchFailureDetail(error, url));
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, body, headers };
};

/** The body text of the native plugin's answer, which decodes JSON bodies itself. */
function nativeBodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

/**
 * Android: the request goes through the native HTTP plugin, so no CORS preflight reaches the
 * backend. The plugin's patch of `fetch` stays off (it corrupts binary bodies), so it is called
 * here directly. It cannot be aborted: an abort settles the call at once and the late answer is
 * dropped.
 */
const nativeAdapter: HttpAdapter = (request) => {
  if (request.signal?.aborted) return Promise.reject(abortError());
  const sent = CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers: request.headers,
    data: request.body,
    responseType: 'text',
  }).then(
    (response) => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers ?? {})) {
        if (typeof value === 'string') headers[name.toLowerCase()] = value;
      }
      return { status: response.status, body: nativeBodyText(response.data), headers };
    },
    async (error: unknown) => {
      const code = errorCode(error);
      if (code !== undefined && NATIVE_NON_SOCKET_ERRORS.has(code)) {
        throw new Error(`${code}: ${errorMessage(error)}`);
      }
      throw await socketFailure(errorMessage(error) || code || 'Connection failed');
    },
  );
  const signal = request.signal;
  if (!signal) return sent;
  return new Promise<HttpResponse>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    sent.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
};

let testAdapter: HttpAdapter | undefined;

/** Sends one request and resolves with its answer, whatever its status. */
export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  if (testAdapter) return testAdapter(request);
  return Capacitor.isNativePlatform() ? nativeAdapter(request) : browserAdapter(request);
}

/** Replaces what sends requests; without an argument the platform's adapter comes back. */
export function setHttpAdapterForTests(adapter?: HttpAdapter): void {
  testAdapter = adapter;
}

onProcessReset(() => setHttpAdapterForTests());
