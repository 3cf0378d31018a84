import { AuthService } from '@/accounts/AuthService';
import { AdManager } from '@/ads/AdManager';
import { formatNumber } from '@/foundation/formatters';
import { HttpException, UnauthorizedException } from '@/foundation/http/httpExceptions';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { ToastManager } from '@/foundation/presentation/ToastManager';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { AppException, failureText, isJsonObject } from '@/foundation/values';
import { fetchBytes } from '@/platform/binaryHttp';
import { debugPrint } from '@/platform/debugPrint';
import { gallerySaver } from '@/platform/gallerySaver';
import { TaskCenterService } from '@/profile/TaskCenterService';
import type { Question } from '@/questions/Question';
import { QuestionService } from '@/questions/QuestionService';
import { showDialog, showModalBottomSheet } from '@/ui/dialogs';
import { State, usePageState } from '@/ui/PageState';
import { useWatch } from '@/ui/SharedObjects';
import type { Answer } from './Answer';
import { checkImageDecodes } from '@/platform/imageDecoding';
import { ImageViewer, SaveImageSheet } from './ImageViewer';
import { QuestionDetailView } from './QuestionDetailView';
import {
  DEFAULT_ANSWER_EMPTY_HINT,
  DEFAULT_ANSWER_EMPTY_HINT_AUTHOR,
  isQuestionAuthor,
  orderAnswers,
  unlockCostOf,
  type DetailFacts,
  type Viewer,
} from './questionDetailRules';
import { Reply } from './Reply';
import { ShareDialog } from './ShareDialog';
import { ShareImagePreviewDialog } from './ShareImagePreviewDialog';
import {
  playSessionRewardVideo,
  showSessionDialog,
  UnlockChoiceDialog,
  UnlockDialogSession,
} from './UnlockChoiceDialog';

export interface QuestionDetailScreenProps {
  questionId: number;
  /** The answer to put first (the one a notification names); none elsewhere. */
  highlightAnswerId?: number;
}

const UNLOCK_FAILED = '解锁失败，请稍后重试';

/** The text of a load failure: the HTTP layer's message, else the failure's text form. */
function loadFailureText(error: unknown): string {
  if (error instanceof HttpException || error instanceof UnauthorizedException) {
    return error.message;
  }
  return failureText(error);
}

/** "true" in any case, and nothing else. */
function isTrueText(value: string | null): boolean {
  return value !== null && value !== '' && value.toLowerCase() === 'true';
}

/**
 * One question with its answers and their replies: the state of the page, its loads and reloads,
 * the visibility of answers and the unlock. The route completes with `_hasChanges` from the
 * app bar's arrow and with nothing from the system back.
 */
export class _QuestionDetailScreenState extends State<QuestionDetailScreenProps> {
  _isLoading = true;
  _errorMessage: string | undefined;
  _question: Question | undefined;
  _answers: Answer[] = [];
  _replies: Reply[] = [];
  _canAnswer = false;
  _unlockRequired = false;
  _unlockCost = 0;
  _answerEmptyHint = DEFAULT_ANSWER_EMPTY_HINT;
  _answerEmptyHintAuthor = DEFAULT_ANSWER_EMPTY_HINT_AUTHOR;
  _showUnlockAllAnswersButton = false;
  _adUnlockEnabled = true;
  _imageUploadEnabled = true;
  _rewardAdPreloaded = false;
  _hasChanges = false;
  _replyingToAnswerId: number | undefined;

  /** Counts the loads: only the answer of the latest one is applied. */
  private _loadGeneration = 0;
  /** From a tap on "解锁全部回答" until its dialog has closed and its unlock has ended. */
  private _unlockBusy = false;
  /** The unlock request under way, so that no second one starts beside it. */
  private _unlockRun: Promise<void> | undefined;

  get questionId(): number {
    return this.props.questionId;
  }

  override initState(): void {
    void this._loadQuestionDetail();
    void this._loadAnswerHintConfig();
    void this._loadUnlockButtonConfig();
    void this._initializeImageUploadStatus();
  }

  override dispose(): void {
    AdManager.instance.clearPreloadedBannerAd();
  }

  // -------------------------------------------------------------------------------------------
  // The viewer and the rules

  private get _auth(): AuthService {
    return this.context.read(AuthService);
  }

  _viewer(): Viewer {
    const auth = this._auth;
    return { signedIn: auth.isAuthenticated, user: auth.currentUser };
  }

  _facts(): DetailFacts {
    return {
      question: this._question,
      answers: this._answers,
      replies: this._replies,
      unlockRequired: this._unlockRequired,
    };
  }

