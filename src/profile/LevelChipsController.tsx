/*
 * Carries out the upgrade and the exchange for experience, and shows the outcome of each in a
 * dialog. `_isUpgrading` is raised for the request of either, so while one is in flight the other
 * returns at once. After a success the member is refreshed first, then the level is loaded again,
 * and only then does the dialog open. An exchange begins in `_showLevelUpDialog`, which opens the
 * amount dialog with this controller as its state and passes the chosen amount on.
 */
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { failureText, isJsonObject, readInt } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { AlertDialog } from '@/ui/AlertDialog';
import { showDialog } from '@/ui/dialogs';
import { UserLevelService } from '@/progress/UserLevelService';
import {
  ExchangeExpDialog,
  type ExchangeCurrency,
  type ExchangeDialogHost,
} from './ExchangeExpDialog';
import { friendlyLevelFailure } from './levelFailureText';
import type { ProfileLoadController } from './ProfileLoadController';
import type { ProfileHost } from './ProfileHost';
import type { WalletCardController } from './WalletCardController';

/** The `level` of an upgrade's or exchange's answer, when it has one. */
function levelOf(data: unknown): number | undefined {
  // Without a level the upgrade's dialog says only that it succeeded, and the exchange's dialog
  // names the points still missing.
  return isJsonObject(data) ? readInt(data.level) : undefined;
}

/**
 * The me page's level chips: the upgrade once enough experience is gathered, and the exchange of
 * points or the initial currency for experience; one of them at a time.
 */
export class LevelChipsController implements ExchangeDialogHost {
  _isUpgrading = false;
  /**
   * Up while the balances are refreshed and the dialog is open, so a second tap opens no second
   * dialog.
   */
  _isLevelUpDialogOpen = false;
  _selectedExchangeCurrency: ExchangeCurrency = 'SMART_CRYSTAL';

  constructor(
    private readonly host: ProfileHost,
    private readonly loading: ProfileLoadController,
    private readonly wallet: WalletCardController,
  ) {}

  get _cachedSmartBalance(): number {
    return this.wallet._cachedSmartBalance;
  }

  get _cachedInitialBalance(): number {
    return this.wallet._cachedInitialBalance;
  }

  /** Enough experience is gathered for the next open level. */
  _canUpgradeNow(): boolean {
    // Both figures must be present: without `nextLevelRequiredExp` there is no next level, even
    // when `expNeeded` is 0. With one, 0 and -5 allow the upgrade and 1 does not.
    const level = this.loading._userLevel;
    return (
      level !== undefined &&
      level.nextLevelRequiredExp !== undefined &&
      level.expNeeded !== undefined &&
      level.expNeeded <= 0
    );
  }

  _showLevelCenterDialog(message: string, title: string): Promise<unknown> {
    return showDialog(this.host.context, (route) => (
      <AlertDialog
        title={title}
        content={message}
        actions={[{ label: '确定', onPress: () => route.close() }]}
      />
    ));
  }

  _showInsufficientExpHint(): void {
    if (this._isUpgrading) return;
    const n = this.loading._userLevel?.expNeeded ?? 0;
    void showDialog(this.host.context, (route) => (
      <AlertDialog
        title="经验值不足"
        content={`当前经验值还差 ${n} 点才能升级。请点击"兑换经验值"使用积分或栖桐币兑换。`}
        actions={[{ label: '我知道了', onPress: () => route.close() }]}
      />
    ));
  }

  /** The member again after an upgrade or an exchange, and the wallet's day record. */
  async _refreshMemberAfterLevelChange(): Promise<void> {
    const auth = this.host._authService;
    if (!auth) return;
    try {
      const result = await auth.getCurrentUser();
      if (result.success && result.user) {
        // The new member goes into `auth` before `auth` is handed to the wallet for its record.
        await auth.updateUserInfo(result.user);
        await this.wallet._writeWalletCacheFromAuth(auth);
      }
    } catch (error) {
      // The upgrade or exchange has already succeeded, so a failure here is only logged; thrown
      // on, it would reach the caller's catch and be shown as a failed upgrade or exchange.
      debugPrint(`NewProfilePage: the member was not refreshed: ${String(error)}`);
    }
  }

