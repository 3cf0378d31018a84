import { readAuthToken } from '@/foundation/http/apiRequest';
import {
  configuredDefaultTab,
  hasSavedFilterCriteria,
  readSavedFilterCriteria,
  readStoredTab,
  requestFilters,
  requestFirstPageEarly,
} from '@/questions/homeFeed';
import { QuestionService } from '@/questions/QuestionService';
import { openPreferences } from '@/platform/preferences';

/** Set once the introduction has been gone through; until then the gate opens it, not the feed. */
const ONBOARDING_COMPLETED_KEY = 'onboarding_completed';

/** Whether the consent gate goes on to the home page rather than the introduction. */
export async function readOnboardingCompleted(): Promise<boolean> {
  try {
    return (await openPreferences()).getBool(ONBOARDING_COMPLETED_KEY) === true;
  } catch {
    return false;
  }
}

/** The steps of the critical stage that the feed's first request may wait for. */
export interface CriticalStageProgress {
  textConfigLoaded(): void;
  signInRestored(): void;
}

/**
 * Asks for the home feed's first page as soon as start-up knows what the home page will ask
 * for, so that the answer comes while the rest of the app loads and mounts. Call it only with
 * consent stored. It waits for the text configuration only when the configured default tab or
 * filter apply, and for the sign-in check only when a token is stored (the check may delete it,
 * and the request carries the token that is left).
 */
export function requestFirstFeedPageEarly(): CriticalStageProgress {
  let textConfigLoaded!: () => void;
  let signInRestored!: () => void;
  const textConfig = new Promise<void>((resolve) => (textConfigLoaded = resolve));
  const signIn = new Promise<void>((resolve) => (signInRestored = resolve));
  void (async () => {
    // Without the introduction done, the home page comes later and asks for itself.
    if (!(await readOnboardingCompleted())) return;
    const storedTab = await readStoredTab();
    if (storedTab === undefined || !(await hasSavedFilterCriteria())) await textConfig;
    const tab = storedTab ?? configuredDefaultTab();
    // An unreadable filter means none at all, as on the home page.
    const criteria = await readSavedFilterCriteria().catch(() => null);
    if (
      await readAuthToken().then(
        (token) => token !== null,
        () => true,
      )
    )
      await signIn;
    requestFirstPageEarly(new QuestionService(), tab, requestFilters(criteria));
  })();
  return { textConfigLoaded, signInRestored };
}
