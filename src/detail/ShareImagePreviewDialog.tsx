/*
 * Shows a question as a card with a QR code and saves or shares a picture of that card. The
 * capture starts when the sheet opens and waits until the QR code is drawn; both actions then use
 * the same picture through one stored promise. Each action goes through run, which lets one work
 * at a time, shows the busy state and turns a failure into a debug line and a toast. The sheet can
 * be gone after any wait, so the context is checked before it is used.
 */
import { mdiChat, mdiDiamondStone, mdiImageMultiple } from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ToastManager } from '@/foundation/presentation/ToastManager';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { gallerySaver } from '@/platform/gallerySaver';
import { shareSheet } from '@/platform/shareSheet';
import type { Question } from '@/questions/Question';
import { showModalBottomSheet } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import type { ModalBottomSheetRoute } from '@/ui/Route';
import { useViewContext, type ViewContext } from '@/ui/ViewContext';
import { QRCodeService } from './QRCodeService';
import { qrPayload } from './shareLinks';
import { ShareAction, SharePanel } from './ShareDialog';
import { bountyText } from './SharePasswordManager';
import { captureRegion } from './shareImageCapture';
import styles from './Share.module.css';

const PIXEL_RATIO = 3;

/** A promise that the QR code's first drawing settles. */
function drawnSignal(): { drawn: Promise<void>; markDrawn: () => void } {
  // The promise's executor runs at once, so the real resolver has replaced this placeholder before
  // the function returns. Further calls of it change nothing, so a QR code that loads again does
  // no harm.
  let markDrawn: () => void = () => undefined;
  const drawn = new Promise<void>((resolve) => (markDrawn = resolve));
  return { drawn, markDrawn };
}

/** The captured region: header, question, bounty and the QR footer. */
function ShareCard({ question, onQrDrawn }: { question: Question; onQrDrawn: () => void }) {
  const appName = TextConfig.get('app_name', '栖桐轩');
  // Undefined without a bounty; that one value chooses the tagline and decides whether the pill
  // appears.
  const bounty = question.bounty ? bountyText(question.bounty) : undefined;
  return (
    <>
      <div className={styles.cardHeader}>
        <img className={styles.appIcon} src="/assets/images/app_icon/app_icon.png" alt="" />
        <div>
          <div className={styles.appName}>{appName}</div>
          <div className={styles.tagline}>{bounty ? '来回答，拿悬赏' : '分享你的见解'}</div>
        </div>
      </div>
      <hr className={styles.rule} />
      <div className={styles.cardTitle}>{question.title}</div>
      <div className={styles.cardContent}>{question.content}</div>
      {bounty ? (
        <div className={styles.pill}>
          <Icon path={mdiDiamondStone} size={16} />
          {`${bounty.label}：${bounty.amount}${bounty.currency}${bounty.yuan}`}
        </div>
      ) : null}
      <div className={styles.footer}>
        {QRCodeService.generateQRCodeWidget(qrPayload(question.id), onQrDrawn)}
        <div>
          <div className={styles.footerTitle}>扫码查看详情</div>
          <div className={styles.footerLine}>{`使用${appName}App扫码查看或长按识别二维码`}</div>
        </div>
      </div>
    </>
  );
}

