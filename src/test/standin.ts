import { afterAll, beforeAll, beforeEach } from 'vitest';

/**
 * The backend stand-in on a free local port, for tests that need a real HTTP server (they run in
 * Vitest's node environment, with Node's fetch). The stand-in is Node code checked by its own
 * config, so it is loaded by a path that the app's type check does not follow; it is driven only
 * through its HTTP control API.
 */

/** One `/api` request as the stand-in logged it; header names are lower case. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  json: unknown;
}

export interface TestStandin {
  port: number;
  /** "http://127.0.0.1:" + port */
  origin: string;
  /** The stand-in's API base URL, origin + "/api". */
  apiBaseUrl: string;
  /** Queues a fault: `{ method?, path, status?, body?, delayMs?, drop?, times? }`. */
  fault(fault: Record<string, unknown>): Promise<void>;
  /** The `/api` requests since the last reset. */
  requests(): Promise<LoggedRequest[]>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

interface StandinServerModule {
  startStandinServer(options: {
    port: number;
    storage: boolean;
  }): Promise<{ port: number; close(): Promise<void> }>;
}

const SERVER_MODULE = '../../standin/server';

export async function startTestStandin(): Promise<TestStandin> {
  const { startStandinServer } = (await import(
    /* @vite-ignore */ SERVER_MODULE
  )) as StandinServerModule;
  // No object-storage emulator: jsdom's globals break the making of its certificate.
  const server = await startStandinServer({ port: 0, storage: false });
  const origin = `http://127.0.0.1:${server.port}`;

  async function control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(origin + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    }
    return response.json();
  }

  return {
    port: server.port,
    origin,
    apiBaseUrl: `${origin}/api`,
    fault: async (fault) => void (await control('POST', '/__control/faults', fault)),
    requests: async () => (await control('GET', '/__control/requests')) as LoggedRequest[],
    reset: async () => void (await control('POST', '/__control/reset')),
    close: () => server.close(),
  };
}

/** A local URL that nothing listens on: a stand-in that has been started and closed again. */
export async function unreachableOrigin(): Promise<string> {
  const standin = await startTestStandin();
  await standin.close();
  return standin.origin;
}

/**
 * A stand-in of the calling test file's own: started before its first test, reset before each
 * one and closed after its last. Call it at the top of a file or a `describe`; the handle reaches
 * the running stand-in once the tests run.
 */
export function testStandinForFile(): TestStandin {
  let started: TestStandin | undefined;
  const running = (): TestStandin => {
    if (!started) throw new Error('The stand-in starts before the first test');
    return started;
  };
  beforeAll(async () => {
    started = await startTestStandin();
  });
  beforeEach(() => running().reset());
  afterAll(async () => {
    await started?.close();
    started = undefined;
  });
  return {
    get port() {
      return running().port;
    },
    get origin() {
      return running().origin;
    },
    get apiBaseUrl() {
      return running().apiBaseUrl;
    },
    fault: (fault) => running().fault(fault),
    requests: () => running().requests(),
    reset: () => running().reset(),
    close: () => running().close(),
  };
}
