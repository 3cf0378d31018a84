import { onProcessReset } from '@/platform/processState';

/** The parsing, the link subscription and the question page: loaded on first use. */
const handling = () => import('./deepLinkHandling');

/**
 * Opens the questions that incoming links and shared or scanned text point to. Links that arrive
 * before the member has consented and the first page shows (the one that started the app
 * included) wait, and are handled shortly after that page appears.
 */
export class DeepLinkService {
  private constructor() {}

  private static _started: Promise<void> | undefined;
  /** Set once the member has consented and the first page shows. */
  static _ready = false;
  /** What the link inbox does then, once. */
  static _onReady: (() => void) | undefined;

  /**
   * Starts listening for links, which open on the app root's navigator; the first call only,
   * since a second subscription would open every link twice.
   */
  static initialize(): Promise<void> {
    return (DeepLinkService._started ??= import('./linkInbox').then((inbox) =>
      inbox.startLinkInbox(),
    ));
  }

  /** The member has consented and the first page shows: the links that waited may go. */
  static firstPageShown(): void {
    DeepLinkService._ready = true;
    DeepLinkService._onReady?.();
    DeepLinkService._onReady = undefined;
  }

  /** Opens the question that an incoming link names, if any, and waits until it is closed. */
  static async handleDeepLink(uri: string): Promise<void> {
    return (await handling()).handleDeepLink(uri);
  }

  /**
   * Opens the question that shared or scanned text names: true once its screen has been closed
   * again, false when the text names none.
   */
  static async handleSharedText(text: string): Promise<boolean> {
    return (await handling()).handleSharedText(text);
  }
}

onProcessReset(() => {
  DeepLinkService['_started'] = undefined;
  DeepLinkService._ready = false;
  DeepLinkService._onReady = undefined;
});
