/*
 * Draws the settings list and starts what each entry leads to. The component builds the entries as
 * data and hands them to the state object, which renders them and holds the flows behind them:
 * sheets, the contact dialog, feedback and signing out. Because the component watches the sign-in
 * service, a sign-out from anywhere removes the log-out card. The flows that wait take the context
 * first and use it after the wait; signing out also checks that the page is still shown before it
 * speaks or closes anything.
 */
import {
  mdiAccountCircleOutline,
  mdiBellOutline,
  mdiBlockHelper,
  mdiChevronRight,
  mdiContentCopy,
  mdiDeleteForeverOutline,
  mdiFaceAgent,
  mdiFileDocumentOutline,
  mdiLogout,
  mdiMessageAlertOutline,
  mdiShieldAlertOutline,
  mdiWechat,
} from '@mdi/js';
import type { ReactNode } from 'react';
import { AccountCancellationPage } from '@/accounts/AccountCancellationPage';
import { AuthService } from '@/accounts/AuthService';
import { BlockedUsersPage } from '@/accounts/BlockedUsersPage';
import { logError } from '@/foundation/LogService';
import { TermsPage } from '@/foundation/pages/TermsPage';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText } from '@/foundation/values';
import { BuildConfig } from '@/platform/BuildConfig';
import { writeClipboardText } from '@/platform/clipboard';
import { AlertDialog } from '@/ui/AlertDialog';
import { AppBar } from '@/ui/AppBar';
import { showDialog, showModalBottomSheet } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { State, usePageState } from '@/ui/PageState';
import { useWatch } from '@/ui/SharedObjects';
import { _AccountSecurityBottomSheet } from './AccountSecurityBottomSheet';
import { _NotificationSettingsBottomSheet } from './NotificationSettingsBottomSheet';
import styles from './ProfileSettingsPage.module.css';

const TAG = 'ProfileSettingsPage';

export interface SettingItem {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Returns nothing, so an entry that starts something asynchronous is not waited for, and that
   * flow has to report its own failures.
   */
  onTap: () => void;
  /** Red icon tile, icon and title, for leaving the account. */
  isDestructive?: boolean;
}

/** The sheets draw their own white panel with rounded top corners. */
const SHEET_BACKGROUND = 'transparent';

export class _ProfileSettingsPageState extends State {
  /** From the first tap on "退出登录" to the flow's end: a second tap may beat the dialog. */
  private _logoutRunning = false;

  /** Still the page the member is on: mounted, and not leaving the stack. */
  get _isShown(): boolean {
    // Compares with `false` on purpose: where there is no route, `isActive` is undefined and being
    // mounted decides alone.
    return this.mounted && this.context.route?.isActive !== false;
  }

  /**
   * The title serves as the key among the items of a card, so two entries in one card must not
   * share a title.
   */
  _buildSettingItem({ icon, title, subtitle, onTap, isDestructive = false }: SettingItem) {
    return (
      <button
        key={title}
        type="button"
        className={[styles.item, isDestructive ? styles.destructive : ''].join(' ')}
        onClick={onTap}
      >
        <span className={styles.tile}>
          <Icon path={icon} size={22} />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
        <Icon path={mdiChevronRight} size={20} className={styles.chevron} />
      </button>
    );
  }

  async _handleLogout(authService: AuthService): Promise<void> {
    // Checked and set before the first await, so a second tap finds the flag even when both come
    // before a redraw. A plain field is enough, as nothing on the screen depends on it.
    if (this._logoutRunning) return;
    this._logoutRunning = true;
    const context = this.context;
    try {
      // The second half is evaluated only after the member has answered, so it sees a page that
      // was closed while the dialog was open. This return passes through the outer `finally` too.
      if (!(await ErrorHandler.showLogoutConfirm(context)) || !this._isShown) return;
      try {
        // The inner `try` covers the sign-out alone, so an error from the confirmation is not
        // logged as a failure to clear the sign-in.
        await authService.logout();
      } catch (error) {
        // Signed out in this session, but the stored sign-in may still be there: no success.
        logError(TAG, '退出登录时清除本地登录信息失败', error);
        // The failure is logged in any case, but shown only while the page is; the page then stays
        // open.
        if (this._isShown) void ErrorHandler.showError(context, failureText(error));
        return;
      }
      // The page may have been left while the sign-out ran; it then gets no message and is not
      // closed a second time.
      if (!this._isShown) return;
      // Comes before the close, while the context still belongs to a page on the stack.
      ErrorHandler.showSuccess(context, '已成功退出登录');
      context.route?.close();
    } finally {
      // Runs after success, failure and cancelling alike. Without it, one cancelled confirmation
      // would leave the entry dead for as long as this state lives.
      this._logoutRunning = false;
    }
  }

  /**
   * Takes the service from the caller, so the sheet works with the same instance that the page
   * watches.
   */
  _showAccountSecurityDialog(authService: AuthService): void {
    void showModalBottomSheet(
      this.context,
      () => <_AccountSecurityBottomSheet authService={authService} />,
      { isScrollControlled: true, backgroundColor: SHEET_BACKGROUND, heightFactor: 0.8 },
    );
  }

  _showNotificationSettings(): void {
    // The three `draggable` values belong together: the sheet opens at 0.6 and its limits are 0.4
    // and 0.9, so `initial` has to stay between the other two.
    void showModalBottomSheet(this.context, () => <_NotificationSettingsBottomSheet />, {
      isScrollControlled: true,
      backgroundColor: SHEET_BACKGROUND,
      draggable: { initial: 0.6, min: 0.4, max: 0.9 },
    });
  }

