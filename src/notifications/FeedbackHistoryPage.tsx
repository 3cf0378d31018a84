/*
 * Shows the member's own feedback as a list of cards, each of which opens a dialog with the full
 * text and any reply. The state object owns a list controller and starts its first load in
 * `initState`; retry and pull go through the same `_loadFeedbacks`. An unsuccessful answer is
 * thrown inside the load, so it comes back as the controller's error and `_errorMessage` turns it
 * into text. The page component listens to the controller and draws one of four bodies from it:
 * spinner, failure, empty notice or list.
 */
import {
  mdiAlertCircle,
  mdiCheckCircle,
  mdiMessageAlertOutline,
  mdiPencil,
  mdiRefresh,
} from '@mdi/js';
import { useCallback } from 'react';
import { AppException, DateTimeValue, failureText } from '@/foundation/values';
import { AppBar } from '@/ui/AppBar';
import { DialogTitle } from '@/ui/DialogTitle';
import { showDialog } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { State, usePageState } from '@/ui/PageState';
import { PagedList } from '@/ui/PagedList';
import { PagedListController } from '@/ui/PagedListController';
import { useListenable } from '@/ui/useListenable';
import { feedbackTypeLabel, type Feedback } from './Feedback';
import { FeedbackService } from './FeedbackService';
import { sevenDayAge } from './relativeAge';
import styles from './FeedbackHistoryPage.module.css';

/** A load that the service answered with a failure: its message is what the page shows. */
class FeedbackLoadFailure extends AppException {}

/**
 * The status chip's colours: the background is the status colour at 20 %; the text is that
 * colour darkened to half, since the plain orange, blue, green and grey are too light to read on
 * their own tint.
 */
export function statusChipColors(argb: number): { color: string; background: string } {
  // The alpha byte is dropped. For 0xffff9800 the channels are 255, 152 and 0, which gives the
  // text rgb(128, 76, 0), since 127.5 rounds up, on rgba(255, 152, 0, 0.2).
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  const dark = (c: number) => Math.round(c * 0.5);
  return {
    color: `rgb(${dark(r)}, ${dark(g)}, ${dark(b)})`,
    background: `rgba(${r}, ${g}, ${b}, 0.2)`,
  };
}

/**
 * The load is asked for in `initState` and not on construction, so the tests can build a bare
 * instance just to call `_formatDate`.
 */
export class _FeedbackHistoryPageState extends State {
  /** The whole list as one page: the backend does not page it. */
  readonly _list = new PagedListController<Feedback>({
    loadPage: async () => {
      const result = await FeedbackService.getMyFeedbacks();
      // Thrown rather than returned as an empty page, which would read as "nothing sent yet". `||`
      // also replaces an empty message with the fixed text.
      if (!result.success) throw new FeedbackLoadFailure(result.message || '获取反馈列表失败');
      return { items: result.feedbacks, hasMore: false };
    },
  });

  override initState(): void {
    // Not awaited: the page follows the load through the controller's `loading` and `error`.
    void this._loadFeedbacks();
  }

  override dispose(): void {
    this._list.dispose();
  }

  /** The first load, the pull and the retry: the spinner takes the whole body until it ends. */
  _loadFeedbacks(): Promise<void> {
    return this._list.refresh();
  }

  /**
   * Undefined while there is no error. The service's own message is shown as it stands; any other
   * exception goes through `failureText`.
   */
  get _errorMessage(): string | undefined {
    const error = this._list.error;
    if (error === null) return undefined;
    return error instanceof FeedbackLoadFailure ? error.message : failureText(error);
  }

  /**
   * `now` is a parameter so that tests can fix the clock; by default it is read afresh on each
   * call. 61 minutes before `now` gives "1小时前", and exactly seven days before it gives the date.
   */
  _formatDate(time: DateTimeValue | undefined, now: DateTimeValue = DateTimeValue.now()): string {
    return time === undefined ? '未知时间' : sevenDayAge(time, now);
  }

  /**
   * The arrow around `_formatDate` keeps `this` bound and passes the time alone, so the dialog's
   * dates are measured from the moment it renders.
   */
  _viewFeedbackDetail(feedback: Feedback): void {
    void showDialog<void>(this.context, (route) => (
      <FeedbackDetailDialog
        feedback={feedback}
        formatDate={(time) => this._formatDate(time)}
        close={() => route.close()}
      />
    ));
  }
}

/**
 * Shared by the card and the dialog. A status missing from the table falls back to grey: 158 in
 * each channel, so the text is rgb(79, 79, 79).
 */
function StatusChip({ feedback }: { feedback: Feedback }) {
  return (
    <span className={styles.chip} style={statusChipColors(feedback.statusColor)}>
      {feedback.statusDisplayName}
    </span>
  );
}

