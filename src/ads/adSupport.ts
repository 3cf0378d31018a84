/** The small pieces the ad manager is made of: times, joined loads, its log and its switches. */
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { parseIntText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';

/** The whole milliseconds since `time` (the fraction dropped). */
export function elapsedMs(time: Date): number {
  return Math.trunc(Date.now() - time.getTime());
}

export function elapsedSeconds(time: Date): number {
  return Math.trunc(elapsedMs(time) / 1000);
}

export function elapsedMinutes(time: Date): number {
  return Math.trunc(elapsedMs(time) / 60_000);
}

/** The outcome of a load in flight, for callers that join it. */
export class Completer<T> {
  readonly promise: Promise<T>;
  complete!: (value: T) => void;
  completeError!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.complete = resolve;
      this.completeError = reject;
    });
    // A failed load that no caller joined must not surface as an unhandled rejection; callers
    // that await the promise still receive the error.
    this.promise.catch(() => undefined);
  }
}

export function log(message: string): void {
  debugPrint(`=== AdManager: ${message} ===`);
}

/** A switch of the text configuration: on exactly when its value, lower-cased, is "true". */
export function configSwitch(key: string): boolean {
  return TextConfig.get(key, 'true').toLowerCase() === 'true';
}

/** An integer of the text configuration; an unparsable value gives the default. */
export function configInt(key: string, defaultValue: number): number {
  return parseIntText(TextConfig.get(key, String(defaultValue))) ?? defaultValue;
}
