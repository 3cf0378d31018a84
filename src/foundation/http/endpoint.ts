/**
 * The one way a service talks to the backend's API. A service declares each of its endpoints
 * once: the method, the path under the API's base URL, how the request travels (its transport),
 * which headers it carries, how the answer is read and what a refusal fails with. Each of these
 * is a named choice below, so that the differences between endpoints (some skip the connectivity
 * check and the time limit, some carry the app's version, some no token) are written down where
 * the endpoint is, not hidden in a hand-built request.
 */
import { bearerHeaders, decodeBoolean, decodeObject, idText } from '@/foundation/http/apiRequest';
import { versionNameCache } from '@/foundation/http/appVersion';
import { ApiConfig } from '@/foundation/http/ApiConfig';
import { HttpClient, type HeaderMap } from '@/foundation/http/HttpClient';
import { fieldTypeError } from '@/foundation/jsonFields';
import {
  AppException,
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonMap,
  readString,
} from '@/foundation/values';
import { httpRequest, type HttpResponse } from '@/platform/http';
import { onProcessReset } from '@/platform/processState';
import type { SecureStore } from '@/platform/secureStore';

export type { HttpResponse } from '@/platform/http';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

// ---------------------------------------------------------------------------------------------
// Paths

/**
 * A path under the API's base URL, written as a template: a number is an id and goes through the
 * id guard (anything but a positive safe integer throws a RangeError before a request is built),
 * a text is one encoded path segment. Query strings that the service built are given with
 * `rawPart`.
 */
export function apiPath(strings: TemplateStringsArray, ...parts: (number | string | RawPart)[]) {
  let path = strings[0]!;
  parts.forEach((part, index) => {
    const text =
      typeof part === 'number'
        ? idText(part)
        : typeof part === 'string'
          ? encodeURIComponent(part)
          : part.text;
    path += text + strings[index + 1]!;
  });
  return path;
}

/** A piece of a path the service built itself (a query string, a suffix), taken as it is. */
export interface RawPart {
  readonly text: string;
}

export function rawPart(text: string): RawPart {
  return { text };
}

/** The full URL of a path under the API's base URL. */
export function apiUrl(path: string): string {
  return ApiConfig.baseUrl + path;
}

// ---------------------------------------------------------------------------------------------
// Transports

/** How a request travels and which failures it has. */
export interface Transport {
  readonly name: string;
  send(method: HttpMethod, url: string, headers: HeaderMap, body: unknown): Promise<HttpResponse>;
}

/**
 * Through `HttpClient`: the connectivity check first (not for DELETE), the app's and the device's
 * headers added after the endpoint's own, the 10-second limit, and every answer of status 400 or
 * more failing as the HTTP layer's exceptions (with the server's `message`).
 */
export const viaHttpClient: Transport = {
  name: 'viaHttpClient',
  send(method, url, headers, body) {
    switch (method) {
      case 'GET':
        return HttpClient.get(url, { headers });
      case 'POST':
        return HttpClient.post(url, { headers, body });
      case 'PUT':
        return HttpClient.put(url, body ?? null, { headers });
      case 'DELETE':
        return HttpClient.delete(url, { headers });
    }
  },
};

/**
 * Directly through the platform's HTTP, for the endpoints that must go without the HTTP layer:
 * no connectivity check, no time limit, only the endpoint's own headers, and every status is an
 * answer (the refusal rule or the service reads it); only a network fault fails.
 */
export const direct: Transport = {
  name: 'direct',
  send(method, url, headers, body) {
    const text = body === undefined ? undefined : encodeJson(body);
    return httpRequest({ method, url, headers, body: text });
  },
};

// ---------------------------------------------------------------------------------------------
// Header profiles

/**
 * The endpoint's own headers, in the order they are sent. The member's token (`Authorization:
 * Bearer …`) is read anew for every request, from `store` when given, and only when one is stored.
 */
export interface HeaderProfile {
  readonly name: string;
  headers(url: string, store?: SecureStore): Promise<HeaderMap>;
}

const CONTENT_TYPE = { 'Content-Type': 'application/json' } as const;
const ACCEPT = { Accept: 'application/json' } as const;

