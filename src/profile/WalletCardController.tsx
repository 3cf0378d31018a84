import { createRef } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { formatNumber } from '@/foundation/formatters';
import { debugPrint } from '@/platform/debugPrint';
import { openPreferences } from '@/platform/preferences';
import { AlertDialog } from '@/ui/AlertDialog';
import { showDialog } from '@/ui/dialogs';
import { Colors } from '@/ui/theme';
import { currencyHelpText, type CurrencyKind } from '@/common/currencyHelp';
import { RewardCelebration, type RewardItem } from '@/common/RewardCelebration';
import { readWalletCache, writeWalletCacheFromUser } from '@/progress/profileDayCaches';
import { UserRewardExchangeService } from '@/wallet/UserRewardExchangeService';
import { promptAllowedFor, promptDisabledKey, promptLaterKey } from './firstExchangePrompt';
import type { ProfileHost } from './ProfileHost';
import styles from './NewProfilePage.module.css';

/**
 * The me page's wallet card: the masked or shown balances, the wallet's day record (what the
 * exchange dialog shows before the member is known), the celebration that flies to the points
 * figure, and the ways to the wallet and the reward exchange.
 */
export class WalletCardController {
  _isBalanceVisible = true;
  readonly _walletCardKey = createRef<HTMLDivElement>();
  readonly _smartBalanceKey = createRef<HTMLSpanElement>();
  _smartBalancePulseTick = 0;
  _cachedSmartBalance = 0;
  _cachedInitialBalance = 0;
  _walletCacheLoaded = false;
  /** Replays the points figure's pulse (the celebration's fly phase has reached it). */
  readonly _triggerSmartBalancePulse: () => void;

  constructor(private readonly host: ProfileHost) {
    this._triggerSmartBalancePulse = host.whileMounted(() =>
      host.setState(() => (this._smartBalancePulseTick += 1)),
    );
  }

  async _tryLoadCachedWallet(): Promise<void> {
    const id = this.host._memberId;
    if (id === undefined) return;
    const wallet = await readWalletCache(id);
    if (!wallet || !this.host.mounted) return;
    this.host.setState(() => {
      this._cachedSmartBalance = wallet.smartCrystalBalance;
      this._cachedInitialBalance = wallet.initialCrystalBalance;
      this._walletCacheLoaded = true;
    });
  }

  async _writeWalletCacheFromAuth(auth: AuthService): Promise<void> {
    const user = auth.currentUser;
    if (!(await writeWalletCacheFromUser(user)) || !this.host.mounted || !user) return;
    this.host.setState(() => {
      this._cachedSmartBalance = user.smartCrystalBalance ?? 0;
      this._cachedInitialBalance = user.initialCrystalBalance ?? 0;
      this._walletCacheLoaded = true;
    });
  }

  /** The member again and the wallet's day record; a failure leaves the card as it was. */
  async _refreshBalances(): Promise<void> {
    const auth = this.host._authService;
    if (!auth) return;
    await auth.refreshUserInfo().catch(() => false);
    await this._writeWalletCacheFromAuth(auth);
  }

  /** An amount masked: one star per character of its whole part, then ".**". */
  _getHiddenBalance(amount: number): string {
    const text = formatNumber(amount);
    const point = text.indexOf('.');
    return `${'*'.repeat(point < 0 ? text.length : point)}.**`;
  }

  _toggleBalanceVisible(): void {
    this.host.setState(() => (this._isBalanceVisible = !this._isBalanceVisible));
  }

  _showCurrencyHelp(kind: CurrencyKind): void {
    void showDialog(this.host.context, (route) => (
      <AlertDialog
        title="说明"
        content={<p className={styles.helpText}>{currencyHelpText(kind)}</p>}
        actions={[{ label: '我知道了', onPress: () => route.close() }]}
      />
    ));
  }

  _handleWithdrawTap(): void {
    void this.host.context.navigator.pushNamed('/reward-exchange');
  }

  /** The wallet page; its true (it refreshed the member) builds the card again. */
  async _openWallet(): Promise<void> {
    const refreshed = await this.host.context.navigator.pushNamed('/wallet');
    if (refreshed === true && this.host.mounted) this.host.setState(() => undefined);
  }

  /** What a claim paid, flying to the points figure; the label when the answer named nothing. */
  _celebrate(rewards: RewardItem[], label: string): void {
    RewardCelebration.show(this.host.context, rewards.length > 0 ? rewards : undefined, {
      label: rewards.length > 0 ? undefined : label,
      targetKey: this._smartBalanceKey,
      onFlyEnd: this._triggerSmartBalancePulse,
    });
  }

  /**
   * Invites a member who holds enough points and has never exchanged to the reward exchange;
   * any failure on the way ends it silently.
   */
  async _checkAndPromptFirstExchange(): Promise<void> {
    try {
      const context = this.host.context;
      const auth = context.read(AuthService);
      const id = auth.currentUser?.id;
      if (!auth.isAuthenticated || id === undefined) return;
      const points = auth.currentUser?.smartCrystalBalance ?? 0;
      const store = await openPreferences();
      if (!promptAllowedFor(id, points, store)) return;
      const stats = await UserRewardExchangeService.getExchangeStats();
      if (stats.totalExchanges !== 0 || !this.host.mounted) return;
      const go = await showDialog<boolean>(context, (route) => (
        <AlertDialog
          title="积分兑换"
          content="您的积分余额已满足兑换奖品条件，是否前往兑换？"
          actions={[
            {
              label: '不再提示',
              color: Colors.grey[700],
              onPress: () =>
                void store
                  .setBool(promptDisabledKey(id), true)
                  .catch(() => false)
                  .then(() => route.close(false)),
            },
            {
              label: '稍后',
              color: Colors.grey[700],
              onPress: () =>
                void store
                  .setInt(promptLaterKey(id), Date.now())
                  .catch(() => false)
                  .then(() => route.close(false)),
            },
            { label: '去兑换', onPress: () => route.close(true) },
          ]}
        />
      ));
      if (go === true && this.host.mounted) this._handleWithdrawTap();
    } catch (error) {
      debugPrint(`NewProfilePage: no first-exchange prompt: ${String(error)}`);
    }
  }
}
