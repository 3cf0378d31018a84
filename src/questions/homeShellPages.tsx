import type { ReactNode } from 'react';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

/** What the create page closes with when the member should see the publish task next. */
export const GO_TO_PROFILE = 'go_to_profile';

/**
 * The pages that the home page's shell opens and other features build. Each is pushed as a page
 * and keeps its result contract: the create page closes with true once a question is out, or with
 * `GO_TO_PROFILE`; the others close with nothing the home page reads.
 */
export interface HomeShellPages {
  questionCreate: () => ReactNode;
  notifications: () => ReactNode;
  bountyRanking: () => ReactNode;
  /** The "me" page; with the publish task picked out after a first question. */
  profile: (args: { highlightPublishTask: boolean }) => ReactNode;
  qrScan: () => ReactNode;
  taskCenter: () => ReactNode;
}

/** Until a feature hands in its page: a titled page with a way back. */
export const placeholderHomeShellPages: HomeShellPages = {
  questionCreate: () => <PlaceholderPage title="发布问题" />,
  notifications: () => <PlaceholderPage title="通知" />,
  bountyRanking: () => <PlaceholderPage title="排行榜" />,
  profile: () => <PlaceholderPage title="我的" />,
  qrScan: () => <PlaceholderPage title="扫一扫" />,
  taskCenter: () => <PlaceholderPage title="福利中心" />,
};