/** The app's version name, read once per process (a failed read is tried again next time). */
let appVersion = versionNameCache();

onProcessReset(() => {
  appVersion = versionNameCache();
});

async function withVersion(headers: HeaderMap, platform: boolean): Promise<HeaderMap> {
  const version = await appVersion();
  if (version) headers['X-App-Version'] = version;
  if (platform) headers['X-App-Platform'] = 'android';
  return headers;
}

function profile(name: string, headers: HeaderProfile['headers']): HeaderProfile {
  return { name, headers };
}

/** The JSON content type and accept, then the member's token. */
export const jsonWithToken = profile('jsonWithToken', (url, store) =>
  bearerHeaders(url, ApiConfig.getBaseHeaders(), store),
);

/**
 * The JSON content type and accept, the member's token, then the app's version (when known) and
 * platform: the endpoints that the backend tells apart by the app's version.
 */
export const jsonWithTokenAndApp = profile('jsonWithTokenAndApp', async (url, store) =>
  withVersion(await bearerHeaders(url, ApiConfig.getBaseHeaders(), store), true),
);

/** The JSON content type and accept, then the app's version and platform; never the token. */
export const jsonWithApp = profile('jsonWithApp', (_url) =>
  withVersion(ApiConfig.getBaseHeaders(), true),
);

/**
 * The JSON content type and accept, the member's token, then the app's version when known (no
 * platform): the account and wallet endpoints that go direct.
 */
export const jsonWithTokenAndVersion = profile('jsonWithTokenAndVersion', async (url, store) =>
  withVersion(await bearerHeaders(url, ApiConfig.getBaseHeaders(), store), false),
);

/** The JSON content type alone, then the member's token: endpoints that send a body. */
export const contentTypeWithToken = profile('contentTypeWithToken', (url, store) =>
  bearerHeaders(url, CONTENT_TYPE, store),
);

/** The JSON accept alone, then the member's token: endpoints that only read. */
export const acceptWithToken = profile('acceptWithToken', (url, store) =>
  bearerHeaders(url, ACCEPT, store),
);

/** The JSON content type and accept, no token: public reads and the sign-in. */
export const jsonPlain = profile('jsonPlain', async () => ApiConfig.getBaseHeaders());

/** The JSON content type alone, no token: the account endpoints before sign-in. */
export const contentTypePlain = profile('contentTypePlain', async () => ({ ...CONTENT_TYPE }));

/** No headers of the endpoint's own (the transport may still add its own). */
export const noHeaders = profile('noHeaders', async () => ({}));

// ---------------------------------------------------------------------------------------------
// Decoders

/** What was sent: the full URL and the endpoint's own headers. */
export interface SentRequest {
  readonly url: string;
  readonly headers: Readonly<HeaderMap>;
}

/** How an answer is read (with what was sent, for the few answers that depend on it). */
export type Decoder<T> = (response: HttpResponse, sent: SentRequest) => T;

/** The answer itself, for a service that reads the status or the body its own way. */
export const asResponse = (response: HttpResponse): HttpResponse => response;

/** Nothing: the answer only has to arrive. */
export const asNothing = (_response: HttpResponse): void => undefined;

/** The body's text as it is. */
export const asText = (response: HttpResponse): string => response.body;

/** The body as any JSON value, its numbers kept as written. */
export const asJson = (response: HttpResponse): unknown => decodeJson(response.body);

/** The body as a JSON object; anything else fails (a SyntaxError or a TypeError). */
export const asObject = (response: HttpResponse): JsonMap => decodeObject(response.body);

/** The body as a JSON array; anything else fails (a SyntaxError or a TypeError). */
export const asArray = (response: HttpResponse): unknown[] => {
  const decoded = decodeJson(response.body);
  if (!Array.isArray(decoded)) throw fieldTypeError('response body', 'a JSON array', decoded);
  return decoded;
};

/** The body as a bare JSON boolean; anything else fails (a SyntaxError or a TypeError). */
export const asBoolean = (response: HttpResponse): boolean => decodeBoolean(response.body);

/** The body's JSON value read by a record's decoder (such as `Question.fromJson`). */
export function asRecord<T>(fromJson: (json: unknown) => T): (response: HttpResponse) => T {
  return (response) => fromJson(decodeJson(response.body));
}

