import type { ReactNode } from 'react';
import type { NavigatorState } from './NavigatorState';
import {
  DialogRoute,
  ModalBottomSheetRoute,
  type DialogRouteOptions,
  type SheetRouteOptions,
} from './Route';
import type { ViewContext } from './ViewContext';

type NavigatorSource = ViewContext | NavigatorState;

function navigatorOf(source: NavigatorSource): NavigatorState {
  return 'navigator' in source ? source.navigator : source;
}

/**
 * Opens a dialog as a route; the promise gives the result it is closed with. The builder gets
 * the dialog's own route, by which it closes itself (`route.close(result)`).
 */
export function showDialog<T = unknown>(
  source: NavigatorSource,
  builder: (route: DialogRoute<T>) => ReactNode,
  options?: DialogRouteOptions,
): Promise<T | undefined> {
  return navigatorOf(source).push(new DialogRoute<T>(builder, options));
}

/** Opens a bottom sheet as a route; the promise gives the result it is closed with. */
export function showModalBottomSheet<T = unknown>(
  source: NavigatorSource,
  builder: (route: ModalBottomSheetRoute<T>) => ReactNode,
  options?: SheetRouteOptions,
): Promise<T | undefined> {
  return navigatorOf(source).push(new ModalBottomSheetRoute<T>(builder, options));
}
