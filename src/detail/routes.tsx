import type { Answer } from '@/questions/Answer';
import { lazyPage } from '@/ui/lazyPage';
import { defineRoutes, page } from '@/ui/routes';

// The first screen never shows a question: its code loads when one is first opened.
const QuestionDetailScreen = lazyPage(
  async () => (await import('@/detail/QuestionDetailScreen')).QuestionDetailScreen,
);
// Editing is rare: the page's code loads when it is first opened.
const AnswerEditPage = lazyPage(
  async () => (await import('@/detail/AnswerEditPage')).AnswerEditPage,
);
const QRScanPage = lazyPage(async () => (await import('@/detail/QRScanPage')).QRScanPage);

export interface QuestionDetailArgs {
  questionId: number;
  /** The answer to show first; none for the question as it opens. */
  highlightAnswerId?: number;
}

/** The question screen, the edit page of an answer and the scanner, by name. */
export const detailRoutes = defineRoutes({
  /**
   * Opened from cards, lists, links and shares. True when the question was changed there (the
   * app bar's arrow passes the page's change flag); nothing from the system back.
   */
  '/question': page<QuestionDetailArgs, boolean>(({ questionId, highlightAnswerId }) => (
    <QuestionDetailScreen questionId={questionId} highlightAnswerId={highlightAnswerId} />
  )),
  /** The edit page of an own answer: true after a save. */
  '/answer/edit': page<{ answer: Answer }, boolean>(({ answer }) => (
    <AnswerEditPage answer={answer} />
  )),
  '/qr-scan': page(() => <QRScanPage />),
});
