import type { User } from '@/accounts/User';
import type { Question } from '@/questions/Question';
import { parseDoubleText, parseIntText, readDouble } from '@/foundation/values';
import { CurrencyType } from '@/common/CurrencyType';
import { Answer } from '@/questions/Answer';
import type { Reply } from '@/questions/Reply';

// The rules of the question screen, apart from the page so that each reads as a table: who sees
// which answer, who may reply where, which hint and which bottom bar show, and the names, levels
// and avatars of the people on the page.

/** Who looks at the page: the signed-in member, or nobody. */
export interface Viewer {
  signedIn: boolean;
  user: User | undefined;
}

/** What the rules read of the page's state. */
export interface DetailFacts {
  question: Question | undefined;
  answers: readonly Answer[];
  replies: readonly Reply[];
  unlockRequired: boolean;
}

/** An answer carries at most this many images. */
export const MAX_ANSWER_IMAGES = 3;

export const DEFAULT_ANSWER_EMPTY_HINT = '您目前还没有回答，试试回答吧，有机会获取赏金哟～';
export const DEFAULT_ANSWER_EMPTY_HINT_AUTHOR = '暂无人回答，试着分享给其他人回答吧～';

const ANONYMOUS_ME = '匿名用户（我）';
const ANONYMOUS = '匿名用户';
const NAMELESS = '匿名大佬';

/** The signed-in member's id; none while signed out or when the record carries none. */
function viewerId(viewer: Viewer): number | undefined {
  return viewer.signedIn ? viewer.user?.id : undefined;
}

/** The viewer asked the question: signed in and the same id as the question's author. */
export function isQuestionAuthor(viewer: Viewer, question: Question | undefined): boolean {
  const id = viewerId(viewer);
  return question !== undefined && id !== undefined && id === question.userId;
}

/** Whether the answer card shows at all. */
export function canViewAnswer(viewer: Viewer, facts: DetailFacts, answer: Answer): boolean {
  if (isQuestionAuthor(viewer, facts.question)) return true;
  if (!facts.unlockRequired) return true;
  if (!viewer.signedIn) return false;
  return answer.userId === viewer.user?.id;
}

/** Whether the answer card offers "回复": to the asker and to the answer's author. */
export function canReplyToAnswer(viewer: Viewer, facts: DetailFacts, answer: Answer): boolean {
  const id = viewerId(viewer);
  if (id === undefined) return false;
  if (id === facts.question?.userId) return true;
  return answer.userId === id;
}

/** Whether a reply line opens the reply box aimed at it: asker, the reply's or answer's author. */
export function canReplyToReply(
  viewer: Viewer,
  facts: DetailFacts,
  reply: Reply,
  answerId: number,
): boolean {
  const id = viewerId(viewer);
  if (id === undefined) return false;
  if (id === facts.question?.userId) return true;
  if (reply.userId === id) return true;
  return facts.answers.find((answer) => answer.id === answerId)?.userId === id;
}

/** Whether the "解锁全部回答" button shows. */
export function showsUnlockButton(
  viewer: Viewer,
  facts: DetailFacts,
  buttonEnabled: boolean,
): boolean {
  return (
    buttonEnabled &&
    viewer.signedIn &&
    facts.unlockRequired &&
    !isQuestionAuthor(viewer, facts.question)
  );
}

/**
 * The asker's button on each answer while the question is not closed: "分配悬赏" while bounty
 * remains, else "打赏"; none for anyone else.
 */
export function askerAnswerButton(
  viewer: Viewer,
  facts: DetailFacts,
): 'allocate' | 'tip' | undefined {
  const question = facts.question;
  if (!question || !isQuestionAuthor(viewer, question) || question.status === 'CLOSED') {
    return undefined;
  }
  return remainingBounty(question) > 0 ? 'allocate' : 'tip';
}

