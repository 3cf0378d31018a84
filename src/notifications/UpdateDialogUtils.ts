import type { ViewContext } from '@/ui/ViewContext';
import type { VersionCheckResponse, VersionUpdateService } from './VersionUpdateService';

export class UpdateDialogUtils {
  private constructor() {}

  /**
   * Offers the update that the response reports, on the root navigator (on the given context
   * without one), and completes when the dialog has closed: a forced update cannot be dismissed,
   * a reminder can be put off. Nothing is shown while `needUpdate` is false. The update dialog
   * itself is not built yet, so for now an update shows nothing either and this completes at once.
   */
  static async showUpdateDialog(
    _context: ViewContext,
    _response: VersionCheckResponse,
    _currentVersion: string,
    _service: VersionUpdateService,
  ): Promise<void> {}
}
