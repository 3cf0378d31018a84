import { logError, logWarn } from '@/foundation/LogService';
import { rootNavigatorKey } from '@/ui/NavigatorKey';
import type { ViewContext } from '@/ui/ViewContext';
import type { VersionCheckResponse } from './versionUpdateModels';
import type { VersionUpdateService } from './VersionUpdateService';

const TAG = 'UpdateDialog';

export class UpdateDialogUtils {
  private constructor() {}

  /**
   * Offers the update that the response reports, on the root navigator (on the given context
   * without one), and completes when the dialog has closed: a forced update cannot be dismissed,
   * a reminder can be put off. Nothing is shown while `needUpdate` is false, nor for an answer
   * of an unknown kind (that is only logged).
   */
  static async showUpdateDialog(
    context: ViewContext,
    response: VersionCheckResponse,
    currentVersion: string,
    service: VersionUpdateService,
  ): Promise<void> {
    if (!response.needUpdate) {
      logWarn(TAG, '尝试显示更新弹窗，但响应表示无需更新');
      return;
    }
    try {
      // Few starts offer an update: the dialog's code loads when one does.
      const { UpdateDialogConfig } = await import('./versionUpdateModels');
      const config = UpdateDialogConfig.fromResponse(response, currentVersion);
      const { UpdateDialog } = await import('./UpdateDialog');
      const root = rootNavigatorKey()?.currentContext ?? context;
      await UpdateDialog.show(config, root, service);
    } catch (error) {
      logError(TAG, '显示更新弹窗失败', error);
    }
  }
}
