/*
 * Turns stored rows into the JSON objects that the routes answer with. The row functions look up
 * related records in the state by id and fall back to null or an empty string when one is missing.
 * Where a viewer is taken, it decides the personal flags, and an undefined viewer gets false for
 * them. `questionJson` nests the author, domain and images, while `pageJson` cuts a list to one
 * page and maps its rows with a function from the caller.
 */
import type {
  AnswerImageRow,
  AnswerRow,
  DomainRow,
  ImageRow,
  QuestionRow,
  ReplyRow,
} from '../../seed/questions';
import type { StandinState } from '../../types';
import { favoriteCount, visibleAnswers } from './questionsState';

// JSON as the backend writes it.

/** Beijing wall-clock time without a zone, as the backend's local date-times read. */
export function localTime(ms: number): string {
  // Shifts the instant by eight hours and prints it as UTC, then cuts the trailing `Z`: 0 becomes
  // `1970-01-01T08:00:00.000`. The result must not be parsed as UTC, or it lands eight hours late.
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 23);
}

function authorJson(state: StandinState, id: number): Record<string, unknown> | null {
  const a = state.accounts.members.find((m) => m.id === id);
  // An unknown member gives null, so the enclosing question or answer is still written.
  if (!a) return null;
  return {
    id: a.id,
    username: a.username,
    nickname: a.nickname,
    level: a.level,
    avatar: a.avatar,
    avatarStatus: a.avatarStatus,
    accountStatus: a.accountStatus,
  };
}

export function domainJson(
  state: StandinState,
  d: DomainRow,
  viewer: number | undefined,
): Record<string, unknown> {
  const owner = d.ownerUserId;
  const ownerAccount = state.accounts.members.find((m) => m.id === owner);
  return {
    id: d.id,
    domainCategoryId: d.domainCategoryId,
    name: d.name,
    description: d.description,
    iconUrl: d.iconUrl,
    ownerUserId: owner,
    ownerNickname: ownerAccount?.nickname ?? null,
    memberCount: d.memberCount,
    questionCount: d.questionCount,
    totalBountyAmount: d.totalBountyAmount,
    sortOrder: d.sortOrder,
    status: d.status,
    isHot: d.isHot,
    createdAt: localTime(d.createdAt),
    updatedAt: localTime(d.updatedAt),
    isJoined: viewer !== undefined && d.members.includes(viewer),
    isOwner: viewer !== undefined && owner === viewer,
  };
}

function imageJson(image: ImageRow): Record<string, unknown> {
  // Fields are picked by name, so a new column on the row stays out of the JSON until it is added
  // here.
  return {
    id: image.id,
    imageUrl: image.imageUrl,
    imageKey: image.imageKey,
    originalName: image.originalName,
    fileSize: image.fileSize,
    imageType: image.imageType,
    width: image.width,
    height: image.height,
    sortOrder: image.sortOrder,
  };
}

export function answerImageJson(image: AnswerImageRow): Record<string, unknown> {
  const { id, answerId, ...rest } = image;
  // `answerId` is added here because `imageJson` leaves it out; the spread writes `id` again with
  // the same value.
  return { id, answerId, ...imageJson({ id, ...rest }) };
}

