import { IS_NEW_USER_KEY } from '@/accounts/newMember';
import { ClipboardUtil, type ClipboardDetectionResult } from '@/foundation/ClipboardUtil';
import { logError, logInfo } from '@/foundation/LogService';
import { showFeatureGuide, type FeatureGuideHandle } from '@/foundation/presentation/FeatureGuide';
import { FeatureGuideManager } from '@/foundation/presentation/FeatureGuideManager';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { failureText } from '@/foundation/values';
import { NotificationManager } from '@/notifications/NotificationManager';
import { UpdateDialogUtils } from '@/notifications/UpdateDialogUtils';
import type {
  VersionCheckResponse,
  VersionUpdateService,
} from '@/notifications/VersionUpdateService';
import { clearClipboard } from '@/platform/clipboard';
import { debugPrint } from '@/platform/debugPrint';
import { openPreferences } from '@/platform/preferences';
import { showDialog, showModalBottomSheet } from '@/ui/dialogs';
import type { LatestOnly } from '@/ui/PageState';
import { Colors } from '@/ui/theme';
import type { HomeHost } from './HomeHost';
import { guideDescription } from './HomeShell';

/** The announcement text the member chose not to see again. */
const ANNOUNCEMENT_DISMISSED_KEY = 'home_announcement_dismissed';

const VERSION_TAG = 'HomeVersionUpdate';

/** The home page's dialogs and its announcement sheet load when one of them first opens. */
const homeDialogs = () => import('./HomeDialogs');

/**
 * The update notice: the configured text itself, trimmed, or empty when the table holds none.
 * The usual look-up would fall back to the key's name, and this key has no built-in default.
 */
function updateNoticeText(): string {
  const key = 'home_update_notice_label';
  const stored = TextConfigManager.instance.getAllConfigs()[key];
  if (stored === undefined || stored.trim() === '') return '';
  return TextConfigManager.instance.getConfig(key).trim();
}

/**
 * The checks that run after the home page's first frame, on a return to the foreground and on a
 * return from a pushed page: a banned member, the notifications and their unread count, the
 * announcement, the version updates and the update notice, a share on the clipboard, the publish
 * guide and the new-member card and welcome.
 */
export class HomeStartupChecks {
  _unreadNotificationCount = 0;
  _showNewUserGuideCard = false;
  _announcementText: string | null = null;
  _showAnnouncement = false;
  _hasUpdateNotice = false;
  /** Only the latest announcement read counts: a slower earlier answer replaces nothing. */
  private readonly _announcementLoads: LatestOnly;

  constructor(private readonly host: HomeHost) {
    this._announcementLoads = host.latestOnly();
  }

  /** After the first frame, in this order; the clipboard and the guide wait for each other. */
  async _afterFirstFrame(): Promise<void> {
    const host = this.host;
    void this._checkUserBanStatus();
    void this._initializeNotificationManager();
    this._initializeAnnouncement();
    void this._checkVersionUpdateAtHome();
    this._updateNewVersionBadge();
    try {
      await ClipboardUtil.initialize();
      if (!host.mounted) return;
      const found = await ClipboardUtil.checkClipboardOnColdStart();
      if (found && host.mounted) await this._showAutoDetectedShareDialog(found);
    } catch (error) {
      debugPrint(`首页检查剪贴板失败: ${failureText(error)}`);
    }
    await this._checkAndShowGuide();
  }

  async _onResumed(): Promise<void> {
    void this._loadAnnouncementDirect();
    if (this.host._signedIn) {
      void this._loadUnreadNotificationCount();
      await NotificationManager.instance.manualCheckNotifications();
    }
    const found = await ClipboardUtil.checkClipboardOnResume();
    if (found && this.host.mounted) await this._showAutoDetectedShareDialog(found);
  }

  /** A page pushed over the home page has been popped. */
  didPopNext(): void {
    if (!this.host._signedIn) return;
    void this._loadUnreadNotificationCount();
    void NotificationManager.instance
      .manualCheckNotifications()
      .then(() => this._checkNewUserGuideFlag());
  }

  async _showAutoDetectedShareDialog(result: ClipboardDetectionResult): Promise<void> {
    const host = this.host;
    const { ShareDetectedDialog } = await homeDialogs();
    if (!host.mounted) return;
    const open = await showDialog<boolean>(host.context, (route) => (
      <ShareDetectedDialog result={result} close={(answer) => route.close(answer)} />
    ));
    ClipboardUtil.markContentAsHandled(result.rawText);
    if (open === true && host.mounted) {
      void host.context.navigator.pushNamed('/question', {
        arguments: { questionId: result.questionId },
      });
    }
    await clearClipboard().catch(() => undefined);
  }

