import type { NamedRouteBuilder } from '@/ui/NavigatorState';
import { RouteObserver } from '@/ui/RouteObserver';

/** The one observer of modal routes; pages subscribe to hear when they are on top again. */
export const routeObserver = new RouteObserver();

/** The pages reached by name. */
export const appRoutes: Readonly<Record<string, NamedRouteBuilder>> = {};
