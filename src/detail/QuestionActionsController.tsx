/*
 * Carries out the choices of the question screen's share button and "更多操作" menu. Each action reads
 * the question from the page when it starts and gives up if none is loaded. Edits, bounty
 * increases and extensions happen on pages of their own, and a result of `true` flags the change
 * and reloads the question through the load controller. Closing, reposting and deleting instead
 * end by closing the screen with `true`. The page can vanish during any wait, so `mounted` is
 * checked before it is used again.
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
import { CenteredDialog } from '@/foundation/presentation/CenteredDialog';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { ToastManager, ToastType } from '@/foundation/presentation/ToastManager';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { QuestionWrites } from '@/questions/QuestionWrites';
import { AlertDialog } from '@/ui/AlertDialog';
import { showDialog } from '@/ui/dialogs';
import { showPopupMenu, type PopupMenuEntry } from '@/ui/PopupMenu';
import { Colors } from '@/ui/theme';
import type { QuestionDetailPage } from './questionDetailPage';
import type { QuestionLoadController } from './QuestionLoadController';
import {
  configuredDays,
  questionMenuEntries,
  remainingWholeDays,
  type QuestionMenuEntry,
} from './questionDetailRules';
import { ReportDialog } from './ReportDialog';
import { ShareDialog } from './ShareDialog';
import { ShareImagePreviewDialog } from './ShareImagePreviewDialog';

/**
 * The Record type makes the compiler demand an entry for each menu choice, so a new
 * QuestionMenuEntry can't be left without label and icon.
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
  // Remembers a divider until the next real entry. For report, divider, delete the result is two
  // items, with `dividerBefore` set on delete only; a divider at the end vanishes and two in a row
  // count as one.
  let divider = false;
  for (const entry of entries) {
    if (entry === 'divider') {
      divider = true;
      continue;
    }
    items.push({ value: entry, ...MENU_ITEMS[entry], dividerBefore: divider || undefined });
    divider = false;
  }
  return items;
}

/**
 * What is done with the question itself: everybody's share and report, and the asker's edit,
 * bounty increase, extension, closing, reposting and deletion.
 */
export class QuestionActionsController {
  /**
   * Both collaborators are shared with the rest of the screen: the page holds the question and the
   * change flag, the load controller fetches.
   */
  constructor(
    private readonly page: QuestionDetailPage,
    private readonly loading: QuestionLoadController,
  ) {}

  /** "分享": the share sheet, then, when the long image was chosen there, its preview. */
  _shareQuestion = async (): Promise<void> => {
    const page = this.page;
    const question = page._question;
    if (!question) return;
    let imageChosen = false;
    // The callback only notes the choice. The preview waits until the share sheet's promise has
    // settled, so the two dialogs don't overlap.
    await ShareDialog.show(page.context, question, () => (imageChosen = true));
    if (imageChosen && page.mounted) await ShareImagePreviewDialog.show(page.context, question);
  };

