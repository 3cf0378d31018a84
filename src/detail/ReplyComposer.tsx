/*
 * Shows the reply box: whom the reply goes to, the field, a length counter, and the buttons to
 * cancel and send. It keeps no state of its own. The text, the target and the sending flag are
 * read from the composer in each render, and taps go back to the composer's methods, which change
 * that state through the page.
 */
import { mdiClose, mdiReply, mdiSend } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { PasteControlledTextField } from '@/foundation/presentation/PasteControlledTextField';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import { useListenable } from '@/ui/useListenable';
import type { ReplyComposerController } from './ReplyComposerController';
import styles from './Composer.module.css';

/**
 * The mark only drives the counter. canSend does not look at the length, so a text of 305 units
 * shows 305/300 and leaves the send button enabled.
 */
const REPLY_LENGTH_MARK = 300;

/** The text's length in UTF-16 code units against its mark: grey below it, red from it on. */
export function LengthCounter({ length, mark }: { length: number; mark: number }) {
  // Below the mark data-over is undefined, which leaves the attribute out instead of writing
  // "false".
  return (
    <span
      className={[styles.counter, length >= mark ? styles.over : ''].join(' ')}
      data-over={length >= mark || undefined}
    >
      {length}/{mark}
    </span>
  );
}

/** The box in which the asker and an answer's author reply under that answer. */
export function ReplyComposer({ composer }: { composer: ReplyComposerController }) {
  const controller = composer._replyController;
  // Typing changes this controller, not the page's state, so the box listens to it directly; the
  // counter and the send button follow the text.
  useListenable(controller);
  const text = controller.text;
  const box = useRef<HTMLElement>(null);
  // A string, so that the effect compares it by value: reply 12 under answer 7 gives "7:12", the
  // answer itself "7:undefined".
  const target = `${composer._replyingToAnswerId}:${composer._replyToReplyIds.get(composer._replyingToAnswerId ?? -1)}`;
  // The field takes the focus whenever the box opens or turns to another target.
  useEffect(() => {
    box.current?.querySelector('textarea')?.focus();
  }, [target]);
  // While this is true canSend is false too, so the button shows the ring and takes no second tap.
  const sending = composer._isSubmittingReply;
  return (
    <section ref={box} className={styles.panel} aria-label="写回复">
      <div className={styles.replyHeader}>
        <Icon path={mdiReply} size={18} />
        <span className={styles.replyTo}>回复 {composer._replyToName}</span>
        <button type="button" className={styles.cancel} onClick={composer._closeReplyInput}>
          <Icon path={mdiClose} size={16} />
          取消
        </button>
      </div>
      <div className={styles.replyRow}>
        <div
          className={[styles.frame, styles.replyFrame, text !== '' ? styles.filled : ''].join(' ')}
        >
          <PasteControlledTextField
            controller={controller}
            placeholder="写下你的回复..."
            label="回复内容"
            minLines={1}
            maxLines={4}
          />
          {text !== '' ? <LengthCounter length={text.length} mark={REPLY_LENGTH_MARK} /> : null}
        </div>
        <button
          type="button"
          className={styles.send}
          disabled={!composer.canSend}
          aria-label="发送"
          aria-busy={sending || undefined}
          onClick={() => void composer._submitReply()}
        >
          {sending ? (
            <ProgressRing size={16} />
          ) : (
            <>
              <Icon path={mdiSend} size={16} />
              发送
            </>
          )}
        </button>
      </div>
    </section>
  );
}
