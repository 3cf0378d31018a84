/**
 * The process-wide state of the app (singletons, module caches, the platform's test
 * replacements) each register here how a fresh process has them. Unit tests run every case from
 * that state: src/test/setup.ts calls `resetProcessState` after each one, so no test has to know
 * which singletons the code under it touched.
 */

const resets: (() => void)[] = [];

/** Registers how to put one piece of process state back as a new process has it. */
export function onProcessReset(reset: () => void): void {
  resets.push(reset);
}

/** Puts every registered piece of process state back, the latest registered first. */
export function resetProcessState(): void {
  for (let i = resets.length - 1; i >= 0; i--) resets[i]!();
}
