/*
 * Provides the share sheet for a question and the pieces it has in common with the share-image
 * sheet. ShareDialog.show opens the sheet, whose two actions close it first and then either call
 * back to the opener for the long picture or copy the share password. The shared pieces hold no
 * state: callers pass in the actions, the cancel button and the handlers.
 */
import { mdiClipboardTextOutline, mdiImageOutline } from '@mdi/js';
import type { ReactNode } from 'react';
import type { Question } from '@/questions/Question';
import { showModalBottomSheet } from '@/ui/dialogs';
import { DialogTitle } from '@/ui/DialogTitle';
import { Icon } from '@/ui/Icon';
import type { ModalBottomSheetRoute } from '@/ui/Route';
import type { ViewContext } from '@/ui/ViewContext';
import { ShareManager } from './ShareManager';
import styles from './Share.module.css';

export interface ShareActionProps {
  /**
   * The icon's path data, as the mdi constants give it, not a name or an address.
   */
  icon: string;
  label: string;
  onClick: () => void;
  tileClassName?: string;
  /**
   * Left out, the action can be tapped.
   */
  disabled?: boolean;
}

/** One action of a share sheet: a rounded tile with its icon and the label under it. */
export function ShareAction({ icon, label, onClick, tileClassName, disabled }: ShareActionProps) {
  return (
    <button type="button" className={styles.action} onClick={onClick} disabled={disabled}>
      <span className={[styles.tile, tileClassName ?? ''].join(' ')}>
        <Icon path={icon} size={32} />
      </span>
      {label}
    </button>
  );
}

/** The lower part that both share sheets have: title, actions, a band and "取消". */
export function SharePanel({ children, cancel }: { children: ReactNode; cancel: ReactNode }) {
  // The cancel button comes from the caller because the sheets differ there: the image sheet
  // disables it and shows a ring while it works.
  return (
    <>
      <DialogTitle className={styles.title}>分享</DialogTitle>
      <div className={styles.actions}>{children}</div>
      <div className={styles.band} />
      {cancel}
    </>
  );
}

function ShareSheet({
  route,
  question,
  onGenerateImage,
  opener,
}: {
  route: ModalBottomSheetRoute<void>;
  question: Question;
  onGenerateImage: () => void;
  /**
   * The context that opened the sheet, which outlives it.
   */
  opener: ViewContext;
}) {
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} aria-hidden="true" />
      <SharePanel
        cancel={
          <button type="button" className={styles.cancel} onClick={() => route.close()}>
            取消
          </button>
        }
      >
        <ShareAction
          icon={mdiImageOutline}
          label="生成长图"
          onClick={() => {
            // Closes first, so that whatever the callback opens does not start from under this
            // sheet.
            route.close();
            onGenerateImage();
          }}
        />
        <ShareAction
          icon={mdiClipboardTextOutline}
          label="复制口令"
          onClick={() => {
            route.close();
            // The opener's context: the sheet is gone before the copy ends, its toast is not.
            void ShareManager.copyPassword(opener, question);
          }}
        />
      </SharePanel>
    </div>
  );
}

export class ShareDialog {
  private constructor() {}

  /** Opens the share sheet; completes when it closes. */
  static async show(
    context: ViewContext,
    question: Question,
    onGenerateImage: () => void,
  ): Promise<void> {
    // The result carries no value, so a caller cannot tell from it which action was tapped; the
    // choice of the long picture arrives through onGenerateImage.
    await showModalBottomSheet<void>(
      context,
      (route) => (
        <ShareSheet
          route={route}
          question={question}
          onGenerateImage={onGenerateImage}
          opener={context}
        />
      ),
      { barrierColor: 'transparent', backgroundColor: 'transparent' },
    );
  }
}
