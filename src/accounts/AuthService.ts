import { ChangeNotifier } from '@/ui/ChangeNotifier';

/**
 * The one source of the sign-in state and the current member, shared with every page. Start-up
 * creates it and, after consent, runs `initAuth`.
 */
export class AuthService extends ChangeNotifier {
  private _initialized = false;

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Signs the member out. */
  async logout(): Promise<void> {
    this.notifyListeners();
  }

  /** Restores the stored sign-in at start-up. */
  async initAuth(): Promise<void> {
    this._initialized = true;
    this.notifyListeners();
  }
}
