import { useLayoutEffect, useState } from 'react';
import { useRenderAgain } from './renderAgain';
import { useViewContext, type ViewContext } from './ViewContext';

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

/**
 * The mutable state of a page, kept as a plain class so that its algorithm reads one to one and
 * is testable without a DOM. The component creates it once (`usePageState`) and renders from it.
 *
 * Life: constructor (no resources: React may build a spare instance and drop it), `initState`
 * once when the page first mounts, `setState` to re-render, `dispose` once when the page leaves
 * the tree. React's StrictMode and hot reload re-run effects; this base turns that into exactly
 * one `initState` and one `dispose` per page life. An async continuation goes on only while the
 * page is there: through `latestOnly` where a newer request overtakes an older one, `later` for a
 * timer, `whileMounted` for a callback, or a check of `mounted`. A page state is the `PageHost` of
 * the controllers of its concerns.
 */
export abstract class State<P = Record<string, never>> implements PageHost {
  private _props: P | undefined;
  private _context: ViewContext | undefined;
  private _mounted = false;
  private _initialised = false;
  private _disposed = false;
  private _pendingDispose = false;
  private _rebuild: (() => void) | undefined;
  private _rendering = false;
  private readonly _laterTimers = new Set<ReturnType<typeof setTimeout>>();

  /** The component's current props. */
  get props(): P {
    if (this._props === undefined) throw new Error('props are read before the first render');
    return this._props;
  }

  get context(): ViewContext {
    if (!this._context) throw new Error('context is read before the first render');
    return this._context;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs `fn` and re-renders the page. After dispose it does nothing. */
  setState(fn?: () => void): void {
    if (this._disposed) return;
    fn?.();
    if (!this._rendering) this._rebuild?.();
  }

  /**
   * A guard for a kind of request of which only the latest answer counts: each check it hands out
   * fails once a newer one was begun, the guard was dropped, or the page has gone.
   */
  latestOnly(): LatestOnly {
    return new LatestOnly(() => this._mounted);
  }

  /** Runs `action` after `ms` unless the page has gone by then; the timer goes with the page. */
  later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this._laterTimers.delete(timer);
      if (this._mounted) action();
    }, ms);
    this._laterTimers.add(timer);
  }

  /** `fn` as a callback that does nothing once the page has gone (for a promise's answer). */
  whileMounted<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this._mounted) fn(...args);
    };
  }

  initState(): void {}

  /** The component was rendered again with other props. */
  didUpdateProps(_oldProps: P): void {}

  dispose(): void {}

  /** @internal */
  _render(props: P, context: ViewContext | undefined, rebuild: () => void): void {
    this._context = context;
    this._rebuild = rebuild;
    const old = this._props;
    this._props = props;
    if (old !== undefined && old !== props && this._initialised && !this._disposed) {
      this._rendering = true;
      try {
        this.didUpdateProps(old);
      } finally {
        this._rendering = false;
      }
    }
  }

  /** @internal */
  _mount(): void {
    this._pendingDispose = false;
    if (this._disposed) return;
    this._mounted = true;
    if (!this._initialised) {
      this._initialised = true;
      this.initState();
    }
  }

  /** @internal */
  _unmount(): void {
    this._mounted = false;
    this._pendingDispose = true;
    // A StrictMode or hot-reload re-run mounts again before this runs and cancels it.
    queueMicrotask(() => {
      if (!this._pendingDispose || this._disposed) return;
      this._pendingDispose = false;
      this._disposed = true;
      for (const timer of this._laterTimers) clearTimeout(timer);
      this._laterTimers.clear();
      this.dispose();
    });
  }
}

/** The checks of one kind of request, of which only the answer to the latest begun counts. */
export class LatestOnly {
  private _round = 0;

  constructor(private readonly _alive: () => boolean = () => true) {}

  /** Begins a request: its check holds until a newer one begins or `drop` is called. */
  begin(): () => boolean {
    const round = ++this._round;
    return () => round === this._round && this._alive();
  }

  /** No answer begun so far counts any more. */
  drop(): void {
    this._round++;
  }
}

/** Creates the page's state once and re-renders when it calls `setState`. */
export function usePageState<S extends State<P>, P>(create: () => S, props: P): S {
  return useStateObject(create, props, useViewContext());
}

/**
 * The same life for a view above the navigator (the app root), which has no view context:
 * reading `context` there fails.
 */
export function useStateObject<S extends State<P>, P>(
  create: () => S,
  props: P,
  context?: ViewContext,
): S {
  const [state] = useState(create);
  const rebuild = useRenderAgain();
  state._render(props, context, rebuild);
  useLayoutEffect(() => {
    state._mount();
    return () => state._unmount();
  }, [state]);
  return state;
}