export function questionJson(
  state: StandinState,
  q: QuestionRow,
  viewer: number | undefined,
  now: number,
): Record<string, unknown> {
  const domain = state.questions.domains.find((d) => d.id === q.subDomainId);
  // An anonymous asker is hidden from everyone else, not from themselves.
  const hidden = q.anonymous && viewer !== q.userId;
  // `userId` and `user` must be hidden together, since either one would reveal an anonymous asker.
  // `now` comes from the caller, so the questions of one page are judged at the same instant; one
  // that expires exactly at `now` is not yet expired.
  const json: Record<string, unknown> = {
    id: q.id,
    title: q.title,
    content: q.content,
    status: q.status,
    viewCount: q.viewCount,
    likeCount: q.likeCount,
    answerCount: visibleAnswers(state, q).length,
    favoriteCount: favoriteCount(q),
    isFavorited: viewer !== undefined && Object.hasOwn(q.favoritedAt, viewer),
    userId: hidden ? null : q.userId,
    createdAt: localTime(q.createdAt),
    updatedAt: localTime(q.updatedAt),
    expiryDateTime: localTime(q.expiresAt),
    validityDays: q.validityDays,
    isExpired: q.expiresAt < now,
    bounty: q.bounty && {
      amount: q.bounty.amount,
      status: q.bounty.status,
      remainingAmount: q.bounty.remaining,
      allocatedAmount: q.bounty.allocated,
      currencyType: q.currencyType,
    },
    user: hidden ? null : authorJson(state, q.userId),
    violationMessage: q.violationMessage,
    images: q.images && q.images.map(imageJson),
    anonymous: q.anonymous,
    appendCount: q.appendCount,
    maxAppendCount: q.maxAppendCount,
    isHighQuality: q.isHighQuality,
    highQualityReason: q.highQualityReason,
    subDomainId: q.subDomainId,
    subDomain: domain ? domainJson(state, domain, viewer) : null,
    currencyType: q.currencyType,
  };
  // The key is absent, not null, for a question that doesn't define it.
  if (q.isAuthorOnly !== undefined) json.isAuthorOnly = q.isAuthorOnly;
  return json;
}

export function answerJson(
  state: StandinState,
  a: AnswerRow,
  viewer: number | undefined,
): Record<string, unknown> {
  const question = state.questions.questions.find((q) => q.id === a.questionId);
  // The like count adds a plain number to the members listed in `likedBy`: 12 others and 2 listed
  // give 14. An empty image list is written as null.
  return {
    id: a.id,
    questionId: a.questionId,
    questionTitle: question?.title ?? null,
    userId: a.userId,
    content: a.content,
    likeCount: a.otherLikes + a.likedBy.length,
    createdAt: localTime(a.createdAt),
    updatedAt: localTime(a.updatedAt),
    status: a.status,
    accepted: a.accepted,
    user: authorJson(state, a.userId),
    allocatedAmount: a.allocatedAmount,
    tipAmount: a.tipSmartCrystalAmount + a.tipInitialCrystalAmount,
    tipSmartCrystalAmount: a.tipSmartCrystalAmount,
    tipInitialCrystalAmount: a.tipInitialCrystalAmount,
    isLiked: viewer !== undefined && a.likedBy.includes(viewer),
    banReason: a.banReason,
    appendCount: a.appendCount,
    isSystemAllocated: a.isSystemAllocated,
    images: a.images.length === 0 ? null : a.images.map(answerImageJson),
  };
}

export function replyJson(state: StandinState, r: ReplyRow): Record<string, unknown> {
  // A reply whose author is not found is still written, with an empty `username` but null
  // `nickname` and `level`.
  const author = state.accounts.members.find((m) => m.id === r.userId);
  return {
    id: r.id,
    answerId: r.answerId,
    parentReplyId: r.parentReplyId,
    userId: r.userId,
    username: author?.username ?? '',
    nickname: author?.nickname ?? null,
    level: author?.level ?? null,
    content: r.content,
    createdAt: localTime(r.createdAt),
    updatedAt: r.updatedAt === null ? null : localTime(r.updatedAt),
    status: r.status,
  };
}

/** A Spring-style page of `rows`. */
export function pageJson<T>(rows: T[], page: number, size: number, map: (row: T) => unknown) {
  // Pages count from zero and `size` must be positive. With 45 rows, size 20 and page 2, the slice
  // runs from 40 and gives 5 rows, `totalPages` is 3 and `last` is true. An empty list has 0 pages
  // and is both first and last; a page past the end has no content and also counts as last.
  const content = rows.slice(page * size, page * size + size).map(map);
  const totalPages = Math.ceil(rows.length / size);
  return {
    content,
    totalElements: rows.length,
    totalPages,
    number: page,
    size,
    first: page === 0,
    last: page >= totalPages - 1,
    numberOfElements: content.length,
  };
}
