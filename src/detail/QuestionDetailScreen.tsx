import { AuthService } from '@/accounts/AuthService';
import { AdManager } from '@/ads/AdManager';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import type { Question } from '@/questions/Question';
import { State, usePageState } from '@/ui/PageState';
import { useWatch } from '@/ui/SharedObjects';
import type { Answer } from '@/questions/Answer';
import type { Reply } from '@/questions/Reply';
import { AnswerActionsController } from './AnswerActionsController';
import { AnswerComposerController } from './AnswerComposerController';
import type { QuestionDetailPage } from './questionDetailPage';
import { QuestionActionsController } from './QuestionActionsController';
import { QuestionDetailView } from './QuestionDetailView';
import { QuestionImagesController } from './QuestionImagesController';
import { QuestionLoadController } from './QuestionLoadController';
import { isQuestionAuthor, type DetailFacts, type Viewer } from './questionDetailRules';
import { ReplyComposerController } from './ReplyComposerController';
import { UnlockController } from './UnlockController';

export interface QuestionDetailScreenProps {
  questionId: number;
  /** The answer to put first (the one a notification names); none elsewhere. */
  highlightAnswerId?: number;
}

/**
 * One question with its answers and their replies: the fields that its concerns share, and one
 * controller per concern (loading, images, the two composers, the actions on answers and on the
 * question, unlocking). The route completes with `_hasChanges` from the app bar's arrow and with
 * nothing from the system back.
 */
export class _QuestionDetailScreenState
  extends State<QuestionDetailScreenProps>
  implements QuestionDetailPage
{
  _isLoading = true;
  _errorMessage: string | undefined;
  _question: Question | undefined;
  _answers: Answer[] = [];
  _replies: Reply[] = [];
  _canAnswer = false;
  _unlockRequired = false;
  _unlockCost = 0;
  _hasChanges = false;

  readonly loading = new QuestionLoadController(this);
  readonly images = new QuestionImagesController(this);
  readonly answerComposer = new AnswerComposerController(this, this.loading);
  readonly replyComposer = new ReplyComposerController(this, this.loading);
  readonly answerActions = new AnswerActionsController(this, this.loading);
  readonly questionActions = new QuestionActionsController(this, this.loading);
  readonly unlocking = new UnlockController(this, this.loading);

  get questionId(): number {
    return this.props.questionId;
  }

  get highlightAnswerId(): number | undefined {
    return this.props.highlightAnswerId;
  }

  override initState(): void {
    void this.loading._loadQuestionDetail();
    void this.loading._loadAnswerHintConfig();
    void this.unlocking._loadUnlockButtonConfig();
    void this.answerComposer._initializeImageUploadStatus();
  }

  override dispose(): void {
    this.answerComposer.dispose();
    this.replyComposer.dispose();
    AdManager.instance.clearPreloadedBannerAd();
  }

  // -------------------------------------------------------------------------------------------
  // The viewer and the rules

  get _auth(): AuthService {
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

  _showFailure = this.whileMounted((error: unknown, defaultMessage: string): void => {
    void ErrorHandler.handleError(this.context, error, { defaultMessage });
  });

  // -------------------------------------------------------------------------------------------
  // Leaving, the favourite

  /** The app bar's arrow: the page's change flag goes back to the caller. */
  _popWithChanges = (): void => {
    this.context.route?.close(this._hasChanges);
  };

  /** "返回" of the not-found view: no value, whatever changed. */
  _popWithoutValue = (): void => {
    this.context.route?.close(undefined);
  };

  _updateQuestionFavoriteStatus = this.whileMounted(
    (isFavorited: boolean, favoriteCount: number): void => {
      const question = this._question;
      if (!question) return;
      this.setState(() => (this._question = question.copyWith({ isFavorited, favoriteCount })));
    },
  );
}

/** The page of one question; every way into a question ends here. */
export function QuestionDetailScreen(props: QuestionDetailScreenProps) {
  // The login state is followed: a sign-in or sign-out re-evaluates who sees what.
  useWatch(AuthService);
  const state = usePageState(() => new _QuestionDetailScreenState(), props);
  return <QuestionDetailView state={state} />;
}
