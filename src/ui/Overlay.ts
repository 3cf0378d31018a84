import type { ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * One layer above every route (toasts, celebrations). The overlay's full-screen layer lets
 * touches through; only the entry's own boxes take them.
 */
export class OverlayEntry extends ChangeNotifier {
  private static _nextId = 1;
  readonly id = OverlayEntry._nextId++;
  /** @internal */
  _overlay: OverlayState | undefined;

  constructor(readonly builder: () => ReactNode) {
    super();
  }

  get mounted(): boolean {
    return this._overlay?.entries.includes(this) ?? false;
  }

  /** Builds the entry again (its builder reads state that changed). */
  markNeedsBuild(): void {
    this.notifyListeners();
  }

  remove(): void {
    this._overlay?._remove(this);
  }
}

export class OverlayState extends ChangeNotifier {
  private readonly _entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(entry: OverlayEntry): void {
    if (entry._overlay) entry.remove();
    entry._overlay = this;
    this._entries.push(entry);
    this.notifyListeners();
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._entries.splice(index, 1);
    entry._overlay = undefined;
    this.notifyListeners();
  }
}