/** The asker's "增加悬赏" pill, while the question is neither closed nor in violation. */
export function showsIncreaseBountyPill(viewer: Viewer, facts: DetailFacts): boolean {
  const status = facts.question?.status;
  return isQuestionAuthor(viewer, facts.question) && status !== 'CLOSED' && status !== 'VIOLATION';
}

/** A question is open while it is loaded, not closed and not expired. */
export function isOpenQuestion(question: Question | undefined): boolean {
  return question !== undefined && question.status !== 'CLOSED' && question.isExpired !== true;
}

/** The text of the card shown when no answer may be viewed. */
export function emptyAnswerHint(
  viewer: Viewer,
  facts: DetailFacts,
  hints: { viewer: string; author: string },
): string {
  const question = facts.question;
  if (question?.status === 'CLOSED') return '问题已关闭，无法再回答';
  if (question?.isExpired) return '问题已过期，无法再回答';
  if (isQuestionAuthor(viewer, question)) return hints.author;
  if (!viewer.signedIn) return hints.viewer;
  if (facts.unlockRequired) {
    const id = viewer.user?.id;
    const hasAnswer = facts.answers.some((answer) => answer.userId === id);
    return hasAnswer ? '未解锁，无法查看回答' : hints.viewer;
  }
  return hints.author;
}

export type BottomBar =
  | { kind: 'login' }
  | { kind: 'replyComposer' }
  | { kind: 'answerComposer' }
  | { kind: 'answered' }
  | { kind: 'none' }
  | { kind: 'ended'; text: string };

/** What sits below the list. Only an "ACTIVE" answer of the viewer's counts as answered. */
export function bottomBar(
  viewer: Viewer,
  facts: DetailFacts,
  state: { canAnswer: boolean; replyingToAnswerId: number | undefined },
): BottomBar {
  if (!viewer.signedIn) return { kind: 'login' };
  if (state.replyingToAnswerId !== undefined) return { kind: 'replyComposer' };
  const id = viewer.user?.id;
  const answered = facts.answers.some(
    (answer) => answer.userId === id && answer.status === 'ACTIVE',
  );
  const question = facts.question;
  const open = isOpenQuestion(question);
  if (state.canAnswer && !answered && open) return { kind: 'answerComposer' };
  if (answered) return { kind: 'answered' };
  if (question === undefined || open) return { kind: 'none' };
  return {
    kind: 'ended',
    text: question.status === 'CLOSED' ? '问题已关闭，无法再回答' : '问题已过期，无法再回答',
  };
}

// ---------------------------------------------------------------------------------------------
// Names, levels and avatars

export function questionAuthorName(viewer: Viewer, question: Question): string {
  if (question.anonymous) {
    return viewerId(viewer) !== undefined && viewerId(viewer) === question.userId
      ? ANONYMOUS_ME
      : ANONYMOUS;
  }
  return question.user?.nickname || NAMELESS;
}

export function answerAuthorName(viewer: Viewer, answer: Answer): string {
  const name = answer.user?.nickname || NAMELESS;
  return viewerId(viewer) !== undefined && viewerId(viewer) === answer.userId
    ? `${name}（我）`
    : name;
}

export function replyAuthorName(
  viewer: Viewer,
  facts: DetailFacts,
  answerId: number,
  replyId: number,
): string {
  const reply = facts.replies.find((r) => r.id === replyId && r.answerId === answerId);
  if (!reply) return NAMELESS;
  const question = facts.question;
  if (question?.anonymous && reply.userId === question.userId) {
    return isQuestionAuthor(viewer, question) ? ANONYMOUS_ME : ANONYMOUS;
  }
  return reply.nickname || NAMELESS;
}

/** A member's level as the page knows it; none when nobody on the page says. */
export function userLevel(viewer: Viewer, facts: DetailFacts, userId: number): number | undefined {
  if (viewer.signedIn && viewer.user?.id === userId) return viewer.user.level;
  const question = facts.question;
  if (question?.user && question.userId === userId) return question.user.level;
  const answer = facts.answers.find((a) => a.userId === userId && a.user !== undefined);
  if (answer?.user) return answer.user.level;
  const reply = facts.replies.find((r) => r.userId === userId);
  return reply ? reply.level : undefined;
}

