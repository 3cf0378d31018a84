/**
 * Lets a fake platform store fail on demand, so that callers' failure paths can be exercised:
 * every operation while `failing` is set, or the next calls of one operation.
 */
export class FailureSwitch<Op extends string> {
  /** While true, every operation fails. */
  failing = false;
  private readonly queued = new Map<Op, Error[]>();

  /** The next call of `op` fails with `error` (calls queue up: one failure per call). */
  failNext(op: Op, error: Error = new Error(`${op} failed`)): void {
    const list = this.queued.get(op) ?? [];
    list.push(error);
    this.queued.set(op, list);
  }

  /** Throws when `op` is due to fail. */
  check(op: Op): void {
    const next = this.queued.get(op)?.shift();
    if (next) throw next;
    if (this.failing) throw new Error(`${op} failed`);
  }
}
