import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';
import { parseFault, takeFault, type Fault } from './faults';
import { MAX_QUESTION_COUNT, SEED_QUESTION_COUNT } from './seed/questions';
import { modules as listedModules } from './modules/index';
import { createObjectStorageApp } from './objectStorage';
import type {
  LoggedRequest,
  ObjectStorageAddress,
  SeedOptions,
  StandinApp,
  StandinContext,
  StandinEnv,
  StandinModule,
  StandinRequest,
  StandinState,
} from './types';

/** The app's own origins: the dev server and the built app under `vite preview`. */
export const APP_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

export interface StandinOptions {
  /** The endpoint modules; by default those listed in modules/index.ts. */
  modules?: readonly StandinModule[];
  /** Origins allowed besides the app's own. */
  extraOrigins?: readonly string[];
  /** Where the object-storage emulator listens (`server.ts` starts it); a default otherwise. */
  objectStorage?: ObjectStorageAddress;
}

export interface Standin {
  app: StandinApp;
  /** The object-storage emulator's app, on the same state, faults and origins. */
  storage: StandinApp;
  /** The current state (a reset replaces it). */
  state(): StandinState;
  /** Seeds the state again (with the options given) and clears the faults and the request log. */
  reset(options?: SeedOptions): void;
}

/**
 * Raised when a fault drops the connection. Under @hono/node-server the socket is already gone;
 * in `app.request(...)` it makes the call reject, which is how a test sees the drop.
 */
class ConnectionDropped extends Error {
  constructor() {
    super('connection dropped by a stand-in fault');
  }
}

const NOT_JSON = Symbol('not JSON');

export function createStandinApp(options: StandinOptions = {}): Standin {
  const modules = options.modules ?? listedModules;
  const allowedOrigins = new Set([...APP_ORIGINS, ...(options.extraOrigins ?? [])]);
  const authenticator = modules.find((module) => module.authenticate !== undefined);

  const seed = (resetOptions: SeedOptions = {}): StandinState => {
    const seedOptions = { ...resetOptions, objectStorage: options.objectStorage };
    return Object.assign(
      { textConfig: {} },
      ...modules.map((module) => module.seed?.(seedOptions)),
    );
  };
  let state = seed();
  let faults: Fault[] = [];
  let requests: LoggedRequest[] = [];
  const reset = (options?: SeedOptions) => {
    state = seed(options);
    faults = [];
    requests = [];
  };

  const ctx: StandinContext = {
    state: () => state,
    auth: (c) => authenticator?.authenticate?.(c, state),
    body: (c) => c.get('logged')?.json ?? null,
    fail: (c, status, message) => c.json({ message }, status as ContentfulStatusCode),
  };

  const app = new Hono<StandinEnv>();

  // First, so that preflights end here and every answer, faulted or failed, carries the headers.
  app.use(
    cors({
      origin: (origin) => (allowedOrigins.has(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      // No allowHeaders: the middleware then echoes Access-Control-Request-Headers.
    }),
  );

  app.get('/__health', (c) => c.json({ ok: true }));

  app.post('/__control/reset', async (c) => {
    const options = parseSeedOptions(await c.req.text());
    if (typeof options === 'string') return ctx.fail(c, 400, options);
    reset(options);
    return c.json({ ok: true });
  });
  app.post('/__control/faults', async (c) => {
    const fault = parseFault(await readJson(c));
    if (typeof fault === 'string') return ctx.fail(c, 400, fault);
    faults.push(fault);
    return c.json({ ok: true });
  });
  app.delete('/__control/faults', (c) => {
    faults = [];
    return c.json({ ok: true });
  });
  app.get('/__control/requests', (c) => c.json(requests));
  app.get('/__control/text-config', (c) => c.json(state.textConfig));
  app.put('/__control/text-config', async (c) => {
    const entries = await readJson(c);
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
      return ctx.fail(c, 400, 'the text configuration is a JSON object');
    }
    state.textConfig = { ...state.textConfig, ...entries };
    return c.json({ ok: true });
  });

  app.use('/api/*', async (c, next) => {
    const logged = await describe(c);
    requests.push(logged);
    c.set('logged', logged);
    const fault = takeFault(faults, logged.method, logged.path);
    if (fault !== undefined) {
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      if (fault.drop) {
        c.env?.incoming?.socket.destroy();
        throw new ConnectionDropped();
      }
      if (fault.status !== undefined) return faultAnswer(c, fault.status, fault.body);
    }
    await next();
  });

  for (const module of modules) module.register(app, ctx);

  app.notFound((c) =>
    c.req.path.startsWith('/api/') ? ctx.fail(c, 404, '接口不存在') : c.text('Not Found', 404),
  );
  app.onError((error, c) => {
    if (error instanceof ConnectionDropped) throw error;
    console.error(error);
    return ctx.fail(c, 500, '服务器内部错误');
  });

  const storage = createObjectStorageApp({
    state: () => state,
    takeFault: (method, path) => takeFault(faults, method, path),
    allowedOrigins,
  });

  return { app, storage, state: () => state, reset };
}

async function describe(c: StandinRequest): Promise<LoggedRequest> {
  const url = new URL(c.req.url);
  const body = await c.req.text();
  return {
    method: c.req.method,
    // The raw path, as sent: tests check that path segments are encoded.
    path: url.pathname,
    query: url.search.slice(1),
    headers: Object.fromEntries(c.req.raw.headers),
    body,
    json: parseJson(body),
  };
}

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

async function readJson(c: StandinRequest): Promise<unknown> {
  return c.req.json().catch(() => NOT_JSON);
}

/**
 * The options of a reset: none without a body, else a JSON object of known keys; or the reason it
 * is refused. `questions` is the whole number of questions, from the seed's own up to a cap.
 */
function parseSeedOptions(text: string): SeedOptions | string {
  if (text.trim() === '') return {};
  const input = parseJson(text);
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return 'the reset options are a JSON object';
  }
  const fields = input as Record<string, unknown>;
  const unknownKey = Object.keys(fields).find((key) => key !== 'questions');
  if (unknownKey !== undefined) return `unknown key "${unknownKey}"`;
  const { questions } = fields;
  if (
    questions !== undefined &&
    !(
      Number.isInteger(questions) &&
      (questions as number) >= SEED_QUESTION_COUNT &&
      (questions as number) <= MAX_QUESTION_COUNT
    )
  ) {
    return `questions must be an integer from ${SEED_QUESTION_COUNT} to ${MAX_QUESTION_COUNT}`;
  }
  return questions === undefined ? {} : { questions: questions as number };
}

function faultAnswer(c: StandinRequest, status: number, body: unknown): Response {
  if (body === undefined) return c.body(null, status as StatusCode);
  if (typeof body === 'string') return c.text(body, status as ContentfulStatusCode);
  return c.json(body, status as ContentfulStatusCode);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
