import type { ReactNode } from 'react';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

/**
 * The pages that the "me" page opens and other features build; each is pushed as a page and
 * closes with nothing the me page reads.
 */
export interface ProfilePageBuilders {
  /** The task centre with the tasks beyond those on the me page. */
  taskCenter: () => ReactNode;
  /** The member's invitation code and records. */
  invitation: () => ReactNode;
  /** The question create page for a new question, which the publish tasks open. */
  questionCreate: () => ReactNode;
}

/** Until a feature hands in its page: a titled page with a way back. */
export const placeholderProfilePages: ProfilePageBuilders = {
  taskCenter: () => <PlaceholderPage title="福利中心" />,
  invitation: () => <PlaceholderPage title="邀请码" />,
  questionCreate: () => <PlaceholderPage title="发布问题" />,
};
