/*
 * Shows the member's wallet: balances, help and recharge dialogs, and the latest transactions. The
 * page state starts a load when it is created; that load first refreshes the member through
 * `AuthService` and then fetches the transactions, ending in either the wallet or an error view
 * with a retry. Balances are not kept in the page state but read from the watched `AuthService`,
 * so a refreshed member reaches the card by that path. The flags for loading, error and visibility
 * live in the state object, which the card components receive and call back into. The exported
 * text functions hold the wording rules and can be used without the page.
 */
import {
  mdiCart,
  mdiCircleMultiple,
  mdiDiamondOutline,
  mdiEye,
  mdiEyeOff,
  mdiHelpCircleOutline,
  mdiRocketLaunch,
  mdiShieldCheck,
  mdiWallet,
  mdiWechat,
} from '@mdi/js';
import { useCallback, useState, type ReactNode } from 'react';
import { AuthService } from '@/accounts/AuthService';
import type { User } from '@/accounts/User';
import { formatNumber } from '@/foundation/formatters';
import { HttpErrorHandler, HttpException } from '@/foundation/requestFailures';
import { logError } from '@/foundation/LogService';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { ErrorView } from '@/foundation/presentation/ErrorView';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { formatDouble, failureText, type DateTimeValue } from '@/foundation/values';
import { BuildConfig } from '@/platform/BuildConfig';
import { writeClipboardText } from '@/platform/clipboard';
import { AlertDialog } from '@/ui/AlertDialog';
import { AppBar } from '@/ui/AppBar';
import { DialogTitle } from '@/ui/DialogTitle';
import { Icon } from '@/ui/Icon';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { State, usePageState } from '@/ui/PageState';
import { PullIndicator, usePullToRefresh } from '@/ui/PagedList';
import type { DialogRoute } from '@/ui/Route';
import { useWatch } from '@/ui/SharedObjects';
import { showDialog } from '@/ui/dialogs';
import {
  activityName,
  currencyHelpText,
  initialName,
  smartName,
  type CurrencyKind,
} from '@/common/currencyHelp';
import { RewardExchangePage } from './RewardExchangePage';
import { TransactionRecordsPage } from './TransactionRecordsPage';
import type { UserTransaction } from './UserTransaction';
import { UserTransactionService } from './UserTransactionService';
import {
  localFields,
  TransactionAmount,
  TransactionTypeIcon,
  wholeDaysSince,
} from './transactionPresentation';
import styles from './WalletDetailPage.module.css';

const TAG = 'WalletDetailPage';

/**
 * Functions, not texts: a name is looked up when a help dialog is built, so it follows the
 * configuration at that moment instead of the one at import.
 */
const NAMES: Readonly<Record<CurrencyKind, () => string>> = {
  INITIAL_CRYSTAL: initialName,
  SMART_CRYSTAL: smartName,
  KNOWLEDGE_POINT: activityName,
};

/**
 * Passed on so that users of the page, its tests among them, can import the help text from here.
 */
export { currencyHelpText };

/**
 * The text in place of the wallet when a load failed. The HTTP layer's own failures are told
 * by their status; anything else (a refused login, which is not an `HttpException`, included)
 * gets the general text, unless its wording names a network fault.
 */
export function walletLoadErrorText(error: unknown): string {
  // The three wording checks must come before the status check. `HttpException(0, 'Connection
  // refused')` has a status below 500 and would otherwise show its raw message to the member.
  if (HttpErrorHandler.isClientNetworkError(error)) return '网络连接异常，请检查网络设置';
  if (HttpErrorHandler.isServerConnectionError(error)) return '服务器暂时不可用，请稍后重试';
  if (HttpErrorHandler.isTimeoutError(error)) return '网络连接超时，请检查网络后重试';
  if (error instanceof HttpException) {
    // Below 500 the message is shown behind the prefix, so a 403 with "暂不能查看" reads "加载口袋数据失败:
    // 暂不能查看". A status of 0 that matched none of the checks above also lands here. From 500 on the
    // message is withheld.
    return error.statusCode < 500
      ? `加载口袋数据失败: ${error.message}`
      : '服务器维护中，请稍后重试';
  }
  return '加载口袋数据失败，请稍后重试';
}

