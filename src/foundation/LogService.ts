import { failureText } from '@/foundation/values';
import { lightFormat } from 'date-fns';
import { BuildConfig } from '@/platform/BuildConfig';
import type { AppFiles } from '@/platform/files';
import { getSecureStore } from '@/platform/secureStore';
import { onProcessReset } from '@/platform/processState';

const LEVEL_NAMES: Readonly<Record<number, string>> = {
  0: 'VERBOSE',
  1: 'DEBUG',
  2: 'INFO',
  3: 'WARN',
  4: 'ERROR',
};

const DEBUG = 1;
const INFO = 2;
const WARN = 3;
const ERROR = 4;

/** The name a line shows for a level number. */
function logLevelName(level: number): string {
  return LEVEL_NAMES[level] ?? 'UNKNOWN';
}

const SETTINGS_KEY = 'log_settings';
const BUFFER_LIMIT = 20;
const TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss.SSS';
const TAG = 'LogService';

export interface NetworkLogOptions {
  isError?: boolean;
  statusCode?: number | null;
  url?: string | null;
}

export interface AuthLogOptions {
  isError?: boolean;
  /** Never written: a non-empty token shows as "***". */
  tokenInfo?: string | null;
}

/**
 * The app's leveled logger. Nothing goes to the console: lines that pass the level are kept only
 * while file logging is on, and reach the day's log file in batches of 20. The level survives
 * restarts; file logging starts off in every process and a production build never switches it on.
 * No operation throws to its caller.
 */
export class LogService {
  private static _instance: LogService | undefined;

  private _currentLevel = INFO;
  private _fileLogEnabled = false;
  private _logFilePath: string | undefined;
  /** Finished lines, each ending in a line feed, waiting for the next append. */
  private readonly buffer: string[] = [];
  /** File work runs one step at a time, so that appends land once and in order. */
  private fileChain: Promise<void> = Promise.resolve();
  private autoFlushQueued = false;
  private settingsChain: Promise<void> = Promise.resolve();

  private constructor() {}

  static get instance(): LogService {
    return (LogService._instance ??= new LogService());
  }

  static async initialize(): Promise<void> {
    await LogService.instance.init();
  }

  /** Forgets the singleton; the next `instance` is a fresh service. */
  static resetForTests(): void {
    LogService._instance = undefined;
  }

  /** The lowest level that passes. */
  get currentLevel(): number {
    return this._currentLevel;
  }

  get fileLogEnabled(): boolean {
    return this._fileLogEnabled;
  }

  /** The open log file's full path; absent until one has been opened. */
  get logFilePath(): string | undefined {
    return this._logFilePath;
  }

  /** Loads the stored level (ERROR when none is stored); file logging always starts off. */
  async init(): Promise<void> {
    const stored = await loadSettings();
    const level = stored?.level;
    this._currentLevel = typeof level === 'number' && Number.isInteger(level) ? level : ERROR;
    this._fileLogEnabled = false;
    this.info(
      TAG,
      `日志服务初始化完成，日志级别: ${logLevelName(this._currentLevel)}, 文件日志: ${
        this._fileLogEnabled ? '已启用' : '未启用'
      }, 构建模式: ${BuildConfig.instance.buildModeName}`,
    );
  }

  debug(tag: string, message: string): void {
    this.log(DEBUG, tag, message);
  }

  info(tag: string, message: string): void {
    this.log(INFO, tag, message);
  }

  warn(tag: string, message: string): void {
    this.log(WARN, tag, message);
  }

  error(tag: string, message: string, error?: unknown, stackTrace?: unknown): void {
    let text = message;
    if (error != null) {
      text += `\nError: ${failureText(error)}`;
      if (stackTrace != null) text += `\nStackTrace: ${String(stackTrace)}`;
    }
    this.log(ERROR, tag, text);
  }

  logSession(event: string, action?: string | null, userId?: string | null): void {
    let text = event;
    if (userId) text += ` UserId: ${userId}`;
    if (action) text += ` Action: ${action}`;
    this.log(INFO, 'Session', text);
  }

  logNetwork(message: string, options: NetworkLogOptions = {}): void {
    let text = message;
    if (options.statusCode != null) text += ` Status: ${options.statusCode}`;
    if (options.url) text += ` URL: ${options.url}`;
    this.log(options.isError ? ERROR : INFO, 'Network', text);
  }

  logTokenExpiry(message: string, options: { reason?: string | null } = {}): void {
    let text = `Token过期: ${message}`;
    if (options.reason) text += ` 原因: ${options.reason}`;
    this.log(WARN, 'TokenExpiry', text);
  }

  logAuth(message: string, options: AuthLogOptions = {}): void {
    const text = options.tokenInfo ? `${message} Token: ***` : message;
    this.log(options.isError ? ERROR : INFO, 'Auth', text);
  }

  /** Sets the lowest level that passes and stores it; the promise tells when it was stored. */
  setLogLevel(level: number): Promise<void> {
    this._currentLevel = level;
    this.info(TAG, `日志级别已设置为: ${logLevelName(level)}`);
    return this.saveSettings();
  }

