/*
 * Runs the page of a single question: loads it with its answers and replies, holds the page's
 * state, and carries out what the viewer does there. The component creates one state object and
 * hands it to the view, whose handlers call back into that object. Most handlers follow one path:
 * check sign-in or input, await a service, dialog or route, check `mounted` again, then either
 * patch the lists in memory or run `_loadQuestionDetail`. Loads are numbered so that a late answer
 * cannot overwrite a newer one, and an unlock is held to one run at a time. `_hasChanges` gathers
 * whether a caller should refresh, and is handed over when the page closes through the app bar's
 * arrow.
 */
import {
  mdiClockOutline,
  mdiClose,
  mdiDeleteOutline,
  mdiDiamondStone,
  mdiFlag,
  mdiPencil,
  mdiRefresh,
} from '@mdi/js';
import { AuthService } from '@/accounts/AuthService';
import { AdManager } from '@/ads/AdManager';
import {
  playSessionRewardVideo,
  showSessionDialog,
  UnlockDialogSession,
} from '@/ads/UnlockDialogSession';
import { formatNumber } from '@/foundation/formatters';
import {
  DuplicateAnswerException,
  HttpException,
  UnauthorizedException,
} from '@/foundation/requestFailures';
import {
  moderationRefusalOf,
  showModerationDialog,
  type ModerationRefusal,
} from '@/foundation/presentation/ContentModerationDialog';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { CenteredDialog } from '@/foundation/presentation/CenteredDialog';
import { ToastManager, ToastType } from '@/foundation/presentation/ToastManager';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { writeClipboardText } from '@/platform/clipboard';
import { AlertDialog } from '@/ui/AlertDialog';
import { afterFirstFrame } from '@/ui/frames';
import { showPopupMenu, type PopupMenuEntry } from '@/ui/PopupMenu';
import { Colors } from '@/ui/theme';
import type { CurrencyType } from '@/common/CurrencyType';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { AppException, failureText, isJsonObject } from '@/foundation/values';
import { fetchBytes } from '@/platform/binaryHttp';
import { debugPrint } from '@/platform/debugPrint';
import { gallerySaver } from '@/platform/gallerySaver';
import { countPostedAnswer } from '@/progress/dailyStatsCache';
import { recordAnswerTaskStatus, TaskCenterService } from '@/progress/TaskCenterService';
import type { Question } from '@/questions/Question';
import { QuestionService } from '@/questions/QuestionService';
import { showDialog, showModalBottomSheet } from '@/ui/dialogs';
import { State, usePageState } from '@/ui/PageState';
import { useWatch } from '@/ui/SharedObjects';
import { TextEditingController } from '@/ui/TextEditingController';
import { Answer } from '@/questions/Answer';
import { AnswerActionSheet } from './AnswerActionSheet';
import { ReportDialog } from './ReportDialog';
import { TipDialog } from './TipDialog';
import { DeleteAnswerDialog } from './DeleteAnswerDialog';
import { ImagePickerService } from '@/media/ImagePickerService';
import {
  answerImageBody,
  OssUploadService,
  type UploadedAnswerImage,
} from '@/media/OssUploadService';
import { checkImageDecodes } from '@/platform/imageDecoding';
import { ImageViewer, SaveImageSheet } from '@/media/ImageViewer';
import { QuestionDetailView } from './QuestionDetailView';
import {
  allocationDeadlinePassed,
  answerSheetEntries,
  configuredDays,
  likedAnswer,
  questionMenuEntries,
  remainingAfterAllocation,
  remainingBounty,
  remainingWholeDays,
  tippedAnswer,
  type AnswerSheetEntry,
  type QuestionMenuEntry,
  DEFAULT_ANSWER_EMPTY_HINT,
  DEFAULT_ANSWER_EMPTY_HINT_AUTHOR,
  isQuestionAuthor,
  MAX_ANSWER_IMAGES,
  orderAnswers,
  replyAuthorName,
  unlockCostOf,
  type DetailFacts,
  type Viewer,
} from './questionDetailRules';
import { Reply } from '@/questions/Reply';
import { ReplyService } from '@/questions/ReplyService';
import { ShareDialog } from './ShareDialog';
import { ShareImagePreviewDialog } from './ShareImagePreviewDialog';
import { UnlockChoiceDialog } from './UnlockChoiceDialog';

export interface QuestionDetailScreenProps {
  questionId: number;
  /** The answer to put first (the one a notification names); none elsewhere. */
  highlightAnswerId?: number;
}

/**
 * Shared by the two ways an unlock can fail: a request that throws, and one that completes but
 * leaves the question locked.
 */
const UNLOCK_FAILED = '解锁失败，请稍后重试';

/** The close prompt follows a full allocation after this pause. */
const CLOSE_PROMPT_DELAY_MS = 300;

/**
 * The `Record` over every entry except the divider makes the compiler demand a label and an icon
 * whenever a new kind of menu entry is added to the rules.
 */
const MENU_ITEMS: Record<
  Exclude<QuestionMenuEntry, 'divider'>,
  { label: string; icon: string; color?: string }
> = {
  report: { label: '举报', icon: mdiFlag },
  edit: { label: '编辑', icon: mdiPencil },
  increase_bounty: { label: '增加悬赏', icon: mdiDiamondStone },
  extend_expiry: { label: '延长有效期', icon: mdiClockOutline },
  close: { label: '关闭问题', icon: mdiClose },
  repost: { label: '重新发布', icon: mdiRefresh },
  delete: { label: '删除问题', icon: mdiDeleteOutline, color: Colors.red[700] },
};

