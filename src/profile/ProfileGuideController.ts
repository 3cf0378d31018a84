/*
 * Decides whether the profile page's first-use guide opens, and shows it over the element that
 * `moreBenefitsKey` points at. The check runs first and calls the display step; the buttons and
 * taps there record through the shared guide manager whether the step was completed or all guides
 * were skipped.
 */
import type { RefObject } from 'react';
import { showFeatureGuide, type FeatureGuideHandle } from '@/foundation/presentation/FeatureGuide';
import { FeatureGuideManager } from '@/foundation/presentation/FeatureGuideManager';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { debugPrint } from '@/platform/debugPrint';
import type { ProfileHost } from './ProfileHost';

/** How long the guide waits after the first frame before it opens. */
const GUIDE_DELAY_MS = 500;

/** The me page's first-use guide: it points at the way to the task centre. */
export class ProfileGuideController {
  constructor(
    private readonly host: ProfileHost,
    private readonly moreBenefitsKey: RefObject<HTMLElement | null>,
  ) {}

  async _checkAndShowGuide(): Promise<void> {
    if (!this.host._signedIn) return;
    try {
      const guides = FeatureGuideManager.instance;
      // A member who skipped the guides is never asked about this step.
      if (await guides.isSkipped()) return;
      if (!(await guides.shouldShowProfileGuideStep1())) return;
      await new Promise((resolve) => setTimeout(resolve, GUIDE_DELAY_MS));
      // Checked after the waits, because the page may have been left or covered in the meantime.
      if (this.host.mounted && this.host._isPageVisible) this._showProfileGuideStep1();
    } catch (error) {
      debugPrint(`NewProfilePage: no guide: ${String(error)}`);
    }
  }

  _showProfileGuideStep1(): void {
    const guides = FeatureGuideManager.instance;
    const complete = (guide: FeatureGuideHandle) => {
      guide.close();
      void guides.completeProfileGuideStep1().catch(() => undefined);
    };
    // Closes only once the skip has settled; `catch` comes before `then`, so a failed save still
    // closes the guide.
    const skip = (guide: FeatureGuideHandle) =>
      guides
        .skipAll()
        .catch(() => undefined)
        .then(this.host.whileMounted(() => guide.close()));
    showFeatureGuide(this.host.context, {
      title: TextConfig.get('profile_guide_step1_title', '丰富的任务奖励在这里'),
      description: TextConfig.get(
        'profile_guide_step1_description',
        '点击「更多专属福利」，可以查看所有任务并领取丰厚奖励',
      ),
      highlightAreas: [{ key: this.moreBenefitsKey, margin: 8 }],
      buttons: [
        { text: '知道了', isPrimary: true, onPressed: complete },
        { text: '跳过', onPressed: (guide) => void skip(guide) },
      ],
      // A tap outside counts as skipping, a tap on the highlight as completing.
      onTapOutside: (guide) => void skip(guide),
      onTapHighlight: complete,
    });
  }
}
