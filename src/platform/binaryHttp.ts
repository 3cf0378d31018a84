import { SocketException } from './http';
import { onProcessReset } from './processState';

export interface FetchBytesOptions {
  /** Called as the body arrives; `total` is the Content-Length, null when the answer has none. */
  onProgress?: (received: number, total: number | null) => void;
  signal?: AbortSignal;
}

export interface BytesResponse {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
}

export type FetchBytes = (url: string, options?: FetchBytesOptions) => Promise<BytesResponse>;

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

function failure(error: unknown, signal: AbortSignal | undefined): unknown {
  if (signal?.aborted) return abortError();
  const message = error instanceof Error ? error.message : String(error);
  return new SocketException(message || 'Connection failed');
}

function contentLength(response: Response): number | null {
  const text = response.headers.get('content-length');
  if (text === null) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * A binary GET through the web view's own fetch, on Android too: the native HTTP plugin hands
 * bodies over as text and corrupts binary ones. Any status resolves; no answer rejects with a
 * `SocketException` (an abort with an AbortError).
 */
const webFetchBytes: FetchBytes = async (url, options = {}) => {
  const { onProgress, signal } = options;
  let response: Response;
  try {
    response = await fetch(url, { method: 'GET', credentials: 'omit', redirect: 'follow', signal });
  } catch (error) {
    throw failure(error, signal);
  }
  const total = contentLength(response);
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress?.(received, total);
      }
    }
  } catch (error) {
    // The connection broke while the body was arriving.
    throw failure(error, signal);
  }
  return {
    status: response.status,
    bytes: joined(chunks, received),
    contentType: response.headers.get('content-type'),
  };
};

let fake: FetchBytes | null = null;

/** Downloads the body of `url` as bytes, reporting progress while it arrives. */
export function fetchBytes(url: string, options?: FetchBytesOptions): Promise<BytesResponse> {
  return (fake ?? webFetchBytes)(url, options);
}

/** Replaces the download for unit tests; null brings the web view's fetch back. */
export function setFetchBytesForTests(replacement: FetchBytes | null): void {
  fake = replacement;
}

onProcessReset(() => setFetchBytesForTests(null));
