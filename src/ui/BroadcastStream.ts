/** A source of events that anyone may listen to; `listen` gives the function that stops it. */
export interface Subscribable<T> {
  listen(listener: (value: T) => void): () => void;
}

/**
 * A stream of events delivered at once to every current listener. A listener added while an
 * event is being delivered gets the next event, not that one; a listener cancelled meanwhile gets
 * nothing more. A listener that throws does not keep the event from the others: its error is
 * reported to the environment as an uncaught error would be.
 */
export class BroadcastStream<T> implements Subscribable<T> {
  private listeners: { readonly call: (value: T) => void }[] = [];

  listen(listener: (value: T) => void): () => void {
    // A wrapper of its own, so that one function listening twice is cancelled once per listen.
    const entry = { call: listener };
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((other) => other !== entry);
    };
  }

  add(value: T): void {
    for (const entry of this.listeners) {
      if (!this.listeners.includes(entry)) continue;
      try {
        entry.call(value);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }
}

function reportListenerError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
