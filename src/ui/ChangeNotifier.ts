/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * A shared object that notifies its listeners of changes. `changeCount` grows with every
 * notification, which lets React read a changing snapshot of an object that mutates in place.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: (() => void)[] = [];
  private _disposed = false;
  private _changeCount = 0;

  get changeCount(): number {
    return this._changeCount;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._changeCount++;
    // A listener may remove itself (or others) while we iterate.
    for (const listener of [...this._listeners]) {
      if (this._listeners.includes(listener)) listener();
    }
  }

  /** Drops every listener; later notifications do nothing. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
