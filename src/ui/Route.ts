import type { ReactNode } from 'react';
import type { NavigatorState } from './NavigatorState';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** Decides whether the back action may pop a route: false refuses. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'seeThrough';

let nextRouteId = 1;

/**
 * One entry of the navigator's stack: a page, a dialog, a bottom sheet or a see-through layer.
 * Its `popped` promise settles with the result it was popped or removed with.
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  abstract readonly kind: RouteKind;
  /** An opaque route hides (and freezes) the routes beneath it once it has entered. */
  abstract readonly opaque: boolean;
  /** A modal route keeps touches and focus away from the routes beneath it. */
  readonly modal: boolean = true;
  /** How long the route takes to come in and to go out, in ms. */
  abstract readonly transitionMs: number;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;

  /** @internal set by the navigator. */
  _navigator: NavigatorState | undefined;
  /** @internal true once the entry transition has finished. */
  _entered = false;

  private _resolve!: (value: unknown) => void;
  private _done = false;
  private _backResult: T | undefined;
  private _willPop: WillPopCallback[] = [];

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (value: unknown) => void;
    });
  }

  abstract build(): ReactNode;

  get navigator(): NavigatorState | undefined {
    return this._navigator;
  }

  /** In the navigator's stack. */
  get isActive(): boolean {
    return this._navigator?.routes.includes(this as Route) ?? false;
  }

  /** The top of the navigator's stack. */
  get isCurrent(): boolean {
    return this._navigator?.top === (this as Route);
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === (this as Route);
  }

  /** The result that the back action pops this route with. */
  setBackResult(result: T | undefined): void {
    this._backResult = result;
  }

  get backResult(): T | undefined {
    return this._backResult;
  }

  /** Registers a check for the back action; returns its remover. */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this._willPop.push(callback);
    return () => {
      const index = this._willPop.indexOf(callback);
      if (index >= 0) this._willPop.splice(index, 1);
    };
  }

  /** True when no registered check refuses the back action. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this._willPop]) {
      if (!(await callback())) return false;
    }
    return true;
  }

  /** Closes this route itself, wherever it is in the stack. */
  close(result?: T): void {
    this._navigator?.removeRoute(this as Route, result);
  }

  /** @internal */
  _complete(result: unknown): void {
    if (this._done) return;
    this._done = true;
    this._resolve(result);
  }
}

export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page';
  readonly opaque = true;
  readonly transitionMs = 220;
  constructor(
    private readonly builder: () => ReactNode,
    settings?: RouteSettings,
  ) {
    super(settings);
  }

  build(): ReactNode {
    return this.builder();
  }
}

export interface DialogRouteOptions {
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; "black54" by default. */
  barrierColor?: string;
  /** Centre the content (default) or let it place itself. */
  alignment?: 'center' | 'none';
  /** The dialog's accessible name when it shows no `DialogTitle`. */
  label?: string;
  settings?: RouteSettings;
}

export class DialogRoute<T = unknown> extends Route<T> {
  readonly kind = 'dialog';
  readonly opaque = false;
  readonly transitionMs = 150;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly alignment: 'center' | 'none';
  readonly label: string | undefined;
  constructor(
    private readonly builder: (route: DialogRoute<T>) => ReactNode,
    options: DialogRouteOptions = {},
  ) {
    super(options.settings);
    this.label = options.label;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.alignment = options.alignment ?? 'center';
  }

  build(): ReactNode {
    return this.builder(this);
  }
}

export interface SheetRouteOptions {
  isDismissible?: boolean;
  barrierColor?: string;
  /** Let the sheet grow to the full height instead of at most 9/16 of it. */
  isScrollControlled?: boolean;
  backgroundColor?: string;
  /** The sheet's accessible name when it shows no `DialogTitle`. */
  label?: string;
  settings?: RouteSettings;
}

export class ModalBottomSheetRoute<T = unknown> extends Route<T> {
  readonly kind = 'sheet';
  readonly opaque = false;
  readonly transitionMs = 250;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly isScrollControlled: boolean;
  readonly backgroundColor: string;
  readonly label: string | undefined;
  constructor(
    private readonly builder: (route: ModalBottomSheetRoute<T>) => ReactNode,
    options: SheetRouteOptions = {},
  ) {
    super(options.settings);
    this.label = options.label;
    this.barrierDismissible = options.isDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.isScrollControlled = options.isScrollControlled ?? false;
    this.backgroundColor = options.backgroundColor ?? 'var(--surface, #fff)';
  }

  build(): ReactNode {
    return this.builder(this);
  }
}

export interface SeeThroughRouteOptions {
  /** The layer's accessible name when it shows no `DialogTitle` (or not yet). */
  label?: string;
  settings?: RouteSettings;
}

/**
 * A full-screen layer through which the routes beneath stay visible (the feature guide draws its
 * own dimmed backdrop with holes). It still keeps touches away from them.
 */
export class SeeThroughRoute<T = unknown> extends Route<T> {
  readonly kind = 'seeThrough';
  readonly opaque = false;
  readonly transitionMs = 200;
  readonly label: string | undefined;
  constructor(
    private readonly builder: (route: SeeThroughRoute<T>) => ReactNode,
    options: SeeThroughRouteOptions = {},
  ) {
    super(options.settings);
    this.label = options.label;
  }

  build(): ReactNode {
    return this.builder(this);
  }
}

/** A predicate for `popUntil` and the remove-until operations: the route with that name. */
export function withName(name: string): (route: Route) => boolean {
  return (route) => route.settings.name === name;
}
