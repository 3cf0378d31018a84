import { mdiAlert, mdiAlertCircle, mdiCamera, mdiImageMultiple } from '@mdi/js';
import { failureText } from '@/foundation/values';
import { getDeviceInfo } from '@/platform/deviceInfo';
import {
  checkPermission,
  openAppSettings,
  permissionSettingsLocation,
  requestPermission,
  type PermissionKind,
  type PlatformPermissionState,
} from '@/platform/permissions';
import { DialogTitle } from '@/ui/DialogTitle';
import { Icon } from '@/ui/Icon';
import { DialogRoute } from '@/ui/Route';
import { Colors } from '@/ui/theme';
import type { ViewContext } from '@/ui/ViewContext';
import styles from './PermissionHelper.module.css';

/** The states the permission flow tells apart. */
type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/**
 * `denied` is a refusal after which the system may still ask; `permanentlyDenied` one after
 * which it shows no prompt any more. Limited access (the photos the member picked) lets the
 * features work, so it counts as granted.
 */
function statusOf(state: PlatformPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'restricted':
      return 'restricted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
  }
}

const CAMERA_DENIED = '相机权限未开启，暂时无法拍摄照片哦～';

interface PurposeDialogContent {
  title: string;
  icon: string;
  lines: { text: string; kind: 'bold' | 'plain' | 'note' }[];
}

const PHOTOS_PURPOSE: PurposeDialogContent = {
  title: '存储权限申请',
  icon: mdiImageMultiple,
  lines: [
    { text: '【权限名称】存储权限', kind: 'bold' },
    { text: '【使用目的】', kind: 'bold' },
    { text: '1. 头像设置：用于从相册选择照片作为头像', kind: 'plain' },
    { text: '2. 发布内容：用于从相册选择图片发布问题或回答', kind: 'plain' },
    {
      text: '我们仅在您使用上述功能时申请相册/存储权限，不会收集或上传您相册中的其他照片。',
      kind: 'note',
    },
  ],
};

const CAMERA_PURPOSE: PurposeDialogContent = {
  title: '相机权限申请',
  icon: mdiCamera,
  lines: [
    { text: '【权限名称】相机权限', kind: 'bold' },
    { text: '【使用目的】', kind: 'bold' },
    { text: '1. 扫一扫功能：用于扫描二维码', kind: 'plain' },
    { text: '2. 头像设置：用于拍摄照片作为头像', kind: 'plain' },
    { text: '3. 发布内容：用于拍摄照片发布问题或回答', kind: 'plain' },
    {
      text: '我们仅在您使用上述功能时申请相机权限，不会在后台未经授权使用相机。',
      kind: 'note',
    },
  ],
};

const ACCESS_NAMES: Record<PermissionKind, string> = {
  camera: '相机',
  photos: '相册',
  storage: '存储',
};

/**
 * Asks for the camera and the photo library. Before the system's prompt a dialog explains what
 * the permission is for; once it has been refused for good, a dialog explains how to turn it on
 * and offers the settings. Each operation resolves true only when the permission is granted.
 */
export class PermissionHelper {
  private constructor() {}

  static async checkAndRequestPhotosPermission(context: ViewContext): Promise<boolean> {
    let kind: PermissionKind = 'photos';
    try {
      // Below SDK level 33 Android reads the gallery with the storage permission.
      const sdkInt = (await getDeviceInfo()).sdkInt;
      if (sdkInt !== undefined && sdkInt < 33) kind = 'storage';
      const name = kind === 'storage' ? '存储权限' : '相册权限';

      const status = statusOf(await checkPermission(kind));
      if (status === 'granted') return true;
      if (status === 'permanentlyDenied') {
        await showDeniedDialog(context, kind, {
          title: '权限提示',
          message: `${name}未开启，暂时无法使用此功能哦～\n请前往设置中开启权限。`,
        });
        return false;
      }
      if (!(await showPurposeDialog(context, PHOTOS_PURPOSE))) return false;
      if (statusOf(await requestPermission(kind)) === 'granted') return true;
      showErrorBar(context, kind, '权限提示', `${name}未开启，暂时无法使用此功能哦～`);
      return false;
    } catch (error) {
      showErrorBar(context, kind, '权限检查失败', failureText(error));
      return false;
    }
  }

