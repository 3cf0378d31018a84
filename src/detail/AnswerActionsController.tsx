/*
 * Carries out what members do with an answer, working on the page's own _answers, _question and
 * _hasChanges and keeping no copy of them. Edit and delete have the question loaded again, while
 * like, append, tip and allocation patch the page's state with the result that a request, dialog
 * or route hands back. The sheet returns only a choice, which is dispatched after it closes. An
 * await can outlast the page, so the patching code runs behind a mounted check, its own or that of
 * page.whileMounted.
 */
import type { CurrencyType } from '@/common/CurrencyType';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { failureText } from '@/foundation/values';
import { writeClipboardText } from '@/platform/clipboard';
import type { Answer } from '@/questions/Answer';
import { QuestionWrites } from '@/questions/QuestionWrites';
import { AlertDialog } from '@/ui/AlertDialog';
import { showDialog, showModalBottomSheet } from '@/ui/dialogs';
import { afterFirstFrame } from '@/ui/frames';
import { AnswerActionSheet } from './AnswerActionSheet';
import { DeleteAnswerDialog } from './DeleteAnswerDialog';
import type { QuestionDetailPage } from './questionDetailPage';
import type { QuestionLoadController } from './QuestionLoadController';
import {
  allocationDeadlinePassed,
  answerSheetEntries,
  configuredDays,
  likedAnswer,
  remainingAfterAllocation,
  remainingBounty,
  tippedAnswer,
  type AnswerSheetEntry,
} from './questionDetailRules';
import { ReportDialog } from './ReportDialog';
import { TipDialog } from './TipDialog';

/** The close prompt follows a full allocation after this pause. */
const CLOSE_PROMPT_DELAY_MS = 300;

/**
 * What members do with an answer: the like, the long press's sheet (copy, append to the bounty,
 * edit, delete, report), and the asker's tip and allocation of the bounty.
 */
export class AnswerActionsController {
  constructor(
    private readonly page: QuestionDetailPage,
    private readonly loading: QuestionLoadController,
  ) {}

  _toggleAnswerLike = async (answer: Answer): Promise<void> => {
    const page = this.page;
    // A guest's tap leads to the login and ends there: the like is not replayed afterwards, so the
    // member has to tap again.
    if (!page._auth.isAuthenticated) {
      await this.loading._loginAndReload();
      return;
    }
    try {
      const liked = await QuestionWrites.toggleAnswerLike(answer.id);
      // The page may have been left during the request; the like stands on the server and only the
      // local patch is skipped.
      if (!page.mounted) return;
      // The state comes from the request's result, not from flipping the old value here. map
      // builds a new array in which only the entry with this id is replaced.
      page.setState(
        () =>
          (page._answers = page._answers.map((entry) =>
            entry.id === answer.id ? likedAnswer(entry, liked) : entry,
          )),
      );
    } catch (error) {
      if (page.mounted) void ErrorHandler.showError(page.context, failureText(error));
    }
  };

