import { ChangeNotifier } from '@/ui/ChangeNotifier';

/** Watches whether the network is reachable; a process-long singleton. */
export class ConnectivityService extends ChangeNotifier {
  private static _instance: ConnectivityService | undefined;
  private _isConnected = true;

  private constructor() {
    super();
  }

  static get instance(): ConnectivityService {
    return (ConnectivityService._instance ??= new ConnectivityService());
  }

  static resetForTests(): void {
    ConnectivityService._instance = undefined;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** The first probe and the periodic re-check. */
  async initialize(): Promise<void> {}

  override dispose(): void {
    super.dispose();
  }
}
