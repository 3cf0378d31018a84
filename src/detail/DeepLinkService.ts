import { onProcessReset } from '@/platform/processState';
import type { NavigatorKey } from '@/ui/NavigatorKey';

/** Opens the questions that incoming links point to. */
export class DeepLinkService {
  private static _navigatorKey: NavigatorKey | undefined;

  static get navigatorKey(): NavigatorKey | undefined {
    return DeepLinkService._navigatorKey;
  }

  /** Keeps the root's navigator key and starts listening for links. */
  static async initialize(navigatorKey: NavigatorKey): Promise<void> {
    DeepLinkService._navigatorKey = navigatorKey;
  }

  static resetForTests(): void {
    DeepLinkService._navigatorKey = undefined;
  }
}

onProcessReset(() => DeepLinkService.resetForTests());
