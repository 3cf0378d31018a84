/*
 * Lets the user choose the log level and turn file logging on or off. The log service owns the
 * settings; the state object keeps a copy for rendering, filled when the page opens and refreshed
 * after each change. Controls call the state's methods, which call the service, update the copy
 * where needed and report the outcome in a snack bar. In a production build the file switch is
 * disabled, while the level can still be changed.
 */
import { useId } from 'react';
import { BuildConfig } from '@/platform/BuildConfig';
import { LogService } from '@/foundation/LogService';
import { AppBar } from '@/ui/AppBar';
import { State, usePageState } from '@/ui/PageState';
import { Switch } from '@/ui/Switch';
import styles from './LogSettingsPage.module.css';

interface LogLevelOption {
  readonly name: string;
  readonly level: number;
}

/**
 * Methods that wait for the service check `mounted` before they touch the state or the snack bars,
 * because the page may have been closed meanwhile.
 */
export class _LogSettingsPageState extends State {
  /**
   * Only a starting value: `_loadSettings` replaces it with the service's level, for instance 4
   * after a start-up with nothing stored.
   */
  _selectedLevel = 2;
  _fileLogEnabled = false;
  _logFilePath: string | undefined;
  /** Fixed for the page's life: the build decides, not the moment of a tap. */
  readonly _isProduction = BuildConfig.instance.isProduction;
  /**
   * These numbers go to the service and are compared with its current level, so they must stay in
   * step with the service's own. A level outside the list would leave no radio button checked.
   */
  readonly _logLevels: readonly LogLevelOption[] = [
    { name: '详细', level: 0 },
    { name: '调试', level: 1 },
    { name: '信息', level: 2 },
    { name: '警告', level: 3 },
    { name: '错误', level: 4 },
  ];

  override initState(): void {
    this._loadSettings();
  }

  _loadSettings(): void {
    const log = LogService.instance;
    this.setState(() => {
      this._selectedLevel = log.currentLevel;
      this._fileLogEnabled = log.fileLogEnabled;
      this._logFilePath = log.logFilePath;
    });
  }

  _setLogLevel(option: LogLevelOption): void {
    // Tapping the chosen level again neither calls the service nor shows a message.
    if (option.level === this._selectedLevel) return;
    // Not awaited: the selection and the message below appear at once, without waiting for the
    // setting to be saved.
    void LogService.instance.setLogLevel(option.level);
    this.setState(() => {
      this._selectedLevel = option.level;
    });
    this._showSnackBar(`日志级别已设置为: ${option.name}`);
  }

  async _toggleFileLog(enabled: boolean): Promise<void> {
    // Keeps the production rule here as well, so that it does not rest on the disabled switch
    // alone.
    if (this._isProduction) return;
    const log = LogService.instance;
    await log.setEnableFileLog(enabled);
    if (!this.mounted) return;
    // The service may have refused or failed to open the file: show what it says, not what was
    // asked for.
    const nowEnabled = log.fileLogEnabled;
    // The path is read again along with the flag because the first switch-on is what gives the
    // service a path; the copy made when the page opened may hold none.
    this.setState(() => {
      this._fileLogEnabled = nowEnabled;
      this._logFilePath = log.logFilePath;
    });
    // With logging off afterwards, the request decides the message. Asking for true and ending
    // with false means the file could not be opened, so it reports 文件日志启用失败; asking for false and
    // ending with false reports 文件日志已禁用.
    if (nowEnabled) this._showSnackBar('文件日志已启用');
    else this._showSnackBar(enabled ? '文件日志启用失败' : '文件日志已禁用');
  }

  /**
   * The service reports success as a boolean. The switch and the path stay as they are, since
   * clearing changes only the file's content.
   */
  async _clearLogFile(): Promise<void> {
    const cleared = await LogService.instance.clearLogFile();
    if (!this.mounted) return;
    this._showSnackBar(cleared ? '日志文件已清空' : '清空日志文件失败');
  }

  async _exportLogs(): Promise<void> {
    // Only undefined counts as failure; an empty log is still a successful read, hence the
    // explicit comparison below.
    const content = await LogService.instance.exportLogContent();
    if (!this.mounted) return;
    this._showSnackBar(content === undefined ? '导出日志失败' : '日志导出功能待实现');
  }

  /**
   * Goes through the page's context, so callers that have awaited something must check `mounted`
   * first.
   */
  private _showSnackBar(content: string): void {
    this.context.snackBars.showSnackBar({ content });
  }
}

/** Log level and file logging for developers and testers; reached only by its route name. */
export function LogSettingsPage() {
  const state = usePageState(() => new _LogSettingsPageState(), {});
  // Serves as the heading's id, as the label reference of the section and radio group, and as the
  // shared `name` that makes the radio buttons exclude one another.
  const levelHeading = useId();
  const fileHeading = useId();
  // The export button needs only this flag; the path and the clear button also need a known path.
  const showFile = state._fileLogEnabled;
  return (
    <>
      <AppBar title="日志设置" />
      <div className={styles.body}>
        {state._isProduction && (
          <section className={`${styles.card} ${styles.notice}`}>
            <p className={styles.noticeTitle}>⚠️ 生产环境提示</p>
            <p className={styles.noticeText}>
              当前为生产环境，日志功能默认受限。启用详细日志可能会影响应用性能。
            </p>
          </section>
        )}

        <section className={styles.card} aria-labelledby={levelHeading}>
          <h2 id={levelHeading} className={styles.heading}>
            日志级别
          </h2>
          <p className={styles.description}>选择要记录的最低日志级别，级别越低记录的信息越详细</p>
          <div role="radiogroup" aria-labelledby={levelHeading}>
            {state._logLevels.map((option) => (
              <label key={option.level} className={styles.radioRow}>
                <input
                  type="radio"
                  name={levelHeading}
                  className={styles.radio}
                  checked={option.level === state._selectedLevel}
                  onChange={() => state._setLogLevel(option)}
                />
                <span>{option.name}</span>
              </label>
            ))}
          </div>
        </section>

        <section className={styles.card} aria-labelledby={fileHeading}>
          <h2 id={fileHeading} className={styles.heading}>
            文件日志
          </h2>
          <p className={styles.description}>将日志保存到文件中，方便后续分析问题</p>
          <label
            className={`${styles.switchRow} ${state._isProduction ? styles.switchRowDisabled : ''}`}
          >
            <span className={styles.switchTitle}>启用文件日志</span>
            <Switch
              checked={state._fileLogEnabled}
              disabled={state._isProduction}
              onChange={(checked) => void state._toggleFileLog(checked)}
            />
          </label>
          {state._isProduction && (
            <p className={styles.productionNote}>生产环境不允许启用文件日志</p>
          )}
          {showFile && state._logFilePath !== undefined && (
            <div className={styles.fileInfo}>
              <p className={styles.pathLabel}>日志文件路径:</p>
              <p className={styles.path}>{state._logFilePath}</p>
              <button
                type="button"
                className={styles.clearButton}
                onClick={() => void state._clearLogFile()}
              >
                清空日志文件
              </button>
            </div>
          )}
        </section>

        {showFile && (
          <button
            type="button"
            className={styles.exportButton}
            onClick={() => void state._exportLogs()}
          >
            导出日志
          </button>
        )}
      </div>
    </>
  );
}