  /** The app bar's "更多操作" menu, below `anchor`. */
  _showQuestionMenu = async (anchor: DOMRect): Promise<void> => {
    const page = this.page;
    // Built afresh at each opening, since the entries depend on who is looking and on the
    // question's current state.
    const entries = questionMenuItems(questionMenuEntries(page._viewer(), page._question));
    if (entries.length === 0) return;
    const choice = await showPopupMenu(page.context, anchor, entries, '更多操作');
    // Dismissing the menu gives undefined.
    if (choice === undefined || !page.mounted) return;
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
  private _changedAndReload(): void {
    if (!this.page.mounted) return;
    // The flag is set before the reload and does not depend on its success: the backend has
    // changed even if fetching the question again fails.
    this.page._hasChanges = true;
    void this.loading._loadQuestionDetail();
  }

  async _showReportDialog(): Promise<void> {
    const question = this.page._question;
    if (!question) return;
    // `onReported` does nothing because a report changes nothing that this screen shows.
    await showDialog(this.page.context, (route) => (
      <ReportDialog route={route} questionId={question.id} onReported={() => undefined} />
    ));
  }

  async _handleEditQuestion(): Promise<void> {
    const question = this.page._question;
    if (!question) return;
    const saved = await this.page.context.navigator.pushNamed('/question/edit', {
      arguments: { question },
    });
    // Compared with `true` because leaving the page by the back button gives no result, which must
    // not trigger a reload.
    if (saved === true) this._changedAndReload();
  }

  _showIncreaseBountyDialog = async (): Promise<void> => {
    const question = this.page._question;
    if (!question) return;
    const raised = await this.page.context.navigator.pushNamed('/question/increase-bounty', {
      arguments: { questionId: question.id },
    });
    if (raised === true) this._changedAndReload();
  };

  async _showExtendExpiryDialog(): Promise<void> {
    const context = this.page.context;
    const question = this.page._question;
    if (!question) return;
    // Both refusals share the title and look and differ only in their text.
    const refuse = (content: string) =>
      CenteredDialog.showNotice(context, {
        title: '无法延长',
        content,
        icon: mdiClockOutline,
        isDanger: true,
      });
    const expiry = question.expiryDateTime;
    // No expiry means that the question never expires, so there is nothing to extend.
    if (!expiry) {
      await refuse('该问题为永不过期状态，无法延长有效期');
      return;
    }
    // The limit comes from the remote text configuration, with 60 days as the fallback.
    const threshold = configuredDays(
      TextConfigManager.instance.getConfig('bounty_extension_threshold_days'),
      60,
    );
    // Strictly greater: with a limit of 60, a question with 61 whole days left is refused and one
    // with exactly 60 may be extended.
    if (remainingWholeDays(expiry.millisecondsSinceEpoch, Date.now()) > threshold) {
      await refuse(`当前剩余有效期超过${threshold}天，暂不允许延长`);
      return;
    }
    const extended = await context.navigator.pushNamed('/question/extend-expiry', {
      arguments: { questionId: question.id },
    });
    if (extended === true) this._changedAndReload();
  }

  async _showCloseQuestionDialog(): Promise<void> {
    const page = this.page;
    const question = page._question;
    if (!question) return;
    const confirmed = await showDialog<boolean>(page.context, (route) => (
      <AlertDialog
        title="确认关闭问题"
        content="关闭后将不再接受新的回答，确定要关闭这个问题吗？"
        actions={[
          { label: '取消', onPress: () => route.close(false) },
          { label: '确认关闭', onPress: () => route.close(true), color: Colors.red[700] },
        ]}
      />
    ));
    // Dismissing the dialog without a button gives undefined and counts as a cancellation, hence
    // the comparison with `true`.
    if (confirmed !== true || !page.mounted) return;
    try {
      await QuestionWrites.closeQuestion(question.id);
      if (!page.mounted) return;
      // Changed only after the backend has accepted, so a failed request leaves the question as it
      // was and needs no undoing.
      page.setState(() => {
        page._question = page._question?.copyWith({ status: 'CLOSED' });
        page._hasChanges = true;
      });
      // Shown while the screen still has its context; the toast outlives the screen that closes
      // next.
      ToastManager.show(page.context, 2000, '问题已成功关闭', ToastType.success);
      page.context.route?.close(true);
    } catch (error) {
      // The screen stays open, so the member can try again from the menu.
      page._showFailure(error, '关闭问题失败，请稍后重试');
    }
  }

  async _handleRepostQuestion(): Promise<void> {
    const page = this.page;
    const question = page._question;
    if (!question) return;
    // The old question travels along as the starting point for the new one.
    const result = await page.context.navigator.pushNamed('/question/create', {
      arguments: { question },
    });
    // Only a publication counts: "go_to_profile" and nothing leave the screen open.
    if (result !== true || !page.mounted) return;
    ErrorHandler.showSuccess(page.context, '重新发布成功');
    page.context.route?.close(true);
  }

  async _showDeleteQuestionDialog(): Promise<void> {
    const page = this.page;
    const question = page._question;
    if (!question) return;
    // The screen's own route, taken now: whatever lies on top when the dialog reports, only
    // this screen closes.
    const screen = page.context.route;
    const deleted = await page.context.navigator.pushNamed('/question/delete', {
      arguments: { question },
    });
    // No `mounted` check is needed, since only the captured route is touched and not the page.
    if (deleted === true) screen?.close(true);
  }
}
