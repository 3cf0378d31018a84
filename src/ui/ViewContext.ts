import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { NavigatorState } from './NavigatorState';
import type { OverlayState } from './Overlay';
import type { Route } from './Route';
import type { SnackBarMessenger } from './SnackBarMessenger';
import { SharedObjectsContext, type SharedObjects, type SharedType } from './SharedObjects';

/** What a navigator host gives every view beneath it. */
export interface NavigatorScope {
  navigator: NavigatorState;
  overlay: OverlayState;
  snackBars: SnackBarMessenger;
}

export const NavigatorScopeContext = createContext<NavigatorScope | undefined>(undefined);
export const RouteContext = createContext<Route | undefined>(undefined);

/**
 * The handle that code outside React's tree (page states, services that show dialogs or toasts)
 * holds of a place in the view tree: it knows whether that place is still mounted and reaches its
 * navigator, overlay, snack bars, route and shared objects.
 */
export interface ViewContext {
  readonly mounted: boolean;
  readonly navigator: NavigatorState;
  readonly overlay: OverlayState;
  readonly snackBars: SnackBarMessenger;
  /** The route the view lives in; none for the navigator's own context. */
  readonly route: Route | undefined;
  /** A shared object provided above, without listening to it. */
  read<T>(type: SharedType<T>): T;
}

export class ViewContextHandle implements ViewContext {
  /** @internal */
  _mounted = false;

  constructor(
    private readonly _scope: NavigatorScope,
    readonly route: Route | undefined,
    private readonly _shared: SharedObjects,
  ) {}

  get mounted(): boolean {
    return this._mounted;
  }

  get navigator(): NavigatorState {
    return this._scope.navigator;
  }

  get overlay(): OverlayState {
    return this._scope.overlay;
  }

  get snackBars(): SnackBarMessenger {
    return this._scope.snackBars;
  }

  read<T>(type: SharedType<T>): T {
    return this._shared.read(type);
  }
}

/** The calling component's view context; `mounted` is true from its mount until it unmounts. */
export function useViewContext(): ViewContext {
  const scope = useContext(NavigatorScopeContext);
  const route = useContext(RouteContext);
  const shared = useContext(SharedObjectsContext);
  if (!scope) throw new Error('useViewContext needs a Navigator above it');
  const ref = useRef<ViewContextHandle | null>(null);
  if (ref.current === null) ref.current = new ViewContextHandle(scope, route, shared);
  const handle = ref.current;
  useLayoutEffect(() => {
    handle._mounted = true;
    return () => {
      handle._mounted = false;
    };
  }, [handle]);
  return handle;
}
