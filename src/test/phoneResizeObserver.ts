/**
 * jsdom lays nothing out and has no ResizeObserver: this one gives every observed box (virtua's
 * viewport among them) a phone's size, so that virtualised lists render rows.
 */
export function installPhoneResizeObserver(): void {
  globalThis.ResizeObserver ??= class {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      const entry = { target, contentRect: { width: 390, height: 600 } };
      queueMicrotask(() => this.callback([entry as ResizeObserverEntry], this));
    }
    unobserve() {}
    disconnect() {}
  };
}
