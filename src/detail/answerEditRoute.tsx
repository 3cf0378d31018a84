import type { ReactNode } from 'react';
import { lazyPage } from '@/ui/lazyPage';
import type { Answer } from './Answer';

// Editing is rare: the page's code loads when it is first opened.
const AnswerEditPage = lazyPage(async () => (await import('./AnswerEditPage')).AnswerEditPage);

/** Builds the edit page of an own answer; its route gives true after a save. */
export const answerEditPage: { build: (answer: Answer) => ReactNode } = {
  build: (answer) => <AnswerEditPage answer={answer} />,
};