  _isQuestionAuthor(): boolean {
    return isQuestionAuthor(this._viewer(), this._question);
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /**
   * Loads the question afresh. Resolves true when this load's answer was applied; a load that a
   * later one overtook drops its answer, and so does one that ends after the page left.
   */
  async _loadQuestionDetail(): Promise<boolean> {
    if (!this.mounted) return false;
    const generation = ++this._loadGeneration;
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = undefined;
    });
    try {
      const detail = await QuestionService.getQuestionDetail(this.questionId);
      if (!this.mounted || generation !== this._loadGeneration) return false;
      const replies = detail.replies.map((element) => {
        if (!isJsonObject(element)) throw new TypeError('a reply is not a JSON object');
        return Reply.fromJson(element);
      });
      const answers = orderAnswers(detail.answers, this.props.highlightAnswerId);
      this.setState(() => {
        this._question = detail.question;
        this._answers = answers;
        this._canAnswer = detail.canAnswer;
        this._unlockRequired = detail.unlockRequired;
        this._unlockCost = unlockCostOf(detail.unlockCost, this._unlockCost);
        this._replies = replies;
        this._isLoading = false;
      });
      this._tryPreloadRewardAd();
      return true;
    } catch (error) {
      if (!this.mounted || generation !== this._loadGeneration) return false;
      this.setState(() => {
        this._errorMessage = loadFailureText(error);
        this._isLoading = false;
      });
      void ErrorHandler.handleError(this.context, error, {
        defaultMessage: '加载失败，请稍后重试',
      });
      return false;
    }
  }

  async _loadAnswerHintConfig(): Promise<void> {
    try {
      const hint = await TextConfigService.getConfig('answer_empty_hint');
      const authorHint = await TextConfigService.getConfig('answer_empty_hint_author');
      if (!this.mounted) return;
      this.setState(() => {
        if (hint) this._answerEmptyHint = hint;
        if (authorHint) this._answerEmptyHintAuthor = authorHint;
      });
    } catch {
      // The built-in hints stay.
    }
  }

  async _loadUnlockButtonConfig(): Promise<void> {
    try {
      const showButton = await TextConfigService.getConfig('show_unlock_all_answers_button');
      const adUnlock = await TextConfigService.getConfig('enable_ad_unlock_answers');
      if (!this.mounted) return;
      const adSwitch = adUnlock === null || adUnlock === '' ? true : isTrueText(adUnlock);
      this.setState(() => {
        this._showUnlockAllAnswersButton = isTrueText(showButton);
        this._adUnlockEnabled = adSwitch && AdManager.instance.isRewardAdEnabled;
      });
    } catch {
      // The button stays hidden and the advertisement option on.
    }
  }

  async _initializeImageUploadStatus(): Promise<void> {
    let enabled = true;
    try {
      enabled = await QuestionService.isAnswerImageUploadEnabled();
    } catch {
      enabled = true;
    }
    if (this.mounted) this.setState(() => (this._imageUploadEnabled = enabled));
  }

  /** Asks once per page for a rewarded video, for a member who may want to unlock. */
  _tryPreloadRewardAd(): void {
    if (this._rewardAdPreloaded || !this._unlockRequired) return;
    const question = this._question;
    if (question?.userId === undefined) return;
    const viewer = this._viewer();
    if (!viewer.signedIn || viewer.user?.id === question.userId) return;
    this._rewardAdPreloaded = true;
    AdManager.instance.preloadRewardAd().catch((error: unknown) => {
      debugPrint(`问题详情页激励视频预加载异常: ${failureText(error)}`);
    });
  }

  // -------------------------------------------------------------------------------------------
  // Leaving, signing in, the favourite

  /** The app bar's arrow: the page's change flag goes back to the caller. */
  _popWithChanges = (): void => {
    this.context.route?.close(this._hasChanges);
  };

  /** "分享": the share sheet, then, when the long image was chosen there, its preview. */
  _shareQuestion = async (): Promise<void> => {
    const question = this._question;
    if (!question) return;
    let imageChosen = false;
    await ShareDialog.show(this.context, question, () => (imageChosen = true));
    if (imageChosen && this.mounted) await ShareImagePreviewDialog.show(this.context, question);
  };

  /** "返回" of the not-found view: no value, whatever changed. */
  _popWithoutValue = (): void => {
    this.context.route?.close(undefined);
  };

  _loginAndReload = async (): Promise<void> => {
    const result = await this.context.navigator.pushNamed('/login');
    if (result === true && this.mounted) void this._loadQuestionDetail();
  };

  _updateQuestionFavoriteStatus = (isFavorited: boolean, favoriteCount: number): void => {
    const question = this._question;
    if (!question || !this.mounted) return;
    this.setState(() => (this._question = question.copyWith({ isFavorited, favoriteCount })));
  };

  // -------------------------------------------------------------------------------------------
  // Images

  _showImageDialog = (imageUrl: string): void => {
    void showDialog(
      this.context,
      (route) => (
        <ImageViewer
          url={imageUrl}
          onClose={() => route.close()}
          onLongPress={() => void this._openSaveSheet(imageUrl)}
        />
      ),
      {
        barrierDismissible: false,
        barrierColor: 'rgba(0, 0, 0, 0.87)',
        alignment: 'none',
        label: '图片查看',
      },
    );
  };

  private async _openSaveSheet(imageUrl: string): Promise<void> {
    const save = await showModalBottomSheet<boolean>(
      this.context,
      (route) => <SaveImageSheet onSave={() => route.close(true)} onCancel={() => route.close()} />,
      { backgroundColor: '#212121', label: '保存图片' },
    );
    if (save === true && this.mounted) await this._saveImage(imageUrl);
  }

  /** Downloads the image and puts it into the gallery; only bytes that decode count as one. */
  async _saveImage(imageUrl: string): Promise<void> {
    ToastManager.showInfo(this.context, '正在保存图片...');
    try {
      const response = await fetchBytes(imageUrl);
      if (response.status !== 200) throw new AppException('Failed to download image');
      try {
        await checkImageDecodes(response.bytes, response.contentType);
      } catch {
        throw new AppException('Invalid image data');
      }
      const saver = gallerySaver();
      if (!(await saver.requestAccess())) throw new AppException('未获得相册访问权限');
      await saver.saveImage(response.bytes, `image_${Date.now()}.jpg`);
      if (this.mounted) ToastManager.showSuccess(this.context, '已保存到相册');
    } catch (error) {
      debugPrint(`保存图片失败: ${failureText(error)}`);
      if (this.mounted) ToastManager.showError(this.context, `保存失败: ${failureText(error)}`);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Unlocking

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
    if (this._auth.isAuthenticated) {
      await this._showUnlockChoiceDialog();
      return;
    }
    await this._loginAndReload();
  }

  async _showUnlockChoiceDialog(): Promise<void> {
    const fuse =
      this._adUnlockEnabled && AdManager.instance.isRewardAdEnabled
        ? AdManager.instance._getRewardFuseMessage()
        : null;
    const session = new UnlockDialogSession(this._adUnlockEnabled, fuse);
    const currency = TextConfig.get('virtual_currency_name2', '积分');
    await showSessionDialog(
      this.context,
      session,
      (close) => (
        <UnlockChoiceDialog
          session={session}
          paymentLabel={`花费 ${formatNumber(this._unlockCost)} ${currency}`}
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
    const watched = await playSessionRewardVideo(this.context, session);
    if (watched === true) {
      // The member has earned it: the unlock runs whether or not the dialog is still open, as
      // long as the page is.
      if (session.open) close();
      if (!this.mounted) return;
      this._startUnlock(true);
      await this._unlockRun;
    } else if (watched === false && this.mounted) {
      ToastManager.showWarning(this.context, '观看未完成，无法解锁');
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
    if (viaAd) {
      try {
        await new TaskCenterService().recordWatchAdUnlock();
      } catch (error) {
        debugPrint(`记录观看广告任务失败: ${failureText(error)}`);
      }
    }
    try {
      const response = viaAd
        ? await QuestionService.unlockQuestionWithAd(this.questionId)
        : await QuestionService.unlockQuestion(this.questionId);
      if (!this.mounted) return;
      const unlocked = response.unlocked === true;
      this.setState(() => (this._unlockRequired = !unlocked));
      const applied = await this._loadQuestionDetail();
      if (!this.mounted) return;
      // Only the backend's word counts: its answer, or the fresh detail's verdict.
      if (unlocked || (applied && !this._unlockRequired)) {
        ToastManager.showSuccess(this.context, '解锁成功！现在可以查看所有回答和悬赏情况');
      } else {
        ToastManager.showError(this.context, UNLOCK_FAILED);
      }
    } catch (error) {
      if (this.mounted) {
        void ErrorHandler.handleError(this.context, error, { defaultMessage: UNLOCK_FAILED });
      }
    }
  }
}

/** The page of one question; every way into a question ends here. */
export function QuestionDetailScreen(props: QuestionDetailScreenProps) {
  // The login state is followed: a sign-in or sign-out re-evaluates who sees what.
  useWatch(AuthService);
  const state = usePageState(() => new _QuestionDetailScreenState(), props);
  return <QuestionDetailView state={state} />;
}
