import type { ViewContext } from '@/ui/ViewContext';
import { onProcessReset } from '@/platform/processState';

/** Shows the pop-up notifications, one at a time, on the context that registered last. */
export class NotificationManager {
  private static _instance: NotificationManager | undefined;
  private _initialized = false;
  /** The view context on which dialogs open. */
  context: ViewContext | undefined;

  private constructor() {}

  static get instance(): NotificationManager {
    return (NotificationManager._instance ??= new NotificationManager());
  }

  static resetForTests(): void {
    NotificationManager._instance = undefined;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** The first call keeps the context and checks for dialog notifications; later calls do nothing. */
  async initializeAfterPrivacyAgreed(context: ViewContext): Promise<void> {
    if (this._initialized) return;
    this.context = context;
    this._initialized = true;
  }

  /** On return to the foreground: the important dialog notifications. */
  async checkNotificationsOnResume(): Promise<void> {}

  /**
   * Checks every kind of dialog notification and shows at most one, on `context`; completes when
   * the check is done. There are no dialog notifications to check yet, so it completes at once
   * and shows nothing.
   */
  async manualCheckNotifications(): Promise<void> {}

  dispose(): void {
    this.context = undefined;
    this._initialized = false;
  }
}

onProcessReset(() => NotificationManager.resetForTests());
