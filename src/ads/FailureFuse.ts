import { elapsedMinutes, log } from './adSupport';

/** A failure counts towards the fuse while its age in whole minutes is at most this. */
const FAILURE_WINDOW_MINUTES = 5;
/** The fuse goes on at this many failures in a row … */
const FUSE_CONSECUTIVE_FAILURES = 3;
/** … or at this many failures within the window, successes between them or not. */
const FUSE_WINDOW_FAILURES = 5;

/**
 * Stops the requests of one ad kind for a while after repeated failures: on at 3 failures in a
 * row or at 5 failures within the window, off at the first check once its duration has passed.
 */
export class FailureFuse {
  private _consecutiveFailures = 0;
  private _failureTimes: Date[] = [];
  private _fuseStartTime: Date | null = null;

  /**
   * `kind` opens the lines of requests ("Banner 广告"), `short` the line of the fuse's end
   * ("Banner "); the duration in minutes is read when the fuse is checked.
   */
  constructor(
    private readonly kind: string,
    private readonly short: string,
    private readonly durationMinutes: () => number,
  ) {}

  recordSuccess(): void {
    this._consecutiveFailures = 0;
    log(`${this.kind}请求成功，重置失败计数`);
  }

  recordFailure(): void {
    this._consecutiveFailures += 1;
    this._failureTimes.push(new Date());
    log(`${this.kind}请求失败，${this._counts()}`);
    this._cleanupOldFailures();
    if (
      this._consecutiveFailures >= FUSE_CONSECUTIVE_FAILURES ||
      this._failureTimes.length >= FUSE_WINDOW_FAILURES
    ) {
      this._fuseStartTime = new Date();
      log(`${this.kind}请求触发熔断，${this._counts()}`);
    }
  }

  /** Whether the fuse is on; it goes off here once its duration has passed. */
  isFused(): boolean {
    this._cleanupOldFailures();
    const start = this._fuseStartTime;
    if (start !== null && elapsedMinutes(start) >= this.durationMinutes()) {
      this._fuseStartTime = null;
      this._consecutiveFailures = 0;
      this._failureTimes = [];
      log(`${this.short}熔断超时，已重置`);
    }
    return this._fuseStartTime !== null;
  }

  private _counts(): string {
    return `连续失败 ${this._consecutiveFailures} 次，5分钟内失败 ${this._failureTimes.length} 次`;
  }

  /** A failure counts while its age in whole minutes is at most 5 (up to 5 min 59 s). */
  private _cleanupOldFailures(): void {
    this._failureTimes = this._failureTimes.filter(
      (time) => elapsedMinutes(time) <= FAILURE_WINDOW_MINUTES,
    );
  }
}