const BANNED = 'BANNED';

/**
 * The avatar's address for the asker or an answer's author; none for the default image. The
 * viewer's own record decides for the viewer: a rejected avatar never shows, even where an older
 * record still carries it.
 */
export function avatarUrl(
  viewer: Viewer,
  subjectId: number | undefined,
  subject: User | undefined,
): string | undefined {
  const me = viewer.signedIn ? viewer.user : undefined;
  if (me && me.id !== undefined && me.id === subjectId) {
    if (me.avatarStatus === BANNED) return undefined;
    if (me.avatar) return me.avatar;
  }
  if (subject?.avatar && subject.avatarStatus !== BANNED) return subject.avatar;
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Amounts, times and order

/** The remaining bounty: what is left, else the amount, else 0. */
export function remainingBounty(question: Question): number {
  const bounty = question.bounty;
  return bounty?.remainingAmount ?? bounty?.amount ?? 0;
}

/** The sum the answer earned in the main currency; empty when nothing was. */
export function earnedAmount(answer: Answer): number | undefined {
  if (!(answer.allocatedAmount > 0) && !(answer.tipSmartCrystalAmount > 0)) return undefined;
  return answer.allocatedAmount + answer.tipSmartCrystalAmount;
}

/**
 * The answers newest first with the highlighted one moved to the front; without a highlight the
 * backend's order stays.
 */
export function orderAnswers(
  answers: readonly Answer[],
  highlightId: number | undefined,
): Answer[] {
  if (highlightId === undefined) return [...answers];
  const sorted = [...answers].sort(
    (a, b) => b.createdAt.millisecondsSinceEpoch - a.createdAt.millisecondsSinceEpoch,
  );
  const index = sorted.findIndex((answer) => answer.id === highlightId);
  if (index > 0) sorted.unshift(...sorted.splice(index, 1));
  return sorted;
}

/** The unlock price from the detail: a number, or text that spells one; else the previous one. */
export function unlockCostOf(raw: unknown, previous: number): number {
  const number = readDouble(raw);
  if (number !== undefined) return number;
  if (raw === undefined || raw === null) return previous;
  return parseDoubleText(String(raw)) ?? previous;
}

/** A load failure whose text says the question is gone: no retry, only the way back. */
export function isQuestionGone(errorText: string): boolean {
  return (
    errorText.includes('不存在') ||
    errorText.includes('已被删除') ||
    errorText.toLowerCase().includes('404')
  );
}

const DAY_MS = 86_400_000;

/**
 * The asker's notice on an expired question: how many days it has been expired (at least one)
 * and whether the bounty may still be allocated within the configured number of days.
 */
export function allocationDeadlineText(options: {
  expiry: number | undefined;
  now: number;
  deadlineDaysConfig: string;
  bountyLabel: string;
}): string {
  const days = parseIntText(options.deadlineDaysConfig) ?? 3;
  const expiry = options.expiry ?? options.now;
  const expired = Math.max(1, Math.floor((options.now - expiry) / DAY_MS));
  const head = `该问题已过期${expired}天。`;
  if (options.now > expiry + days * DAY_MS) {
    return `${head}已超过分配${options.bountyLabel}的期限，无法再分配。请前往右上角关闭问题。`;
  }
  return `${head}目前仍可分配${options.bountyLabel}（过期后${days}天内）。若不分配，请前往右上角关闭问题。`;
}

// ---------------------------------------------------------------------------------------------
// The actions on answers and on the question

/** The entries of an answer's long-press sheet, in their order. */
export type AnswerSheetEntry = 'copy' | 'append' | 'edit' | 'delete' | 'report';

/**
 * What the sheet offers on `answer`: copying always; the asker's append on another member's
 * answer that already earned part of the bounty; editing and deleting on the member's own
 * answer, reporting on anyone else's.
 */
export function answerSheetEntries(
  viewer: Viewer,
  question: Question | undefined,
  answer: Answer,
): AnswerSheetEntry[] {
  const id = viewerId(viewer);
  const own = id !== undefined && answer.userId === id;
  const entries: AnswerSheetEntry[] = ['copy'];
  if (
    isQuestionAuthor(viewer, question) &&
    !own &&
    question?.bounty !== undefined &&
    answer.allocatedAmount > 0
  ) {
    entries.push('append');
  }
  entries.push(...(own ? (['edit', 'delete'] as const) : (['report'] as const)));
  return entries;
}

/** The entries of the question's more-actions menu; "divider" marks the line between groups. */
export type QuestionMenuEntry =
  | 'report'
  | 'edit'
  | 'increase_bounty'
  | 'extend_expiry'
  | 'close'
  | 'divider'
  | 'repost'
  | 'delete';

/** What the menu offers: the asker's actions as the question's state allows, else the report. */
export function questionMenuEntries(
  viewer: Viewer,
  question: Question | undefined,
): QuestionMenuEntry[] {
  if (!question) return [];
  if (!isQuestionAuthor(viewer, question)) return ['report'];
  const closed = question.status === 'CLOSED';
  const violation = question.status === 'VIOLATION';
  const expired = question.isExpired;
  const entries: QuestionMenuEntry[] = [];
  if (!closed && !expired) entries.push('edit');
  if (!closed && !violation && !expired) entries.push('increase_bounty', 'extend_expiry');
  if (!closed && !violation) entries.push('close');
  if (entries.length > 0) entries.push('divider');
  if (expired || closed) entries.push('repost');
  entries.push('delete');
  return entries;
}

/**
 * The answer after a like: the backend's verdict, and the count moved by one only when the verdict
 * changed (never below 0). Every other field carries over.
 */
export function likedAnswer(answer: Answer, liked: boolean): Answer {
  let likeCount = answer.likeCount;
  if (liked && !answer.isLiked) likeCount += 1;
  else if (!liked && answer.isLiked) likeCount = Math.max(0, likeCount - 1);
  return new Answer({ ...answer, isLiked: liked, likeCount });
}

/** The answer after a tip: the total and the used currency's total grow; the other's stays. */
export function tippedAnswer(answer: Answer, amount: number, currency: CurrencyType): Answer {
  const smart = currency === CurrencyType.smartCrystal;
  return answer.copyWith({
    tipAmount: answer.tipAmount + amount,
    tipSmartCrystalAmount: answer.tipSmartCrystalAmount + (smart ? amount : 0),
    tipInitialCrystalAmount: answer.tipInitialCrystalAmount + (smart ? 0 : amount),
  });
}

/**
 * What an allocation leaves of the bounty: its amount less the question's allocated total, taken
 * to four decimals as the text of the number would be, and never below 0.
 */
export function remainingAfterAllocation(bountyAmount: number, allocatedSum: number): number {
  const remaining = Number((bountyAmount - allocatedSum).toFixed(4));
  return remaining > 0 ? remaining : 0;
}

/** A configured whole number of days, or `fallback` when the text is not one. */
export function configuredDays(text: string | null | undefined, fallback: number): number {
  return (text === null || text === undefined ? undefined : parseIntText(text)) ?? fallback;
}

/** Whether the allocation deadline has passed: more than `days` days after the expiry. */
export function allocationDeadlinePassed(question: Question, now: number, days: number): boolean {
  const expiry = question.expiryDateTime?.millisecondsSinceEpoch;
  return expiry !== undefined && now > expiry + days * DAY_MS;
}

/** The whole days until `expiry`, truncated toward zero (a time past gives 0 or less). */
export function remainingWholeDays(expiry: number, now: number): number {
  const days = Math.trunc((expiry - now) / DAY_MS);
  // Never -0: a count of days is compared and shown as a plain number.
  return days === 0 ? 0 : days;
}
