import { mdiClose, mdiDownload, mdiImageBroken } from '@mdi/js';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { failureText } from '@/foundation/values';
import { fetchBytes } from '@/platform/binaryHttp';
import { gallerySaver } from '@/platform/gallerySaver';
import { checkImageDecodes } from '@/platform/imageDecoding';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { ProgressRing } from '@/ui/ProgressRing';
import type { SnackBarController } from '@/ui/SnackBarMessenger';
import { useViewContext, type ViewContext } from '@/ui/ViewContext';
import styles from './WallpaperViewer.module.css';

const SNACK_MS = 4000;
const SAVING = '正在保存...';

async function decodesAsPicture(bytes: Uint8Array, contentType: string | null): Promise<boolean> {
  if (bytes.length === 0) return false;
  try {
    await checkImageDecodes(bytes, contentType);
    return true;
  } catch {
    return false;
  }
}

/**
 * Downloads the wallpaper and saves it to the gallery, saying each outcome in a snack bar while
 * the viewer is still shown. Bytes that are no picture (an error page, a cut-off body) are not
 * saved: that is a failure, not "saved".
 */
export async function saveWallpaper(context: ViewContext, url: string): Promise<void> {
  // The outcome replaces the progress notice rather than queueing behind it for its 4 s.
  let saving: SnackBarController | undefined;
  const say = (text: string) => {
    saving?.close();
    if (!context.mounted) return;
    const shown = context.snackBars.showSnackBar({ content: text, duration: SNACK_MS });
    saving = text === SAVING ? shown : undefined;
  };
  try {
    const saver = gallerySaver();
    if (!(await saver.requestAccess())) {
      say('需要相册权限才能保存图片，请在设置中开启');
      return;
    }
    say(SAVING);
    const { bytes, contentType } = await fetchBytes(url);
    if (!(await decodesAsPicture(bytes, contentType))) {
      say('保存失败，请稍后重试');
      return;
    }
    await saver.saveImage(bytes, `wallpaper_${Date.now()}.jpg`);
    say('已保存到系统相册');
  } catch (error) {
    say(`保存出错: ${failureText(error)}`);
  }
}

/** The wallpaper full-screen on black, zoomable from half to four times, with saving. */
export function WallpaperViewer({ url }: { url: string }) {
  const context = useViewContext();
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className={styles.viewer} role="dialog" aria-label="壁纸预览">
      <TransformWrapper minScale={0.5} maxScale={4} centerOnInit>
        <TransformComponent wrapperClass={styles.zoomWrapper} contentClass={styles.zoomContent}>
          <img
            src={url}
            alt="壁纸"
            className={styles.image}
            style={status === 'loaded' ? undefined : { visibility: 'hidden' }}
            onLoad={() => setStatus('loaded')}
            onError={() => setStatus('failed')}
          />
        </TransformComponent>
      </TransformWrapper>
      {status === 'loading' ? (
        <div className={styles.centre}>
          <ProgressRing size={36} label="壁纸加载中" className={styles.ring} />
        </div>
      ) : null}
      {status === 'failed' ? (
        <div className={styles.centre}>
          <Icon path={mdiImageBroken} size={48} />
          <span>图片加载失败</span>
        </div>
      ) : null}
      <IconButton
        icon={mdiClose}
        label="关闭"
        iconSize={30}
        className={styles.close}
        onClick={() => context.route?.close()}
      />
      <button
        type="button"
        className={styles.save}
        onClick={() => void saveWallpaper(context, url)}
      >
        <Icon path={mdiDownload} size={20} />
        保存到手机
      </button>
    </div>
  );
}
