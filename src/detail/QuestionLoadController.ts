import { AdManager } from '@/ads/AdManager';
import { HttpException, UnauthorizedException } from '@/foundation/requestFailures';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { failureText, isJsonObject } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { QuestionService } from '@/questions/QuestionService';
import { Reply } from '@/questions/Reply';
import type { LatestOnly } from '@/ui/PageState';
import type { QuestionDetailPage } from './questionDetailPage';
import {
  DEFAULT_ANSWER_EMPTY_HINT,
  DEFAULT_ANSWER_EMPTY_HINT_AUTHOR,
  orderAnswers,
  unlockCostOf,
} from './questionDetailRules';

/** The text of a load failure: the HTTP layer's message, else the failure's text form. */
function loadFailureText(error: unknown): string {
  if (error instanceof HttpException || error instanceof UnauthorizedException) {
    return error.message;
  }
  return failureText(error);
}

/**
 * The loads of the question screen: the question with its answers and replies (again after every
 * change that the page cannot apply itself), the hints of an empty answer list, and the login
 * that loads the question again once it signed the member in.
 */
export class QuestionLoadController {
  _answerEmptyHint = DEFAULT_ANSWER_EMPTY_HINT;
  _answerEmptyHintAuthor = DEFAULT_ANSWER_EMPTY_HINT_AUTHOR;
  _rewardAdPreloaded = false;

  /** Only the answer of the latest load is applied. */
  private readonly _loads: LatestOnly;

  constructor(private readonly page: QuestionDetailPage) {
    this._loads = page.latestOnly();
  }

  /**
   * Loads the question afresh. Resolves true when this load's answer was applied; a load that a
   * later one overtook drops its answer, and so does one that ends after the page left.
   */
  async _loadQuestionDetail(): Promise<boolean> {
    const page = this.page;
    const current = this._loads.begin();
    if (!current()) return false;
    page.setState(() => {
      page._isLoading = true;
      page._errorMessage = undefined;
    });
    try {
      const detail = await QuestionService.getQuestionDetail(page.questionId);
      if (!current()) return false;
      const replies = detail.replies.map((element) => {
        if (!isJsonObject(element)) throw new TypeError('a reply is not a JSON object');
        return Reply.fromJson(element);
      });
      const answers = orderAnswers(detail.answers, page.highlightAnswerId);
      page.setState(() => {
        page._question = detail.question;
        page._answers = answers;
        page._canAnswer = detail.canAnswer;
        page._unlockRequired = detail.unlockRequired;
        page._unlockCost = unlockCostOf(detail.unlockCost, page._unlockCost);
        page._replies = replies;
        page._isLoading = false;
      });
      this._tryPreloadRewardAd();
      return true;
    } catch (error) {
      if (!current()) return false;
      page.setState(() => {
        page._errorMessage = loadFailureText(error);
        page._isLoading = false;
      });
      page._showFailure(error, '加载失败，请稍后重试');
      return false;
    }
  }

  async _loadAnswerHintConfig(): Promise<void> {
    try {
      const hint = await TextConfigService.getConfig('answer_empty_hint');
      const authorHint = await TextConfigService.getConfig('answer_empty_hint_author');
      if (!this.page.mounted) return;
      this.page.setState(() => {
        if (hint) this._answerEmptyHint = hint;
        if (authorHint) this._answerEmptyHintAuthor = authorHint;
      });
    } catch {
      // The built-in hints stay.
    }
  }

  /** Asks once per page for a rewarded video, for a member who may want to unlock. */
  _tryPreloadRewardAd(): void {
    const page = this.page;
    if (this._rewardAdPreloaded || !page._unlockRequired) return;
    const question = page._question;
    if (question?.userId === undefined) return;
    const viewer = page._viewer();
    if (!viewer.signedIn || viewer.user?.id === question.userId) return;
    this._rewardAdPreloaded = true;
    AdManager.instance.preloadRewardAd().catch((error: unknown) => {
      debugPrint(`问题详情页激励视频预加载异常: ${failureText(error)}`);
    });
  }

  /** The login page; once it signed the member in, the question loads again. */
  _loginAndReload = async (options: { awaitReload?: boolean } = {}): Promise<void> => {
    const result = await this.page.context.navigator.pushNamed('/login');
    // A page that has gone loads nothing: the load itself sees to that.
    if (result !== true) return;
    const reload = this._loadQuestionDetail();
    if (options.awaitReload) await reload;
  };
}
