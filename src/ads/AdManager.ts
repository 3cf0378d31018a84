import { onProcessReset } from '@/platform/processState';

/** Drives the native advertising side over the ads channel; one instance for the app. */
export class AdManager {
  private static _instance: AdManager | undefined;
  private _lastSplashFinishedAt: Date | undefined;

  private constructor() {}

  static get instance(): AdManager {
    return (AdManager._instance ??= new AdManager());
  }

  static resetForTests(): void {
    AdManager._instance = undefined;
  }

  get lastSplashFinishedAt(): Date | undefined {
    return this._lastSplashFinishedAt;
  }

  /** Tells the native side that the member has agreed. */
  async setPrivacyAgreed(): Promise<void> {}

  /** Sends the request intervals of the ad kinds. */
  async initialize(): Promise<void> {}

  /** Sends the splash-ad settings for the next launch. */
  async updateSplashAdConfig(): Promise<void> {}

  /** The last splash advertisement ended now. */
  recordSplashFinished(): void {
    this._lastSplashFinishedAt = new Date();
  }
}

onProcessReset(() => AdManager.resetForTests());
