/*
 * Shows the questions the signed-in member published and carries out the actions of each entry's
 * menu. Rows report taps and menu choices to one state object, whose controller fetches the pages.
 * Most actions open another route and wait for its result; exactly `true` means that something
 * changed. The list then loads its first page again, except after a deletion, which removes the
 * entry locally. Each first page also preloads a banner for the question screen, and closing the
 * page discards it. The page can close during such a wait, so `mounted` is checked before going
 * on.
 */
import {
  mdiAlert,
  mdiCancel,
  mdiChevronRight,
  mdiClockOutline,
  mdiClose,
  mdiCommentOutline,
  mdiDelete,
  mdiDiamondStone,
  mdiFileDocumentOutline,
  mdiPencil,
  mdiPlusCircleOutline,
  mdiRepeat,
  mdiTimerPlusOutline,
  mdiTimerSand,
} from '@mdi/js';
import { AdManager } from '@/ads/AdManager';
import { bannerPreloadSize } from '@/ads/adSizes';
import { formatNumber } from '@/foundation/formatters';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText } from '@/foundation/values';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { usePageState } from '@/ui/PageState';
import { PagedListController } from '@/ui/PagedListController';
import { showPopupMenu, type PopupMenuEntry } from '@/ui/PopupMenu';
import { Colors } from '@/ui/theme';
import { confirmIrreversible, ListCard, ListEmptyView, MemberListState } from './MemberListPage';
import {
  memberListAge,
  myQuestionMenu,
  remainingDaysText,
  remainingDaysUrgency,
  type MyQuestionAction,
} from './memberLists';
import type { Question } from './Question';
import { QuestionService } from './QuestionService';
import { QuestionWrites } from './QuestionWrites';
import styles from './MemberList.module.css';

const PAGE_SIZE = 10;

/** The look of each menu entry; the bounty entry's label names the configured bounty word. */
function menuEntry(action: MyQuestionAction): PopupMenuEntry<MyQuestionAction> {
  // There is no default branch: with the declared return type, strict type checking reports an
  // action added to `MyQuestionAction` without an entry here.
  switch (action) {
    case 'repost':
      return { value: action, label: '重新发布', icon: mdiRepeat };
    case 'edit':
      return { value: action, label: '编辑', icon: mdiPencil };
    case 'increase_bounty':
      return {
        value: action,
        label: `增加${TextConfig.get('bounty_label')}`,
        icon: mdiPlusCircleOutline,
      };
    case 'extend_expiry':
      return { value: action, label: '延长有效期', icon: mdiTimerPlusOutline };
    case 'close':
      return { value: action, label: '关闭问题', icon: mdiClose };
    case 'delete':
      // A shade darker than the plain red, which is too light to read on white.
      return { value: action, label: '删除', icon: mdiDelete, color: Colors.red[700] };
  }
}

/**
 * The questions the signed-in member published, with their review state, bounty, remaining
 * validity and answers, and the author's actions in each entry's menu.
 */
export class _MyQuestionsPageState extends MemberListState<Question> {
  protected readonly _tag = 'MyQuestionsPage';
  /** From the choice of "关闭问题" until the request settles: a second close waits for it. */
  private _closing = false;

  /**
   * Adapts the service's result to the controller's `items` and `hasMore`. A failed further page
   * replaces the whole list with the failure, and its retry begins at the first page.
   */
  readonly _list = new PagedListController<Question>({
    loadPage: async (page) => {
      const result = await new QuestionService().getMyQuestions(page, PAGE_SIZE);
      return { items: result.questions, hasMore: result.hasNext };
    },
    onMoreError: (error) => this._replaceListOnFailure(error),
  });

  override dispose(): void {
    super.dispose();
    // The preloaded banner is held by the shared `AdManager` and not by this page, so it would
    // outlive the page if it were not cleared here.
    AdManager.instance.clearPreloadedBannerAd();
  }

  _loadMyQuestions(): Promise<void> {
    return this._loadFirstPage();
  }

  protected _showLoadError(text: string): void {
    void ErrorHandler.showError(this.context, `加载问题失败：${text}`);
  }

  /** The question screen's banner takes the one preloaded after each first page. */
  protected override _afterFirstPage(): void {
    // Not awaited, so the list does not wait for the ad. Since a reload loads the first page too,
    // it asks for a banner again.
    void AdManager.instance.preloadBannerAd(bannerPreloadSize());
  }

