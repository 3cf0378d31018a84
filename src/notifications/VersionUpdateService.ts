import { decodeObject } from '@/foundation/http/apiRequest';
import {
  asNothing,
  asResponse,
  endpoint,
  type HttpResponse,
  jsonWithApp,
  jsonWithTokenAndApp,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { LogService, logError, logInfo } from '@/foundation/LogService';
import { updatePreferences } from '@/foundation/preferenceUpdates';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { parseIntText } from '@/foundation/values';
import { getPackageInfo } from '@/platform/packageInfo';
import type { PreferencesStore } from '@/platform/preferences';
import {
  UserActionRequest,
  UserActionType,
  VersionCheckParams,
  VersionCheckResponse,
} from './versionUpdateModels';

export { VersionCheckResponse } from './versionUpdateModels';

const TAG = 'VersionUpdate';

const versionRecord = endpoint({
  method: 'POST',
  path: '/version/record',
  transport: viaHttpClient,
  headers: jsonWithTokenAndApp,
  body: (request: UserActionRequest) => request.toJson(),
  decode: asNothing,
});

/** Public: it works signed out and carries no token. */
const versionCheck = endpoint({
  method: 'GET',
  path: (query: URLSearchParams) => `/version/check?${query.toString()}`,
  transport: viaHttpClient,
  headers: jsonWithApp,
  decode: asResponse,
});
const HOUR_MS = 3_600_000;
/** How long "稍后更新" keeps a configuration's reminder quiet: 30 days. */
const QUIET_PERIOD_MS = 2_592_000_000;
const DEFAULT_INTERVAL_HOURS = 24;

export const LAST_VERSION_CHECK_TIME_KEY = 'last_version_check_time';
export const IGNORED_VERSIONS_KEY = 'ignored_versions';
const REMIND_SUPPRESS_PREFIX = 'remind_suppress_until_';

const debug = (message: string) => LogService.instance.debug(TAG, message);

/**
 * Asks the backend whether a newer version exists and applies the app's own rules on top of its
 * answer: the ordinary check runs at most once per `update_check_interval` hours, a reminder the
 * member put off stays quiet for 30 days, one they dismissed for good stays away. Quiet periods
 * and dismissals are per configuration id; they are written only once the backend has accepted
 * the member's action. All lasting state is in the preferences.
 */
export class VersionUpdateService {
  constructor(readonly preferences: PreferencesStore) {}

  /**
   * The ordinary check, at most once per check interval; nothing when it is not due, for a
   * reminder the member put off or ignored, and on any failure. Every decoded answer restarts
   * the interval, also one that the reminder rules then hide; a failed check does not.
   */
  async checkVersionUpdate(): Promise<VersionCheckResponse | undefined> {
    try {
      if (!this._shouldCheckVersion()) {
        debug('版本检查间隔未到，跳过检查');
        return undefined;
      }
      const currentVersion = await this.getCurrentVersion();
      logInfo(TAG, `开始检查版本更新: currentVersion=${currentVersion}, platform=android`);
      const response = await this._requestCheck(currentVersion);
      debug(`版本检查响应状态: ${response.status}`);
      debug(`版本检查响应体: ${response.body}`);
      const answer = VersionCheckResponse.fromJson(decodeObject(response.body));
      await this._updateLastCheckTime();
      logInfo(TAG, `版本检查完成: ${String(answer)}`);
      if (answer.needUpdate && answer.updateType === 'REMIND') {
        const configId = answer.configId ?? 0;
        if (this._isRemindSuppressed(configId)) {
          debug('提醒已在一月抑制期内，跳过');
          return undefined;
        }
        if (this._isVersionIgnored(configId)) {
          debug('版本已被永久忽略，跳过提醒');
          return undefined;
        }
      }
      return answer;
    } catch (error) {
      logError(TAG, '版本检查失败', error);
      return undefined;
    }
  }

  /** A force update, found on every call (no interval, no quiet period); nothing otherwise. */
  async checkForceUpdate(): Promise<VersionCheckResponse | undefined> {
    try {
      const currentVersion = await this.getCurrentVersion();
      logInfo(TAG, `检查强制更新: currentVersion=${currentVersion}, platform=android`);
      const response = await this._requestCheck(currentVersion);
      debug(`强更检查响应状态: ${response.status}`);
      debug(`强更检查响应体: ${response.body}`);
      const answer = VersionCheckResponse.fromJson(decodeObject(response.body));
      if (answer.needUpdate && answer.updateType === 'FORCE') {
        logInfo(TAG, `发现强制更新: ${String(answer)}`);
        return answer;
      }
      return undefined;
    } catch (error) {
      logError(TAG, '检查强制更新失败', error);
      return undefined;
    }
  }

  /**
   * Reports what the member did; true once the backend accepted it and the local marks are
   * written. "稍后更新" (and a dismissal for good) starts the configuration's quiet period only
   * then, so a failed report leaves the reminder to come back at the next due check.
   */
  async recordUserAction(
    actionType: UserActionType,
    configId: number,
    userVersion: string,
  ): Promise<boolean> {
    try {
      logInfo(TAG, `记录用户操作: configId=${configId}, actionType=${actionType.value}`);
      const request = new UserActionRequest(configId, actionType.value, userVersion);
      await versionRecord.send(request);
      if (actionType === UserActionType.later || actionType === UserActionType.ignored) {
        await this._setRemindSuppressForOneMonth(configId);
      }
      if (actionType === UserActionType.ignored) await this._addIgnoredVersion(configId);
      logInfo(TAG, '用户操作记录成功');
      return true;
    } catch (error) {
      logError(TAG, '记录用户操作失败', error);
      return false;
    }
  }

  /** The installed version name, as the package information reports it. */
  async getCurrentVersion(): Promise<string> {
    return (await getPackageInfo()).version;
  }

  /** Due when no check time is stored or the interval has passed since it (equal counts). */
  _shouldCheckVersion(): boolean {
    const last = this.preferences.getInt(LAST_VERSION_CHECK_TIME_KEY);
    if (last === undefined) return true;
    return Date.now() - last >= this._checkInterval;
  }

  /** `update_check_interval` hours in ms; a value that is no whole number counts as 24. */
  get _checkInterval(): number {
    const text = TextConfigManager.instance.getConfig('update_check_interval', {
      defaultValue: String(DEFAULT_INTERVAL_HOURS),
    });
    return (parseIntText(text) ?? DEFAULT_INTERVAL_HOURS) * HOUR_MS;
  }

  async _updateLastCheckTime(): Promise<void> {
    await this.preferences.setInt(LAST_VERSION_CHECK_TIME_KEY, Date.now());
  }

  _isRemindSuppressed(configId: number): boolean {
    const until = this.preferences.getInt(REMIND_SUPPRESS_PREFIX + String(configId));
    return until !== undefined && Date.now() < until;
  }

  _isVersionIgnored(configId: number): boolean {
    return (this.preferences.getStringList(IGNORED_VERSIONS_KEY) ?? []).includes(String(configId));
  }

  async _setRemindSuppressForOneMonth(configId: number): Promise<void> {
    await this.preferences.setInt(
      REMIND_SUPPRESS_PREFIX + String(configId),
      Date.now() + QUIET_PERIOD_MS,
    );
  }

  async _addIgnoredVersion(configId: number): Promise<void> {
    await updatePreferences(async (store) => {
      const ignored = store.getStringList(IGNORED_VERSIONS_KEY) ?? [];
      if (ignored.includes(String(configId))) return;
      await store.setStringList(IGNORED_VERSIONS_KEY, [...ignored, String(configId)]);
    }, this.preferences);
  }

  private _requestCheck(currentVersion: string): Promise<HttpResponse> {
    const query = new URLSearchParams(new VersionCheckParams(currentVersion).toQueryParams());
    return versionCheck.send(query);
  }
}