/**
 * The whole card is one button, so its parts are spans: HTML allows no block elements inside a
 * button.
 */
function FeedbackCard({
  feedback,
  age,
  onOpen,
}: {
  feedback: Feedback;
  age: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      <span className={styles.firstLine}>
        <span className={styles.cardTitle}>{feedback.title}</span>
        <StatusChip feedback={feedback} />
      </span>
      <span className={styles.secondLine}>
        <span className={styles.typeChip}>{feedbackTypeLabel(feedback.feedbackType)}</span>
        <span className={styles.age}>{age}</span>
        {feedback.hasReply ? (
          <span className={styles.replied}>
            <Icon path={mdiCheckCircle} size={14} />
            已回复
          </span>
        ) : null}
      </span>
      <span className={styles.preview}>{feedback.content}</span>
    </button>
  );
}

/**
 * The reply section hangs on `hasReply`, so an empty reply hides it together with its handler and
 * time. Within it, a missing handler or time is left out, while a missing submission time is still
 * printed as "未知时间".
 */
function FeedbackDetailDialog({
  feedback,
  formatDate,
  close,
}: {
  feedback: Feedback;
  formatDate: (time: DateTimeValue | undefined) => string;
  close: () => void;
}) {
  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.dialogTitle}>{feedback.title}</DialogTitle>
      <div className={styles.dialogBody}>
        <div className={styles.chips}>
          <span className={styles.detailTypeChip}>{feedbackTypeLabel(feedback.feedbackType)}</span>
          <StatusChip feedback={feedback} />
        </div>
        <h3 className={styles.section}>反馈内容</h3>
        <p className={styles.fullContent}>{feedback.content}</p>
        {feedback.hasReply ? (
          <>
            <h3 className={styles.section}>管理员回复</h3>
            <div className={styles.reply}>
              {feedback.handlerName !== undefined ? (
                <span className={styles.handler}>{feedback.handlerName}</span>
              ) : null}
              <p className={styles.replyText}>{feedback.adminReply}</p>
              {feedback.handledAt !== undefined ? (
                <span className={styles.handledAt}>{formatDate(feedback.handledAt)}</span>
              ) : null}
            </div>
          </>
        ) : null}
        <p className={styles.submitted}>提交时间: {formatDate(feedback.createdAt)}</p>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={close}>
          关闭
        </button>
      </div>
    </div>
  );
}

/** The feedback the member has sent, with its status and whether it was answered. */
export function FeedbackHistoryPage() {
  const state = usePageState(() => new _FeedbackHistoryPageState(), {});
  const list = state._list;
  // The controller is changed in place, so its reference alone would not tell the component that a
  // load has ended.
  useListenable(list);
  // Keeps one function between renders as long as `state` is the same. An age is worked out when
  // its row renders and does not tick on by itself.
  const renderRow = useCallback(
    (feedback: Feedback) => (
      <div className={styles.row}>
        <FeedbackCard
          feedback={feedback}
          age={state._formatDate(feedback.createdAt)}
          onOpen={() => state._viewFeedbackDetail(feedback)}
        />
      </div>
    ),
    [state],
  );

  let body;
  // The order of the tests matters. Loading comes first, so a reload hides the former list or
  // failure; the error comes before the empty check, so a failed load is not taken for an empty
  // history.
  if (list.loading) {
    body = <LoadingIndicator />;
  } else if (list.error !== null) {
    body = (
      <div className={styles.centre}>
        <Icon path={mdiAlertCircle} size={64} className={styles.errorIcon} />
        <p className={styles.message}>{state._errorMessage || '加载失败'}</p>
        <button type="button" className={styles.button} onClick={() => void state._loadFeedbacks()}>
          <Icon path={mdiRefresh} size={18} />
          重新加载
        </button>
      </div>
    );
  } else if (list.items.length === 0) {
    // The button closes this page and uncovers the one below: the form when the member came from
    // there.
    body = (
      <div className={styles.centre}>
        <Icon path={mdiMessageAlertOutline} size={64} className={styles.emptyIcon} />
        <p className={styles.message}>还没有提交过反馈</p>
        <button
          type="button"
          className={styles.button}
          onClick={() => state.context.route?.close()}
        >
          <Icon path={mdiPencil} size={18} />
          去提交反馈
        </button>
      </div>
    );
  } else {
    // Reached with at least one item and no error, so the list's own empty and error views are
    // given nothing to draw.
    body = (
      <PagedList
        controller={list}
        renderRow={renderRow}
        empty={null}
        error={() => null}
        onRefresh={() => state._loadFeedbacks()}
        className={styles.list}
      />
    );
  }
  return (
    <div className={styles.page}>
      <AppBar title="我的反馈" />
      {body}
    </div>
  );
}
