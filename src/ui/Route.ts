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

/** A height that the member drags between `min` and `max`, opening at `initial`. */
export interface DraggableSheetSize {
  initial: number;
  min: number;
  max: number;
}

export interface SheetRouteOptions {
  isDismissible?: boolean;
  barrierColor?: string;
  /** Let a sheet as tall as its content grow to the full height instead of at most 9/16 of it. */
  isScrollControlled?: boolean;
  backgroundColor?: string;
  /** The sheet's accessible name when it shows no `DialogTitle`. */
  label?: string;
  settings?: RouteSettings;
  /**
   * A drag down (past half its height, or a fling) closes the sheet; by default a sheet that a
   * tap outside closes closes this way too.
   */
  enableDrag?: boolean;
  /**
   * A fixed height instead of the content's: this fraction of the height the member sees, which
   * a soft keyboard shrinks.
   */
  heightFactor?: number;
  /** A height the member drags, in fractions of the height they see (as `heightFactor`). */
  draggable?: DraggableSheetSize;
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
  readonly enableDrag: boolean;
  /** The heights as fractions of the visible height; none for a sheet as tall as its content. */
  readonly size: DraggableSheetSize | undefined;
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
    this.enableDrag = options.enableDrag ?? this.barrierDismissible;
    const factor = options.heightFactor;
    this.size =
      options.draggable ??
      (factor === undefined ? undefined : { initial: factor, min: factor, max: factor });
    const size = this.size;
    if (
      size &&
      !(size.min > 0 && size.min <= size.initial && size.initial <= size.max && size.max <= 1)
    ) {
      throw new RangeError('A sheet needs 0 < min <= initial <= max <= 1');
    }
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
