import {
  fallbackNetworkStatus,
  getNetworkStatus,
  type NetworkStatus,
  type NetworkStatusSource,
} from '@/platform/network';
import { withTimeLimit } from '@/foundation/values';
import { ChangeNotifier } from '@/ui/ChangeNotifier';
import { onProcessReset } from '@/platform/processState';

/** How long one source of the network status may take before it counts as unreachable. */
const PROBE_TIMEOUT_MS = 3000;
const RECHECK_INTERVAL_MS = 30_000;

/**
 * Watches whether the network is reachable; a process-long singleton. The HTTP layer asks it
 * before a request and the error view's retry forces a check; listeners hear of changes only.
 */
export class ConnectivityService extends ChangeNotifier {
  private static _instance: ConnectivityService | undefined;
  // Optimistic until the first probe, so that no request is refused before it.
  private _isConnected = true;
  private _isChecking = false;
  private _timer: ReturnType<typeof setInterval> | undefined;

  private constructor() {
    super();
  }

  static get instance(): ConnectivityService {
    return (ConnectivityService._instance ??= new ConnectivityService());
  }

  static resetForTests(): void {
    ConnectivityService._instance?._stopTimer();
    ConnectivityService._instance = undefined;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** A probe is running; callers meanwhile get the last answer. */
  get isChecking(): boolean {
    return this._isChecking;
  }

  /** The first probe, then a probe every 30 seconds until `dispose`. */
  async initialize(): Promise<void> {
    await this.checkConnectivity();
    // Disposed while the first probe ran: the app root is gone, nothing is to be watched.
    if (this.isDisposed || this._timer !== undefined) return;
    this._timer = setInterval(() => void this.checkConnectivity(), RECHECK_INTERVAL_MS);
  }

  /**
   * One probe, stored in `isConnected`. While another probe runs, its caller's answer is the last
   * one at once, so that concurrent requests never wait for a second probe. Never rejects.
   */
  async checkConnectivity(): Promise<boolean> {
    if (this._isChecking) return this._isConnected;
    this._isChecking = true;
    const previous = this._isConnected;
    try {
      this._isConnected = await probe();
    } finally {
      this._isChecking = false;
    }
    if (this._isConnected !== previous) this.notifyListeners();
    return this._isConnected;
  }

  /** A probe now, for a retry that the member asked for. */
  forceCheck(): Promise<boolean> {
    return this.checkConnectivity();
  }

  /**
   * Stops the periodic probe and drops the listeners. Calls made later still probe and answer
   * (requests may still be sent while the app closes); they only tell nobody.
   */
  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }

  private _stopTimer(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }
}

onProcessReset(() => ConnectivityService.resetForTests());

/** The platform's status, or its fallback when that fails or is too slow; false when both do. */
async function probe(): Promise<boolean> {
  const first = await ask(getNetworkStatus);
  if (first !== undefined) return first;
  const fallback = fallbackNetworkStatus();
  if (!fallback) return false;
  return (await ask(fallback)) ?? false;
}

/** The source's answer within the time limit; nothing when it failed or took too long. */
function ask(source: NetworkStatusSource): Promise<boolean | undefined> {
  // A source that throws instead of rejecting fails the same way.
  const answer = new Promise<NetworkStatus>((resolve) => resolve(source()))
    .then((status) => status.connected === true)
    .catch(() => undefined);
  return withTimeLimit(answer, PROBE_TIMEOUT_MS, () => undefined);
}
