import {
  lazy,
  memo,
  Suspense,
  useContext,
  useLayoutEffect,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { exitApp, isNativePlatform, onSystemBack } from '@/platform/systemBack';
import { animationsEnabled } from './animation';
import { DialogFrame } from './DialogTitle';
import { ErrorBoundary, type RenderErrorReporter } from './ErrorBoundary';
import { NavigatorState, type NavigatorObserver } from './NavigatorState';
import type { AnyNamedRoute } from './routes';
import type { NavigatorKey } from './NavigatorKey';
import { OverlayState, type OverlayEntry } from './Overlay';
import {
  PageRoute,
  type DialogRoute,
  type ModalBottomSheetRoute,
  type Route,
  type SeeThroughRoute,
} from './Route';
import { RouteErrorView } from './RouteErrorView';
import { SharedObjectsContext } from './SharedObjects';
import { SnackBarMessenger } from './SnackBarMessenger';
import { useListenable } from './useListenable';
import {
  NavigatorScopeContext,
  RouteContext,
  ViewContextHandle,
  type NavigatorScope,
} from './ViewContext';
import styles from './Navigator.module.css';

// Sheets open only on a member's gesture: their frame (with its drag handling) loads with the
// first one and stays out of the first screen's code.
const BottomSheetFrame = lazy(() =>
  import('./BottomSheet').then((module) => ({ default: module.BottomSheetFrame })),
);

export interface NavigatorProps {
  /** The first page (route name "/"). */
  home: () => ReactNode;
  routes?: Readonly<Record<string, AnyNamedRoute>>;
  observers?: NavigatorObserver[];
  navigatorKey?: NavigatorKey;
  onUnknownRoute?: (name: string) => void;
  /** The back action at the root; by default it leaves the app on a phone and does nothing in the browser. */
  onBackAtRoot?: () => void;
  /**
   * Told of each failure while a route or an overlay entry renders; the route shows its error
   * view meanwhile, and the other routes go on.
   */
  onError?: RenderErrorReporter;
}

const GUARD = '__navigatorBackGuard';

/**
 * The app's stack navigator with its overlay and snack bars. The phone's back button and the
 * browser's back go to `NavigatorState.handleBack`.
 */
export function Navigator(props: NavigatorProps) {
  const shared = useContext(SharedObjectsContext);
  const [scope] = useState<NavigatorScope>(() => {
    const navigator = new NavigatorState({
      routes: props.routes,
      observers: props.observers,
      onUnknownRoute: props.onUnknownRoute,
      onBackAtRoot: props.onBackAtRoot ?? exitApp,
    });
    const home = new PageRoute(props.home, { name: '/' });
    navigator.push(home);
    home._entered = true;
    return { navigator, overlay: new OverlayState(), snackBars: new SnackBarMessenger() };
  });
  const [rootContext] = useState(() => new ViewContextHandle(scope, undefined, shared));
  const { navigator } = scope;
  const { navigatorKey } = props;
  useListenable(navigator);
  // One function for the lifetime of the navigator, so that the memoised layers keep it.
  const onError = useRef(props.onError);
  useLayoutEffect(() => {
    onError.current = props.onError;
  });
  const [report] = useState(
    (): RenderErrorReporter => (error, stackTrace) => onError.current?.(error, stackTrace),
  );

  useLayoutEffect(() => {
    rootContext._mounted = true;
    if (navigatorKey) {
      navigatorKey._state = navigator;
      navigatorKey._context = rootContext;
    }
    return () => {
      rootContext._mounted = false;
      if (navigatorKey?._state === navigator) {
        navigatorKey._state = undefined;
        navigatorKey._context = undefined;
      }
    };
  }, [navigator, navigatorKey, rootContext]);

  useEffect(() => {
    if (isNativePlatform()) return onSystemBack(() => void navigator.handleBack());
    // One history entry of our own stays armed, so the browser's back comes here instead of
    // leaving the app; it is armed again after each use.
    if (!(window.history.state as Record<string, unknown> | null)?.[GUARD]) {
      window.history.pushState({ [GUARD]: true }, '');
    }
    const onPopState = () => {
      window.history.pushState({ [GUARD]: true }, '');
      void navigator.handleBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigator]);

  const routes = navigator.routes;
  // From the top down: what lies under an opaque route is hidden from assistive technology at
  // once and from view once that route has entered; what lies under a modal route is inert.
  const flags = new Array<{ covered: boolean; hidden: boolean; inert: boolean }>(routes.length);
  let covered = false;
  let hidden = false;
  let blocked = false;
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i]!;
    flags[i] = { covered, hidden, inert: blocked };
    if (route.opaque) covered = true;
    if (route.opaque && route._entered) hidden = true;
    if (route.modal) blocked = true;
  }
  // A route playing its exit stays where it was: above the routes pushed before it, beneath any
  // pushed since.
  const exiting = [...navigator.exitingRoutes].sort((a, b) => a.id - b.id);
  const layers: ReactNode[] = [];
  const addExitingBefore = (id: number) => {
    while (exiting.length > 0 && exiting[0]!.id < id) {
      const route = exiting.shift()!;
      layers.push(
        <RouteLayer
          key={route.id}
          route={route}
          navigator={navigator}
          covered
          hidden={false}
          inert
          exiting
          report={report}
        />,
      );
    }
  };
  // Snack bars belong to the pages: a dialog or sheet above the top page covers them.
  let topPage = -1;
  routes.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });
  routes.forEach((route, i) => {
    addExitingBefore(route.id);
    layers.push(
      <RouteLayer
        key={route.id}
        route={route}
        navigator={navigator}
        covered={flags[i]!.covered}
        hidden={flags[i]!.hidden}
        inert={flags[i]!.inert}
        exiting={false}
        report={report}
      />,
    );
    if (i === topPage) layers.push(<SnackBarHost key="snack-bars" messenger={scope.snackBars} />);
  });
  addExitingBefore(Number.POSITIVE_INFINITY);
  if (topPage < 0) layers.push(<SnackBarHost key="snack-bars" messenger={scope.snackBars} />);

  return (
    <NavigatorScopeContext.Provider value={scope}>
      <div className={styles.root}>
        {layers}
        <OverlayHost overlay={scope.overlay} report={report} />
      </div>
    </NavigatorScopeContext.Provider>
  );
}

