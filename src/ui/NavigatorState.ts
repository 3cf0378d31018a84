import type { ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { PageRoute, type Route, type RouteSettings } from './Route';
import { animationsEnabled } from './animation';
import type { AnyNamedRoute, NamedRouteOptions, RouteName, RouteResult } from './routes';

/** Told of every change of the stack. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

export interface NavigatorOptions {
  /** The named pages and dialogs. */
  routes?: Readonly<Record<string, AnyNamedRoute>>;
  observers?: NavigatorObserver[];
  /** Called, and nothing pushed, when a name is not in the table. */
  onUnknownRoute?: (name: string) => void;
  /** The back action at the root (leaves the app on a phone; nothing in the browser). */
  onBackAtRoot?: () => void;
}

interface ExitingRoute {
  route: Route;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The stack of routes. Every route below the top stays mounted (hidden under an opaque route), so
 * pages keep their state and scroll position. Operations are synchronous; a push returns the
 * promise of the result the route is later popped with.
 */
export class NavigatorState extends ChangeNotifier {
  private readonly _routes: Route[] = [];
  private readonly _exiting: ExitingRoute[] = [];
  private readonly _options: NavigatorOptions;
  private readonly _observers: NavigatorObserver[];
  private _backInProgress = false;

  constructor(options: NavigatorOptions = {}) {
    super();
    this._options = options;
    this._observers = [...(options.observers ?? [])];
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  /** Routes that have left the stack and are still playing their exit transition. */
  get exitingRoutes(): readonly Route[] {
    return this._exiting.map((entry) => entry.route);
  }

  get top(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    return () => {
      const index = this._observers.indexOf(observer);
      if (index >= 0) this._observers.splice(index, 1);
    };
  }

  hasRoute(name: string): boolean {
    return Object.hasOwn(this._options.routes ?? {}, name);
  }

  /** The route that a name stands for, or nothing when the table lacks it. */
  routeNamed<N extends RouteName>(name: N, args?: unknown): Route<RouteResult<N>> | undefined {
    const named = this._options.routes?.[name];
    if (!this.hasRoute(name) || !named) {
      this._options.onUnknownRoute?.(name);
      return undefined;
    }
    const settings: RouteSettings = { name, arguments: args };
    return named.create(args as never, settings) as Route<RouteResult<N>>;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this._attach(route);
    this._routes.push(route as Route);
    this._notify((o) => o.didPush?.(route as Route, previous));
    return route.popped;
  }

  /** Pushes a page built by `builder`. */
  pushPage<T>(builder: () => ReactNode, settings?: RouteSettings): Promise<T | undefined> {
    return this.push(new PageRoute<T>(builder, settings));
  }

  /** Pushes a page of the route table; the name and its arguments are checked when compiled. */
  pushNamed<N extends RouteName>(
    name: N,
    ...[options]: NamedRouteOptions<N>
  ): Promise<RouteResult<N> | undefined> {
    const load = this._options.routes?.[name]?.load;
    const push = () => {
      const route = this.routeNamed(name, options?.arguments);
      return route ? this.push(route) : Promise.resolve(undefined);
    };
    // A page that loads ahead is pushed once its code is there; should that fail, it is pushed
    // anyway, and loads (or shows its error view) as any other.
    return load ? load().then(push, push) : push();
  }

  /** Replaces the top route; the old one completes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    this._routes.pop();
    this._detach(old, result);
    this._attach(route);
    this._routes.push(route as Route);
    this._notify((o) => o.didReplace?.(route as Route, old));
    return route.popped;
  }

  /**
   * Puts `newRoute` in the place of `oldRoute`, wherever that is in the stack; the old one
   * completes with `result`.
   */
  replace<T>(oldRoute: Route, newRoute: Route<T>, result?: unknown): Promise<T | undefined> {
    const index = this._routes.indexOf(oldRoute);
    if (index < 0) return Promise.resolve(undefined);
    this._detach(oldRoute, result);
    this._attach(newRoute);
    this._routes[index] = newRoute as Route;
    this._notify((o) => o.didReplace?.(newRoute as Route, oldRoute));
    return newRoute.popped;
  }

  pushReplacementNamed<N extends RouteName>(
    name: N,
    ...[options]: NamedRouteOptions<N, { result?: unknown }>
  ): Promise<RouteResult<N> | undefined> {
    const route = this.routeNamed(name, options?.arguments);
    return route ? this.pushReplacement(route, options?.result) : Promise.resolve(undefined);
  }

  /** Removes routes from the top until `predicate` holds for the top, then pushes `route`. */
  pushAndRemoveUntil<T>(
    route: Route<T>,
    predicate: (route: Route) => boolean,
  ): Promise<T | undefined> {
    while (this._routes.length > 0 && !predicate(this.top!)) {
      const removed = this._routes.pop()!;
      this._detach(removed, undefined);
      this._notify((o) => o.didRemove?.(removed, this.top));
    }
    return this.push(route);
  }

  pushNamedAndRemoveUntil<N extends RouteName>(
    name: N,
    predicate: (route: Route) => boolean,
    ...[options]: NamedRouteOptions<N>
  ): Promise<RouteResult<N> | undefined> {
    const route = this.routeNamed(name, options?.arguments);
    return route ? this.pushAndRemoveUntil(route, predicate) : Promise.resolve(undefined);
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /**
   * Pops the top route with `result`, whatever its checks say. The last route is never popped:
   * the stack is never empty (replace it instead).
   */
  pop(result?: unknown): boolean {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    this._routes.pop();
    this._detach(route, result, true);
    this._notify((o) => o.didPop?.(route, this.top));
    return true;
  }

  /** Pops the top route unless one of its checks refuses; true when it was popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    if (!(await route.willPop())) return false;
    if (this.top !== route) return false;
    return this.pop(result === undefined ? route.backResult : result);
  }

  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.top!)) this.pop();
  }

  /**
   * Takes `route` out of the stack wherever it is. Removing the top counts as a pop for the
   * observers; a route lower down is simply removed.
   */
  removeRoute(route: Route, result?: unknown): void {
    const index = this._routes.indexOf(route);
    if (index < 0) return;
    if (index === this._routes.length - 1) {
      if (this._routes.length === 1) return;
      this._routes.pop();
      this._detach(route, result, true);
      this._notify((o) => o.didPop?.(route, this.top));
      return;
    }
    this._routes.splice(index, 1);
    this._detach(route, result);
    this._notify((o) => o.didRemove?.(route, this._routes[index - 1]));
  }

  /**
   * The system's back action (the phone's back button, the browser's back): the top route's
   * checks may refuse it; otherwise the top dialog closes or the top page pops with the result it
   * has set. At the root it goes to `onBackAtRoot`.
   */
  async handleBack(): Promise<void> {
    if (this._backInProgress) return;
    const route = this.top;
    if (!route) return;
    this._backInProgress = true;
    try {
      if (!(await route.willPop())) return;
      if (this.top !== route) return;
      if (this.canPop()) this.pop(route.backResult);
      else this._options.onBackAtRoot?.();
    } finally {
      this._backInProgress = false;
    }
  }

  /** A barrier tap: like back, but only while `route` is on top. */
  async dismissFromBarrier(route: Route): Promise<void> {
    if (this.top !== route) return;
    if (!(await route.willPop())) return;
    if (this.top === route) this.removeRoute(route, route.backResult);
  }

  private _attach(route: Route): void {
    if (route._navigator) throw new Error('A route can be pushed only once');
    route._navigator = this;
    route._entered = !animationsEnabled() || route.transitionMs <= 0;
    if (!route._entered) {
      setTimeout(() => {
        route._entered = true;
        this.notifyListeners();
      }, route.transitionMs);
    }
  }

  private _detach(route: Route, result: unknown, animateExit = false): void {
    if (animateExit && animationsEnabled() && route.transitionMs > 0) {
      const entry: ExitingRoute = { route, timer: undefined };
      entry.timer = setTimeout(() => {
        const index = this._exiting.indexOf(entry);
        if (index >= 0) this._exiting.splice(index, 1);
        this.notifyListeners();
      }, route.transitionMs);
      this._exiting.push(entry);
    }
    route._complete(result);
  }

  private _notify(event: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this._observers]) event(observer);
    this.notifyListeners();
  }
}