  _showContactDeveloperDialog(): void {
    // The builder receives the dialog's own route; closing that one leaves the settings page open,
    // which `this.context.route` would not.
    void showDialog(this.context, (route) => {
      // Read whenever the dialog is built; the build's own contact when none is configured.
      const contactId = TextConfig.get('contact_wechat', BuildConfig.instance.contactWechat);
      return (
        <AlertDialog
          title={
            <span className={styles.contactTitle}>
              <Icon path={mdiFaceAgent} size={24} className={styles.contactTitleIcon} />
              联系我们
            </span>
          }
          content={
            <>
              <p className={styles.contactIntro}>如有任何问题或建议，欢迎联系我们：</p>
              {this._buildContactItem(contactId)}
            </>
          }
          actions={[{ label: '关闭', onPress: () => route.close() }]}
        />
      );
    });
  }

  /**
   * Shows and copies the same argument, so the id on the clipboard is the one the member sees even
   * if the configuration changes meanwhile.
   */
  _buildContactItem(contactId: string): ReactNode {
    return (
      <div className={styles.contactBox}>
        <span className={`${styles.tile} ${styles.wechatTile}`}>
          <Icon path={mdiWechat} size={24} />
        </span>
        <span className={styles.texts}>
          <span className={styles.contactLabel}>微信</span>
          <span className={styles.contactId}>{contactId}</span>
        </span>
        <IconButton
          icon={mdiContentCopy}
          label="复制"
          onClick={() => void this._copyContact(contactId)}
          size={40}
          iconSize={20}
          className={styles.copyButton}
        />
      </div>
    );
  }

  /** The dialog stays open; it says "已复制" only once the clipboard holds the id. */
  async _copyContact(contactId: string): Promise<void> {
    const context = this.context;
    try {
      // A browser may refuse this, for want of permission for example, so the rejection is an
      // ordinary outcome and is handled here.
      await writeClipboardText(contactId);
    } catch (error) {
      logError(TAG, '复制联系方式失败', error);
      void ErrorHandler.showError(context, failureText(error));
      // Ends the method, so that the failure is not followed by the "已复制" message.
      return;
    }
    context.snackBars.showSnackBar({
      content: `已复制 微信: ${contactId}`,
      duration: 2000,
      behavior: 'floating',
    });
  }

  _openFeedback(): void {
    // Goes by route name, so the page behind it is whatever the route table holds for "/feedback";
    // the block list and the cancellation page are built directly instead.
    void this.context.navigator.pushNamed('/feedback');
  }
}

/** The member's settings: account, support and, while signed in, signing out. */
export function ProfileSettingsPage() {
  // The state has to last from one build to the next: `_logoutRunning` would protect nothing if
  // each redraw began with a new object.
  const state = usePageState(() => new _ProfileSettingsPageState(), {});
  // Every change of the sign-in builds the list again.
  const authService = useWatch(AuthService);
  // A function, so that the context is read at the tap and not while the list is being built.
  const navigator = () => state.context.navigator;
  // The order here is the order on the screen. These entries do not depend on the sign-in, so the
  // sheet and pages behind them can also be opened by somebody who is signed out.
  const accountItems: SettingItem[] = [
    {
      icon: mdiAccountCircleOutline,
      title: '账号与安全',
      subtitle: '修改昵称和密码',
      onTap: () => state._showAccountSecurityDialog(authService),
    },
    {
      icon: mdiBlockHelper,
      title: '屏蔽列表',
      subtitle: '查看和管理已屏蔽的用户',
      onTap: () => void navigator().pushPage(() => <BlockedUsersPage />),
    },
    {
      icon: mdiBellOutline,
      title: '通知弹窗',
      subtitle: '设置悬赏/新回答/新回复弹窗',
      onTap: () => state._showNotificationSettings(),
    },
    {
      icon: mdiDeleteForeverOutline,
      title: '注销账号',
      subtitle: '永久注销当前账号',
      onTap: () => void navigator().pushPage(() => <AccountCancellationPage />),
    },
  ];
  const supportItems: SettingItem[] = [
    {
      icon: mdiMessageAlertOutline,
      title: '意见反馈',
      subtitle: '提交问题反馈或建议',
      onTap: () => state._openFeedback(),
    },
    {
      icon: mdiShieldAlertOutline,
      title: '隐私政策',
      subtitle: '查看应用的隐私政策',
      onTap: () => TermsPage.openPrivacyPolicy(state.context),
    },
    {
      icon: mdiFileDocumentOutline,
      title: '用户服务协议',
      subtitle: '查看用户服务协议',
      onTap: () => TermsPage.openUserAgreement(state.context),
    },
    {
      icon: mdiFaceAgent,
      title: '联系我们',
      subtitle: '获取技术支持与帮助',
      onTap: () => state._showContactDeveloperDialog(),
    },
  ];
  return (
    <>
      <AppBar
        title="设置"
        centerTitle
        elevated={false}
        backgroundColor="#fff"
        foregroundColor="#000"
      />
      <div className={styles.body}>
        <div className={styles.card}>
          {accountItems.map((item) => state._buildSettingItem(item))}
        </div>
        <div className={styles.card}>
          {supportItems.map((item) => state._buildSettingItem(item))}
        </div>
        {authService.isAuthenticated ? (
          <div className={styles.card}>
            {state._buildSettingItem({
              icon: mdiLogout,
              title: '退出登录',
              subtitle: '退出当前账户',
              // Hands over the service seen by this build; the promise is dropped, since the
              // method reports a failed sign-out itself.
              onTap: () => void state._handleLogout(authService),
              isDestructive: true,
            })}
          </div>
        ) : null}
      </div>
    </>
  );
}