/**
 * The time of a recent transaction: today's with its clock time, "昨天", a weekday within the
 * week (and for a time ahead), else the date. Days are whole 24-hour spans, not calendar days.
 */
export function recentTimeText(createdAt: DateTimeValue, now: Date = new Date()): string {
  // Counted in full spans: 30 hours ago is 1 day and gives "昨天", 6 days and 23 hours is 6 and
  // gives the weekday, and exactly 7 days gives the date.
  const days = wholeDaysSince(createdAt, now);
  const fields = localFields(createdAt);
  if (days === 0) return `今天 ${fields.hhmm}`;
  if (days === 1) return '昨天';
  // A time ahead with a negative count also passes this test, which is why it shows a weekday.
  if (days < 7) return fields.weekday;
  return `${fields.month}月${fields.day}日`;
}

/** The three balance texts: hidden, or the member's (the activity value always with a fraction). */
export function balanceTexts(
  user: User | undefined,
  visible: boolean,
): { initial: string; smart: string; activity: string } {
  // The mask has the same length for each balance and comes before any look at the member, so it
  // gives away neither the size of a value nor a missing member.
  if (!visible) return { initial: '****', smart: '****', activity: '****' };
  // Without a member the first two are "0" and the activity value is "0.0". With one, 12.345678 is
  // shortened to "12.3457" while a whole 12 stays "12".
  return {
    initial: user ? formatNumber(user.initialCrystalBalance) : '0',
    smart: user ? formatNumber(user.smartCrystalBalance) : '0',
    activity: formatDouble(user?.knowledgePoints ?? 0),
  };
}

/**
 * The member's wallet: the balances (read from `AuthService` at every build), the help of each
 * currency, the recharge contact, the way to the reward exchange and the recent transactions.
 * The page closes with whether a load refreshed the member record, by back and the back arrow
 * alike.
 */
export class _WalletDetailPageState extends State {
  /**
   * Replaced as a whole by a successful load. A failed one leaves the earlier list here, though
   * the error view covers it.
   */
  _recentTransactions: readonly UserTransaction[] = [];
  /**
   * Both the switch for the loading view and the guard against a second load. It has to start as
   * false, or the load from `initState` would return at once.
   */
  _isLoading = false;
  /**
   * Undefined means no failure. While it is set the error view stands in for the wallet; each new
   * load clears it.
   */
  _errorMessage: string | undefined;
  /**
   * Kept for this page instance alone, so a newly opened wallet starts with its balances visible.
   */
  _balancesVisible = true;
  _userRefreshed = false;

  override initState(): void {
    // The starting value for a page that is left before the member was refreshed. The load raises
    // it to true later on.
    this.context.route?.setBackResult(false);
    // Not awaited: the page shows the loading view meanwhile, and a failed request ends up in
    // `_errorMessage`.
    void this._loadWalletData();
  }

  private get _auth(): AuthService {
    return this.context.read(AuthService);
  }

