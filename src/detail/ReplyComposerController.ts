import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { Reply } from '@/questions/Reply';
import { ReplyService } from '@/questions/ReplyService';
import { TextEditingController } from '@/ui/TextEditingController';
import type { QuestionDetailPage } from './questionDetailPage';
import type { QuestionLoadController } from './QuestionLoadController';
import { replyAuthorName } from './questionDetailRules';

/**
 * The box in which the asker and an answer's author reply under that answer or one of its
 * replies: which target it is open on, its text and the sending.
 */
export class ReplyComposerController {
  _replyingToAnswerId: number | undefined;
  _replyToName: string | undefined;
  readonly _replyController = new TextEditingController();
  _isSubmittingReply = false;
  /** Per answer: the reply being answered, or none for the answer itself. */
  _replyToReplyIds = new Map<number, number | undefined>();

  constructor(
    private readonly page: QuestionDetailPage,
    private readonly loading: QuestionLoadController,
  ) {}

  /** Whether "发送" takes a tap: nothing loads or sends, and the text is not blank. */
  get canSend(): boolean {
    return (
      !this.page._isLoading && !this._isSubmittingReply && this._replyController.text.trim() !== ''
    );
  }

  dispose(): void {
    this._replyController.dispose();
  }

  /** Opens the box on the answer or one of its replies; the same target again closes it. */
  _toggleReplyInput = (answerId: number, replyToReplyId?: number): void => {
    this.page.setState(() => {
      this._replyController.clear();
      if (
        this._replyingToAnswerId === answerId &&
        this._replyToReplyIds.get(answerId) === replyToReplyId
      ) {
        this._replyingToAnswerId = undefined;
        this._replyToName = undefined;
        this._replyToReplyIds.set(answerId, undefined);
        return;
      }
      this._replyingToAnswerId = answerId;
      this._replyToReplyIds.set(answerId, replyToReplyId);
      this._replyToName =
        replyToReplyId === undefined
          ? this.page._answers.find((answer) => answer.id === answerId)?.user?.nickname ||
            '匿名大佬'
          : this._getReplyAuthorName(answerId, replyToReplyId);
    });
  };

  _getReplyAuthorName(answerId: number, replyId: number): string {
    return replyAuthorName(this.page._viewer(), this.page._facts(), answerId, replyId);
  }

  /** "取消": the box closes and its text goes; the target stays remembered. */
  _closeReplyInput = (): void => {
    this.page.setState(() => {
      this._replyingToAnswerId = undefined;
      this._replyToName = undefined;
      this._replyController.clear();
    });
  };

  _submitReply = async (): Promise<void> => {
    const page = this.page;
    const answerId = this._replyingToAnswerId;
    if (this._isSubmittingReply || answerId === undefined) return;
    if (!page._auth.isAuthenticated) {
      await this.loading._loginAndReload({ awaitReload: true });
      return;
    }
    const content = this._replyController.text.trim();
    if (content === '') {
      ErrorHandler.showWarning(page.context, '请输入回复内容');
      return;
    }
    page.setState(() => (this._isSubmittingReply = true));
    try {
      const reply = await ReplyService.createReply(
        answerId,
        content,
        this._replyToReplyIds.get(answerId),
      );
      if (!page.mounted) return;
      const user = page._auth.currentUser;
      const shown = new Reply({
        ...reply,
        nickname: reply.nickname ?? user?.nickname,
        level: reply.level ?? user?.level,
      });
      page.setState(() => {
        page._replies = [...page._replies, shown];
        this._replyController.clear();
        this._replyingToAnswerId = undefined;
        this._replyToName = undefined;
        this._replyToReplyIds.set(answerId, undefined);
      });
      ErrorHandler.showSuccess(page.context, '回复已提交');
    } catch (error) {
      page._showFailure(error, '回复失败，请稍后重试');
    } finally {
      if (page.mounted) page.setState(() => (this._isSubmittingReply = false));
    }
  };
}