  /**
   * Waits for the question screen to close, which may be long after the tap. The list is reloaded
   * just when that screen reports a change with `true`.
   */
  _openQuestion = async (question: Question): Promise<void> => {
    const changed = await this.context.navigator.pushNamed('/question', {
      arguments: { questionId: question.id },
    });
    if (changed === true && this.mounted) void this._loadMyQuestions();
  };

  _openMenu = async (question: Question, anchor: DOMRect): Promise<void> => {
    // `myQuestionMenu` decides which actions this question offers and in what order; `menuEntry`
    // adds label, icon and colour.
    const choice = await showPopupMenu(
      this.context,
      anchor,
      myQuestionMenu(question).map(menuEntry),
      '问题操作',
    );
    // `undefined` means that the menu was closed without a choice.
    if (choice === undefined || !this.mounted) return;
    switch (choice) {
      case 'edit':
        return this._handleEditQuestion(question);
      case 'repost':
        return this._handleRepostQuestion(question);
      case 'increase_bounty':
        return this._handleIncreaseBounty(question);
      case 'extend_expiry':
        return this._handleExtendExpiry(question);
      case 'close':
        return this._handleCloseQuestion(question);
      case 'delete':
        return this._handleDeleteQuestion(question);
    }
  };

  /**
   * The editor gets the whole question, so it needs no request of its own to know what it is
   * editing from this list.
   */
  async _handleEditQuestion(question: Question): Promise<void> {
    const saved = await this.context.navigator.pushNamed('/question/edit', {
      arguments: { question },
    });
    if (saved === true && this.mounted) void this._loadMyQuestions();
  }

  async _handleRepostQuestion(question: Question): Promise<void> {
    const result = await this.context.navigator.pushNamed('/question/create', {
      arguments: { question },
    });
    // Only a publication counts: "go_to_profile" and nothing leave the list as it is.
    if (result !== true || !this.mounted) return;
    // Awaited, unlike the other reloads, so that the success message comes after the load has
    // settled. The page may have closed in the meantime, hence the second check of `mounted`.
    await this._loadMyQuestions();
    if (this.mounted) ErrorHandler.showSuccess(this.context, '重新发布成功');
  }

  /**
   * The dialog gets just the question's id and does the raising itself. The new amount is not
   * patched into the row: it arrives with the reload that follows `true`.
   */
  async _handleIncreaseBounty(question: Question): Promise<void> {
    const raised = await this.context.navigator.pushNamed('/question/increase-bounty', {
      arguments: { questionId: question.id },
    });
    if (raised === true) void this._reloadIfMounted();
  }

  /**
   * Works like the bounty dialog: `true` leads to a reload, which brings the new expiry and with
   * it the remaining days shown in the row.
   */
  async _handleExtendExpiry(question: Question): Promise<void> {
    const extended = await this.context.navigator.pushNamed('/question/extend-expiry', {
      arguments: { questionId: question.id },
    });
    if (extended === true) void this._reloadIfMounted();
  }

  async _handleCloseQuestion(question: Question): Promise<void> {
    if (this._closing) return;
    // Has to be set before the dialog is awaited; otherwise a second choice could pass the check
    // above while the first dialog is still open.
    this._closing = true;
    try {
      const confirmed = await confirmIrreversible(this.context, {
        title: '关闭问题',
        content: '确定要关闭这个问题吗？关闭后将不再接受新的回答。',
        confirm: '确定',
      });
      // Neither a cancelled dialog nor a closed page sends the request.
      if (!confirmed || !this.mounted) return;
      try {
        await QuestionWrites.closeQuestion(question.id);
      } catch (error) {
        if (this.mounted) void ErrorHandler.showError(this.context, failureText(error));
        // Leaves before the success message and the reload, so the entry stays as it was. The
        // `finally` block still runs.
        return;
      }
      if (!this.mounted) return;
      ErrorHandler.showSuccess(this.context, '问题已关闭');
      // Reloaded rather than removed, because a closed question stays in the list with a new
      // state. The load is not awaited, so the guard is released while it may still be running.
      void this._loadMyQuestions();
    } finally {
      this._closing = false;
    }
  }

  async _handleDeleteQuestion(question: Question): Promise<void> {
    // Read before the dialog opens, so the removal below goes by the id the entry had when the
    // deletion was chosen.
    const id = question.id;
    const deleted = await this.context.navigator.pushNamed('/question/delete', {
      arguments: { question },
    });
    // The dialog deleted it: the entry goes, nothing is reloaded.
    if (deleted === true && this.mounted) {
      this._list.updateItems((items) => items.filter((q) => q.id !== id));
    }
  }

