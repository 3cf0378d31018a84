import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { onProcessReset } from './processState';

/** The name of the method channel to the native advertising side. */
export const ADS_CHANNEL = 'com.zvq.zorvenquil/ads';

/** A call from the native side, such as `splashAdCompleted`. */
export interface AdsChannelCall {
  method: string;
  arguments?: unknown;
}

export type AdsChannelHandler = (call: AdsChannelCall) => void;

/**
 * The method channel to the native advertising side: calls into it, and one handler for the calls
 * it makes back. Without a native side (the browser) every call fails, as an unanswered channel
 * does. docs/ads-channel.md states the contract that both sides keep: every method with its
 * arguments and result, the error codes and the native ad views.
 */
export interface AdsChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs the one handler of calls from the native side, replacing any earlier one. */
  setMethodCallHandler(handler: AdsChannelHandler | undefined): void;
}

/** The native side's plugin: `invoke` runs a channel method; `nativeCall` events carry its calls back. */
interface AdsPlugin {
  invoke(options: { method: string; arguments?: unknown }): Promise<{ result?: unknown }>;
  addListener(
    eventName: 'nativeCall',
    listener: (call: AdsChannelCall) => void,
  ): Promise<PluginListenerHandle>;
}

export class MissingPluginException extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${ADS_CHANNEL}`);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/**
 * A failure that the native side reported with a code of its own (`NO_ADS`, `TIMEOUT` and the
 * like), and its message and details when it gave them.
 */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }

  override toString(): string {
    const details = this.details === undefined ? 'null' : String(this.details);
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${details}, null)`;
  }
}

/** The code the bridge and the native side give a method that is not implemented. */
const UNIMPLEMENTED = 'UNIMPLEMENTED';

/**
 * The failure of a native call as this channel's callers see it: a method that the native side
 * does not implement is a `MissingPluginException`; any other rejection with a code is a
 * `PlatformException` carrying that code; anything else passes unchanged.
 */
export function channelFailure(method: string, error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || code === '') return error;
  if (code === UNIMPLEMENTED) return new MissingPluginException(method);
  const { message, data } = error as { message?: unknown; data?: unknown };
  return new PlatformException(code, typeof message === 'string' ? message : undefined, data);
}

class NativeAdsChannel implements AdsChannel {
  private readonly plugin = registerPlugin<AdsPlugin>('ZvqAds');
  private handler: AdsChannelHandler | undefined;
  private listening = false;

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (!Capacitor.isPluginAvailable('ZvqAds')) throw new MissingPluginException(method);
    let answer: { result?: unknown };
    try {
      answer = await this.plugin.invoke({ method, arguments: args });
    } catch (error) {
      throw channelFailure(method, error);
    }
    return answer?.result;
  }

  setMethodCallHandler(handler: AdsChannelHandler | undefined): void {
    this.handler = handler;
    if (this.listening || !Capacitor.isPluginAvailable('ZvqAds')) return;
    this.listening = true;
    void this.plugin.addListener('nativeCall', (call) => this.handler?.(call));
  }
}

/**
 * A scripted native side for tests: `answer` decides what each invoked method gives (a value, or
 * a rejection), `callFromNative` plays a call back into the app.
 */
export class FakeAdsChannel implements AdsChannel {
  readonly invocations: AdsChannelCall[] = [];
  handler: AdsChannelHandler | undefined;
  answer: (call: AdsChannelCall) => Promise<unknown> = (call) =>
    Promise.reject(new MissingPluginException(call.method));

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const call = { method, arguments: args };
    this.invocations.push(call);
    return this.answer(call);
  }

  setMethodCallHandler(handler: AdsChannelHandler | undefined): void {
    this.handler = handler;
  }

  callFromNative(method: string, args?: unknown): void {
    this.handler?.({ method, arguments: args });
  }
}

const platformChannel: AdsChannel = new NativeAdsChannel();
let current: AdsChannel = platformChannel;

export function getAdsChannel(): AdsChannel {
  return current;
}

/**
 * Replaces the channel: a fake in unit tests, the simulated native side in a non-production
 * browser build. Without one the platform's comes back.
 */
export function setAdsChannelForTests(fake?: AdsChannel): void {
  current = fake ?? platformChannel;
}

onProcessReset(() => setAdsChannelForTests());
