import { createRef, useContext, useLayoutEffect, type CSSProperties } from 'react';
import { PlatformView } from '@/platform/platformViews';
import { State, useStateObject } from '@/ui/PageState';
import type { Route } from '@/ui/Route';
import { RouteObserver, type RouteAware } from '@/ui/RouteObserver';
import { SharedObjectsContext } from '@/ui/SharedObjects';
import { RouteContext } from '@/ui/ViewContext';
import styles from './AdPlatformView.module.css';

export const BANNER_AD_VIEW_TYPE = 'com.zvq.zorvenquil/banner_native_ad';
export const NATIVE_AD_VIEW_TYPE = 'com.zvq.zorvenquil/native_ad';

interface AdPlatformViewProps {
  viewType: string;
  /** Read once: the native view is created with them and lives as long as this region. */
  creationParams: Record<string, unknown>;
  route: Route | undefined;
  routeObserver: RouteObserver | undefined;
}

/** Whether a page lies above `route`: a dialog or sheet above it leaves its content in sight. */
function coveredByPage(route: Route): boolean {
  const routes = route.navigator?.routes ?? [];
  const index = routes.indexOf(route);
  return index >= 0 && routes.slice(index + 1).some((above) => above.opaque);
}

/** One native view's life: created once the region is laid out, removed when it goes. */
class _AdPlatformViewState extends State<AdPlatformViewProps> implements RouteAware {
  readonly region = createRef<HTMLDivElement>();
  private _view: PlatformView | undefined;

  override initState(): void {
    const { viewType, creationParams, route, routeObserver } = this.props;
    const view = new PlatformView(viewType, creationParams);
    this._view = view;
    if (route) view.setCovered(coveredByPage(route));
    if (this.region.current) view.attach(this.region.current);
    if (route) routeObserver?.subscribe(this, route);
  }

  didPushNext(): void {
    this._checkCovered();
  }

  didPopNext(): void {
    this._checkCovered();
  }

  /** After a render the region may have moved without a scroll or a resize of its own. */
  updateFrame(): void {
    this._view?.updateFrame();
  }

  override dispose(): void {
    this.props.routeObserver?.unsubscribe(this);
    this._view?.dispose();
  }

  private _checkCovered(): void {
    const route = this.props.route;
    if (route) this._view?.setCovered(coveredByPage(route));
  }
}

/** The route observer of the app, when the app provides one. */
function useRouteObserver(): RouteObserver | undefined {
  const shared = useContext(SharedObjectsContext);
  try {
    return shared.read(RouteObserver);
  } catch {
    return undefined;
  }
}

/**
 * The transparent region of the page where a native ad view shows: the native side draws the ad
 * beneath the web view at this region's frame, so the page's own bars, dialogs and toasts stay
 * above it. It hides while a page covers this one and shows again when that page goes.
 */
export function AdPlatformView({
  viewType,
  creationParams,
  style,
}: {
  viewType: string;
  creationParams: Record<string, unknown>;
  style?: CSSProperties;
}) {
  const route = useContext(RouteContext);
  const routeObserver = useRouteObserver();
  const state = useStateObject(() => new _AdPlatformViewState(), {
    viewType,
    creationParams,
    route,
    routeObserver,
  });
  useLayoutEffect(() => state.updateFrame());
  return <div ref={state.region} className={styles.region} style={style} />;
}
