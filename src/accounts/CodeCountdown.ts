/** How long a member waits before asking for another SMS code, in seconds. */
export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The wait after an SMS code was sent: from 60 down to 0 in steps of one second, on a timer of
 * its own that stops at 0 or when its page closes. Each screen that sends codes has its own, so
 * a screen opened again starts at 0.
 */
export class CodeCountdown {
  private _seconds = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;

  /** `onTick` runs after each change of the seconds left, to redraw the code button. */
  constructor(private readonly _onTick: (seconds: number) => void) {}

  /** Seconds until another code may be asked for; 0 when it may. */
  get seconds(): number {
    return this._seconds;
  }

  get running(): boolean {
    return this._seconds > 0;
  }

  /** Starts again from the full wait. */
  start(seconds: number = CODE_COUNTDOWN_SECONDS): void {
    this.cancel();
    this._seconds = seconds;
    this._onTick(this._seconds);
    this._timer = setInterval(() => {
      if (this._seconds < 1) {
        this.cancel();
        return;
      }
      this._seconds -= 1;
      this._onTick(this._seconds);
    }, 1000);
  }

  /** Stops the timer; the seconds left stay as they are (a closing page no longer shows them). */
  cancel(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  /** The code button's text while it waits ("59s"), else `idle`. */
  label(idle: string): string {
    return this._seconds > 0 ? `${this._seconds}s` : idle;
  }
}
