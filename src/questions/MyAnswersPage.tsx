/*
 * Shows the signed-in member's own answers page by page and lets them open the question, edit an
 * answer or delete it. The component creates one state object and draws the body that object
 * builds; rows call back into the state for taps and menu choices. The controller fetches pages,
 * and the inherited first-page load starts it over. A saved edit loads the first page again, while
 * a deletion just drops the entry from the loaded list. The page may close during a wait, so
 * `mounted` is checked before the context or the list is used again.
 */
import {
  mdiBlockHelper,
  mdiCancel,
  mdiCommentOutline,
  mdiDelete,
  mdiDiamondStone,
  mdiPencil,
  mdiTimerSand,
} from '@mdi/js';
import type { Answer } from './Answer';
import { formatNumber } from '@/foundation/formatters';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText } from '@/foundation/values';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { usePageState } from '@/ui/PageState';
import { PagedListController } from '@/ui/PagedListController';
import { showPopupMenu } from '@/ui/PopupMenu';
import { Colors } from '@/ui/theme';
import { confirmIrreversible, ListCard, ListEmptyView, MemberListState } from './MemberListPage';
import { answerRights, memberListAge } from './memberLists';
import { QuestionService } from './QuestionService';
import { QuestionWrites } from './QuestionWrites';
import styles from './MemberList.module.css';

const PAGE_SIZE = 10;

type AnswerAction = 'edit' | 'delete';

/**
 * The answers the signed-in member wrote, with the question each answers, its review state and
 * what it earned; an earned bounty limits editing and forbids deleting.
 */
export class _MyAnswersPageState extends MemberListState<Answer> {
  protected readonly _tag = 'MyAnswersPage';
  /** From the choice of "删除" until the request settles. */
  private _deleting = false;

  /**
   * Renames the service's `answers` and `hasNext` to the `items` and `hasMore` that the controller
   * works with. When a further page fails, the failure takes the place of the whole list; the rows
   * loaded so far are not kept.
   */
  readonly _list = new PagedListController<Answer>({
    loadPage: async (page) => {
      const result = await new QuestionService().getMyAnswers(page, PAGE_SIZE);
      return { items: result.answers, hasMore: result.hasNext };
    },
    onMoreError: (error) => this._replaceListOnFailure(error),
  });

  _loadMyAnswers(): Promise<void> {
    return this._loadFirstPage();
  }

  protected _showLoadError(text: string): void {
    void ErrorHandler.showError(this.context, `加载回答失败：${text}`);
  }

  /**
   * Waits for no result, so coming back from the question does not reload this list.
   */
  _openQuestion = (answer: Answer): void => {
    void this.context.navigator.pushNamed('/question', {
      arguments: { questionId: answer.questionId },
    });
  };

  /**
   * The rights are worked out once, before the menu opens, and serve both its look and the
   * handling of the choice. The edit entry turns grey without the right but stays selectable, so
   * that choosing it can explain the refusal; the delete entry is disabled outright.
   */
  _openMenu = async (answer: Answer, anchor: DOMRect): Promise<void> => {
    const rights = answerRights(answer);
    const choice = await showPopupMenu<AnswerAction>(
      this.context,
      anchor,
      [
        {
          value: 'edit',
          label: '编辑',
          icon: mdiPencil,
          color: rights.mayEdit ? Colors.blue[700] : Colors.grey[600],
        },
        {
          value: 'delete',
          label: '删除',
          icon: mdiDelete,
          color: Colors.red[700],
          disabled: !rights.mayDelete,
        },
      ],
      '回答操作',
    );
    // The page can close while the menu is open, and the context must not be used after that.
    if (!this.mounted) return;
    if (choice === 'edit') {
      if (rights.mayEdit) await this._handleEditAnswer(answer);
      else this.context.snackBars.showSnackBar({ content: '当前状态不允许修改', duration: 2000 });
    } else if (choice === 'delete' && rights.mayDelete) {
      await this._handleDeleteAnswer(answer);
    }
  };

  /**
   * Hands over the whole answer. Leaving the editor with anything but exactly `true`, including no
   * result, keeps the list as it is.
   */
  async _handleEditAnswer(answer: Answer): Promise<void> {
    const saved = await this.context.navigator.pushNamed('/answer/edit', { arguments: { answer } });
    if (saved === true && this.mounted) void this._loadMyAnswers();
  }

