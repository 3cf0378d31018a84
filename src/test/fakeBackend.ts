import { BuildConfig } from '@/platform/BuildConfig';
import { setDebugPrint } from '@/platform/debugPrint';
import {
  SocketException,
  setHttpAdapterForTests,
  type HttpRequest,
  type HttpResponse,
} from '@/platform/http';
import { installFakePlatform, type FakePlatform, type FakePlatformOptions } from './fakePlatform';

/** One answer: its status and body (JSON, the text itself for a string, empty when absent). */
export interface Reply {
  status: number;
  body?: unknown;
}

/**
 * What a route answers: a reply, or a function asked afresh for each request. The function may
 * hold the request open (it answers when it resolves) or throw to fail it; a `SocketException`
 * is a connection that got no answer.
 */
export type Answer = Reply | ((request: HttpRequest) => Reply | Promise<Reply>);

/** The backend at the platform's HTTP adapter: answers keyed by method and path. */
export interface FakeHttp {
  /** The requests sent so far, in order; tests may empty it. */
  readonly sent: HttpRequest[];
  /**
   * From now on `method path` gets this answer. The path is below the API base and without the
   * query ("/questions/7"); a later answer of the same route replaces the earlier one.
   */
  on(method: string, path: string, status: number, body: unknown): void;
  on(method: string, path: string, answer: Answer): void;
  /** From now on every request that no route answers gets this answer. */
  answer(status: number, body: unknown): void;
  answer(answer: Answer): void;
  /**
   * From now on requests fail as a refused connection: those of one route, or, without one,
   * every request (the routes are forgotten, as if the backend were gone).
   */
  refuseConnections(method?: string, path?: string): void;
  /** "METHOD /path" (below the API base, with the query) of each request sent. */
  routes(): string[];
}

export type FakeBackend = FakePlatform & FakeHttp;

const refused = (): never => {
  throw new SocketException('Connection refused');
};

function toAnswer(args: [Answer] | [number, unknown]): Answer {
  return args.length === 1 ? args[0] : { status: args[0], body: args[1] };
}

function encoded(reply: Reply): HttpResponse {
  const { body } = reply;
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return { status: reply.status, body: text, headers: {} };
}

/**
 * Installs the keyed fake as the platform's HTTP adapter and nothing else, for tests that keep
 * the rest of the platform as it is. Requests that no route answers get `otherwise`.
 */
export function installFakeHttp(
  options: { apiBaseUrl?: string; otherwise?: Reply } = {},
): FakeHttp {
  const apiBaseUrl = options.apiBaseUrl ?? BuildConfig.instance.apiBaseUrl;
  const sent: HttpRequest[] = [];
  const routes = new Map<string, Answer>();
  let otherwise: Answer = options.otherwise ?? { status: 200, body: {} };
  const below = (url: string) => (url.startsWith(apiBaseUrl) ? url.slice(apiBaseUrl.length) : url);
  const routeOf = (request: HttpRequest) => `${request.method} ${below(request.url)}`;

  setHttpAdapterForTests(async (request) => {
    sent.push(request);
    const answer = routes.get(routeOf(request).split('?')[0]!) ?? otherwise;
    return encoded(typeof answer === 'function' ? await answer(request) : answer);
  });
  return {
    sent,
    on(method: string, path: string, ...args: [Answer] | [number, unknown]) {
      routes.set(`${method} ${path}`, toAnswer(args));
    },
    answer(...args: [Answer] | [number, unknown]) {
      otherwise = toAnswer(args);
    },
    refuseConnections(method?: string, path?: string) {
      if (method !== undefined && path !== undefined) {
        routes.set(`${method} ${path}`, refused);
      } else {
        routes.clear();
        otherwise = refused;
      }
    },
    routes: () => sent.map(routeOf),
  };
}

/**
 * Installs the fake platform (`token` stored when given) with the keyed fake as its backend;
 * requests that no route answers get `otherwise`, by default 200 `{}`.
 */
export function installFakeBackend(
  options: FakePlatformOptions & { otherwise?: Reply },
): FakeBackend {
  const { otherwise, ...platform } = options;
  return {
    ...installFakePlatform(platform),
    ...installFakeHttp({ apiBaseUrl: options.apiBaseUrl, otherwise }),
  };
}

/**
 * The debug prints from now on, without the HTTP layer's own lines about each request and its
 * answer ("HTTP GET …", "HTTP 200 GET …"), for tests of what the code above it prints.
 */
export function captureDebugPrints(): string[] {
  const lines: string[] = [];
  setDebugPrint((message) => {
    if (!message?.startsWith('HTTP ')) lines.push(message ?? '');
  });
  return lines;
}

/** What `call` failed with; the test fails when it succeeds. */
export async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}
