import { AdManager } from '@/ads/AdManager';
import {
  playSessionRewardVideo,
  showSessionDialog,
  UnlockDialogSession,
} from '@/ads/UnlockDialogSession';
import { formatNumber } from '@/foundation/formatters';
import { ToastManager } from '@/foundation/presentation/ToastManager';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { failureText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { TaskCenterService } from '@/progress/TaskCenterService';
import { QuestionWrites } from '@/questions/QuestionWrites';
import type { QuestionDetailPage } from './questionDetailPage';
import type { QuestionLoadController } from './QuestionLoadController';
import { UnlockChoiceDialog } from './UnlockChoiceDialog';

const UNLOCK_FAILED = '解锁失败，请稍后重试';

/** "true" in any case, and nothing else. */
function isTrueText(value: string | null): boolean {
  return value !== null && value !== '' && value.toLowerCase() === 'true';
}

/**
 * "解锁全部回答": whether the button shows and offers the advertisement, its dialog, and the
 * unlock by payment or by a rewarded video watched to the end, never two at once.
 */
export class UnlockController {
  _showUnlockAllAnswersButton = false;
  _adUnlockEnabled = true;

  /** From a tap on "解锁全部回答" until its dialog has closed and its unlock has ended. */
  private _unlockBusy = false;
  /** The unlock request under way, so that no second one starts beside it. */
  private _unlockRun: Promise<void> | undefined;

  constructor(
    private readonly page: QuestionDetailPage,
    private readonly loading: QuestionLoadController,
  ) {}

  async _loadUnlockButtonConfig(): Promise<void> {
    try {
      const showButton = await TextConfigService.getConfig('show_unlock_all_answers_button');
      const adUnlock = await TextConfigService.getConfig('enable_ad_unlock_answers');
      if (!this.page.mounted) return;
      const adSwitch = adUnlock === null || adUnlock === '' ? true : isTrueText(adUnlock);
      this.page.setState(() => {
        this._showUnlockAllAnswersButton = isTrueText(showButton);
        this._adUnlockEnabled = adSwitch && AdManager.instance.isRewardAdEnabled;
      });
    } catch {
      // The button stays hidden and the advertisement option on.
    }
  }

  _onPressUnlock = async (): Promise<void> => {
    // Set before anything is awaited: a second tap can come before the next render.
    if (this._unlockBusy) return;
    this._unlockBusy = true;
    try {
      await this._unlockQuestion();
      await this._unlockRun;
    } finally {
      this._unlockBusy = false;
    }
  };

  async _unlockQuestion(): Promise<void> {
    if (this.page._auth.isAuthenticated) {
      await this._showUnlockChoiceDialog();
      return;
    }
    await this.loading._loginAndReload();
  }

  async _showUnlockChoiceDialog(): Promise<void> {
    const fuse =
      this._adUnlockEnabled && AdManager.instance.isRewardAdEnabled
        ? AdManager.instance._getRewardFuseMessage()
        : null;
    const session = new UnlockDialogSession(this._adUnlockEnabled, fuse);
    const currency = TextConfig.get('virtual_currency_name2', '积分');
    await showSessionDialog(
      this.page.context,
      session,
      (close) => (
        <UnlockChoiceDialog
          session={session}
          paymentLabel={`花费 ${formatNumber(this.page._unlockCost)} ${currency}`}
          onClose={close}
          onWatchAd={() => void this._watchAdToUnlock(session, close)}
          onPay={() => {
            if (!session.open) return;
            close();
            this._startUnlock(false);
          }}
        />
      ),
      { label: '解锁全部回答' },
    );
  }

  /** The advertisement button: load, show, and unlock once the video was watched to the end. */
  async _watchAdToUnlock(session: UnlockDialogSession, close: () => void): Promise<void> {
    const page = this.page;
    const watched = await playSessionRewardVideo(page.context, session);
    if (watched === true) {
      // The member has earned it: the unlock runs whether or not the dialog is still open, as
      // long as the page is.
      if (session.open) close();
      if (!page.mounted) return;
      this._startUnlock(true);
      await this._unlockRun;
    } else if (watched === false && page.mounted) {
      ToastManager.showWarning(page.context, '观看未完成，无法解锁');
    }
  }

  /** Starts the unlock unless one runs already. */
  private _startUnlock(viaAd: boolean): void {
    if (this._unlockRun) return;
    const run = this._performUnlock(viaAd).finally(() => {
      if (this._unlockRun === run) this._unlockRun = undefined;
    });
    this._unlockRun = run;
  }

  async _performUnlock(viaAd: boolean): Promise<void> {
    const page = this.page;
    if (viaAd) {
      try {
        await new TaskCenterService().recordWatchAdUnlock();
      } catch (error) {
        debugPrint(`记录观看广告任务失败: ${failureText(error)}`);
      }
    }
    try {
      const response = viaAd
        ? await QuestionWrites.unlockQuestionWithAd(page.questionId)
        : await QuestionWrites.unlockQuestion(page.questionId);
      if (!page.mounted) return;
      const unlocked = response.unlocked === true;
      page.setState(() => (page._unlockRequired = !unlocked));
      const applied = await this.loading._loadQuestionDetail();
      if (!page.mounted) return;
      // Only the backend's word counts: its answer, or the fresh detail's verdict.
      if (unlocked || (applied && !page._unlockRequired)) {
        ToastManager.showSuccess(page.context, '解锁成功！现在可以查看所有回答和悬赏情况');
      } else {
        ToastManager.showError(page.context, UNLOCK_FAILED);
      }
    } catch (error) {
      page._showFailure(error, UNLOCK_FAILED);
    }
  }
}
