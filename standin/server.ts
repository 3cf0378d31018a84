import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createStandinApp, type Standin, type StandinOptions } from './app';

/** Never another address: the stand-in is local tooling. */
export const STANDIN_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;

export interface RunningStandin extends Standin {
  /** The port listened on (the chosen one when asked for port 0). */
  port: number;
  /** Stops listening and closes open connections. */
  close(): Promise<void>;
}

export function startStandinServer(
  options: StandinOptions & { port?: number } = {},
): Promise<RunningStandin> {
  const standin = createStandinApp(options);
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: standin.app.fetch, hostname: STANDIN_HOST, port: options.port ?? DEFAULT_PORT },
      (info: AddressInfo) => {
        server.off('error', reject);
        resolve({ ...standin, port: info.port, close: () => closeServer(server as Server) });
      },
    );
    server.once('error', reject);
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // Keep-alive connections would otherwise hold close() open.
    server.closeAllConnections();
  });
}
