import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { onProcessReset } from './processState';

/** Whether the app is in the foreground ('resumed') or not ('paused'). */
export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  /** Calls `listener` on every change; returns its remover. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

/** Android reports the activity's state; a browser reports whether the page is visible. */
const platformLifecycle: AppLifecycle = {
  addListener(listener) {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      );
      return () => {
        void handle.then((h) => h.remove());
      };
    }
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/** The fake for tests: `emit` tells every listener. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: AppLifecycle = platformLifecycle;

/** The process's lifecycle events. */
export const appLifecycle: AppLifecycle = {
  addListener: (listener) => current.addListener(listener),
};

/** Replaces the platform's events; without a fake, the platform's come back. */
export function setAppLifecycleForTests(fake?: AppLifecycle): void {
  current = fake ?? platformLifecycle;
}

onProcessReset(() => setAppLifecycleForTests());
