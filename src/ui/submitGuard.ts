import { useLayoutEffect, useRef } from 'react';
import type { Route } from '@/ui/Route';

/**
 * The guard of a dialog that moves money or deletes. It is a field set in the press handler
 * itself, so that a second tap before the next render finds it set; while it is set the barrier
 * and the back action leave the dialog open, so the request always completes inside it.
 */
export class SubmitGuard {
  private _busy = false;

  get busy(): boolean {
    return this._busy;
  }

  /** Claims the guard; false when a submission is already under way. */
  begin(): boolean {
    if (this._busy) return false;
    this._busy = true;
    return true;
  }

  end(): void {
    this._busy = false;
  }
}

/** A guard for the dialog in `route`, which refuses the back action while it is held. */
export function useSubmitGuard(route: Route): SubmitGuard {
  const ref = useRef<SubmitGuard | null>(null);
  ref.current ??= new SubmitGuard();
  const guard = ref.current;
  useLayoutEffect(() => route.addWillPopCallback(() => !guard.busy), [route, guard]);
  return guard;
}
