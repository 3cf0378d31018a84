import type { ReactNode } from 'react';
import type { NavigatorState } from '@/ui/NavigatorState';
import { PlaceholderPage } from '@/ui/PlaceholderPage';
import { PageRoute } from '@/ui/Route';

export interface QuestionDetailArgs {
  questionId: number;
  /** The answer to show first; none for the question as it opens. */
  highlightAnswerId?: number;
}

/**
 * The question's detail page, opened from cards and lists. Until the detail screen is part of the
 * app this builds a placeholder; the detail screen replaces `build` when it lands.
 */
export const questionDetailPage: { build: (args: QuestionDetailArgs) => ReactNode } = {
  build: () => <PlaceholderPage title="问题详情" />,
};

/** Pushes the detail page; true when the question was changed there, otherwise false or none. */
export function pushQuestionDetail(
  navigator: NavigatorState,
  args: QuestionDetailArgs,
): Promise<boolean | undefined> {
  return navigator.push(new PageRoute<boolean>(() => questionDetailPage.build(args)));
}
