import type { ReactNode } from 'react';
import {
  DialogRoute,
  ModalBottomSheetRoute,
  PageRoute,
  type DialogRouteOptions,
  type Route,
  type RouteSettings,
  type SheetRouteOptions,
} from './Route';

/**
 * A route reached by name: it makes its route from the arguments `A`, and the route closes with
 * a result of type `R` (or with nothing, when the member goes back).
 */
export interface NamedRoute<A, R> {
  readonly create: (args: A, settings: RouteSettings) => Route<R>;
  /**
   * Loads the route's code before it is pushed by name, for a page that its opener used to have
   * in memory already: it then appears whole, without a loading spinner first.
   */
  readonly load?: () => Promise<void>;
}

/**
 * The app's named routes. It is empty here: the app root fills it, by declaration merging, from
 * the route tables that the subsystems define with `defineRoutes`, so that `pushNamed` refuses an
 * unknown name or wrong arguments at compile time and resolves to the route's result type.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteMap {}

export type RouteName = keyof RouteMap & string;

/** The arguments that the route of a name takes. */
export type RouteArguments<N extends RouteName> =
  RouteMap[N] extends NamedRoute<infer A, unknown> ? A : never;

/** What the route of a name closes with. */
export type RouteResult<N extends RouteName> =
  RouteMap[N] extends NamedRoute<never, infer R> ? R : never;

/**
 * `pushNamed`'s options (with `Extra` beside the arguments): required when the route's arguments
 * are, without arguments when it takes none.
 */
export type NamedRouteOptions<N extends RouteName, Extra = unknown> = [RouteArguments<N>] extends [
  undefined,
]
  ? [options?: { arguments?: undefined } & Extra]
  : undefined extends RouteArguments<N>
    ? [options?: { arguments?: RouteArguments<N> } & Extra]
    : [options: { arguments: RouteArguments<N> } & Extra];

/** A page reached by name; `R` is what it closes with. */
export function page<A = undefined, R = void>(
  build: (args: A, settings: RouteSettings) => ReactNode,
  options: { load?: () => Promise<void> } = {},
): NamedRoute<A, R> {
  return {
    create: (args, settings) => new PageRoute<R>(() => build(args, settings), settings),
    load: options.load,
  };
}

/** A dialog reached by name; it closes itself through its route with its result. */
export function dialog<A = undefined, R = void>(
  build: (args: A, route: DialogRoute<R>) => ReactNode,
  options?:
    Omit<DialogRouteOptions, 'settings'> | ((args: A) => Omit<DialogRouteOptions, 'settings'>),
  { load }: { load?: () => Promise<void> } = {},
): NamedRoute<A, R> {
  return {
    create: (args, settings) =>
      new DialogRoute<R>((route) => build(args, route), {
        ...(typeof options === 'function' ? options(args) : options),
        settings,
      }),
    load,
  };
}

/** A bottom sheet reached by name; it closes itself through its route with its result. */
export function sheet<A = undefined, R = void>(
  build: (args: A, route: ModalBottomSheetRoute<R>) => ReactNode,
  options?:
    Omit<SheetRouteOptions, 'settings'> | ((args: A) => Omit<SheetRouteOptions, 'settings'>),
): NamedRoute<A, R> {
  return {
    create: (args, settings) =>
      new ModalBottomSheetRoute<R>((route) => build(args, route), {
        ...(typeof options === 'function' ? options(args) : options),
        settings,
      }),
  };
}

/** Any named route, as the navigator keeps them. */
export type AnyNamedRoute = NamedRoute<never, unknown>;

/** A subsystem's named routes. */
export type RouteTable = Readonly<Record<string, AnyNamedRoute>>;

/** A subsystem's route table, kept with the argument and result types of its routes. */
export function defineRoutes<const T extends RouteTable>(table: T): T {
  return table;
}

/** The tables of the subsystems as one table for the navigator; a name defined twice throws. */
export function gatherRoutes(...tables: RouteTable[]): Readonly<Record<string, AnyNamedRoute>> {
  const gathered: Record<string, AnyNamedRoute> = {};
  for (const table of tables) {
    for (const [name, route] of Object.entries(table)) {
      if (Object.hasOwn(gathered, name)) throw new Error(`Route ${name} is defined twice`);
      gathered[name] = route;
    }
  }
  return gathered;
}
