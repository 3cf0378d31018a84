import type { ReactNode } from 'react';
import type { NavigatorState } from '@/ui/NavigatorState';
import { lazyPage } from '@/ui/lazyPage';
import { PageRoute } from '@/ui/Route';

export interface QuestionDetailArgs {
  questionId: number;
  /** The answer to show first; none for the question as it opens. */
  highlightAnswerId?: number;
}

// The first screen never shows a question: its code loads when one is first opened.
const QuestionDetailScreen = lazyPage(
  async () => (await import('./QuestionDetailScreen')).QuestionDetailScreen,
);

/** Builds the question's page, opened from cards, lists, links and shares. */
export const questionDetailPage: { build: (args: QuestionDetailArgs) => ReactNode } = {
  build: (args) => (
    <QuestionDetailScreen questionId={args.questionId} highlightAnswerId={args.highlightAnswerId} />
  ),
};

/**
 * Pushes the question's page. True when the question was changed there (the app bar's arrow
 * passes the page's change flag); nothing from the system back.
 */
export function pushQuestionDetail(
  navigator: NavigatorState,
  args: QuestionDetailArgs,
): Promise<boolean | undefined> {
  return navigator.push(new PageRoute<boolean>(() => questionDetailPage.build(args)));
}