interface RouteLayerProps {
  route: Route;
  navigator: NavigatorState;
  covered: boolean;
  hidden: boolean;
  inert: boolean;
  exiting: boolean;
  report: RenderErrorReporter;
}

const RouteLayer = memo(function RouteLayer({
  route,
  navigator,
  covered,
  hidden,
  inert,
  exiting,
  report,
}: RouteLayerProps) {
  const animate = animationsEnabled() && !route.isFirst;
  const className = [
    styles.layer,
    route.kind === 'seeThrough' ? styles.seeThroughLayer : '',
    animate ? styles.animate : '',
    exiting ? styles.exiting : '',
    hidden ? styles.hidden : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <RouteContext.Provider value={route}>
      <div
        className={className}
        inert={inert || hidden}
        aria-hidden={covered || exiting || undefined}
        data-route={route.settings.name}
        data-route-kind={route.kind}
        data-hidden={hidden || undefined}
      >
        <ErrorBoundary
          onError={report}
          fallback={(retry) => (
            // The route itself goes, whatever lies above it; the first one has nothing to go
            // back to and is built afresh instead.
            <RouteErrorView onBack={route.isFirst ? retry : () => route.close()} onRetry={retry} />
          )}
        >
          {buildRoute(route, navigator)}
        </ErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
});

function buildRoute(route: Route, navigator: NavigatorState): ReactNode {
  switch (route.kind) {
    case 'page':
      return <div className={styles.page}>{route.build()}</div>;
    case 'seeThrough':
      return (
        <DialogFrame className={styles.seeThrough} label={(route as SeeThroughRoute).label}>
          {route.build()}
        </DialogFrame>
      );
    case 'dialog':
    case 'sheet': {
      const modalRoute = route as DialogRoute | ModalBottomSheetRoute;
      const onBarrier = () => {
        if (modalRoute.barrierDismissible) void navigator.dismissFromBarrier(route);
      };
      const barrier = (
        <div
          className={styles.barrier}
          style={{ background: modalRoute.barrierColor }}
          onClick={onBarrier}
          data-testid="modal-barrier"
        />
      );
      if (modalRoute.kind === 'dialog') {
        return (
          <>
            {barrier}
            <DialogFrame
              className={modalRoute.alignment === 'none' ? styles.free : styles.center}
              label={modalRoute.label}
            >
              {route.build()}
            </DialogFrame>
          </>
        );
      }
      return (
        <>
          {barrier}
          <Suspense fallback={null}>
            <BottomSheetFrame
              route={modalRoute}
              onDragClose={() => navigator.dismissFromBarrier(route)}
            >
              {route.build()}
            </BottomSheetFrame>
          </Suspense>
        </>
      );
    }
  }
}

function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  useListenable(messenger);
  const current = messenger.current;
  if (!current) return null;
  const { content, backgroundColor, action, behavior } = current.options;
  return (
    <div className={styles.snackHost}>
      <div
        className={[styles.snackBar, behavior === 'floating' ? styles.snackFloating : ''].join(' ')}
        style={{ background: backgroundColor ?? '#323232' }}
        role="status"
        aria-live="polite"
      >
        <div className={styles.snackContent}>{content}</div>
        {action && (
          <button
            type="button"
            className={styles.snackAction}
            style={{ color: action.textColor ?? 'var(--blue-200, #90caf9)' }}
            onClick={() => {
              action.onPressed();
              messenger.hideCurrentSnackBar('action');
            }}
          >
            {action.label}
          </button>
        )}
      </div>
    </div>
  );
}

function OverlayHost({ overlay, report }: { overlay: OverlayState; report: RenderErrorReporter }) {
  useListenable(overlay);
  const entries = overlay.entries;
  // Without entries there is no layer: an empty one over the whole app would still stand above
  // every page for tools that look at what covers what (contrast checks).
  if (entries.length === 0) return null;
  // A failed entry takes the overlay down until the entries change (a toast that times out, a
  // new one): the routes beneath go on meanwhile.
  return (
    <div className={styles.overlay}>
      <ErrorBoundary
        onError={report}
        fallback={() => null}
        resetKey={entries.map((entry) => entry.id).join(',')}
      >
        {entries.map((entry) => (
          <OverlayEntryView key={entry.id} entry={entry} />
        ))}
      </ErrorBoundary>
    </div>
  );
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }) {
  useListenable(entry);
  return (
    <div className={styles.overlayEntry} data-overlay-entry="">
      {entry.builder()}
    </div>
  );
}
