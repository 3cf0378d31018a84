import type { ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';

export type SnackBarClosedReason = 'timeout' | 'hide' | 'remove' | 'action' | 'dismiss';

export interface SnackBarOptions {
  content: ReactNode;
  /** How long it stays, in ms; 4 s by default. */
  duration?: number;
  backgroundColor?: string;
  /** Floating: a box above the bottom edge rather than a bar along it. */
  behavior?: 'fixed' | 'floating';
  action?: { label: string; onPressed: () => void; textColor?: string };
}

export class SnackBarController {
  readonly closed: Promise<SnackBarClosedReason>;
  /** @internal */
  _resolve!: (reason: SnackBarClosedReason) => void;

  constructor(
    readonly options: SnackBarOptions,
    private readonly _messenger: SnackBarMessenger,
  ) {
    this.closed = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  close(): void {
    this._messenger._close(this, 'hide');
  }
}

/**
 * The snack-bar queue: one at a time, in the order they were asked for, each for its own
 * duration.
 */
export class SnackBarMessenger extends ChangeNotifier {
  private readonly _queue: SnackBarController[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** The snack bar on screen, if any. */
  get current(): SnackBarController | undefined {
    return this._queue[0];
  }

  get queued(): number {
    return this._queue.length;
  }

  showSnackBar(options: SnackBarOptions): SnackBarController {
    const controller = new SnackBarController(options, this);
    this._queue.push(controller);
    if (this._queue.length === 1) this._start();
    this.notifyListeners();
    return controller;
  }

  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const current = this.current;
    if (current) this._close(current, reason);
  }

  removeCurrentSnackBar(): void {
    this.hideCurrentSnackBar('remove');
  }

  /** Drops the queue and hides the one on screen. */
  clearSnackBars(): void {
    const waiting = this._queue.splice(1);
    for (const controller of waiting) controller._resolve('remove');
    this.hideCurrentSnackBar('remove');
    this.notifyListeners();
  }

  /** @internal */
  _close(controller: SnackBarController, reason: SnackBarClosedReason): void {
    const index = this._queue.indexOf(controller);
    if (index < 0) return;
    this._queue.splice(index, 1);
    controller._resolve(reason);
    if (index === 0) {
      clearTimeout(this._timer);
      this._timer = undefined;
      this._start();
    }
    this.notifyListeners();
  }

  private _start(): void {
    const current = this.current;
    if (!current) return;
    this._timer = setTimeout(
      () => this._close(current, 'timeout'),
      current.options.duration ?? 4000,
    );
  }

  override dispose(): void {
    clearTimeout(this._timer);
    super.dispose();
  }
}
