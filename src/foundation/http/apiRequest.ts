/**
 * The pieces the endpoint builder (`endpoint.ts`) makes its requests from: the member's token and
 * the header that carries it, the decoding of a JSON object body, the guard of ids that go into a
 * path or a query, and the debug print of a full body. They make sure the token goes only where
 * it belongs and ids are checked before anything is sent.
 */
import { isApiUrl } from '@/foundation/http/ApiConfig';
import type { HeaderMap } from '@/foundation/http/HttpClient';
import { fieldTypeError, textField } from '@/foundation/jsonFields';
import { decodeJson, isJsonObject, type JsonMap } from '@/foundation/values';
import { BuildConfig } from '@/platform/BuildConfig';
import { debugPrint } from '@/platform/debugPrint';
import { getSecureStore, type SecureStore } from '@/platform/secureStore';

/** The secure-store key of the member's login token. */
export const AUTH_TOKEN_KEY = 'auth_token';

/**
 * The member's token for a request: null when none is stored or the stored one is empty. A store
 * that cannot be read fails.
 */
export async function readAuthToken(store: SecureStore = getSecureStore()): Promise<string | null> {
  const token = await store.read(AUTH_TOKEN_KEY);
  return token === null || token === '' ? null : token;
}

/**
 * A copy of `base` with `Authorization: Bearer <token>` added when `url` belongs to the API's own
 * origin and a token is stored; otherwise the copy alone. The token is read anew (from `store`,
 * by default the process's) on each call, and not at all for another origin.
 */
export async function bearerHeaders(
  url: string,
  base: HeaderMap,
  store?: SecureStore,
): Promise<HeaderMap> {
  const headers = { ...base };
  if (!isApiUrl(url)) return headers;
  const token = await readAuthToken(store);
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/**
 * A response body that must be a JSON object, its numbers kept as written. Text that is no JSON
 * fails with a SyntaxError; any other JSON value with `notAnObject`'s failure, by default a
 * TypeError.
 */
export function decodeObject(
  body: string,
  notAnObject: (decoded: unknown) => Error = (decoded) =>
    fieldTypeError('response body', 'a JSON object', decoded),
): JsonMap {
  const decoded = decodeJson(body);
  if (!isJsonObject(decoded)) throw notAnObject(decoded);
  return decoded;
}

/**
 * A response body that must be a bare JSON boolean. Text that is no JSON fails with a
 * SyntaxError; any other JSON value with a TypeError.
 */
export function decodeBoolean(body: string): boolean {
  const decoded = decodeJson(body);
  if (typeof decoded !== 'boolean') {
    throw fieldTypeError('response body', 'a JSON boolean', decoded);
  }
  return decoded;
}

/** Whether a value may serve as an id in a path or a query: a positive safe integer. */
export function isValidId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

/**
 * An id as the text of a path segment or a query value. Ids come from links, scans, the
 * clipboard and other screens, so anything but a positive safe integer throws a RangeError before
 * a request is built.
 */
export function idText(id: number): string {
  if (!isValidId(id)) throw new RangeError(`Invalid id: ${String(id)}`);
  return String(id);
}

/** A body for a diagnostic line: a text as it is, any other value as JSON; never fails. */
export function bodyText(body: unknown): string {
  return textField(body) ?? String(body);
}

/**
 * Prints `label` followed by a full body (as `bodyText` writes it), in a non-production build
 * only: bodies carry member data.
 */
export function debugBody(label: string, body: unknown): void {
  if (BuildConfig.instance.isProduction) return;
  debugPrint(label + bodyText(body));
}