  async _loadWalletData(): Promise<void> {
    // While a load runs neither the refresh nor the retry is on screen; this holds for callers.
    if (this._isLoading) return;
    // There is no await between the guard above and this change, so two calls in a row cannot both
    // get through.
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = undefined;
    });
    try {
      const auth = this._auth;
      // An unsuccessful result is no reason to stop: the load goes on with the member already
      // held, and just the back result stays as it was. An exception thrown here does fail the
      // load.
      const result = await auth.getCurrentUser();
      // The page may have been closed during the wait; a state that is no longer mounted must not
      // be changed.
      if (!this.mounted) return;
      if (result.success && result.user) {
        // Hands the new record to `AuthService`, which the balance card watches. This happens
        // before the transactions are fetched, so the new balances remain even if those calls
        // fail.
        await auth.updateUserInfo(result.user);
        this._userRefreshed = true;
        // Nothing sets this back to false: once a load has refreshed the member, a later failure
        // or a retry does not change what the page closes with.
        this.context.route?.setBackResult(true);
      }
      // The two requests run side by side. The statistics are dropped, but their failure still
      // rejects the pair and so fails the load, even when the recent list arrived.
      const [, recent] = await Promise.all([
        UserTransactionService.getTransactionStats(),
        UserTransactionService.getRecentTransactions(),
      ]);
      if (!this.mounted) return;
      // List and flag change together, so the wallet is not drawn with the old list after loading
      // has ended.
      this.setState(() => {
        this._recentTransactions = recent;
        this._isLoading = false;
      });
    } catch (error) {
      // A failure after the page was closed is dropped without a message.
      if (!this.mounted) return;
      // Set before the handler is awaited, so the page leaves its loading view and offers the
      // retry without waiting for the handler to finish.
      this.setState(() => {
        this._errorMessage = walletLoadErrorText(error);
        this._isLoading = false;
      });
      await ErrorHandler.handleError(this.context, error, {
        defaultMessage: '加载失败，请稍后重试',
      });
    }
  }

  _toggleBalanceVisibility(): void {
    // Changes the display alone; the numbers stay in the member record and nothing is requested.
    this.setState(() => (this._balancesVisible = !this._balancesVisible));
  }

  _showCurrencyHelp(kind: CurrencyKind): void {
    // The title and the body are both chosen by `kind`, so the name in the heading belongs to the
    // currency being explained. The dialog has no result that matters here.
    void showDialog(this.context, (route) => (
      <AlertDialog
        title={`${NAMES[kind]()}说明`}
        content={<p className={styles.helpText}>{currencyHelpText(kind)}</p>}
        actions={[{ label: '我知道了', onPress: () => route.close() }]}
      />
    ));
  }

  _handleRechargeTap(): void {
    this._showContactCustomerServiceDialog();
  }

  _showContactCustomerServiceDialog(): void {
    // The copy callback is given this dialog's own route, which lets `_copyContact` close exactly
    // this dialog after its wait.
    void showDialog<void>(this.context, (route) => (
      <RechargeContactDialog route={route} onCopy={(id) => this._copyContact(route, id)} />
    ));
  }

  /** Copies the contact id; the dialog closes once the clipboard holds it. */
  async _copyContact(route: DialogRoute<void>, contactId: string): Promise<void> {
    // Taken before the wait, so the messages after it use the context the copy was started with.
    const context = this.context;
    try {
      await writeClipboardText(contactId);
    } catch (error) {
      logError(TAG, '复制微信号失败', error);
      // The dialog stays open after a failed copy, with the id still on the button, so the member
      // can try again.
      void ErrorHandler.showError(context, failureText(error));
      return;
    }
    // Reached after a successful write, so the notice never claims a copy that failed.
    context.snackBars.showSnackBar({ content: '微信号已复制，请前往微信添加', duration: 4000 });
    route.close();
  }

  _openRecords(): void {
    // The result of the records page is ignored, and coming back does not load the wallet again.
    void this.context.navigator.pushPage(() => <TransactionRecordsPage />);
  }

  _openExchange(): void {
    // As with the records, returning from the exchange starts no load here; the balances change
    // when `AuthService` reports a new member record.
    void this.context.navigator.pushPage(() => <RewardExchangePage />);
  }
}

/** The contact id to copy: the configured one, else the build's own. */
function contactWechat(): string {
  return TextConfig.get('contact_wechat', BuildConfig.instance.contactWechat);
}

