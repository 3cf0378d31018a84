import { onProcessReset } from '@/platform/processState';
import type { NavigatorState } from './NavigatorState';
import type { ViewContext } from './ViewContext';

/** The global handle of a navigator, for code that has no view context of its own. */
export class NavigatorKey {
  /** @internal */
  _state: NavigatorState | undefined;
  /** @internal */
  _context: ViewContext | undefined;

  get currentState(): NavigatorState | undefined {
    return this._state;
  }

  /** The navigator's own context while it is mounted. */
  get currentContext(): ViewContext | undefined {
    return this._context?.mounted ? this._context : undefined;
  }
}

let rootKey: NavigatorKey | undefined;

/** The app root names its navigator once it is mounted. */
export function setRootNavigatorKey(key: NavigatorKey | undefined): void {
  rootKey = key;
}

/**
 * The app's root navigator, for code that has no view context of its own (pop-ups that outlive
 * the page that asked for them); none before the app root is mounted.
 */
export function rootNavigatorKey(): NavigatorKey | undefined {
  return rootKey;
}

onProcessReset(() => (rootKey = undefined));