function PreviewSheet({
  route,
  question,
}: {
  route: ModalBottomSheetRoute<void>;
  question: Question;
}) {
  const context = useViewContext();
  // Wraps the card alone, which keeps the handle and the buttons out of the picture.
  const region = useRef<HTMLDivElement>(null);
  // The guard is set in the handler itself: a second tap can come before the next render.
  const busyRef = useRef(false);
  // Repeats the ref for the screen: it disables "取消" and shows the ring there.
  const [busy, setBusy] = useState(false);
  // Made once per sheet: the capture waits on this promise, whatever renders come meanwhile.
  const [qr] = useState(drawnSignal);
  // Drawn as soon as the sheet opens, so that the share call later stays inside the member's tap.
  const image = useRef<Promise<Uint8Array | undefined>>(undefined);

  // Gives the picture's bytes, or undefined when the capture failed; it does not reject. The first
  // call starts the work and later calls get the same promise, so the effect at opening and a tap
  // on each action lead to one capture.
  const capture = useCallback((): Promise<Uint8Array | undefined> => {
    image.current ??= (async () => {
      try {
        // A capture before this point would show the card without its QR code.
        await qr.drawn;
        const node = region.current;
        if (!node) throw new Error('The share card is not on screen');
        // The await is needed: a bare return would let a rejection get past the catch below.
        return await captureRegion(node, PIXEL_RATIO);
      } catch (error) {
        debugPrint(`截取Widget失败: ${failureText(error)}`);
        // Forgets the failed attempt, so that the next tap captures again instead of getting the
        // stored undefined.
        image.current = undefined;
        return undefined;
      }
    })();
    return image.current;
  }, [qr]);

  useEffect(() => {
    // The result is not needed here; the call only fills the stored promise. The qr value keeps
    // its identity, so capture does too and this runs once per sheet.
    void capture();
  }, [capture]);

  // Runs one action with the picture. The first text of the failure pair goes to the debug output,
  // the second to the toast, each followed by the error's text.
  const run = async (work: (bytes: Uint8Array) => Promise<void>, failure: [string, string]) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const bytes = await capture();
      // Without bytes the work is skipped; capture has already written the reason to the debug
      // output.
      if (bytes && context.mounted) await work(bytes);
    } catch (error) {
      debugPrint(`${failure[0]}: ${failureText(error)}`);
      if (context.mounted) ToastManager.showError(context, `${failure[1]}: ${failureText(error)}`);
    } finally {
      // Cleared even when the sheet is gone, whereas the state is set only while it is mounted.
      busyRef.current = false;
      if (context.mounted) setBusy(false);
    }
  };

  const save = () =>
    run(
      async (bytes) => {
        // The time in milliseconds makes the name, such as share_1764583200000.png, so pictures
        // saved at different moments get different names.
        await gallerySaver().saveImage(bytes, `share_${Date.now()}.png`);
        if (context.mounted) ToastManager.showSuccess(context, '已保存到相册');
      },
      ['保存图片失败', '保存失败'],
    );

  // Shows no message of its own on success; a rejection from the share sheet reaches the member
  // through run.
  const share = () =>
    run(
      (bytes) => shareSheet().shareImage(bytes, `share_${Date.now()}.png`, question.title),
      ['分享图片失败', '分享失败'],
    );

  return (
    <div className={styles.previewSheet}>
      <span className={styles.handle} aria-hidden="true" />
      <div className={styles.card} ref={region} data-testid="share-card">
        <ShareCard question={question} onQrDrawn={qr.markDrawn} />
      </div>
      <div className={styles.panel}>
        <SharePanel
          cancel={
            <button
              type="button"
              className={styles.cancel}
              onClick={() => route.close()}
              disabled={busy}
              aria-label="取消"
            >
              {busy ? <ProgressRing size={18} /> : '取消'}
            </button>
          }
        >
          <ShareAction
            icon={mdiImageMultiple}
            label="保存到相册"
            tileClassName={styles.saveTile}
            onClick={() => void save()}
          />
          <ShareAction
            icon={mdiChat}
            label="微信好友"
            tileClassName={styles.chatTile}
            onClick={() => void share()}
          />
        </SharePanel>
      </div>
    </div>
  );
}

export class ShareImagePreviewDialog {
  private constructor() {}

  /** Opens the share-image sheet; completes when it closes. */
  static async show(context: ViewContext, question: Question): Promise<void> {
    // The route is handed to the sheet so that "取消" can close it, which in turn completes this
    // promise.
    await showModalBottomSheet<void>(
      context,
      (route) => <PreviewSheet route={route} question={question} />,
      { barrierColor: 'transparent', backgroundColor: 'transparent', isScrollControlled: true },
    );
  }
}