function RechargeContactDialog({
  route,
  onCopy,
}: {
  route: DialogRoute<void>;
  onCopy: (contactId: string) => void;
}) {
  // Read once per build and used for both the label and the copy, so the id on the button is the
  // one that reaches the clipboard.
  const contactId = contactWechat();
  // A plain function for the markup that the two benefit rows share; the caller passes the icon,
  // the tile colour and the configured texts.
  const benefit = (icon: string, tone: string, title: string, desc: string) => (
    <div className={styles.benefit}>
      <span className={`${styles.benefitTile} ${tone}`}>
        <Icon path={icon} size={22} />
      </span>
      <span className={styles.benefitTexts}>
        <span className={styles.benefitTitle}>{title}</span>
        <span className={styles.benefitDesc}>{desc}</span>
      </span>
    </div>
  );
  // Each text has a built-in wording for when none is configured. The contact subtitle shows for
  // exactly "true", which is also its default, so it has to be switched off expressly and any
  // other spelling hides it.
  return (
    <div className={styles.rechargeDialog}>
      <span className={styles.badge}>
        <Icon path={mdiDiamondOutline} size={36} />
      </span>
      <DialogTitle className={styles.rechargeTitle}>
        {TextConfig.get('recharge_dialog_title', '积分获取')}
      </DialogTitle>
      <p className={styles.rechargeSubtitle}>
        {TextConfig.get('recharge_dialog_subtitle', '增加更多权益，发布高额悬赏')}
      </p>
      {benefit(
        mdiRocketLaunch,
        styles.blueTile!,
        TextConfig.get('recharge_benefit_1_title', '发布悬赏'),
        TextConfig.get('recharge_benefit_1_desc', '高额悬赏吸引大神，难题秒解决'),
      )}
      {benefit(
        mdiShieldCheck,
        styles.purpleTile!,
        TextConfig.get('recharge_benefit_2_title', '等级升级'),
        TextConfig.get('recharge_benefit_2_desc', '解锁更多特权，尊享特殊身份'),
      )}
      <hr className={styles.divider} />
      <div className={styles.contactBox}>
        <span className={styles.contactTitle}>
          {TextConfig.get('recharge_contact_title', '联系官方客服')}
        </span>
        {TextConfig.get('recharge_contact_subtitle_enabled', 'true') === 'true' ? (
          <span className={styles.contactSubtitle}>
            {TextConfig.get('recharge_contact_subtitle', '限时活动：充值享额外赠送！')}
          </span>
        ) : null}
        <button type="button" className={styles.copyButton} onClick={() => onCopy(contactId)}>
          <Icon path={mdiWechat} size={20} />
          {`复制微信号：${contactId}`}
        </button>
      </div>
      <button type="button" className={styles.notNow} onClick={() => route.close()}>
        暂不需要
      </button>
    </div>
  );
}

/**
 * The button holds nothing but an icon, so `aria-label` gives it a name for screen readers. Which
 * currency it explains is decided by the caller's `onTap`.
 */
function HelpMark({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.helpMark}
      title="了解用途"
      aria-label="了解用途"
      onClick={onTap}
    >
      <Icon path={mdiHelpCircleOutline} size={16} />
    </button>
  );
}

