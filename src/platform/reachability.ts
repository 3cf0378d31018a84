import { onProcessReset } from './processState';
/**
 * Whether a server can be reached at all, asked right before sign-in and sign-up so that a dead
 * connection is reported as such instead of as a refused sign-in. A browser cannot open a bare TCP
 * connection, so the probe is a `no-cors` request to the origin's root: any answer, even an opaque
 * one or a 404, means the host took the connection; only a network failure or the time-out means
 * it is unreachable. The root lies outside the API, so the probe never counts as an API call. On
 * Android the web view's fetch does the same.
 */
export type ReachabilityProbe = (origin: string, timeoutMs: number) => Promise<boolean>;

const browserProbe: ReachabilityProbe = async (origin, timeoutMs) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(`${origin}/`, {
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
};

let testProbe: ReachabilityProbe | undefined;

/**
 * True when a server answers at `origin` ("https://host:port") within `timeoutMs`. Never rejects:
 * a malformed origin is unreachable too.
 */
export function probeReachable(origin: string, timeoutMs: number): Promise<boolean> {
  return (testProbe ?? browserProbe)(origin, timeoutMs).catch(() => false);
}

/** Replaces the probe; without an argument the platform's comes back. */
export function setReachabilityForTests(probe?: ReachabilityProbe): void {
  testProbe = probe;
}

onProcessReset(() => setReachabilityForTests());