  async _handleDeleteAnswer(answer: Answer): Promise<void> {
    if (this._deleting) return;
    // Set before the first `await`, so a second call made while the dialog or the request is open
    // returns at once and cannot send the deletion twice.
    this._deleting = true;
    try {
      const confirmed = await confirmIrreversible(this.context, {
        title: '确认删除',
        content: '确定要删除这个回答吗？删除后无法恢复。',
        confirm: '删除',
      });
      // Cancelling ends here without a message; the `finally` below still releases the guard.
      if (!confirmed || !this.mounted) return;
      try {
        await QuestionWrites.deleteAnswer(answer.id);
      } catch (error) {
        // A failure after the page has closed goes unreported. In either case the entry stays in
        // the list, since the removal further down is skipped.
        if (this.mounted) {
          this.context.snackBars.showSnackBar({
            content: `删除失败: ${failureText(error)}`,
            duration: 3000,
          });
        }
        return;
      }
      if (!this.mounted) return;
      // From whatever list is loaded by now; nothing is reloaded.
      this._list.updateItems((items) => items.filter((a) => a.id !== answer.id));
      this.context.snackBars.showSnackBar({ content: '删除成功', duration: 2000 });
    } finally {
      // Runs on each way out, whether cancelled, failed, closed or done. Without it one cancelled
      // dialog would block deletion for the rest of this page's life.
      this._deleting = false;
    }
  }

  protected readonly _renderRow = (answer: Answer) => <MyAnswerItem answer={answer} state={this} />;

  protected _buildEmptyView() {
    return (
      <ListEmptyView icon={mdiCommentOutline} title="暂无回答" hint="去回答其他用户的问题吧" />
    );
  }
}

/** At most one label: banned, under review or refused, with the reason when there is one. */
function AnswerStatus({ answer }: { answer: Answer }) {
  // A missing reason and an empty one are treated alike: the label then stands without a reason
  // line.
  const reason = answer.banReason ?? '';
  switch (answer.status) {
    case 'BANNED':
    case 'REJECTED': {
      const banned = answer.status === 'BANNED';
      return (
        <div className={styles.reviewBox}>
          <span className={styles.reviewTitle}>
            <Icon path={banned ? mdiBlockHelper : mdiCancel} size={16} />
            {banned ? '已违规屏蔽' : '审核未通过'}
          </span>
          {reason !== '' ? <span className={styles.reason}>原因：{reason}</span> : null}
        </div>
      );
    }
    case 'PENDING_REVIEW':
      return (
        <span className={styles.pending}>
          <Icon path={mdiTimerSand} size={12} />
          审核中
        </span>
      );
    // Any other status, such as ACTIVE, gets no label.
    default:
      return null;
  }
}

/**
 * An answer without a question title is listed as "问题已删除" and can still be tapped. The earnings
 * line needs an amount above 0: 12.5 shows as "已获悬赏：12.5 积分" with the default currency word, 0
 * shows nothing.
 */
function MyAnswerItem({ answer, state }: { answer: Answer; state: _MyAnswersPageState }) {
  return (
    <ListCard
      title={answer.questionTitle ?? '问题已删除'}
      testId="my-answer"
      onOpen={() => state._openQuestion(answer)}
      onMenu={(anchor) => void state._openMenu(answer, anchor)}
    >
      <AnswerStatus answer={answer} />
      <p className={[styles.text, styles.twoLines].join(' ')}>{answer.content}</p>
      <div className={styles.bottomRow}>
        {answer.allocatedAmount > 0 ? (
          <span className={styles.earned}>
            <Icon path={mdiDiamondStone} size={14} />
            已获悬赏：{formatNumber(answer.allocatedAmount)}{' '}
            {TextConfig.get('virtual_currency_name2', '积分')}
          </span>
        ) : null}
        <span className={styles.age}>{memberListAge(answer.createdAt)}</span>
      </div>
    </ListCard>
  );
}

/** The member's own answers. */
export function MyAnswersPage() {
  const state = usePageState(() => new _MyAnswersPageState(), {});
  return (
    <div className={styles.page} data-testid="member-list">
      <AppBar title="我的回答" />
      {state._buildBody()}
    </div>
  );
}
