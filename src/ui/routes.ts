import type { ReactNode } from 'react';
import type { NamedRouteBuilder } from './NavigatorState';
import type { RouteSettings } from './Route';

/**
 * The app's route names and the arguments each takes. It is empty here: the app root fills it,
 * by declaration merging, from the route tables that the subsystems define with `defineRoutes`,
 * so that `pushNamed` refuses an unknown name or wrong arguments at compile time.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgumentsMap {}

export type RouteName = keyof RouteArgumentsMap & string;

/**
 * `pushNamed`'s options (with `Extra` beside the arguments): required when the route's arguments
 * are, without arguments when it takes none.
 */
export type NamedRouteOptions<N extends RouteName, Extra = unknown> = [
  RouteArgumentsMap[N],
] extends [undefined]
  ? [options?: { arguments?: undefined } & Extra]
  : undefined extends RouteArgumentsMap[N]
    ? [options?: { arguments?: RouteArgumentsMap[N] } & Extra]
    : [options: { arguments: RouteArgumentsMap[N] } & Extra];

/** Builds a named page from its arguments; a page without arguments takes none. */
export type TypedRouteBuilder<A> = (args: A, settings: RouteSettings) => ReactNode;

/** A subsystem's named pages: each builder states the arguments its page takes. */
export type RouteTable = Readonly<Record<string, TypedRouteBuilder<never>>>;

/** The arguments of each route of a table: `undefined` for a builder that takes none. */
export type RouteArgumentsOf<T extends RouteTable> = {
  [N in keyof T]: T[N] extends () => ReactNode
    ? undefined
    : T[N] extends (args: infer A, settings: RouteSettings) => ReactNode
      ? A
      : never;
};

/** A subsystem's route table, kept with the argument types of its builders. */
export function defineRoutes<const T extends RouteTable>(table: T): T {
  return table;
}

/** The tables of the subsystems as one table for the navigator; a name defined twice throws. */
export function gatherRoutes(...tables: RouteTable[]): Readonly<Record<string, NamedRouteBuilder>> {
  const gathered: Record<string, NamedRouteBuilder> = {};
  for (const table of tables) {
    for (const [name, build] of Object.entries(table)) {
      if (Object.hasOwn(gathered, name)) throw new Error(`Route ${name} is defined twice`);
      const typed = build as TypedRouteBuilder<unknown>;
      gathered[name] = (settings) => typed(settings.arguments, settings);
    }
  }
  return gathered;
}
