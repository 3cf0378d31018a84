import type { NavigatorObserver } from './NavigatorState';
import type { Route } from './Route';

/** What a subscriber hears about its own route. */
export interface RouteAware {
  /** Its route was pushed (also called at once on subscribing). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A route was pushed on top of its route. */
  didPushNext?(): void;
  /** The route on top of its route was popped: its route is on top again. */
  didPopNext?(): void;
}

/**
 * Reports pushes and pops of every modal route (pages, dialogs, sheets) to the subscribers of
 * the routes concerned.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  didPush(_route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) this._each(previousRoute, (aware) => aware.didPushNext?.());
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    this._each(route, (aware) => aware.didPop?.());
    if (previousRoute) this._each(previousRoute, (aware) => aware.didPopNext?.());
  }

  private _each(route: Route, call: (aware: RouteAware) => void): void {
    const set = this._subscribers.get(route);
    if (set) for (const aware of [...set]) call(aware);
  }
}

/** The app's one observer of modal routes; pages subscribe to hear when they are on top again. */
export const routeObserver = new RouteObserver();