/** The menu's entries as the pop-up menu draws them, a divider before the entry it precedes. */
function questionMenuItems(
  entries: readonly QuestionMenuEntry[],
): PopupMenuEntry<Exclude<QuestionMenuEntry, 'divider'>>[] {
  const items: PopupMenuEntry<Exclude<QuestionMenuEntry, 'divider'>>[] = [];
  // Remembers a divider until the next real entry takes it. For edit, divider, delete the result
  // is two items, with `dividerBefore` on delete. Two dividers in a row merge into one, and a
  // trailing one draws nothing.
  let divider = false;
  for (const entry of entries) {
    if (entry === 'divider') {
      divider = true;
      continue;
    }
    // `undefined` instead of false leaves the flag unset on items that have no divider before
    // them.
    items.push({ value: entry, ...MENU_ITEMS[entry], dividerBefore: divider || undefined });
    divider = false;
  }
  return items;
}

/** After an answer: one more answer today, and the answer task's fresh status. Never rejects. */
async function recordPostedAnswer(userId: number): Promise<void> {
  // The two steps run in order, the count before the task status. The caller does not await this
  // function, so a rejection here would have nobody to handle it.
  await countPostedAnswer(userId);
  await recordAnswerTaskStatus(userId);
}

/** The text of a load failure: the HTTP layer's message, else the failure's text form. */
function loadFailureText(error: unknown): string {
  // These two carry a message meant for display, so it is used as it is; anything else, such as
  // the `TypeError` of a malformed reply, goes through the general conversion.
  if (error instanceof HttpException || error instanceof UnauthorizedException) {
    return error.message;
  }
  return failureText(error);
}

/** "true" in any case, and nothing else. */
function isTrueText(value: string | null): boolean {
  // "TRUE" and "True" pass; "1", "yes", " true" with a space, an empty text and null do not.
  return value !== null && value !== '' && value.toLowerCase() === 'true';
}

/**
 * One question with its answers and their replies: the state of the page, its loads and reloads,
 * the visibility of answers and the unlock. The route completes with `_hasChanges` from the
 * app bar's arrow and with nothing from the system back.
 */
export class _QuestionDetailScreenState extends State<QuestionDetailScreenProps> {
  /**
   * True from the start, so the page is in its loading state before the first request answers.
   * Submitting an answer uses the same flag, not one of its own.
   */
  _isLoading = true;
  /**
   * Set when the latest load fails, and cleared when a load or an answer submission begins.
   * Failures of other actions are shown as messages and leave it alone.
   */
  _errorMessage: string | undefined;
  _question: Question | undefined;
  /**
   * Replaced by a new array on each change, never modified in place; the same holds for the
   * replies and the uploaded images.
   */
  _answers: Answer[] = [];
  _replies: Reply[] = [];
  _canAnswer = false;
  _unlockRequired = false;
  _unlockCost = 0;
  _answerEmptyHint = DEFAULT_ANSWER_EMPTY_HINT;
  _answerEmptyHintAuthor = DEFAULT_ANSWER_EMPTY_HINT_AUTHOR;
  _showUnlockAllAnswersButton = false;
  /**
   * Combines the remote switch with the ad manager's own setting once the configuration has
   * arrived; until then the option counts as on.
   */
  _adUnlockEnabled = true;
  _imageUploadEnabled = true;
  /**
   * A latch that is never reset, so reloads of the page do not ask for another video, not even
   * after a failed preload.
   */
  _rewardAdPreloaded = false;
  /**
   * Raised by a posted answer, a tip, an appended or allocated bounty, and the asker's successful
   * edits; it tells the caller that its copy of the question is stale.
   */
  _hasChanges = false;
  readonly _answerController = new TextEditingController();
  _uploadedAnswerImages: UploadedAnswerImage[] = [];
  _isUploadingImage = false;
  /**
   * Names the answer whose reply box is open. There is one box and one text controller for the
   * whole page, so opening another target moves the box.
   */
  _replyingToAnswerId: number | undefined;
  _replyToName: string | undefined;
  readonly _replyController = new TextEditingController();
  _isSubmittingReply = false;
  /** Per answer: the reply being answered, or none for the answer itself. */
  _replyToReplyIds = new Map<number, number | undefined>();

  /** Counts the loads: only the answer of the latest one is applied. */
  private _loadGeneration = 0;
  /** From a tap on "解锁全部回答" until its dialog has closed and its unlock has ended. */
  private _unlockBusy = false;
  /** The unlock request under way, so that no second one starts beside it. */
  private _unlockRun: Promise<void> | undefined;

  get questionId(): number {
    return this.props.questionId;
  }

  /**
   * The four loads run side by side and none is awaited. Each catches its own failures, so a
   * missing configuration text cannot keep the question from showing.
   */
  override initState(): void {
    void this._loadQuestionDetail();
    void this._loadAnswerHintConfig();
    void this._loadUnlockButtonConfig();
    void this._initializeImageUploadStatus();
  }

  /**
   * Requests still under way are not cancelled here; they find `mounted` false after their await
   * and stop before touching state or context.
   */
  override dispose(): void {
    this._answerController.dispose();
    this._replyController.dispose();
    AdManager.instance.clearPreloadedBannerAd();
  }

  // -------------------------------------------------------------------------------------------
  // The viewer and the rules

  private get _auth(): AuthService {
    return this.context.read(AuthService);
  }

  /**
   * Built anew on each call, so rules evaluated after a sign-in or sign-out see the current member
   * and not the one from when the page opened.
   */
  _viewer(): Viewer {
    const auth = this._auth;
    return { signedIn: auth.isAuthenticated, user: auth.currentUser };
  }

