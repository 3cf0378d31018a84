import {
  seedQuestions,
  type AnswerRow,
  type DomainRow,
  type QuestionRow,
  type ReplyRow,
} from '../../seed/questions';
import type { SeedOptions, StandinState } from '../../types';
import { bucketOrigin, DEFAULT_OBJECT_STORAGE } from '../upload';

/**
 * The state of questions, answers, replies, favourites and domains, which the questions module
 * seeds and the answers, bounties, replies, favourites and domains modules act on too.
 */
export interface QuestionsState {
  domains: DomainRow[];
  questions: QuestionRow[];
  answers: AnswerRow[];
  replies: ReplyRow[];
  /** Free unlocks left, by member id (absent: all of them). */
  freeUnlocks: Record<number, number>;
  /** Allocations the asker confirmed despite a risk warning. */
  riskRecords: { questionId: number; answerId: number; riskLevel: string; memberId: number }[];
  nextIds: { question: number; answer: number; reply: number; image: number };
}

declare module '../../types' {
  interface StandinState {
    questions: QuestionsState;
  }
}

export const DAY = 24 * 3_600_000;

export function seedQuestionsState(options: SeedOptions = {}): QuestionsState {
  const seed = seedQuestions(
    Date.now(),
    options.questions,
    bucketOrigin(options.objectStorage ?? DEFAULT_OBJECT_STORAGE),
  );
  const maxId = (rows: { id: number }[], floor: number) =>
    rows.reduce((max, row) => Math.max(max, row.id), floor) + 1;
  const images = [
    ...seed.questions.flatMap((q) => q.images ?? []),
    ...seed.answers.flatMap((a) => a.images),
  ];
  return {
    ...seed,
    freeUnlocks: {},
    riskRecords: [],
    nextIds: {
      question: maxId(seed.questions, 100),
      answer: maxId(seed.answers, 1000),
      reply: maxId(seed.replies, 5000),
      image: maxId(images, 0),
    },
  };
}

export function favoriteCount(q: QuestionRow): number {
  return q.otherFavorites + Object.keys(q.favoritedAt).length;
}

export function visibleAnswers(state: StandinState, q: QuestionRow): AnswerRow[] {
  return state.questions.answers.filter((a) => a.questionId === q.id && a.status === 'ACTIVE');
}

/** Open and not yet expired: it takes answers and bounty changes. */
export function inProgress(q: QuestionRow, now: number): boolean {
  return q.status === 'ACTIVE' && q.expiresAt >= now;
}