  /** After the first frame, for a signed-in member: the publish guide and the new-member card. */
  async _checkAndShowGuide(): Promise<void> {
    const host = this.host;
    if (!host._signedIn) return;
    try {
      if (await FeatureGuideManager.instance.shouldShowHomeGuideStep1()) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        if (host.mounted) this._showHomeGuideStep1();
      }
      const isNew = (await openPreferences()).getBool(IS_NEW_USER_KEY) === true;
      if (isNew && host.mounted) host.setState(() => (this._showNewUserGuideCard = true));
    } catch {
      // No guide and no card.
    }
  }

  /** On a return to the home page: the welcome, once, after a sign-up. */
  async _checkNewUserGuideFlag(): Promise<void> {
    if (!this.host._signedIn) return;
    try {
      const preferences = await openPreferences();
      if (preferences.getBool(IS_NEW_USER_KEY) !== true || !this.host.mounted) return;
      // Gone before the dialog shows, so that it shows once.
      await preferences.remove(IS_NEW_USER_KEY);
      void this._showWelcomeDialog();
    } catch {
      // No welcome dialog.
    }
  }

  async _showWelcomeDialog(): Promise<void> {
    const host = this.host;
    const { WelcomeDialog } = await homeDialogs();
    if (!host.mounted) return;
    const publish = await showDialog<boolean>(
      host.context,
      (route) => <WelcomeDialog close={(answer) => route.close(answer)} />,
      { barrierDismissible: false },
    );
    if (publish === true && host.mounted) void host._handleAddQuestion();
  }

  async _checkUserBanStatus(): Promise<void> {
    const host = this.host;
    const auth = host._authService;
    if (!auth || !auth.isAuthenticated) return;
    try {
      const result = await auth.getCurrentUser();
      if (result.banned !== true) return;
      await auth.logout();
      if (!host.mounted) return;
      host.context.snackBars.showSnackBar({
        content: result.message ?? '您的账号已被禁封',
        backgroundColor: Colors.red[600],
        duration: 5000,
      });
      void host.context.navigator.pushNamedAndRemoveUntil('/login', () => false);
    } catch {
      // The member stays signed in.
    }
  }

  async _initializeNotificationManager(): Promise<void> {
    try {
      NotificationManager.instance.context = this.host.context;
      if (!this.host._signedIn) return;
      await NotificationManager.instance.manualCheckNotifications();
      await this._loadUnreadNotificationCount();
    } catch (error) {
      debugPrint(`首页初始化通知管理器失败: ${failureText(error)}`);
    }
  }

  async _loadUnreadNotificationCount(): Promise<void> {
    try {
      // The notification service loads with the first count: the first screen does without it.
      const { NotificationService } = await import('@/notifications/NotificationService');
      const response = await NotificationService.getUnreadCount();
      if (this.host.mounted) {
        this.host.setState(() => (this._unreadNotificationCount = response.count));
      }
    } catch (error) {
      debugPrint(`首页加载未读通知数量失败: ${failureText(error)}`);
    }
  }

  async _checkVersionUpdateAtHome(): Promise<void> {
    const load = this.host.props.versionUpdateService;
    if (!load) return;
    try {
      const service = await load();
      const forced = await service.checkForceUpdate();
      if (forced?.needUpdate === true && forced.isForceUpdate === true) {
        await this._offerUpdate('命中强制更新，准备弹窗', forced, service);
        return;
      }
      const reminder = await service.checkVersionUpdate();
      logInfo(
        VERSION_TAG,
        `提醒更新检查结果: ${reminder === undefined ? 'null' : String(reminder)}`,
      );
      if (reminder?.needUpdate === true && reminder.isRemindUpdate === true) {
        await this._offerUpdate('命中提醒更新，准备弹窗', reminder, service);
        return;
      }
      logInfo(VERSION_TAG, '未命中提醒更新或被忽略');
    } catch (error) {
      logError(VERSION_TAG, '首页检查提醒更新失败', error);
    }
  }

  private async _offerUpdate(
    line: string,
    response: VersionCheckResponse,
    service: VersionUpdateService,
  ): Promise<void> {
    logInfo(VERSION_TAG, line);
    const currentVersion = await service.getCurrentVersion();
    if (this.host.mounted) {
      await UpdateDialogUtils.showUpdateDialog(
        this.host.context,
        response,
        currentVersion,
        service,
      );
    }
  }

  /** After the first frame: the announcement; its failures change nothing. */
  _initializeAnnouncement(): void {
    void this._loadAnnouncementDirect().catch(() => undefined);
  }

  /** Fetches the announcement; anything but a 200 answer hides the bar. */
  async _loadAnnouncementDirect(): Promise<void> {
    const current = this._announcementLoads.begin();
    let text = '';
    try {
      text = await TextConfigService.fetchEntryText('home_announcement');
    } catch {
      // Hidden: the text stays empty.
    }
    if (current()) await this._applyAnnouncementWithDismissCheck(text);
  }

  async _applyAnnouncementWithDismissCheck(text: string): Promise<void> {
    const host = this.host;
    const trimmed = text.trim();
    if (trimmed === '') {
      if (host.mounted) {
        host.setState(() => {
          this._announcementText = null;
          this._showAnnouncement = false;
        });
      }
      return;
    }
    let dismissed = '';
    try {
      dismissed = (await openPreferences()).getString(ANNOUNCEMENT_DISMISSED_KEY) ?? '';
    } catch {
      // Unreadable: the announcement shows.
    }
    if (!host.mounted) return;
    host.setState(() => {
      this._announcementText = trimmed;
      this._showAnnouncement = trimmed !== dismissed;
    });
  }

  async _showAnnouncementDialog(): Promise<void> {
    const host = this.host;
    const text = this._announcementText;
    if (text === null) return;
    const { NoticeDialog } = await homeDialogs();
    if (!host.mounted) return;
    void showDialog(host.context, (route) => (
      <NoticeDialog kind="announcement" text={text} close={() => route.close()} />
    ));
  }

  async _showAnnouncementMenu(): Promise<void> {
    const host = this.host;
    const { AnnouncementMenu } = await homeDialogs();
    if (!host.mounted) return;
    const choice = await showModalBottomSheet<'dismiss'>(
      host.context,
      (route) => <AnnouncementMenu close={(result) => route.close(result)} />,
      { label: '公告操作' },
    );
    if (choice !== 'dismiss' || !host.mounted) return;
    try {
      await (
        await openPreferences()
      ).setString(ANNOUNCEMENT_DISMISSED_KEY, this._announcementText ?? '');
    } catch {
      // Hidden for now all the same.
    }
    if (host.mounted) host.setState(() => (this._showAnnouncement = false));
  }

  /** After the first frame: the red dot while an update notice is configured. */
  _updateNewVersionBadge(): void {
    const hasNotice = updateNoticeText() !== '';
    if (this.host.mounted) this.host.setState(() => (this._hasUpdateNotice = hasNotice));
  }

  async _showUpdateNoticeDialog(): Promise<void> {
    const host = this.host;
    const text = updateNoticeText();
    if (!host.mounted) return;
    if (text === '') {
      host.context.snackBars.showSnackBar({ content: '暂无更新公告', duration: 4000 });
      return;
    }
    const { NoticeDialog } = await homeDialogs();
    if (!host.mounted) return;
    await showDialog(host.context, (route) => (
      <NoticeDialog kind="update" text={text} close={() => route.close()} />
    ));
    // Read: the dot stays away until the page is created again.
    if (host.mounted) host.setState(() => (this._hasUpdateNotice = false));
  }

  /** The card's button: the card goes, the new-member flag stays. */
  _onGuideCardPublish(): void {
    this.host.setState(() => (this._showNewUserGuideCard = false));
    void this.host._handleAddQuestion();
  }

  /** The card's close button: the card goes and so does the new-member flag. */
  _onGuideCardClose(): void {
    this.host.setState(() => (this._showNewUserGuideCard = false));
    void openPreferences()
      .then((preferences) => preferences.remove(IS_NEW_USER_KEY))
      .catch(() => undefined);
  }

  /** The guide that points at the add button. */
  _showHomeGuideStep1(): void {
    const host = this.host;
    const guides = FeatureGuideManager.instance;
    const complete = () => guides.completeHomeGuideStep1().catch(() => undefined);
    const skip = (guide: FeatureGuideHandle) =>
      guides
        .skipAll()
        .catch(() => undefined)
        .then(host.whileMounted(() => guide.close()));
    // The marker in the text leads to the task centre.
    const description = guideDescription(
      TextConfig.get(
        'home_guide_step1_description',
        '点击底部加号按钮，发布您的问题，发布后可前往【个人中心-福利中心】领取奖励哟～',
      ),
      () => {
        opened.close();
        void complete();
        void host.context.navigator.pushNamed('/task-center');
      },
    );
    const opened = showFeatureGuide(host.context, {
      title: TextConfig.get('home_guide_step1_title', '发布你的问题'),
      description,
      highlightAreas: [{ key: host._plusButtonKey, margin: 8 }],
      buttons: [
        {
          text: '知道了',
          isPrimary: true,
          onPressed: (guide) => {
            guide.close();
            void complete();
          },
        },
        { text: '跳过', onPressed: (guide) => void skip(guide) },
      ],
      onTapOutside: (guide) => void skip(guide),
      onTapHighlight: (guide) => {
        guide.close();
        void complete().then(() => host._handleAddQuestion());
      },
    });
  }
}