  /**
   * Bundles the current fields for the pure rule functions, which thereby need no access to this
   * class.
   */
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
    // Takes this load's number. If load 1 is still waiting when an edit starts load 2, the counter
    // stands at 2; the answer of load 1 then fails the comparison and is dropped, even if it
    // arrives last.
    const generation = ++this._loadGeneration;
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = undefined;
    });
    try {
      const detail = await QuestionService.getQuestionDetail(this.questionId);
      if (!this.mounted || generation !== this._loadGeneration) return false;
      // Parsing happens before any field is assigned. One malformed reply therefore fails the
      // whole load, and the question, answers and replies already held stay as they were instead
      // of being half replaced.
      const replies = detail.replies.map((element) => {
        if (!isJsonObject(element)) throw new TypeError('a reply is not a JSON object');
        return Reply.fromJson(element);
      });
      // The highlighted answer is passed on every load, so a reload keeps the ordering that a
      // notification asked for.
      const answers = orderAnswers(detail.answers, this.props.highlightAnswerId);
      this.setState(() => {
        this._question = detail.question;
        this._answers = answers;
        this._canAnswer = detail.canAnswer;
        this._unlockRequired = detail.unlockRequired;
        // The cost already held goes in as the second argument, so the rule has a value to fall
        // back on when the detail brings no usable one.
        this._unlockCost = unlockCostOf(detail.unlockCost, this._unlockCost);
        this._replies = replies;
        this._isLoading = false;
      });
      // Must follow the assignment above, because it decides from the new `_question` and
      // `_unlockRequired`.
      this._tryPreloadRewardAd();
      return true;
    } catch (error) {
      // A failure of an overtaken load is dropped as well: the newer load owns the loading flag
      // and the error text, and its result must not be covered by an old error.
      if (!this.mounted || generation !== this._loadGeneration) return false;
      this.setState(() => {
        this._errorMessage = loadFailureText(error);
        this._isLoading = false;
      });
      // Not awaited, so the false result reaches callers such as the unlock without waiting for
      // the error message to be dealt with.
      void ErrorHandler.handleError(this.context, error, {
        defaultMessage: '加载失败，请稍后重试',
      });
      return false;
    }
  }

  async _loadAnswerHintConfig(): Promise<void> {
    try {
      // Both texts are fetched before either is applied. If the second request throws, the first
      // is discarded too and both built-in hints remain.
      const hint = await TextConfigService.getConfig('answer_empty_hint');
      const authorHint = await TextConfigService.getConfig('answer_empty_hint_author');
      if (!this.mounted) return;
      this.setState(() => {
        // A null or empty text does not replace the built-in hint.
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
      // An unset switch means on, while a set one must read "true". So null and "" give true,
      // "TRUE" gives true, and "off" or "0" give false. The button's switch below is stricter:
      // unset means hidden.
      const adSwitch = adUnlock === null || adUnlock === '' ? true : isTrueText(adUnlock);
      this.setState(() => {
        this._showUnlockAllAnswersButton = isTrueText(showButton);
        // Both sides must agree: a remote "true" still yields false when the ad manager has
        // rewarded ads turned off.
        this._adUnlockEnabled = adSwitch && AdManager.instance.isRewardAdEnabled;
      });
    } catch {
      // The button stays hidden and the advertisement option on.
    }
  }

  async _initializeImageUploadStatus(): Promise<void> {
    // Fails open: when the switch cannot be read, image upload stays available.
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
    // Called after each applied load, but it goes on only while the question is locked, so a load
    // that finds it unlocked leaves the latch free for a later one.
    if (this._rewardAdPreloaded || !this._unlockRequired) return;
    const question = this._question;
    if (question?.userId === undefined) return;
    const viewer = this._viewer();
    // Guests have to sign in before they can unlock, and the asker is not offered the video, so
    // nothing is fetched for either. After a login the reload comes through here again with the
    // new viewer.
    if (!viewer.signedIn || viewer.user?.id === question.userId) return;
    // Set before the request starts, so a reload that finishes while the video is still loading
    // does not request a second one.
    this._rewardAdPreloaded = true;
    // A failed preload is only logged. The viewer has not asked for anything yet, so there is
    // nothing to report on screen.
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
    // Held in a local so that the share sheet and the preview show the same question, even if a
    // reload replaces the field in between.
    const question = this._question;
    if (!question) return;
    // The callback only notes the choice; the preview opens after the share dialog's promise has
    // settled, so the two are not stacked.
    let imageChosen = false;
    await ShareDialog.show(this.context, question, () => (imageChosen = true));
    if (imageChosen && this.mounted) await ShareImagePreviewDialog.show(this.context, question);
  };

  /** "返回" of the not-found view: no value, whatever changed. */
  _popWithoutValue = (): void => {
    this.context.route?.close(undefined);
  };

  /** The login page; once it signed the member in, the question loads again. */
  _loginAndReload = async (options: { awaitReload?: boolean } = {}): Promise<void> => {
    const result = await this.context.navigator.pushNamed('/login');
    // Only an explicit true counts as a login. Backing out of the login page leaves the question
    // as it was, with no reload.
    if (result !== true || !this.mounted) return;
    const reload = this._loadQuestionDetail();
    // Callers that asked to wait resume when the reload is done; for the others it runs on by
    // itself, which is fine because the load handles its own errors.
    if (options.awaitReload) await reload;
  };

  /**
   * Takes the outcome as already settled by the caller: it sends no request and only brings the
   * question in memory in line with it.
   */
  _updateQuestionFavoriteStatus = (isFavorited: boolean, favoriteCount: number): void => {
    const question = this._question;
    if (!question || !this.mounted) return;
    this.setState(() => (this._question = question.copyWith({ isFavorited, favoriteCount })));
  };

  // -------------------------------------------------------------------------------------------
  // Images

  _showImageDialog = (imageUrl: string): void => {
    // The barrier does not dismiss the viewer, so it closes through its own `onClose`. A long
    // press opens the save sheet on top while the viewer stays open beneath.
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
    // Cancelling closes the sheet without a value, as a dismissal would, so only an explicit true
    // starts the download.
    if (save === true && this.mounted) await this._saveImage(imageUrl);
  }

  /** Downloads the image and puts it into the gallery; only bytes that decode count as one. */
  async _saveImage(imageUrl: string): Promise<void> {
    ToastManager.showInfo(this.context, '正在保存图片...');
    try {
      const response = await fetchBytes(imageUrl);
      // The errors thrown in this block are caught below, and their text becomes part of the
      // message the member sees.
      if (response.status !== 200) throw new AppException('Failed to download image');
      try {
        // Runs before gallery access is requested, so an error page delivered with status 200 is
        // refused without bothering the member with a permission prompt.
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
  // The answer composer

  /** The gallery's one image, uploaded at once. */
  _selectAnswerImage = async (): Promise<void> => {
    // One upload at a time: a second beside it could bring the answer to four images.
    if (this._isUploadingImage) return;
    if (this._uploadedAnswerImages.length >= MAX_ANSWER_IMAGES) {
      ErrorHandler.showWarning(this.context, '最多只能上传3张图片');
      return;
    }
    try {
      const file = await ImagePickerService.instance.pickSingleImage(this.context);
      // No file means the picker was left without a choice, which is not an error and gets no
      // message.
      if (file === undefined || !this.mounted) return;
      await this._uploadAnswerImage(file);
    } catch (error) {
      if (this.mounted) {
        void ErrorHandler.handleError(this.context, error, { defaultMessage: '选择图片失败' });
      }
    }
  };

  async _uploadAnswerImage(file: File): Promise<void> {
    this.setState(() => (this._isUploadingImage = true));
    try {
      const uploaded = await OssUploadService.instance.uploadAnswerImage(file);
      if (!this.mounted) return;
      // Appends to the list as it is when the upload ends, not as it was at the start, so an image
      // removed meanwhile stays removed.
      this.setState(() => (this._uploadedAnswerImages = [...this._uploadedAnswerImages, uploaded]));
      ErrorHandler.showSuccess(this.context, '图片上传成功');
    } catch (error) {
      if (this.mounted) {
        void ErrorHandler.handleError(this.context, error, { defaultMessage: '图片上传失败' });
      }
    } finally {
      // Clears the flag after success and failure alike; left standing, it would block every later
      // pick at the first check of `_selectAnswerImage`.
      if (this.mounted) this.setState(() => (this._isUploadingImage = false));
    }
  }

  /** Takes the image out of the answer; the stored object stays where it is. */
  _deleteAnswerImage = (index: number): void => {
    // The lower bound matters because `toSpliced` counts negative indexes from the end: with -1 it
    // would remove the last image instead of nothing.
    if (index < 0 || index >= this._uploadedAnswerImages.length) return;
    this.setState(
      () => (this._uploadedAnswerImages = this._uploadedAnswerImages.toSpliced(index, 1)),
    );
    ErrorHandler.showSuccess(this.context, '图片删除成功');
  };

  /**
   * Called with true only after a moderation refusal; the content and images are then read from
   * the composer again, not carried over from the first attempt.
   */
  _submitAnswer = async (requestManualReview = false): Promise<void> => {
    if (!this._auth.isAuthenticated) {
      // Signing in does not send the answer by itself. The text stays in the composer, and the
      // member submits again once the reloaded question is shown.
      await this._loginAndReload({ awaitReload: true });
      return;
    }
    const content = this._answerController.text.trim();
    if (content === '') {
      ErrorHandler.showWarning(this.context, '请输入回答内容');
      return;
    }
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = undefined;
    });
    const images = this._uploadedAnswerImages.map(answerImageBody);
    let answer: Answer;
    try {
      answer = await QuestionService.createAnswer(
        this.questionId,
        content,
        images,
        requestManualReview,
      );
    } catch (error) {
      if (!this.mounted) return;
      // The loading state ends before the failure is handled, since a moderation dialog may stay
      // open for long. Text and images are left untouched, so the member can correct them or send
      // them for review.
      this.setState(() => (this._isLoading = false));
      await this._answerFailed(error);
      return;
    }
    if (!this.mounted) return;
    const user = this._auth.currentUser;
    // When the response carries no user, the signed-in member is filled in, so the new card has
    // its author at once without a reload.
    const shown = answer.user === undefined && user ? new Answer({ ...answer, user }) : answer;
    this.setState(() => {
      this._answers = [...this._answers, shown];
      // The composer is emptied only here, after the server has accepted the answer.
      this._answerController.clear();
      this._uploadedAnswerImages = [];
      this._isLoading = false;
    });
    this._hasChanges = true;
    ErrorHandler.showSuccess(
      this.context,
      requestManualReview ? '已提交人工审核申请' : '回答已提交',
    );
    // Bookkeeping for daily counts and tasks runs in the background; the answer is already shown
    // and does not depend on it.
    if (user?.id !== undefined) void recordPostedAnswer(user.id);
  };

  private async _answerFailed(error: unknown): Promise<void> {
    // The specific cases come first. A duplicate is a plain warning, a moderation refusal opens
    // its dialog, and only what remains goes to the general handler.
    if (error instanceof DuplicateAnswerException) {
      ErrorHandler.showWarning(this.context, error.message);
      return;
    }
    const refusal = moderationRefusalOf(error);
    if (refusal) {
      await this._showModerationDialog(refusal);
      return;
    }
    void ErrorHandler.handleError(this.context, error, { defaultMessage: '提交失败，请稍后重试' });
  }

  /** The refusal's dialog; a request for review sends the composer's answer as it stands. */
  async _showModerationDialog(refusal: ModerationRefusal): Promise<void> {
    const review = await showModerationDialog(this.context, refusal, { closeOnOutsideTap: true });
    // Goes back through the whole submission, so a refusal of the review request ends in
    // `_answerFailed` again and can reopen this dialog.
    if (review && this.mounted) await this._submitAnswer(true);
  }

  // -------------------------------------------------------------------------------------------
  // The reply composer

  /** Opens the box on the answer or one of its replies; the same target again closes it. */
  _toggleReplyInput = (answerId: number, replyToReplyId?: number): void => {
    // Example: with the box open on reply 9 of answer 5, the call (5, 9) closes it, while (5)
    // alone differs from the remembered 9 and moves the target to the answer itself. The typed
    // text is cleared in either case, so it cannot be sent to a different target.
    this.setState(() => {
      this._replyController.clear();
      if (
        this._replyingToAnswerId === answerId &&
        this._replyToReplyIds.get(answerId) === replyToReplyId
      ) {
        this._replyingToAnswerId = undefined;
        this._replyToName = undefined;
        // The remembered reply is dropped together with the box, so the answer starts again
        // without a target reply.
        this._replyToReplyIds.set(answerId, undefined);
        return;
      }
      this._replyingToAnswerId = answerId;
      this._replyToReplyIds.set(answerId, replyToReplyId);
      // `||` is used so that an empty nickname falls back to the placeholder as well as a missing
      // one.
      this._replyToName =
        replyToReplyId === undefined
          ? this._answers.find((answer) => answer.id === answerId)?.user?.nickname || '匿名大佬'
          : this._getReplyAuthorName(answerId, replyToReplyId);
    });
  };

  _getReplyAuthorName(answerId: number, replyId: number): string {
    return replyAuthorName(this._viewer(), this._facts(), answerId, replyId);
  }

  /** "取消": the box closes and its text goes; the target stays remembered. */
  _closeReplyInput = (): void => {
    this.setState(() => {
      this._replyingToAnswerId = undefined;
      this._replyToName = undefined;
      this._replyController.clear();
    });
  };

  _submitReply = async (): Promise<void> => {
    // Fixed before the first await: the box may close or move to another answer while the request
    // runs, and the reply must keep its target.
    const answerId = this._replyingToAnswerId;
    // The first check stops a second tap from posting the same reply twice while the request is
    // running.
    if (this._isSubmittingReply || answerId === undefined) return;
    if (!this._auth.isAuthenticated) {
      await this._loginAndReload({ awaitReload: true });
      return;
    }
    const content = this._replyController.text.trim();
    if (content === '') {
      ErrorHandler.showWarning(this.context, '请输入回复内容');
      return;
    }
    this.setState(() => (this._isSubmittingReply = true));
    try {
      const reply = await ReplyService.createReply(
        answerId,
        content,
        this._replyToReplyIds.get(answerId),
      );
      if (!this.mounted) return;
      const user = this._auth.currentUser;
      // `??` fills only what the response lacks: a level of 0 from the server is kept, a missing
      // one is taken from the signed-in member.
      const shown = new Reply({
        ...reply,
        nickname: reply.nickname ?? user?.nickname,
        level: reply.level ?? user?.level,
      });
      this.setState(() => {
        this._replies = [...this._replies, shown];
        this._replyController.clear();
        this._replyingToAnswerId = undefined;
        this._replyToName = undefined;
        // Uses the captured id, so the target cleared is the one that was just answered.
        this._replyToReplyIds.set(answerId, undefined);
      });
      ErrorHandler.showSuccess(this.context, '回复已提交');
    } catch (error) {
      if (this.mounted) {
        void ErrorHandler.handleError(this.context, error, {
          defaultMessage: '回复失败，请稍后重试',
        });
      }
    } finally {
      if (this.mounted) this.setState(() => (this._isSubmittingReply = false));
    }
  };

  // -------------------------------------------------------------------------------------------
  // The actions on answers

  _toggleAnswerLike = async (answer: Answer): Promise<void> => {
    if (!this._auth.isAuthenticated) {
      await this._loginAndReload();
      return;
    }
    try {
      // Nothing changes on screen until the server has answered, so a failed like needs no
      // rollback.
      const liked = await QuestionService.toggleAnswerLike(answer.id);
      if (!this.mounted) return;
      this.setState(
        () =>
          (this._answers = this._answers.map((entry) =>
            entry.id === answer.id ? likedAnswer(entry, liked) : entry,
          )),
      );
    } catch (error) {
      if (this.mounted) void ErrorHandler.showError(this.context, failureText(error));
    }
  };

  /** The long press on an answer card: the entries the member may use on it. */
  _showAnswerActionSheet = async (answer: Answer): Promise<void> => {
    if (!this._auth.isAuthenticated || this._auth.currentUser === undefined) return;
    // Worked out before the sheet opens and fixed while it is shown; the checks further down look
    // at the amounts again before acting.
    const entries = answerSheetEntries(this._viewer(), this._question, answer);
    const choice = await showModalBottomSheet<AnswerSheetEntry>(
      this.context,
      (route) => <AnswerActionSheet entries={entries} onChoose={(entry) => route.close(entry)} />,
      { label: '回答操作' },
    );
    // Closing the sheet without choosing gives undefined and ends here.
    if (choice === undefined || !this.mounted) return;
    switch (choice) {
      case 'copy':
        try {
          await writeClipboardText(answer.content);
        } catch (error) {
          // A clipboard the platform refuses is said so, not reported as copied.
          if (this.mounted) void ErrorHandler.showError(this.context, failureText(error));
          return;
        }
        if (this.mounted) ErrorHandler.showInfo(this.context, '已复制到剪贴板');
        return;
      case 'append':
        // With a limit of 3, an answer appended twice opens the page and one appended three times
        // gets the warning. Without a loaded question the limit is 0, so appending is refused.
        if (answer.appendCount < (this._question?.maxAppendCount ?? 0)) {
          await this._afterSheet(() => this._showAppendBountyDialog(answer));
        } else {
          ErrorHandler.showWarning(
            this.context,
            `该回答追加${TextConfig.get('bounty_label')}次数已满`,
          );
        }
        return;
      case 'edit':
        await this._editAnswer(answer);
        return;
      case 'delete':
        // Any amount above zero blocks the deletion before its dialog opens; an answer with 0 goes
        // on to the confirmation.
        if (answer.allocatedAmount > 0) {
          ErrorHandler.showInfo(this.context, '已获得悬赏的回答不能删除');
          return;
        }
        await this._afterSheet(() => this._showDeleteAnswerDialog(answer));
        return;
      case 'report':
        await this._afterSheet(() => this._showReportAnswerDialog(answer));
        return;
    }
  };

  /** Runs `open` in the frame after the sheet has gone, while the page is still shown. */
  private async _afterSheet(open: () => Promise<void>): Promise<void> {
    await new Promise<void>((resolve) => afterFirstFrame(resolve));
    // The page can be left during the awaited frame, so this check has to come after the wait, not
    // before it.
    if (this.mounted) await open();
  }

  /** The edit page; whatever it returns, the question is loaded again. */
  async _editAnswer(answer: Answer): Promise<void> {
    await this.context.navigator.pushNamed('/answer/edit', { arguments: { answer } });
    // Reloading instead of patching also picks up changes made before the edit page was left
    // without a result.
    if (this.mounted) await this._loadQuestionDetail();
  }

  async _showDeleteAnswerDialog(answer: Answer): Promise<void> {
    await showDialog(
      this.context,
      (route) => (
        <DeleteAnswerDialog
          route={route}
          answerId={answer.id}
          onDeleted={() => {
            if (!this.mounted) return;
            ErrorHandler.showSuccess(this.context, '删除成功');
            // The list is not shortened locally; the reload brings the answers without the deleted
            // one and refreshes whatever else depends on them.
            void this._loadQuestionDetail();
          }}
        />
      ),
      { barrierDismissible: true },
    );
  }

  async _showReportAnswerDialog(answer: Answer): Promise<void> {
    await showDialog(this.context, (route) => (
      <ReportDialog route={route} answerId={answer.id} onReported={() => undefined} />
    ));
  }

  async _showAppendBountyDialog(answer: Answer): Promise<void> {
    const question = this._question;
    if (!question) return;
    const amount = await this.context.navigator.pushNamed('/answer/append-bounty', {
      arguments: { answerId: answer.id, question },
    });
    // Undefined means that the page was left without appending, so the figures stay as they are.
    if (amount !== undefined) this._applyAppendedBounty(answer.id, amount);
  }

  /**
   * Mirrors an append that has already gone through. With 20 allocated, one append and 100
   * remaining, an amount of 30 gives 50 allocated, two appends and 70 remaining. Both sides change
   * in the same `setState`, so no render shows them out of step.
   */
  _applyAppendedBounty(answerId: number, amount: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._hasChanges = true;
      this._answers = this._answers.map((entry) =>
        entry.id === answerId
          ? entry.copyWith({
              allocatedAmount: entry.allocatedAmount + amount,
              appendCount: entry.appendCount + 1,
            })
          : entry,
      );
      const question = this._question;
      // A question without a bounty object has no remainder to lower; the answer's figures are
      // updated all the same.
      if (question?.bounty) {
        this._question = question.copyWith({
          bounty: question.bounty.copyWith({
            remainingAmount: remainingBounty(question) - amount,
          }),
        });
      }
    });
  }

  /** The asker's "打赏". */
  _showTipDialog = async (answer: Answer): Promise<void> => {
    await showDialog(this.context, (route) => (
      <TipDialog
        route={route}
        answerId={answer.id}
        onSuccess={(amount, currency) => this._applyTip(answer.id, amount, currency)}
      />
    ));
  };

  /**
   * Changes only the tipped answer: a tip, unlike an append or an allocation, leaves the
   * question's remaining bounty alone.
   */
  _applyTip(answerId: number, amount: number, currency: CurrencyType): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._answers = this._answers.map((entry) =>
        entry.id === answerId ? tippedAnswer(entry, amount, currency) : entry,
      );
      this._hasChanges = true;
    });
  }

  /** The asker's "分配悬赏": refused once the allocation deadline after the expiry has passed. */
  _showAllocateBountyDialog = async (answer: Answer): Promise<void> => {
    const question = this._question;
    if (!question) return;
    // The configured text is turned into a number of days, with 3 as the fallback both for a
    // missing setting and for one that cannot be used.
    const days = configuredDays(
      TextConfigManager.instance.getConfig('bounty_allocation_deadline_days', {
        defaultValue: '3',
      }),
      3,
    );
    // Checked when the button is pressed, against the current time, since the deadline can pass
    // while the page stays open.
    if (allocationDeadlinePassed(question, Date.now(), days)) {
      void ErrorHandler.showError(
        this.context,
        `问题过期超过${days}天，无法分配${TextConfig.get('bounty_label')}`,
      );
      return;
    }
    const allocated = await this.context.navigator.pushNamed('/answer/allocate-bounty', {
      arguments: { questionId: question.id, answerId: answer.id, question },
    });
    // Leaving the page without allocating returns nothing, and neither the figures nor the change
    // flag move.
    if (allocated) {
      this._applyAllocation(allocated.allocatedSum, allocated.answerId, allocated.amount);
    }
  };

  /**
   * The amount replaces the answer's figure, whereas an append adds to it. `allocatedSum` is the
   * total across answers, and the remainder is worked out from the bounty's full amount, so
   * applying the same result twice gives the same figures.
   */
  _applyAllocation(allocatedSum: number, answerId: number, amount: number): void {
    if (!this.mounted) return;
    let fullyAllocated = false;
    this.setState(() => {
      this._answers = this._answers.map((entry) =>
        entry.id === answerId ? entry.copyWith({ allocatedAmount: amount }) : entry,
      );
      const question = this._question;
      if (question?.bounty) {
        const remaining = remainingAfterAllocation(question.bounty.amount, allocatedSum);
        // The flag is read right after `setState`, so this depends on the callback having run by
        // then. It stays false for a question without a bounty.
        fullyAllocated = remaining <= 0;
        this._question = question.copyWith({
          bounty: question.bounty.copyWith({ remainingAmount: remaining }),
        });
      }
    });
    this._hasChanges = true;
    if (fullyAllocated) {
      setTimeout(() => {
        // The page may be left during the pause, and the timer is not cancelled, so `mounted` is
        // checked when it fires.
        if (this.mounted) void this._showCloseAfterAllocationPrompt();
      }, CLOSE_PROMPT_DELAY_MS);
    }
  }

  /** Once the whole bounty is paid out: close the question now? The screen stays open. */
  async _showCloseAfterAllocationPrompt(): Promise<void> {
    const close = await showDialog<boolean>(this.context, (route) => (
      <AlertDialog
        title="悬赏已分配完毕"
        content="已分配所有悬赏，是否关闭问题，不再接受新回答？"
        actions={[
          { label: '不关闭', onPress: () => route.close(false) },
          { label: '关闭问题', onPress: () => route.close(true) },
        ]}
      />
    ));
    // Declining gives false and a dismissal gives undefined; both leave the question open.
    if (close !== true || !this.mounted) return;
    const question = this._question;
    if (!question) return;
    try {
      await QuestionService.closeQuestion(question.id);
      if (!this.mounted) return;
      // Reads the field again rather than the local copy, so changes that arrived during the
      // request are not overwritten. `_hasChanges` was already raised by the allocation that led
      // here.
      this.setState(() => (this._question = this._question?.copyWith({ status: 'CLOSED' })));
      ErrorHandler.showSuccess(this.context, '问题已关闭');
    } catch (error) {
      if (this.mounted) {
        void ErrorHandler.handleError(this.context, error, { defaultMessage: '关闭问题失败' });
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // The asker's actions on the question, and everybody else's report

  /** The app bar's "更多操作" menu, below `anchor`. */
  _showQuestionMenu = async (anchor: DOMRect): Promise<void> => {
    // The rules decide from the viewer and the question which entries exist; this method only
    // draws them and routes the choice.
    const entries = questionMenuItems(questionMenuEntries(this._viewer(), this._question));
    // With nothing to offer, no empty menu is opened.
    if (entries.length === 0) return;
    const choice = await showPopupMenu(this.context, anchor, entries, '更多操作');
    if (choice === undefined || !this.mounted) return;
    switch (choice) {
      case 'report':
        return this._showReportDialog();
      case 'edit':
        return this._handleEditQuestion();
      case 'increase_bounty':
        return this._showIncreaseBountyDialog();
      case 'extend_expiry':
        return this._showExtendExpiryDialog();
      case 'close':
        return this._showCloseQuestionDialog();
      case 'repost':
        return this._handleRepostQuestion();
      case 'delete':
        return this._showDeleteQuestionDialog();
    }
  };

  /** A change made by a page or dialog of the asker's: flag it and load the question again. */
  private _changedAndReload = (): void => {
    // Reached after another page has closed, by which time this one may be gone as well.
    if (!this.mounted) return;
    this._hasChanges = true;
    void this._loadQuestionDetail();
  };

  async _showReportDialog(): Promise<void> {
    const question = this._question;
    if (!question) return;
    // A report changes nothing on this page, so its callback is empty and no reload follows.
    await showDialog(this.context, (route) => (
      <ReportDialog route={route} questionId={question.id} onReported={() => undefined} />
    ));
  }

  async _handleEditQuestion(): Promise<void> {
    const question = this._question;
    if (!question) return;
    const saved = await this.context.navigator.pushNamed('/question/edit', {
      arguments: { question },
    });
    // Only an explicit true from the edit page counts as saved; going back without saving costs no
    // reload.
    if (saved === true) this._changedAndReload();
  }

  _showIncreaseBountyDialog = async (): Promise<void> => {
    const question = this._question;
    if (!question) return;
    const raised = await this.context.navigator.pushNamed('/question/increase-bounty', {
      arguments: { questionId: question.id },
    });
    if (raised === true) this._changedAndReload();
  };

  async _showExtendExpiryDialog(): Promise<void> {
    const question = this._question;
    if (!question) return;
    // Both refusals share this notice and differ only in their text; each is awaited and then ends
    // the method without opening the extension page.
    const refuse = (content: string) =>
      CenteredDialog.showNotice(this.context, {
        title: '无法延长',
        content,
        icon: mdiClockOutline,
        isDanger: true,
      });
    const expiry = question.expiryDateTime;
    // A question without an expiry never runs out, so there is nothing to extend. The check also
    // guards the day calculation below, which needs a date.
    if (!expiry) {
      await refuse('该问题为永不过期状态，无法延长有效期');
      return;
    }
    const threshold = configuredDays(
      TextConfigManager.instance.getConfig('bounty_extension_threshold_days'),
      60,
    );
    // Strictly greater: with a threshold of 60, a question with 61 whole days left is refused and
    // one with exactly 60 may be extended.
    if (remainingWholeDays(expiry.millisecondsSinceEpoch, Date.now()) > threshold) {
      await refuse(`当前剩余有效期超过${threshold}天，暂不允许延长`);
      return;
    }
    const extended = await this.context.navigator.pushNamed('/question/extend-expiry', {
      arguments: { questionId: question.id },
    });
    if (extended === true) this._changedAndReload();
  }

  async _showCloseQuestionDialog(): Promise<void> {
    const question = this._question;
    if (!question) return;
    const confirmed = await showDialog<boolean>(this.context, (route) => (
      <AlertDialog
        title="确认关闭问题"
        content="关闭后将不再接受新的回答，确定要关闭这个问题吗？"
        actions={[
          { label: '取消', onPress: () => route.close(false) },
          { label: '确认关闭', onPress: () => route.close(true), color: Colors.red[700] },
        ]}
      />
    ));
    // A dismissed dialog yields undefined and counts as a refusal, just like the cancel button.
    if (confirmed !== true || !this.mounted) return;
    try {
      await QuestionService.closeQuestion(question.id);
      if (!this.mounted) return;
      this.setState(() => {
        this._question = this._question?.copyWith({ status: 'CLOSED' });
        this._hasChanges = true;
      });
      ToastManager.show(this.context, 2000, '问题已成功关闭', ToastType.success);
      // Closing from the menu also leaves the screen and reports true to the caller, while the
      // prompt after a full allocation keeps the screen open.
      this.context.route?.close(true);
    } catch (error) {
      if (this.mounted) {
        void ErrorHandler.handleError(this.context, error, {
          defaultMessage: '关闭问题失败，请稍后重试',
        });
      }
    }
  }

  async _handleRepostQuestion(): Promise<void> {
    const question = this._question;
    if (!question) return;
    const result = await this.context.navigator.pushNamed('/question/create', {
      arguments: { question },
    });
    // Only a publication counts: "go_to_profile" and nothing leave the screen open.
    if (result !== true || !this.mounted) return;
    ErrorHandler.showSuccess(this.context, '重新发布成功');
    // This page still shows the old question, so it closes after the publication and reports a
    // change to its caller.
    this.context.route?.close(true);
  }

  async _showDeleteQuestionDialog(): Promise<void> {
    const question = this._question;
    if (!question) return;
    // The screen's own route, taken now: whatever lies on top when the dialog reports, only
    // this screen closes.
    const screen = this.context.route;
    const deleted = await this.context.navigator.pushNamed('/question/delete', {
      arguments: { question },
    });
    // A deleted question has nothing left to show, so there is no reload; true tells the caller to
    // refresh.
    if (deleted === true) screen?.close(true);
  }

  // -------------------------------------------------------------------------------------------
  // Unlocking

  _onPressUnlock = async (): Promise<void> => {
    // Set before anything is awaited: a second tap can come before the next render.
    if (this._unlockBusy) return;
    this._unlockBusy = true;
    try {
      // This ends when the dialog closes, but the request it started may still be running, so the
      // next line waits for that too. Releasing the guard earlier would let the dialog open again
      // in the middle of an unlock.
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
    // A guest is sent to the login and has to press the button again afterwards: the reloaded
    // question may already be open to that member, for instance to its asker.
    await this._loginAndReload();
  }

  async _showUnlockChoiceDialog(): Promise<void> {
    // The ad manager is asked for its message only while the video is an option at all; otherwise
    // the session gets null.
    const fuse =
      this._adUnlockEnabled && AdManager.instance.isRewardAdEnabled
        ? AdManager.instance._getRewardFuseMessage()
        : null;
    // One session object is shared by the dialog, the video and the pay button, so each of them
    // can tell whether the dialog is still open.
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
            // A tap that arrives after the dialog has closed must not spend anything.
            if (!session.open) return;
            // Closing and starting happen in the same turn, so `_unlockRun` is already set when
            // `_onPressUnlock` resumes after the dialog and looks for it.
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
    // The pay button and a finished video can both lead here. The second one is ignored while the
    // first request is under way, so one question is not unlocked twice at once.
    if (this._unlockRun) return;
    const run = this._performUnlock(viaAd).finally(() => {
      // Runs after the assignment below, since `finally` callbacks are asynchronous. The
      // comparison makes sure that a run clears only its own entry.
      if (this._unlockRun === run) this._unlockRun = undefined;
    });
    this._unlockRun = run;
  }

  async _performUnlock(viaAd: boolean): Promise<void> {
    if (viaAd) {
      // The task record has its own `try`, so a failure there is logged and the unlock the member
      // earned still goes ahead.
      try {
        await new TaskCenterService().recordWatchAdUnlock();
      } catch (error) {
        debugPrint(`记录观看广告任务失败: ${failureText(error)}`);
      }
    }
    try {
      // The two ways differ only in the service call; everything after it, including the messages,
      // is the same for video and payment.
      const response = viaAd
        ? await QuestionService.unlockQuestionWithAd(this.questionId)
        : await QuestionService.unlockQuestion(this.questionId);
      if (!this.mounted) return;
      const unlocked = response.unlocked === true;
      // A first verdict from the response. The reload normally replaces it with the detail's own
      // value, but if that load fails or is overtaken, this one stands.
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
  // The factory supplies the page's state object, and the current props go in beside it, which is
  // where `questionId` and the highlighted answer are read from.
  const state = usePageState(() => new _QuestionDetailScreenState(), props);
  return <QuestionDetailView state={state} />;
}
