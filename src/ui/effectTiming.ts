import { options } from 'preact';

let queued: (() => void)[] = [];
let channel: MessageChannel | undefined;

function runQueued(): void {
  const run = queued;
  queued = [];
  for (const callback of run) callback();
}

/**
 * Runs the effects of a commit in a task of their own right after it, as React does. Preact
 * waits for the next animation frame instead, and the app's effects (first loads, subscriptions,
 * focus) were written for the former: a load then starts a frame later, and nothing runs in a tab
 * that draws no frames.
 */
export function runEffectsAfterCommit(): void {
  if (channel) return;
  channel = new MessageChannel();
  channel.port1.onmessage = runQueued;
  // Node keeps a process alive while a port listens; a page never ends that way.
  (channel.port1 as { unref?: () => void }).unref?.();
  options.requestAnimationFrame = queue;
}

function queue(callback: () => void): void {
  queued.push(callback);
  if (queued.length === 1) channel!.port2.postMessage(null);
}

/** Resolves once the effects that commits have queued so far have run. */
export function effectsRun(): Promise<void> {
  return new Promise((resolve) => queue(resolve));
}
