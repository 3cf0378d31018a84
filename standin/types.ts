import type { IncomingMessage } from 'node:http';
import type { Context, Hono } from 'hono';

/** The text-configuration table. Values are any JSON, so that tests can serve malformed tables. */
export type TextConfigTable = Record<string, unknown>;

/**
 * The whole in-memory state, rebuilt from the seeds on every reset. A module that keeps data
 * declares its part in its own file, so that modules never edit a shared file:
 *
 *   declare module '../types' {
 *     interface StandinState {
 *       accounts: AccountsState;
 *     }
 *   }
 */
export interface StandinState {
  textConfig: TextConfigTable;
}

/** The member a request is signed in as. The accounts module adds its fields the same way. */
export interface SignedInMember {
  id: number;
}

/** One `/api` request as the control API reports it. */
export interface LoggedRequest {
  method: string;
  path: string;
  /** The raw query string without "?", "" when none. */
  query: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** The raw text, "" when none. */
  body: string;
  /** The parsed body when it is JSON, else null. */
  json: unknown;
}

export interface StandinEnv {
  /** Set by @hono/node-server; `app.request(...)` in tests passes no env at all. */
  Bindings: { incoming?: IncomingMessage };
  Variables: { logged: LoggedRequest };
}

export type StandinApp = Hono<StandinEnv>;
export type StandinRequest = Context<StandinEnv>;

/** What a module's routes see. */
export interface StandinContext {
  /** The current state. A reset replaces it wholesale: call this per request, never keep it. */
  state(): StandinState;
  /** The member the request is signed in as, or undefined (always, until accounts exist). */
  auth(c: StandinRequest): SignedInMember | undefined;
  /** The request's parsed JSON body, null when it has none or it is not JSON. */
  body(c: StandinRequest): unknown;
  /** An error answer in the backend's shape: `{ "message": ... }`. */
  fail(c: StandinRequest, status: number, message: string): Response;
}

/** What a reset may ask for besides the seed (`POST /__control/reset` with a JSON body). */
export interface SeedOptions {
  /** How many questions the feed holds: the seed's own and generated ones after them. */
  questions?: number;
  /**
   * Where the object-storage emulator listens, for the seed's image addresses and the upload
   * credentials. The stand-in sets it itself; a reset's body cannot.
   */
  objectStorage?: ObjectStorageAddress;
}

/** A bucket of the object-storage emulator: objects live at https://{bucket}.{endpoint}/{key}. */
export interface ObjectStorageAddress {
  bucket: string;
  /** "localhost:" and the emulator's port. */
  endpoint: string;
}

/** One group of endpoints, listed in `modules/index.ts`. */
export interface StandinModule {
  name: string;
  /**
   * A fresh copy of this module's part of the state; called at start and on every reset. A module
   * that only acts on another module's part has none.
   */
  seed?(options: SeedOptions): Partial<StandinState>;
  /** Adds the module's routes, with full paths ("/api/..."). */
  register(app: StandinApp, ctx: StandinContext): void;
  /** Only the module that knows members (accounts) gives this: who signed the request. */
  authenticate?(c: StandinRequest, state: StandinState): SignedInMember | undefined;
}
