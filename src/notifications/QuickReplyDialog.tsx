/*
 * Shows a bottom sheet in which a member answers a notification directly. `show` opens the sheet,
 * `QuickReplySheet` draws it, and `_QuickReplyDialogState` owns the text controller and the
 * sending flag that both the drawing and the submission read. Submitting runs in a fixed order:
 * checks, reply, read mark, close, callback, confirmation. A failed reply leaves the sheet open
 * with its text, while a failed read mark changes nothing for the member.
 */
import { mdiClose } from '@mdi/js';
import { useRef } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { failureText } from '@/foundation/values';
import { NotificationService } from '@/notifications/NotificationService';
import type { NotificationModel } from '@/notifications/NotificationModel';
import { debugPrint } from '@/platform/debugPrint';
import { DialogTitle } from '@/ui/DialogTitle';
import { showModalBottomSheet } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import { useControlledInput, useFocusOnMount } from '@/ui/inputs';
import { State, usePageState } from '@/ui/PageState';
import { ProgressRing } from '@/ui/ProgressRing';
import type { ModalBottomSheetRoute } from '@/ui/Route';
import { TextEditingController } from '@/ui/TextEditingController';
import { useListenable } from '@/ui/useListenable';
import type { ViewContext } from '@/ui/ViewContext';
import { ReplyService } from '@/questions/ReplyService';
import styles from './QuickReplyDialog.module.css';

export interface QuickReplyDialogProps {
  notification: NotificationModel;
  /**
   * Called once a reply has been created and the sheet is still open; dismissing the sheet or a
   * failed reply does not call it.
   */
  onReplied?: () => void;
  /** The sheet's own route: it closes itself through it. */
  route: ModalBottomSheetRoute<unknown>;
}

export class _QuickReplyDialogState extends State<QuickReplyDialogProps> {
  /**
   * True from just before the reply request until it fails or the sheet has been closed. It blocks
   * a second submission and turns the send button into a progress ring.
   */
  _sending = false;
  readonly _controller = new TextEditingController();

  override dispose(): void {
    this._controller.dispose();
  }

  _submitReply = async (): Promise<void> => {
    // Set before anything is awaited: a second press can come before the next render.
    if (this._sending) return;
    const { notification } = this.props;
    // Blanks at both ends are cut before the check and for the request, so ' 谢谢 ' is sent as '谢谢'
    // and three blanks count as empty. The field itself keeps what was typed.
    const content = this._controller.text.trim();
    if (content === '') {
      ErrorHandler.showWarning(this.context, '请输入回复内容');
      return;
    }
    if (!this.context.read(AuthService).isAuthenticated) {
      // Waits for the login page to be left, then stops whatever the outcome. The text stays in
      // the controller, so the member presses send again to submit it.
      await this.context.navigator.pushNamed('/login');
      return;
    }
    const answerId = notification.answerId;
    // Without an answer id there is no target for the reply, so this ends before the sending flag
    // is set.
    if (answerId === undefined) {
      await ErrorHandler.showError(this.context, '无法获取回答信息，无法回复');
      return;
    }
    // On the path that gets here nothing has been awaited since the guard at the top, so two
    // presses cannot both pass it.
    this.setState(() => (this._sending = true));
    try {
      await ReplyService.createReply(answerId, content);
    } catch (error) {
      // The close button still works during the request, so the sheet may be gone by now; the
      // error is then not shown and no state is touched.
      if (this.mounted) {
        void ErrorHandler.handleError(this.context, error, {
          defaultMessage: '回复失败，请稍后重试',
        });
        // Enables the button again for another try with the same text.
        this.setState(() => (this._sending = false));
      }
      return;
    }
    // The reply exists now: a notification that stays unread must not make it look failed, nor
    // invite a second copy of it.
    if (!notification.isRead) {
      try {
        await NotificationService.markAsRead(notification.id);
      } catch (error) {
        // Logged only: the member's reply went through, so the flow goes on to close and confirm.
        debugPrint(`快速回复后标记通知已读失败: ${failureText(error)}`);
      }
    }
    // A sheet dismissed while the requests ran ends here, without callback or confirmation.
    if (!this.mounted) return;
    this.props.route.close();
    this.props.onReplied?.();
    ErrorHandler.showSuccess(this.context, '回复已提交');
    this.setState(() => (this._sending = false));
  };
}

function QuickReplySheet(props: QuickReplyDialogProps) {
  const state = usePageState(() => new _QuickReplyDialogState(), props);
  const controller = state._controller;
  // Draws the sheet again when the controller's text changes.
  useListenable(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  useFocusOnMount(field);
  const renderAgain = useControlledInput();
  const { notification, route } = props;
  const questionTitle = notification.questionTitle;
  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <DialogTitle className={styles.title}>快速回复</DialogTitle>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={() => route.close()}
        >
          <Icon path={mdiClose} size={22} />
        </button>
      </div>
      <div className={styles.summary}>
        <p className={styles.summaryTitle}>{notification.title}</p>
        {questionTitle !== undefined ? (
          <p className={styles.summaryLine}>问题：{questionTitle}</p>
        ) : null}
        {notification.previewContent ? (
          <p className={styles.summaryLine}>{notification.previewContent}</p>
        ) : null}
      </div>
      <textarea
        className={styles.field}
        value={controller.text}
        placeholder="输入回复内容..."
        aria-label="回复内容"
        rows={3}
        ref={field}
        onChange={(event) => {
          // The controller holds the text that `_submitReply` reads, so each edit has to be
          // written to it.
          controller.text = event.currentTarget.value;
          renderAgain();
        }}
        onInput={(event) => {
          const element = event.currentTarget;
          // The height is released before measuring because `scrollHeight` is at least the
          // element's own inner height. A box left 90px high would still measure 90 after its text
          // shrank to 60, so it could grow but not shrink.
          element.style.height = 'auto';
          element.style.height = `${element.scrollHeight}px`;
        }}
      />
      <button
        type="button"
        className={styles.send}
        disabled={state._sending}
        aria-busy={state._sending || undefined}
        aria-label="发送"
        onClick={() => void state._submitReply()}
      >
        {state._sending ? <ProgressRing size={20} /> : '发送'}
      </button>
    </div>
  );
}

/**
 * Replies to the answer a notification names, marks the notification read and tells the opener.
 * Settles when the sheet closes.
 */
export const QuickReplyDialog = {
  async show(
    context: ViewContext,
    notification: NotificationModel,
    onReplied?: () => void,
  ): Promise<void> {
    // The sheet's result is dropped: the promise does not tell a sent reply from a dismissal,
    // which is what `onReplied` is for.
    await showModalBottomSheet(
      context,
      (route) => (
        <QuickReplySheet notification={notification} onReplied={onReplied} route={route} />
      ),
      { isScrollControlled: true, label: '快速回复' },
    );
  },
};