function BalanceCard({ state }: { state: _WalletDetailPageState }) {
  // Every change of the member record builds the balances again.
  const auth = useWatch(AuthService);
  // Taken from the watched service at each build instead of being copied into the state, so the
  // card cannot keep an outdated balance. An undefined member gives zeros.
  const texts = balanceTexts(auth.currentUser, state._balancesVisible);
  // `kind` picks the help dialog and also forms the test id, such as `balance-SMART_CRYSTAL`;
  // renaming a kind therefore changes what the tests look for.
  const line = (name: string, kind: CurrencyKind, value: string, icon?: ReactNode) => (
    <div className={styles.balanceLine}>
      {icon}
      <span>{name}</span>
      <HelpMark onTap={() => state._showCurrencyHelp(kind)} />
      <span className={styles.colon}>: </span>
      <span className={styles.balanceValue} data-testid={`balance-${kind}`}>
        {value}
      </span>
    </div>
  );
  // The recharge button depends on `recharge_enabled` being exactly "true", its default. The
  // button beside it has no such switch.
  return (
    <section className={styles.card} aria-label="当前余额">
      <div className={styles.cardHeader}>
        <span className={styles.cardTitle}>当前余额</span>
        <button
          type="button"
          className={styles.eye}
          aria-label={state._balancesVisible ? '隐藏余额' : '显示余额'}
          onClick={() => state._toggleBalanceVisibility()}
        >
          <Icon path={state._balancesVisible ? mdiEye : mdiEyeOff} size={22} />
        </button>
      </div>
      <div className={styles.balanceRow}>
        <div className={styles.balances}>
          {line(
            initialName(),
            'INITIAL_CRYSTAL',
            texts.initial,
            <Icon path={mdiCircleMultiple} size={18} className={styles.coin} />,
          )}
          {line(smartName(), 'SMART_CRYSTAL', texts.smart)}
        </div>
        <div className={styles.actions}>
          {TextConfig.get('recharge_enabled', 'true') === 'true' ? (
            <button
              type="button"
              className={styles.recharge}
              onClick={() => state._handleRechargeTap()}
            >
              <Icon path={mdiCart} size={18} />
              {TextConfig.get('recharge_button_text', '充值')}
            </button>
          ) : null}
          <button type="button" className={styles.withdraw} onClick={() => state._openExchange()}>
            <Icon path={mdiWallet} size={18} />
            提现
          </button>
        </div>
      </div>
      {line(activityName(), 'KNOWLEDGE_POINT', texts.activity)}
    </section>
  );
}

function RecentTransactions({ state }: { state: _WalletDetailPageState }) {
  const transactions = state._recentTransactions;
  // Rows appear in the order the service gave them. Their times are worked out at each build, so
  // "今天" does not turn into "昨天" until something builds the list again.
  return (
    <section className={styles.card} aria-label="最近交易">
      <div className={styles.cardHeader}>
        <span className={styles.cardTitle}>最近交易</span>
        <button type="button" className={styles.seeAll} onClick={() => state._openRecords()}>
          查看全部
        </button>
      </div>
      {transactions.length === 0 ? (
        <p className={styles.none}>暂无交易记录</p>
      ) : (
        <ul className={styles.rows}>
          {transactions.map((transaction, index) => (
            <li key={index} className={styles.row} data-testid="recent-transaction">
              <TransactionTypeIcon type={transaction.transactionType} size={20} />
              <span className={styles.rowTexts}>
                <span className={styles.rowTitle}>{transaction.transactionTypeDescription}</span>
                <span className={styles.rowTime}>{recentTimeText(transaction.createdAt)}</span>
              </span>
              <TransactionAmount transaction={transaction} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The member's wallet ("我的口袋"). */
export function WalletDetailPage() {
  const state = usePageState(() => new _WalletDetailPageState(), {});
  // State instead of a plain ref: setting it builds the page again, which is how
  // `usePullToRefresh` gets the element once it exists. It goes back to null when the loading or
  // error view takes the scroller away.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Keeps the same function between builds for as long as the state object is the same.
  const refresh = useCallback(() => state._loadWalletData(), [state]);
  // Passing undefined leaves the pull without an action during a load and on the error view, where
  // the retry button is the way to load again.
  const pull = usePullToRefresh(
    scroller,
    state._isLoading || state._errorMessage ? undefined : refresh,
  );
  // The early returns have to stay below the hooks, which must run in the same order at every
  // build. A pull to refresh passes through this view as well, so the scroller is created anew and
  // starts at the top.
  if (state._isLoading) {
    return (
      <div className={styles.loading} data-testid="wallet-page">
        <LoadingIndicator />
      </div>
    );
  }
  if (state._errorMessage !== undefined) {
    return (
      <div className={styles.page} data-testid="wallet-page">
        <ErrorView message={state._errorMessage} onRetry={() => void state._loadWalletData()} />
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="wallet-page">
      <div ref={setScroller} className={styles.scroller}>
        <div className={styles.bar}>
          <AppBar title="我的口袋" centerTitle />
        </div>
        <div className={styles.body}>
          <BalanceCard state={state} />
          <RecentTransactions state={state} />
        </div>
      </div>
      <PullIndicator pull={pull} />
    </div>
  );
}
