import type { AuthService } from '@/accounts/AuthService';
import type { Answer } from '@/questions/Answer';
import type { Question } from '@/questions/Question';
import type { Reply } from '@/questions/Reply';
import type { PageHost } from '@/ui/PageState';
import type { DetailFacts, Viewer } from './questionDetailRules';

/**
 * What the question screen's controllers share: the page's host, the question with its answers
 * and replies as last loaded or changed, and the flags that more than one concern reads or sets.
 */
export interface QuestionDetailPage extends PageHost {
  readonly questionId: number;
  /** The answer to put first (the one a notification names); none elsewhere. */
  readonly highlightAnswerId: number | undefined;
  _isLoading: boolean;
  _errorMessage: string | undefined;
  _question: Question | undefined;
  _answers: Answer[];
  _replies: Reply[];
  _canAnswer: boolean;
  _unlockRequired: boolean;
  _unlockCost: number;
  /** Goes back to the caller with the app bar's arrow. */
  _hasChanges: boolean;
  readonly _auth: AuthService;
  _viewer(): Viewer;
  _facts(): DetailFacts;
  _isQuestionAuthor(): boolean;
  /** A caught failure as `ErrorHandler` shows it; nothing once the page has gone. */
  _showFailure(error: unknown, defaultMessage: string): void;
}