  static async checkAndRequestCameraPermission(context: ViewContext): Promise<boolean> {
    try {
      const status = statusOf(await checkPermission('camera'));
      if (status === 'granted') return true;
      if (status === 'restricted') {
        await showDeniedDialog(context, 'camera', {
          title: '相机权限提示',
          message: `${CAMERA_DENIED}\n相机权限受系统限制，请联系设备管理员或检查系统设置。`,
        });
        return false;
      }
      if (status === 'permanentlyDenied') {
        await showDeniedDialog(context, 'camera', {
          title: '相机权限提示',
          message: `${CAMERA_DENIED}\n请前往设置中开启权限。`,
        });
        return false;
      }
      if (!(await showPurposeDialog(context, CAMERA_PURPOSE))) return false;
      if (statusOf(await requestPermission('camera')) === 'granted') return true;
      showErrorBar(context, 'camera', '相机权限提示', CAMERA_DENIED);
      return false;
    } catch (error) {
      showErrorBar(context, 'camera', '权限检查失败', failureText(error));
      return false;
    }
  }
}

/**
 * Opens the app's page in the system settings. Where the app cannot open it (no such page in a
 * browser, no way to reach it on this platform), a snack bar says where to allow access.
 */
async function openSettings(context: ViewContext, kind: PermissionKind): Promise<void> {
  if (await openAppSettings()) return;
  if (!context.mounted) return;
  const access = ACCESS_NAMES[kind];
  const content =
    permissionSettingsLocation() === 'browserSiteSettings'
      ? `请在浏览器的网站设置中允许访问${access}`
      : `请在系统设置中找到本应用，在权限管理中允许访问${access}`;
  context.snackBars.showSnackBar({ content });
}

/**
 * Resolves true for "继续", false for "取消", the back action or any other way of closing it.
 * A tap outside does nothing.
 */
async function showPurposeDialog(
  context: ViewContext,
  content: PurposeDialogContent,
): Promise<boolean> {
  if (!context.mounted) return false;
  const route = new DialogRoute<boolean>(
    (self) => (
      <div className={styles.dialog}>
        <div className={styles.titleRow}>
          <Icon path={content.icon} size={24} color={Colors.blue[500]} />
          <DialogTitle className={styles.title}>{content.title}</DialogTitle>
        </div>
        <div className={styles.body}>
          {content.lines.map((line) => (
            <p key={line.text} className={styles[line.kind]}>
              {line.text}
            </p>
          ))}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={() => self.close(false)}>
            取消
          </button>
          <button type="button" className={styles.confirm} onClick={() => self.close(true)}>
            继续
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
  route.setBackResult(false);
  return (await context.navigator.push(route)) === true;
}

/** Completes when the dialog has closed: by "知道了", "前往设置", a tap outside or back. */
async function showDeniedDialog(
  context: ViewContext,
  kind: PermissionKind,
  { title, message }: { title: string; message: string },
): Promise<void> {
  if (!context.mounted) return;
  const route = new DialogRoute<void>(
    (self) => (
      <div className={styles.dialog}>
        <div className={styles.titleRow}>
          <Icon path={mdiAlert} size={24} color={Colors.orange[500]} />
          <DialogTitle className={styles.title}>{title}</DialogTitle>
        </div>
        <p className={styles.message}>{message}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={() => self.close()}>
            知道了
          </button>
          <button
            type="button"
            className={styles.confirm}
            onClick={() => {
              self.close();
              void openSettings(context, kind);
            }}
          >
            前往设置
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
  await context.navigator.push(route);
}

/** A red snack bar, in place of any shown, with "去设置" to the settings. */
function showErrorBar(context: ViewContext, kind: PermissionKind, title: string, message: string) {
  if (!context.mounted) return;
  context.snackBars.clearSnackBars();
  context.snackBars.showSnackBar({
    content: (
      <span className={styles.errorBar}>
        <Icon path={mdiAlertCircle} size={20} color={Colors.white} />
        <span>{`${title}: ${message}`}</span>
      </span>
    ),
    backgroundColor: Colors.red[500],
    action: {
      label: '去设置',
      textColor: Colors.white,
      onPressed: () => void openSettings(context, kind),
    },
  });
}