  /** The long press on an answer card: the entries the member may use on it. */
  _showAnswerActionSheet = async (answer: Answer): Promise<void> => {
    const page = this.page;
    // Unlike the like, a guest's long press does nothing and opens no login.
    if (!page._auth.isAuthenticated || page._auth.currentUser === undefined) return;
    const entries = answerSheetEntries(page._viewer(), page._question, answer);
    const choice = await showModalBottomSheet<AnswerSheetEntry>(
      page.context,
      (route) => <AnswerActionSheet entries={entries} onChoose={(entry) => route.close(entry)} />,
      { label: '回答操作' },
    );
    // An undefined choice means that the sheet closed without an entry being tapped.
    if (choice === undefined || !page.mounted) return;
    switch (choice) {
      case 'copy':
        try {
          await writeClipboardText(answer.content);
        } catch (error) {
          // A clipboard the platform refuses is said so, not reported as copied.
          if (page.mounted) void ErrorHandler.showError(page.context, failureText(error));
          return;
        }
        if (page.mounted) ErrorHandler.showInfo(page.context, '已复制到剪贴板');
        return;
      case 'append':
        // The count must be below the limit: with a limit of 3, counts 0 to 2 open the append page
        // and 3 gets the warning. With no question or no limit set, the limit is 0, so even a
        // first append is refused.
        if (answer.appendCount < (page._question?.maxAppendCount ?? 0)) {
          await this._afterSheet(() => this._showAppendBountyDialog(answer));
        } else {
          ErrorHandler.showWarning(
            page.context,
            `该回答追加${TextConfig.get('bounty_label')}次数已满`,
          );
        }
        return;
      case 'edit':
        await this._editAnswer(answer);
        return;
      case 'delete':
        // Refused before the dialog opens. _applyAppendedBounty raises allocatedAmount too, so an
        // answer that has just received an append is caught here without a reload.
        if (answer.allocatedAmount > 0) {
          ErrorHandler.showInfo(page.context, '已获得悬赏的回答不能删除');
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
    // The page can go away during this one-frame wait, which is why mounted is tested after it and
    // not before.
    await new Promise<void>((resolve) => afterFirstFrame(resolve));
    if (this.page.mounted) await open();
  }

  /** The edit page; whatever it returns, the question is loaded again (while the page is there). */
  async _editAnswer(answer: Answer): Promise<void> {
    await this.page.context.navigator.pushNamed('/answer/edit', { arguments: { answer } });
    await this.loading._loadQuestionDetail();
  }

  async _showDeleteAnswerDialog(answer: Answer): Promise<void> {
    const page = this.page;
    await showDialog(
      page.context,
      (route) => (
        <DeleteAnswerDialog
          route={route}
          answerId={answer.id}
          onDeleted={page.whileMounted(() => {
            ErrorHandler.showSuccess(page.context, '删除成功');
            // The answer is not filtered out locally; the reload brings the list and the
            // question's other figures up to date together. It is not awaited, so the success
            // message does not wait for it.
            void this.loading._loadQuestionDetail();
          })}
        />
      ),
      { barrierDismissible: true },
    );
  }

  async _showReportAnswerDialog(answer: Answer): Promise<void> {
    await showDialog(this.page.context, (route) => (
      <ReportDialog route={route} answerId={answer.id} onReported={() => undefined} />
    ));
  }

  async _showAppendBountyDialog(answer: Answer): Promise<void> {
    const question = this.page._question;
    if (!question) return;
    const amount = await this.page.context.navigator.pushNamed('/answer/append-bounty', {
      arguments: { answerId: answer.id, question },
    });
    // Leaving the append page without a result gives undefined, and then no figure changes.
    if (amount !== undefined) this._applyAppendedBounty(answer.id, amount);
  }

  /**
   * Adds to what the answer already holds and takes the same amount from the bounty. Appending 50
   * to an answer with 100 allocated and one append gives 150 and two appends, and a remaining
   * bounty of 200 falls to 150.
   */
  _applyAppendedBounty(answerId: number, amount: number): void {
    const page = this.page;
    if (!page.mounted) return;
    page.setState(() => {
      page._hasChanges = true;
      page._answers = page._answers.map((entry) =>
        entry.id === answerId
          ? entry.copyWith({
              allocatedAmount: entry.allocatedAmount + amount,
              appendCount: entry.appendCount + 1,
            })
          : entry,
      );
      const question = page._question;
      // A question without a bounty has no remainder to lower; the answer's figures are still
      // updated.
      if (question?.bounty) {
        page._question = question.copyWith({
          bounty: question.bounty.copyWith({
            remainingAmount: remainingBounty(question) - amount,
          }),
        });
      }
    });
  }

  /** The asker's "打赏". */
  _showTipDialog = async (answer: Answer): Promise<void> => {
    const page = this.page;
    await showDialog(page.context, (route) => (
      <TipDialog
        route={route}
        answerId={answer.id}
        onSuccess={page.whileMounted((amount, currency) =>
          this._applyTip(answer.id, amount, currency),
        )}
      />
    ));
  };

  /**
   * Has no mounted check of its own: _showTipDialog wraps the call in page.whileMounted, and any
   * new caller must guard it likewise.
   */
  _applyTip(answerId: number, amount: number, currency: CurrencyType): void {
    const page = this.page;
    page.setState(() => {
      page._answers = page._answers.map((entry) =>
        entry.id === answerId ? tippedAnswer(entry, amount, currency) : entry,
      );
      page._hasChanges = true;
    });
  }

  /** The asker's "分配悬赏": refused once the allocation deadline after the expiry has passed. */
  _showAllocateBountyDialog = async (answer: Answer): Promise<void> => {
    const page = this.page;
    const question = page._question;
    if (!question) return;
    // The default is written twice, as text for the setting and as a number for configuredDays;
    // change both together.
    const days = configuredDays(
      TextConfigManager.instance.getConfig('bounty_allocation_deadline_days', {
        defaultValue: '3',
      }),
      3,
    );
    // Judged by the device's clock before navigation, so a late asker gets the message and the
    // allocation page does not open.
    if (allocationDeadlinePassed(question, Date.now(), days)) {
      void ErrorHandler.showError(
        page.context,
        `问题过期超过${days}天，无法分配${TextConfig.get('bounty_label')}`,
      );
      return;
    }
    const allocated = await page.context.navigator.pushNamed('/answer/allocate-bounty', {
      arguments: { questionId: question.id, answerId: answer.id, question },
    });
    // Leaving the allocation page without a result changes nothing.
    if (allocated) {
      this._applyAllocation(allocated.allocatedSum, allocated.answerId, allocated.amount);
    }
  };

  /**
   * Here amount replaces the answer's allocation, whereas an append adds to it: an answer at 20
   * given 50 shows 50, not 70. The remainder is worked out from allocatedSum, not from amount. All
   * three parameters are numbers, so swapped arguments would still compile.
   */
  _applyAllocation(allocatedSum: number, answerId: number, amount: number): void {
    const page = this.page;
    if (!page.mounted) return;
    // Set inside the setState callback and read after it, which relies on page.setState running
    // the callback at once. It stays false when the question has no bounty, so no prompt follows.
    let fullyAllocated = false;
    page.setState(() => {
      page._answers = page._answers.map((entry) =>
        entry.id === answerId ? entry.copyWith({ allocatedAmount: amount }) : entry,
      );
      const question = page._question;
      if (question?.bounty) {
        const remaining = remainingAfterAllocation(question.bounty.amount, allocatedSum);
        fullyAllocated = remaining <= 0;
        page._question = question.copyWith({
          bounty: question.bounty.copyWith({ remainingAmount: remaining }),
        });
      }
    });
    page._hasChanges = true;
    if (fullyAllocated) {
      page.later(CLOSE_PROMPT_DELAY_MS, () => void this._showCloseAfterAllocationPrompt());
    }
  }

  /** Once the whole bounty is paid out: close the question now? The screen stays open. */
  async _showCloseAfterAllocationPrompt(): Promise<void> {
    const page = this.page;
    const close = await showDialog<boolean>(page.context, (route) => (
      <AlertDialog
        title="悬赏已分配完毕"
        content="已分配所有悬赏，是否关闭问题，不再接受新回答？"
        actions={[
          { label: '不关闭', onPress: () => route.close(false) },
          { label: '关闭问题', onPress: () => route.close(true) },
        ]}
      />
    ));
    // Only an explicit true closes the question; dismissing the dialog counts as keeping it open.
    if (close !== true || !page.mounted) return;
    // Read again after the dialog, since the page's question may have been replaced while it was
    // open.
    const question = page._question;
    if (!question) return;
    try {
      await QuestionWrites.closeQuestion(question.id);
      if (!page.mounted) return;
      // The status changes on screen only once the request has succeeded; a failure leaves the
      // question as it was.
      page.setState(() => (page._question = page._question?.copyWith({ status: 'CLOSED' })));
      ErrorHandler.showSuccess(page.context, '问题已关闭');
    } catch (error) {
      page._showFailure(error, '关闭问题失败');
    }
  }
}
