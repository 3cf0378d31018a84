import { openPreferences, type PreferencesStore } from '@/platform/preferences';
import { onProcessReset } from '@/platform/processState';

const SKIPPED = 'feature_guide_skipped';
const HOME_STEP1_COMPLETED = 'home_guide_step1_completed';
const PROFILE_STEP1_COMPLETED = 'profile_guide_step1_completed';

/**
 * Remembers which first-use guides the member has completed, and whether they skipped them all
 * (then no guide shows again). The flags persist across starts; the app never clears them.
 */
export class FeatureGuideManager {
  private static _instance: FeatureGuideManager | undefined;

  private constructor() {}

  static get instance(): FeatureGuideManager {
    return (FeatureGuideManager._instance ??= new FeatureGuideManager());
  }

  static resetForTests(): void {
    FeatureGuideManager._instance = undefined;
  }

  isSkipped(): Promise<boolean> {
    return this.flag(SKIPPED);
  }

  async skipAll(): Promise<void> {
    await (await openPreferences()).setBool(SKIPPED, true);
  }

  async shouldShowHomeGuideStep1(): Promise<boolean> {
    if (await this.isSkipped()) return false;
    return !(await this.flag(HOME_STEP1_COMPLETED));
  }

  async completeHomeGuideStep1(): Promise<void> {
    await (await openPreferences()).setBool(HOME_STEP1_COMPLETED, true);
  }

  async shouldShowProfileGuideStep1(): Promise<boolean> {
    if (await this.isSkipped()) return false;
    return !(await this.flag(PROFILE_STEP1_COMPLETED));
  }

  async completeProfileGuideStep1(): Promise<void> {
    await (await openPreferences()).setBool(PROFILE_STEP1_COMPLETED, true);
  }

  /** A flag; absent counts as false, and so does a value of another type. */
  private async flag(key: string): Promise<boolean> {
    const store: PreferencesStore = await openPreferences();
    const entry = store.get(key);
    return entry?.type === 'bool' && entry.value === true;
  }
}

onProcessReset(() => FeatureGuideManager.resetForTests());
