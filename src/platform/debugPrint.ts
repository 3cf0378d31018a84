import { BuildConfig } from '@/platform/BuildConfig';
import { onProcessReset } from './processState';

/** The process's debug-print function: a message that may be missing, and a suggested width. */
export type DebugPrintFn = (
  message: string | null | undefined,
  options?: { wrapWidth?: number },
) => void;

/**
 * Writes one debug message to the console, in a non-production build only: a production build
 * prints nothing. The browser console wraps long lines itself, so the width is accepted and not
 * applied.
 */
export function consolePrint(message: string, wrapWidth?: number): void {
  void wrapWidth;
  if (BuildConfig.instance.isProduction) return;
  console.log(message);
}

const defaultDebugPrint: DebugPrintFn = (message, options) => {
  if (message == null) return;
  consolePrint(message, options?.wrapWidth);
};

let installed: DebugPrintFn = defaultDebugPrint;

/** Prints through whichever function is installed (by default `consolePrint`, dropping null). */
export const debugPrint: DebugPrintFn = (message, options) => {
  installed(message, options);
};

/**
 * Installs the process's debug-print function; start-up installs its own filter. Without a
 * function the default comes back.
 */
export function setDebugPrint(fn?: DebugPrintFn): void {
  installed = fn ?? defaultDebugPrint;
}

onProcessReset(() => setDebugPrint());
