/** A fault waiting for the `/api` requests it matches. */
export interface Fault {
  /** Upper case; absent matches any method. */
  method?: string;
  path: string;
  pattern: RegExp;
  /** Absent: the request is only delayed (or dropped) and then answered normally. */
  status?: number;
  /** A string is sent as text/plain, anything else as JSON; absent sends no body. */
  body?: unknown;
  delayMs: number;
  drop: boolean;
  /** Matching requests it still applies to. */
  remaining: number;
}

const KEYS = new Set(['method', 'path', 'status', 'body', 'delayMs', 'drop', 'times']);
const NULL_BODY_STATUSES = new Set<number | undefined>([204, 205, 304]);

/**
 * The fault that a control request describes, or the reason it is refused. Unknown keys are
 * refused so that a misspelt `status` does not silently queue a fault that changes nothing.
 */
export function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return 'a fault is a JSON object';
  }
  const fields = input as Record<string, unknown>;
  const unknownKey = Object.keys(fields).find((key) => !KEYS.has(key));
  if (unknownKey !== undefined) return `unknown key "${unknownKey}"`;
  const { method, path, status, body, delayMs, drop, times } = fields;

  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with "/"';
  if (method !== undefined && !(typeof method === 'string' && method !== '')) {
    return 'method must be a name such as "POST"';
  }
  if (status !== undefined && !(isInteger(status) && status >= 200 && status <= 599)) {
    return 'status must be an integer from 200 to 599';
  }
  if (
    delayMs !== undefined &&
    !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0)
  ) {
    return 'delayMs must be a number of milliseconds';
  }
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  if (times !== undefined && !(isInteger(times) && times >= 1)) {
    return 'times must be a positive integer';
  }
  if (status === undefined && body === undefined && delayMs === undefined && drop !== true) {
    return 'a fault needs status, body, delayMs or drop';
  }
  // A body without a status replaces a normal answer.
  const answerStatus = status ?? (body === undefined ? undefined : 200);
  if (body !== undefined && NULL_BODY_STATUSES.has(answerStatus)) {
    return `status ${answerStatus} carries no body`;
  }

  return {
    method: method?.toUpperCase(),
    path,
    pattern: pathPattern(path),
    status: answerStatus,
    body,
    delayMs: delayMs ?? 0,
    drop: drop ?? false,
    remaining: times ?? 1,
  };
}

function isInteger(value: unknown): value is number {
  return Number.isInteger(value);
}

/** `*` stands for one or more characters within one path segment; the rest must match exactly. */
function pathPattern(path: string): RegExp {
  const parts = path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('[^/]+')}$`);
}

/** The first queued fault that matches, used up by this request (removed when spent). */
export function takeFault(faults: Fault[], method: string, path: string): Fault | undefined {
  const index = faults.findIndex(
    (fault) =>
      (fault.method === undefined || fault.method === method.toUpperCase()) &&
      fault.pattern.test(path),
  );
  const fault = faults[index];
  if (fault === undefined) return undefined;
  fault.remaining -= 1;
  if (fault.remaining === 0) faults.splice(index, 1);
  return fault;
}
