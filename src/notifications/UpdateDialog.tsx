import { mdiAlert, mdiCellphoneArrowDown, mdiContentCopy, mdiInformationOutline } from '@mdi/js';
import { logError } from '@/foundation/LogService';
import { writeClipboardText } from '@/platform/clipboard';
import { launchUrl, opensStoreLinks } from '@/platform/urlLauncher';
import { DialogTitle } from '@/ui/DialogTitle';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { ProgressRing } from '@/ui/ProgressRing';
import { DialogRoute } from '@/ui/Route';
import { Colors } from '@/ui/theme';
import type { ViewContext } from '@/ui/ViewContext';
import { UpdateType, UserActionType, type UpdateDialogConfig } from './versionUpdateModels';
import type { VersionUpdateService } from './VersionUpdateService';
import styles from './UpdateDialog.module.css';

const TAG = 'UpdateDialog';

/**
 * The download link as it is opened: blanks at both ends and every backtick removed (backends
 * paste links in Markdown code marks).
 */
export function cleanDownloadUrl(url: string): string {
  return url.trim().replaceAll('`', '');
}

/**
 * Whether the dialog may hand a cleaned link to the system: web links everywhere, app-store
 * links where the system opens them. Nothing is downloaded or installed inside the app, and no
 * other scheme (an intent, a script, a file) leaves it from here. Throws for a text that is no URL.
 */
export function isOpenableDownloadUrl(url: string): boolean {
  const scheme = new URL(url).protocol;
  if (scheme === 'http:' || scheme === 'https:') return true;
  return scheme === 'market:' && opensStoreLinks();
}

interface UpdateDialogProps {
  config: UpdateDialogConfig;
  service: VersionUpdateService;
  route: DialogRoute<void>;
}

export class _UpdateDialogState extends State<UpdateDialogProps> {
  /** Set in the tap's own handler: a second tap can come before the re-render. */
  _isUpdating = false;

  get _isForce(): boolean {
    return this.props.config.updateType === UpdateType.force;
  }

  override initState(): void {
    const { config, service } = this.props;
    // Every opening reports itself; the dialog does not wait for the answer.
    service
      .recordUserAction(UserActionType.viewed, config.configId, config.userVersion)
      .catch((error: unknown) => logError(TAG, '记录用户查看失败', error));
  }

  async _handleUpdate(): Promise<void> {
    if (this._isUpdating) return;
    this._isUpdating = true;
    this.setState();
    const { config, service, route } = this.props;
    try {
      await service.recordUserAction(UserActionType.updated, config.configId, config.userVersion);
      await this._openDownloadUrl();
      // A forced update stays until the new version replaces this one.
      if (!this._isForce && this.mounted) route.close();
    } catch (error) {
      logError(TAG, '处理更新失败', error);
      this._showErrorSnackBar('更新失败，请稍后重试');
    } finally {
      this._isUpdating = false;
      if (this.mounted) this.setState();
    }
  }

  async _openDownloadUrl(): Promise<void> {
    const url = cleanDownloadUrl(this.props.config.downloadUrl);
    if (url === '') {
      this._showErrorSnackBar('下载链接无效');
      return;
    }
    try {
      if (!isOpenableDownloadUrl(url)) {
        this._showErrorSnackBar('无法打开下载链接');
        return;
      }
      await launchUrl(url);
    } catch (error) {
      logError(TAG, '打开下载链接失败', error);
      this._showErrorSnackBar('打开下载链接失败');
    }
  }

  async _handleLater(): Promise<void> {
    if (this._isForce) return;
    const { config, service, route } = this.props;
    try {
      await service.recordUserAction(UserActionType.later, config.configId, config.userVersion);
    } catch (error) {
      logError(TAG, '记录用户操作失败', error);
    }
    if (this.mounted) route.close();
  }

  async _copyLink(): Promise<void> {
    try {
      await writeClipboardText(this.props.config.downloadUrl);
      if (this.mounted) {
        this.context.snackBars.showSnackBar({ content: '链接已复制', duration: 1000 });
      }
    } catch (error) {
      logError(TAG, '复制链接失败', error);
    }
  }

  /** Drawn with the page beneath the dialog, under its barrier. */
  _showErrorSnackBar(message: string): void {
    if (!this.mounted) return;
    // Red 700: white text on a lighter red falls short of 4.5:1.
    this.context.snackBars.showSnackBar({ content: message, backgroundColor: Colors.red[700] });
  }
}

/** Offers a new version: a forced one cannot be dismissed, a reminder can be put off. */
export function UpdateDialog(props: UpdateDialogProps) {
  const state = usePageState(() => new _UpdateDialogState(), props);
  const { config } = props;
  const force = state._isForce;
  const busy = state._isUpdating;
  return (
    <div className={styles.dialog}>
      <div className={styles.titleRow}>
        <Icon
          path={force ? mdiAlert : mdiCellphoneArrowDown}
          size={28}
          color={force ? Colors.orange[500] : Colors.blue[500]}
        />
        <DialogTitle className={styles.title}>{config.title}</DialogTitle>
      </div>
      <div className={styles.body}>
        <p className={styles.content}>{config.content}</p>
        {config.downloadUrl !== '' ? (
          <div className={styles.linkBox}>
            <span className={styles.caption}>下载链接：</span>
            <div className={styles.linkRow}>
              <span className={styles.link}>{config.downloadUrl}</span>
              <button
                type="button"
                className={styles.copy}
                title="复制链接"
                aria-label="复制链接"
                onClick={() => void state._copyLink()}
              >
                <Icon path={mdiContentCopy} size={18} />
              </button>
            </div>
          </div>
        ) : null}
        {force ? (
          <div className={styles.forceNote}>
            <Icon path={mdiInformationOutline} size={18} />
            <span>此为强制更新，必须更新后才能继续使用应用</span>
          </div>
        ) : null}
      </div>
      <div className={styles.actions}>
        {force ? null : (
          <button
            type="button"
            className={styles.later}
            disabled={busy}
            onClick={() => void state._handleLater()}
          >
            稍后更新
          </button>
        )}
        <button
          type="button"
          className={[styles.update, force ? styles.forceUpdate : ''].join(' ')}
          disabled={busy}
          aria-label="立即更新"
          aria-busy={busy || undefined}
          onClick={() => void state._handleUpdate()}
        >
          {busy ? <ProgressRing size={18} /> : '立即更新'}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the dialog over `context` and completes when it closes. A forced update refuses the back
 * action and taps outside; a reminder closes by either, without a report.
 */
UpdateDialog.show = async function show(
  config: UpdateDialogConfig,
  context: ViewContext,
  service: VersionUpdateService,
): Promise<void> {
  const force = config.updateType === UpdateType.force;
  const route = new DialogRoute<void>(
    (self) => <UpdateDialog config={config} service={service} route={self} />,
    { barrierDismissible: !force },
  );
  if (force) route.addWillPopCallback(() => false);
  await context.navigator.push(route);
};