  async _doUpgrade(): Promise<void> {
    const host = this.host;
    if (this._isUpgrading) return;
    host.setState(() => (this._isUpgrading = true));
    try {
      const result = await new UserLevelService().upgrade();
      if (!host.mounted) return;
      // Lowered before a dialog is awaited: the flag covers the request, not the time the member
      // takes to read the answer.
      host.setState(() => (this._isUpgrading = false));
      if (!result.success) {
        await this._showLevelCenterDialog(
          friendlyLevelFailure(result.message || '升级失败'),
          '升级失败',
        );
        return;
      }
      await this._refreshMemberAfterLevelChange();
      await this.loading._loadUserLevel();
      if (!host.mounted) return;
      const level = levelOf(result.data);
      await this._showLevelCenterDialog(
        level === undefined ? '升级成功' : `恭喜升级到 Lv.${level}`,
        '升级成功',
      );
    } catch (error) {
      if (!host.mounted) return;
      // The error may have come before or after the flag was lowered above, so it is lowered here
      // in both cases.
      host.setState(() => (this._isUpgrading = false));
      await this._showLevelCenterDialog(
        friendlyLevelFailure(`升级失败: ${failureText(error)}`),
        '升级失败',
      );
    }
  }

  async _showLevelUpDialog(): Promise<void> {
    const host = this.host;
    if (this._isLevelUpDialogOpen) return;
    this._isLevelUpDialogOpen = true;
    try {
      // The balances are refreshed first because the dialog measures the typed amount against
      // them.
      await this.wallet._refreshBalances();
      if (!host.mounted) return;
      // Must precede the dialog, which takes its first selection from this field. The choice made
      // in an earlier opening is dropped.
      this._selectedExchangeCurrency = 'SMART_CRYSTAL';
      const chosen = await showDialog<{ amount: number; currency: ExchangeCurrency }>(
        host.context,
        (route) => (
          <ExchangeExpDialog
            state={this}
            onCancel={() => route.close()}
            onExchange={(amount, currency) => route.close({ amount, currency })}
          />
        ),
      );
      // Lowered before the exchange, since the `finally` runs only after the exchange and its
      // outcome dialog are over. The `finally` still serves the early return and the failures.
      this._isLevelUpDialogOpen = false;
      // Cancelling closes the route without a value, so nothing is exchanged.
      if (chosen && host.mounted) await this._exchangeCrystalToExp(chosen.amount, chosen.currency);
    } catch (error) {
      if (host.mounted) {
        void ErrorHandler.showError(host.context, `打开兑换弹窗失败: ${failureText(error)}`);
      }
    } finally {
      this._isLevelUpDialogOpen = false;
    }
  }

  async _exchangeCrystalToExp(amount: number, currencyType: ExchangeCurrency): Promise<void> {
    const host = this.host;
    if (this._isUpgrading) return;
    host.setState(() => (this._isUpgrading = true));
    try {
      const result = await new UserLevelService().exchangeCrystalToExp(amount, currencyType);
      if (!host.mounted) return;
      host.setState(() => (this._isUpgrading = false));
      if (!result.success) {
        await this._showLevelCenterDialog(
          friendlyLevelFailure(result.message || '兑换失败', currencyType),
          '兑换失败',
        );
        return;
      }
      await this._refreshMemberAfterLevelChange();
      // Read before the reload, which may replace `_userLevel`. With 3 before and 4 in the answer
      // the dialog announces the new level; with 3 and 3 it names the missing points. A level not
      // yet loaded counts as 1.
      const before = this.loading._userLevel?.level ?? 1;
      await this.loading._loadUserLevel();
      if (!host.mounted) return;
      const level = levelOf(result.data);
      if (level !== undefined && level > before) {
        const spent = currencyType === 'SMART_CRYSTAL' ? '积分' : '栖桐币';
        await this._showLevelCenterDialog(
          `消耗 ${amount} ${spent}，获得经验值，升至 Lv.${level}`,
          '恭喜升级！',
        );
      } else {
        await this._showLevelCenterDialog(
          `已获得经验值，还差 ${this.loading._userLevel?.expNeeded ?? 0} 点可升级`,
          '兑换成功',
        );
      }
    } catch (error) {
      if (!host.mounted) return;
      host.setState(() => (this._isUpgrading = false));
      await this._showLevelCenterDialog(
        friendlyLevelFailure(`兑换失败: ${failureText(error)}`, currencyType),
        '兑换失败',
      );
    }
  }
}