  /**
   * Switches file logging. The first switch-on of a process opens the day's file; when that fails,
   * file logging stays off. A production build never switches it on.
   */
  async setEnableFileLog(enabled: boolean): Promise<void> {
    if (enabled === this._fileLogEnabled) return;
    if (enabled && BuildConfig.instance.isProduction) return;
    this._fileLogEnabled = enabled;
    if (enabled && this._logFilePath === undefined) await this.initFileLog();
    this.info(TAG, `文件日志已${this._fileLogEnabled ? '启用' : '禁用'}`);
    await this.saveSettings();
  }

  /** The whole log file after a flush; absent while file logging is off or on a failure. */
  async exportLogContent(): Promise<string | undefined> {
    const path = this._logFilePath;
    if (path === undefined || !this._fileLogEnabled) return undefined;
    return this.onFile(async () => {
      await this.flush();
      try {
        return await (await appFiles()).readText(path);
      } catch (error) {
        this.error(TAG, `导出日志内容失败: ${failureText(error)}`);
        return undefined;
      }
    });
  }

  /**
   * Empties the log file down to a fresh header line; false while file logging is off or on a
   * failure.
   */
  async clearLogFile(): Promise<boolean> {
    const path = this._logFilePath;
    if (path === undefined || !this._fileLogEnabled) return false;
    return this.onFile(async () => {
      await this.flush();
      try {
        await (await appFiles()).writeText(path, headerLine());
        return true;
      } catch (error) {
        this.error(TAG, `清除日志文件失败: ${failureText(error)}`);
        return false;
      }
    });
  }

  private log(level: number, tag: string, message: string): void {
    try {
      if (level < this._currentLevel) return;
      const line = `${lightFormat(new Date(), TIME_FORMAT)} [${logLevelName(level)}] [${tag}] ${message}`;
      if (!this._fileLogEnabled || this._logFilePath === undefined) return;
      this.buffer.push(line + '\n');
      if (this.buffer.length >= BUFFER_LIMIT) this.requestAutoFlush();
    } catch {
      // Logging must never break its caller.
    }
  }

  /** One queued flush at a time; it writes only if the buffer is still full when its turn comes. */
  private requestAutoFlush(): void {
    if (this.autoFlushQueued) return;
    this.autoFlushQueued = true;
    void this.onFile(async () => {
      this.autoFlushQueued = false;
      if (this.buffer.length >= BUFFER_LIMIT) await this.flush();
    });
  }

  /** Appends the buffered lines; lines logged meanwhile stay for the next flush. */
  private async flush(): Promise<void> {
    const path = this._logFilePath;
    const count = this.buffer.length;
    if (count === 0 || path === undefined) return;
    try {
      await (await appFiles()).appendText(path, this.buffer.slice(0, count).join(''));
      this.buffer.splice(0, count);
    } catch {
      // The lines stay buffered and go with the next flush.
    }
  }

  /** Runs file work after the work already queued; never rejects. */
  private onFile<T>(work: () => Promise<T>): Promise<T> {
    const result = this.fileChain.then(work);
    this.fileChain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private async initFileLog(): Promise<void> {
    try {
      const files = await appFiles();
      const folder = `${await files.getAppSupportDirectory()}/logs`;
      if (!(await files.exists(folder))) {
        await files.createDirectory(folder, { recursive: true });
      }
      const path = `${folder}/app_log_${lightFormat(new Date(), 'yyyyMMdd')}.log`;
      if (!(await files.exists(path))) await files.writeText(path, headerLine());
      this._logFilePath = path;
      this.info(TAG, `文件日志初始化完成，路径: ${path}`);
    } catch (error) {
      this._fileLogEnabled = false;
      this.error(TAG, `初始化文件日志失败: ${failureText(error)}`);
    }
  }

  /** Stores the level and flag; saves land in order, a failure is ignored. */
  private saveSettings(): Promise<void> {
    const text = JSON.stringify({ level: this._currentLevel, enableFileLog: this._fileLogEnabled });
    this.settingsChain = this.settingsChain
      .then(() => getSecureStore().write(SETTINGS_KEY, text))
      .catch(() => undefined);
    return this.settingsChain;
  }
}

onProcessReset(() => LogService.resetForTests());

function headerLine(): string {
  return `=== 应用日志开始 ${lightFormat(new Date(), TIME_FORMAT)} ===\n`;
}

/** The file system's code loads when file logging is first switched on, which a start never does. */
async function appFiles(): Promise<AppFiles> {
  return (await import('@/platform/files')).appFiles;
}

/** The stored settings object, or nothing when it is missing, unreadable or not an object. */
async function loadSettings(): Promise<Record<string, unknown> | undefined> {
  try {
    const text = await getSecureStore().read(SETTINGS_KEY);
    if (text == null) return undefined;
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
    return decoded as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

export function logInfo(tag: string, message: string): void {
  LogService.instance.info(tag, message);
}

export function logWarn(tag: string, message: string): void {
  LogService.instance.warn(tag, message);
}

export function logError(
  tag: string,
  message: string,
  error?: unknown,
  stackTrace?: unknown,
): void {
  LogService.instance.error(tag, message, error, stackTrace);
}

export function logSession(event: string, action?: string | null, userId?: string | null): void {
  LogService.instance.logSession(event, action, userId);
}

export function logNetwork(message: string, options?: NetworkLogOptions): void {
  LogService.instance.logNetwork(message, options);
}

export function logTokenExpiry(message: string, options?: { reason?: string | null }): void {
  LogService.instance.logTokenExpiry(message, options);
}

export function logAuth(message: string, options?: AuthLogOptions): void {
  LogService.instance.logAuth(message, options);
}
