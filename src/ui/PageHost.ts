import type { LatestOnly } from './PageState';
import type { ViewContext } from './ViewContext';

/**
 * What a controller of one concern of a page needs of the page it serves: the page's life, its
 * re-render and its view context, and the tools that end an async continuation with the page.
 * A page state (`State`) is one; it hands itself to its controllers.
 */
export interface PageHost {
  readonly mounted: boolean;
  readonly context: ViewContext;
  /** Runs `fn` and re-renders the page; after dispose it does nothing. */
  setState(fn?: () => void): void;
  /** Runs `action` after `ms` unless the page has gone by then; the timer goes with the page. */
  later(ms: number, action: () => void): void;
  /** A guard for a kind of request of which only the latest answer counts. */
  latestOnly(): LatestOnly;
  /** `fn` as a callback that does nothing once the page has gone. */
  whileMounted<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}
