import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { onProcessReset } from './processState';

/** The system's back action and leaving the app. */
export interface SystemBack {
  isNativePlatform(): boolean;
  /** Registers a handler of the hardware back button; returns its remover. */
  onSystemBack(handler: () => void): () => void;
  exitApp(): void;
}

/**
 * Android's back button and exit. In the browser there is neither: the browser's own back reaches
 * the navigator through the history, and a web page cannot close itself.
 */
const platformSystemBack: SystemBack = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  onSystemBack(handler) {
    if (!Capacitor.isNativePlatform()) return () => {};
    // While a listener is registered, Android leaves the back action to the app.
    const handle = App.addListener('backButton', () => handler());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  },
};

/** A stand-in phone for tests: `press()` is the back button, `exitCount` counts exits. */
export class FakeSystemBack implements SystemBack {
  exitCount = 0;
  private readonly handlers = new Set<() => void>();
  private readonly native: boolean;

  constructor(options: { native?: boolean } = {}) {
    this.native = options.native ?? true;
  }

  isNativePlatform(): boolean {
    return this.native;
  }

  onSystemBack(handler: () => void): () => void {
    const entry = () => handler();
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  exitApp(): void {
    this.exitCount++;
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

let current: SystemBack = platformSystemBack;

export function isNativePlatform(): boolean {
  return current.isNativePlatform();
}

export function onSystemBack(handler: () => void): () => void {
  return current.onSystemBack(handler);
}

export function exitApp(): void {
  current.exitApp();
}

/** Replaces the platform's back button and exit; without a fake, the platform's come back. */
export function setSystemBackForTests(fake?: SystemBack): void {
  current = fake ?? platformSystemBack;
}

onProcessReset(() => setSystemBackForTests());
