import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { BuildConfig } from '@/platform/BuildConfig';
import { openPreferences } from '@/platform/preferences';
import { launchUrl } from '@/platform/urlLauncher';
import { AlertDialog } from '@/ui/AlertDialog';
import { showDialog } from '@/ui/dialogs';
import type { ViewContext } from '@/ui/ViewContext';

const HAS_REVIEWED = 'has_reviewed';
const LAST_REVIEW_PROMPT_TIME = 'last_review_prompt_time';

/**
 * Decides whether to ask the member for a store rating when they leave the exchange records,
 * and asks. The decision is fixed to no: the prompt never shows and leaving is never delayed.
 * There is no in-app review sheet here; a rating opens the store's review page.
 */
export class ReviewPromptManager {
  private static _instance: ReviewPromptManager | undefined;

  private constructor() {}

  static get instance(): ReviewPromptManager {
    return (ReviewPromptManager._instance ??= new ReviewPromptManager());
  }

  /** Whether to ask now; always false, whatever the member's exchanges. */
  async shouldShowPrompt(hasCompletedExchange: boolean): Promise<boolean> {
    void hasCompletedExchange;
    return false;
  }

  /** Shows the request and completes when it closes; the answer is always false. */
  async showReviewPromptAndWait(context: ViewContext): Promise<boolean> {
    await showDialog<void>(
      context,
      (route) => (
        <AlertDialog
          title={TextConfig.get('review_prompt_title')}
          content={TextConfig.get('review_prompt_content')}
          actions={[
            {
              label: TextConfig.get('review_prompt_negative_button'),
              onPress: () => {
                void this._updateLastPromptTime().then(() => route.close());
              },
            },
            {
              label: TextConfig.get('review_prompt_positive_button'),
              onPress: () => {
                void this._markAsReviewed().then(() => {
                  if (!route.isActive) return;
                  route.close();
                  void this._openStoreReviewPage();
                });
              },
            },
          ]}
        />
      ),
      { barrierDismissible: false },
    );
    return false;
  }

  async _markAsReviewed(): Promise<void> {
    await (await openPreferences()).setBool(HAS_REVIEWED, true);
  }

  async _updateLastPromptTime(): Promise<void> {
    await (await openPreferences()).setInt(LAST_REVIEW_PROMPT_TIME, Date.now());
  }

  /** The store's write-review page of this app; every failure is ignored. */
  async _openStoreReviewPage(): Promise<void> {
    const id = encodeURIComponent(BuildConfig.instance.appStoreAppId);
    await launchUrl(`https://apps.apple.com/app/id${id}?action=write-review`);
  }
}