// ---------------------------------------------------------------------------------------------
// Refusal rules

/** Which answers count as a refusal, and what such an answer fails with. */
export interface RefusalRule {
  refuses(status: number): boolean;
  failure(response: HttpResponse): Error;
}

/**
 * The refusal rule of the transport alone: through `HttpClient` an answer of 400 or more fails
 * with the HTTP layer's exception, whose text is the server's `message` or the status's text;
 * directly every answer reaches the decoder.
 */
export const transportRefusal: RefusalRule = {
  refuses: () => false,
  failure: () => new Error('unreachable'),
};

/** The server's `message` of a decoded body: a non-empty text, else undefined. */
export function serverMessage(decoded: unknown): string | undefined {
  return isJsonObject(decoded) ? readString(decoded.message) || undefined : undefined;
}

/** The server's `message` of a body, or undefined when it has none or is no JSON. */
export function bodyMessage(body: string): string | undefined {
  try {
    return serverMessage(decodeJson(body));
  } catch {
    return undefined;
  }
}

export interface MessageRefusalOptions {
  /** The statuses that are answers, not refusals: by default 200 alone. */
  accepts?: readonly number[];
  /**
   * Reads the refusal's body for its `message`; what it throws is the failure. By default a body
   * that is no JSON simply has no message.
   */
  readBody?: (body: string) => unknown;
  /** The failure of the refusal's text: by default an `AppException`. */
  error?: (text: string, status: number) => Error;
}

/**
 * Any answer but the accepted statuses is a refusal whose text is the server's `message` (a
 * non-empty text) or `fallback`.
 */
export function messageRefusal(fallback: string, options: MessageRefusalOptions = {}): RefusalRule {
  const accepts = options.accepts ?? [200];
  const error = options.error ?? ((text: string) => new AppException(text));
  return {
    refuses: (status) => !accepts.includes(status),
    failure: (response) => {
      const message = options.readBody
        ? serverMessage(options.readBody(response.body))
        : bodyMessage(response.body);
      return error(message ?? fallback, response.status);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Endpoints

/** The failure of an endpoint that needs the member while no token is stored. */
export class SignedOutError extends AppException {}

export interface EndpointDefinition<P, T> {
  method: HttpMethod;
  /** The path under the API's base URL (built with `apiPath` when it holds ids or texts). */
  path: string | ((params: P) => string);
  transport: Transport;
  headers: HeaderProfile;
  /** The JSON body sent; none when absent. */
  body?: (params: P) => unknown;
  decode: Decoder<T>;
  /** By default `transportRefusal`. */
  refusal?: RefusalRule;
  /**
   * For an endpoint that needs the member: when its headers carry no token nothing is sent and
   * the call fails with this.
   */
  signedOut?: () => Error;
}

export interface SendOptions {
  /** The secure store the token is read from, when not the process's. */
  store?: SecureStore;
}

export interface Endpoint<P, T> {
  readonly definition: EndpointDefinition<P, T>;
  /** The path under the API's base URL with these parameters. */
  path(params: P): string;
  /** The full URL the endpoint sends to with these parameters. */
  url(params: P): string;
  send(params: P, options?: SendOptions): Promise<T>;
}

/** Declares an endpoint; its `send` builds, sends and reads one request each time. */
export function endpoint<P = void, T = HttpResponse>(
  definition: EndpointDefinition<P, T>,
): Endpoint<P, T> {
  const refusal = definition.refusal ?? transportRefusal;
  const path = (params: P) =>
    typeof definition.path === 'string' ? definition.path : definition.path(params);
  const url = (params: P) => apiUrl(path(params));
  return {
    definition,
    path,
    url,
    async send(params, options = {}) {
      const target = url(params);
      const body = definition.body?.(params);
      const headers = await definition.headers.headers(target, options.store);
      if (definition.signedOut && headers.Authorization === undefined) {
        throw definition.signedOut();
      }
      const response = await definition.transport.send(definition.method, target, headers, body);
      if (refusal.refuses(response.status)) throw refusal.failure(response);
      return definition.decode(response, { url: target, headers });
    },
  };
}
