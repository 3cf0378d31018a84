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
 * does.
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

class NativeAdsChannel implements AdsChannel {
  private readonly plugin = registerPlugin<AdsPlugin>('ZvqAds');
  private handler: AdsChannelHandler | undefined;
  private listening = false;

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (!Capacitor.isPluginAvailable('ZvqAds')) throw new MissingPluginException(method);
    const answer = await this.plugin.invoke({ method, arguments: args });
    return answer.result;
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

/** Replaces the channel; without a fake the platform's comes back. */
export function setAdsChannelForTests(fake?: AdsChannel): void {
  current = fake ?? platformChannel;
}

onProcessReset(() => setAdsChannelForTests());
