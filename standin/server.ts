import type { Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createStandinApp, type Standin, type StandinOptions } from './app';
import { keptCertificate, makeCertificate } from './certificate';
import { DEFAULT_OBJECT_STORAGE } from './modules/upload';

/** Never another address: the stand-in is local tooling. */
export const STANDIN_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
/** The object-storage emulator's port beside the stand-in's. */
export const DEFAULT_STORAGE_PORT = 8788;

export interface RunningStandin extends Standin {
  /** The port listened on (the chosen one when asked for port 0). */
  port: number;
  /** The object-storage emulator's https port (0 when it was not started). */
  storagePort: number;
  /** Stops listening and closes open connections. */
  close(): Promise<void>;
}

/** The port the server listens on, once it does. */
function listening(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Starts the stand-in and, on a port of its own, its object-storage emulator over https. With
 * `port` 0 both take any free port (`storagePort` sets the emulator's otherwise).
 */
export async function startStandinServer(
  options: StandinOptions & {
    port?: number;
    storagePort?: number;
    /** false: no emulator (for tests without a browser; its certificate needs Node's globals). */
    storage?: boolean;
    /**
     * Where the emulator's certificate is kept between starts, so that a browser's exception for
     * it lasts; without it, one is made for this start only.
     */
    certificateDir?: string;
  } = {},
): Promise<RunningStandin> {
  const port = options.port ?? DEFAULT_PORT;
  // The emulator shares the stand-in's state, which needs the emulator's address first.
  let storageFetch: (request: Request, env: unknown) => Response | Promise<Response> = () =>
    new Response(null, { status: 503 });
  let storageServer: Server | undefined;
  let storagePort = 0;
  if (options.storage !== false) {
    storageServer = serve({
      fetch: (request, env) => storageFetch(request, env),
      hostname: STANDIN_HOST,
      port: options.storagePort ?? (port === 0 ? 0 : DEFAULT_STORAGE_PORT),
      createServer: createHttpsServer,
      serverOptions: options.certificateDir
        ? await keptCertificate(options.certificateDir)
        : await makeCertificate(),
    }) as Server;
    storagePort = await listening(storageServer);
  }
  const standin = createStandinApp({
    ...options,
    objectStorage: storageServer
      ? { bucket: DEFAULT_OBJECT_STORAGE.bucket, endpoint: `localhost:${storagePort}` }
      : undefined,
  });
  storageFetch = (request, env) => standin.storage.fetch(request, env as never);

  const server = serve({ fetch: standin.app.fetch, hostname: STANDIN_HOST, port }) as Server;
  const closeStorage = () => (storageServer ? closeServer(storageServer) : Promise.resolve());
  try {
    const listened = await listening(server);
    return {
      ...standin,
      port: listened,
      storagePort,
      close: async () => {
        await Promise.all([closeServer(server), closeStorage()]);
      },
    };
  } catch (error) {
    await closeStorage();
    throw error;
  }
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // Keep-alive connections would otherwise hold close() open.
    server.closeAllConnections();
  });
}