  /**
   * Lets the two dialog handlers leave the `mounted` check to this method. On a closed page it
   * resolves without loading.
   */
  private _reloadIfMounted(): Promise<void> {
    return this.mounted ? this._loadMyQuestions() : Promise.resolve();
  }

  protected readonly _renderRow = (question: Question) => (
    <MyQuestionItem question={question} state={this} />
  );

  protected _buildEmptyView() {
    return (
      <ListEmptyView
        icon={mdiFileDocumentOutline}
        title="暂无内容，快去发布吧"
        hint="去发布你的第一个问题吧"
      />
    );
  }
}

/**
 * Appears for REJECTED, for VIOLATION, and for any other status that carries a violation message.
 * An ACTIVE question with a message is therefore titled "内容违规" with its reason, and a REJECTED one
 * without a message gets "审核未通过" alone. REJECTED takes precedence in the title even when a message
 * is present.
 */
function ReviewBox({ question }: { question: Question }) {
  const message = question.violationMessage ?? '';
  const rejected = question.status === 'REJECTED';
  if (message === '' && !rejected && question.status !== 'VIOLATION') return null;
  return (
    <div className={styles.reviewBox}>
      <span className={styles.reviewTitle}>
        <Icon path={rejected ? mdiCancel : mdiAlert} size={16} />
        {rejected ? '审核未通过' : '内容违规'}
      </span>
      {message !== '' ? <span className={styles.reason}>原因：{message}</span> : null}
    </div>
  );
}

/** The bounty, its state and the answer count. */
function QuestionLabels({ question }: { question: Question }) {
  // Without a bounty neither the amount nor the remaining validity is shown, just the answer
  // count. With one, CLOSED reads "已结束", PENDING_REVIEW shows no validity at all, and other
  // statuses show the remaining days.
  const bounty = question.bounty;
  // Used twice: as the key of the CSS class that styles the label and as the `data-urgency`
  // attribute. A new urgency value therefore needs a class of the same name in the stylesheet.
  const urgency = remainingDaysUrgency(question.expiryDateTime);
  return (
    <div className={styles.labels}>
      {bounty ? (
        <>
          <span className={styles.bountyLabel}>
            <Icon path={mdiDiamondStone} size={14} className={styles.diamond} />
            {TextConfig.get('bounty_label')}
            <strong className={styles.amount}>{formatNumber(bounty.amount)}</strong>
            <Icon path={mdiChevronRight} size={14} />
          </span>
          {question.status === 'CLOSED' ? (
            <span className={[styles.label, styles.ended].join(' ')}>
              <Icon path={mdiClockOutline} size={14} />
              已结束
            </span>
          ) : question.status === 'PENDING_REVIEW' ? null : (
            <span
              className={[styles.label, styles[urgency]].join(' ')}
              data-urgency={urgency}
              data-testid="remaining-days"
            >
              <Icon path={mdiClockOutline} size={14} />
              {remainingDaysText(question.expiryDateTime)}
            </span>
          )}
        </>
      ) : null}
      <span className={[styles.label, styles.answers].join(' ')} aria-label="回答数">
        <Icon path={mdiCommentOutline} size={14} />
        {Math.trunc(question.answerCount)}
      </span>
    </div>
  );
}

/**
 * The review label goes above the card's title and is limited to PENDING_REVIEW; refusals and
 * violations appear in the box below it. An empty description leaves out its paragraph, so no
 * blank lines remain.
 */
function MyQuestionItem({ question, state }: { question: Question; state: _MyQuestionsPageState }) {
  return (
    <ListCard
      title={question.title}
      testId="my-question"
      onOpen={() => void state._openQuestion(question)}
      onMenu={(anchor) => void state._openMenu(question, anchor)}
      above={
        question.status === 'PENDING_REVIEW' ? (
          <span className={styles.pending}>
            <Icon path={mdiTimerSand} size={12} />
            审核中
          </span>
        ) : null
      }
    >
      <ReviewBox question={question} />
      {question.content !== '' ? (
        <p className={[styles.text, styles.twoLines].join(' ')}>{question.content}</p>
      ) : null}
      <QuestionLabels question={question} />
      <p className={styles.time}>发布时间：{memberListAge(question.createdAt)}</p>
    </ListCard>
  );
}

/** The member's own questions. */
export function MyQuestionsPage() {
  // The state is passed as a factory, and the body comes from the inherited `_buildBody`, which
  // the row, empty view and error methods of the state class feed.
  const state = usePageState(() => new _MyQuestionsPageState(), {});
  return (
    <div className={styles.page} data-testid="member-list">
      <AppBar title="我发布的内容" />
      {state._buildBody()}
    </div>
  );
}
