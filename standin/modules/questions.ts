import {
  CURRENCIES,
  seedQuestions,
  type AnswerImageRow,
  type AnswerRow,
  type Currency,
  type DomainRow,
  type ImageRow,
  type QuestionRow,
  type ReplyRow,
} from '../seed/questions';
import type { StandinModule, StandinRequest, StandinState } from '../types';
import { findAccount, type Account } from './accounts';

/** Free unlocks a member gets before unlocking costs points. */
const FREE_UNLOCKS = 3;
/** Points one unlock costs once the free ones are used. */
const UNLOCK_COST = 2;
/** Points a day of extra validity costs. */
const EXTEND_COST_PER_DAY = 1;
/** An answer posted this soon after its question counts as a risky allocation target. */
const RISK_WINDOW_MS = 10 * 60_000;
const DAY = 24 * 3_600_000;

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

declare module '../types' {
  interface StandinState {
    questions: QuestionsState;
  }
}

function seedState(): QuestionsState {
  const seed = seedQuestions();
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

// ---------------------------------------------------------------------------------------------
// JSON as the backend writes it

/** Beijing wall-clock time without a zone, as the backend's local date-times read. */
function localTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 23);
}

function authorJson(state: StandinState, id: number): Record<string, unknown> | null {
  const a = state.accounts.members.find((m) => m.id === id);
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

function domainJson(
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

function answerImageJson(image: AnswerImageRow): Record<string, unknown> {
  const { id, answerId, ...rest } = image;
  return { id, answerId, ...imageJson({ id, ...rest }) };
}

function favoriteCount(q: QuestionRow): number {
  return q.otherFavorites + Object.keys(q.favoritedAt).length;
}

function visibleAnswers(state: StandinState, q: QuestionRow): AnswerRow[] {
  return state.questions.answers.filter((a) => a.questionId === q.id && a.status === 'ACTIVE');
}

function questionJson(
  state: StandinState,
  q: QuestionRow,
  viewer: number | undefined,
  now: number,
): Record<string, unknown> {
  const domain = state.questions.domains.find((d) => d.id === q.subDomainId);
  // An anonymous asker is hidden from everyone else, not from themselves.
  const hidden = q.anonymous && viewer !== q.userId;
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
  if (q.isAuthorOnly !== undefined) json.isAuthorOnly = q.isAuthorOnly;
  return json;
}

function answerJson(
  state: StandinState,
  a: AnswerRow,
  viewer: number | undefined,
): Record<string, unknown> {
  const question = state.questions.questions.find((q) => q.id === a.questionId);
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

function replyJson(state: StandinState, r: ReplyRow): Record<string, unknown> {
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
function pageJson<T>(rows: T[], page: number, size: number, map: (row: T) => unknown) {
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

// ---------------------------------------------------------------------------------------------
// Reading requests

const BALANCE: Readonly<
  Record<Currency, 'smartCrystalBalance' | 'initialCrystalBalance' | 'knowledgePoints'>
> = {
  smart_crystal: 'smartCrystalBalance',
  initial_crystal: 'initialCrystalBalance',
  knowledge_point: 'knowledgePoints',
};

const SHORTFALL: Readonly<Record<Currency, string>> = {
  smart_crystal: '积分余额不足',
  initial_crystal: '栖桐币余额不足',
  knowledge_point: '活跃值不足',
};

function isCurrency(value: unknown): value is Currency {
  return typeof value === 'string' && (CURRENCIES as readonly string[]).includes(value);
}

/** A path id: a positive safe integer in plain decimal, else undefined. */
function pathId(text: string): number | undefined {
  if (!/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

function field(body: unknown, key: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return (body as Record<string, unknown>)[key];
}

function positiveAmount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Whole numbers as the query carries them. */
function queryInt(text: string | undefined): number | undefined | null {
  if (text === undefined) return undefined;
  return /^-?\d{1,15}$/.test(text) ? Number(text) : null;
}

function queryDouble(text: string | undefined): number | undefined | null {
  if (text === undefined) return undefined;
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

function queryFlag(text: string | undefined): boolean | undefined | null {
  if (text === undefined) return undefined;
  return text === 'true' ? true : text === 'false' ? false : null;
}

interface Paging {
  page: number;
  size: number;
}

function paging(c: StandinRequest): Paging | undefined {
  const page = queryInt(c.req.query('page'));
  const size = queryInt(c.req.query('size'));
  if (page === null || size === null) return undefined;
  const paged = { page: page ?? 0, size: size ?? 10 };
  return paged.page < 0 || paged.size < 1 || paged.size > 100 ? undefined : paged;
}

interface Filter {
  minPrice?: number;
  maxPrice?: number;
  minFavoriteCount?: number;
  maxFavoriteCount?: number;
  excludeAnswered?: boolean;
  includeHistoryAllocated?: boolean;
  sortInProgressFirst?: boolean;
}

function filterOf(c: StandinRequest): Filter | undefined {
  const values = {
    minPrice: queryDouble(c.req.query('minPrice')),
    maxPrice: queryDouble(c.req.query('maxPrice')),
    minFavoriteCount: queryInt(c.req.query('minFavoriteCount')),
    maxFavoriteCount: queryInt(c.req.query('maxFavoriteCount')),
    excludeAnswered: queryFlag(c.req.query('excludeAnswered')),
    includeHistoryAllocated: queryFlag(c.req.query('includeHistoryAllocated')),
    sortInProgressFirst: queryFlag(c.req.query('sortInProgressFirst')),
  };
  if (Object.values(values).some((v) => v === null)) return undefined;
  const filter: Filter = {};
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== null) Object.assign(filter, { [key]: value });
  }
  return filter;
}

function inProgress(q: QuestionRow, now: number): boolean {
  return q.status === 'ACTIVE' && q.expiresAt >= now;
}

/** The public feeds: open and closed questions, narrowed by the filter. */
function feed(state: StandinState, filter: Filter): QuestionRow[] {
  return state.questions.questions.filter((q) => {
    if (q.status !== 'ACTIVE' && q.status !== 'CLOSED') return false;
    const amount = q.bounty?.amount ?? 0;
    if (filter.minPrice !== undefined && amount < filter.minPrice) return false;
    if (filter.maxPrice !== undefined && amount > filter.maxPrice) return false;
    const favorites = favoriteCount(q);
    if (filter.minFavoriteCount !== undefined && favorites < filter.minFavoriteCount) return false;
    if (filter.maxFavoriteCount !== undefined && favorites > filter.maxFavoriteCount) return false;
    if (filter.excludeAnswered === true && visibleAnswers(state, q).length > 0) return false;
    if (filter.includeHistoryAllocated === false && q.bounty?.status === 'ALLOCATED') return false;
    return true;
  });
}

type Order = (a: QuestionRow, b: QuestionRow) => number;

function sortOrder(sortKey: string, now: number): Order | undefined {
  const newest: Order = (a, b) => b.createdAt - a.createdAt || b.id - a.id;
  switch (sortKey) {
    case 'bounty_amount':
      return (a, b) => (b.bounty?.amount ?? 0) - (a.bounty?.amount ?? 0) || newest(a, b);
    case 'created_at':
      return newest;
    case 'remaining_time':
      // The soonest to end first; what has ended goes last.
      return (a, b) => {
        const left = (q: QuestionRow) => (q.expiresAt >= now ? q.expiresAt - now : Infinity);
        return left(a) - left(b) || newest(a, b);
      };
    case 'favorite_count':
      return (a, b) => favoriteCount(b) - favoriteCount(a) || newest(a, b);
    default:
      return undefined;
  }
}

function inProgressFirst(order: Order, now: number): Order {
  return (a, b) => Number(inProgress(b, now)) - Number(inProgress(a, now)) || order(a, b);
}

// ---------------------------------------------------------------------------------------------

/**
 * Questions, answers, replies, favourites and domains: the lists (sorted, recommended, search,
 * the member's own), the detail, the asker's changes and bounty operations, unlocking, answers
 * with likes, tips and images, replies, favourites and the joined domains. Amounts move between
 * the members' balances in the question's currency.
 */
export const questionsModule: StandinModule = {
  name: 'questions',
  seed: () => ({ questions: seedState() }),
  register(app, ctx) {
    const viewerOf = (c: StandinRequest): number | undefined => ctx.auth(c)?.id;

    /** The signed-in account, or the 401 answer the other modules give too. */
    const signedIn = (c: StandinRequest): Account | Response => {
      const member = ctx.auth(c);
      const account = member && findAccount(ctx.state(), member.id);
      if (account) return account;
      if (!/^Bearer ./.test(c.req.header('authorization') ?? '')) {
        return ctx.fail(c, 401, '请先登录');
      }
      return c.json({ message: '登录已过期，请重新登录', errorCode: 'TOKEN_EXPIRED' }, 401);
    };

    /** A question the viewer may see: the public ones, and every one of their own. */
    const questionFor = (c: StandinRequest, param: string): QuestionRow | Response => {
      const id = pathId(c.req.param(param) ?? '');
      if (id === undefined) return ctx.fail(c, 400, '问题ID无效');
      const q = ctx.state().questions.questions.find((row) => row.id === id);
      const viewer = viewerOf(c);
      if (!q || (q.status !== 'ACTIVE' && q.status !== 'CLOSED' && q.userId !== viewer)) {
        return ctx.fail(c, 404, '问题不存在');
      }
      return q;
    };

    /** A question the signed-in member asked. */
    const ownQuestion = (
      c: StandinRequest,
      message: string,
    ): { account: Account; q: QuestionRow } | Response => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const q = questionFor(c, 'id');
      if (q instanceof Response) return q;
      if (q.userId !== account.id) return ctx.fail(c, 403, message);
      return { account, q };
    };

    const answerFor = (c: StandinRequest): AnswerRow | Response => {
      const id = pathId(c.req.param('id') ?? '');
      if (id === undefined) return ctx.fail(c, 400, '回答ID无效');
      const answer = ctx.state().questions.answers.find((a) => a.id === id);
      return answer ?? ctx.fail(c, 404, '回答不存在');
    };

    const pay = (account: Account, currency: Currency, amount: number): boolean => {
      const key = BALANCE[currency];
      if (account[key] < amount) return false;
      account[key] = round2(account[key] - amount);
      return true;
    };
    const credit = (memberId: number, currency: Currency, amount: number) => {
      const account = ctx.state().accounts.members.find((m) => m.id === memberId);
      if (account) account[BALANCE[currency]] = round2(account[BALANCE[currency]] + amount);
    };

    const list = (c: StandinRequest, rows: (now: number) => QuestionRow[] | Response) => {
      const paged = paging(c);
      if (!paged) return ctx.fail(c, 400, '分页参数无效');
      const now = Date.now();
      const found = rows(now);
      if (found instanceof Response) return found;
      const state = ctx.state();
      const viewer = viewerOf(c);
      return c.json(
        pageJson(found, paged.page, paged.size, (q) => questionJson(state, q, viewer, now)),
      );
    };

    app.get('/api/questions/sorted', (c) =>
      list(c, (now) => {
        const filter = filterOf(c);
        if (!filter) return ctx.fail(c, 400, '筛选参数无效');
        const order = sortOrder(c.req.query('sortKey') ?? 'created_at', now);
        if (!order) return ctx.fail(c, 400, '不支持的排序方式');
        const rows = feed(ctx.state(), filter);
        return rows.sort(filter.sortInProgressFirst ? inProgressFirst(order, now) : order);
      }),
    );

    app.get('/api/questions/recommended', (c) =>
      list(c, (now) => {
        const filter = filterOf(c);
        if (!filter) return ctx.fail(c, 400, '筛选参数无效');
        const state = ctx.state();
        // Lively questions first: views, answers and favourites, newer ones breaking ties.
        const score = (q: QuestionRow) =>
          q.viewCount + 30 * visibleAnswers(state, q).length + 10 * favoriteCount(q);
        const order: Order = (a, b) => score(b) - score(a) || b.createdAt - a.createdAt;
        const rows = feed(state, filter);
        return rows.sort(filter.sortInProgressFirst ? inProgressFirst(order, now) : order);
      }),
    );

    app.get('/api/questions/search', (c) =>
      list(c, (now) => {
        const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
        if (keyword === '') return ctx.fail(c, 400, '请输入搜索关键词');
        const filter = filterOf(c);
        if (!filter) return ctx.fail(c, 400, '筛选参数无效');
        const order = sortOrder('created_at', now) as Order;
        return feed(ctx.state(), filter)
          .filter((q) => `${q.title}\n${q.content}`.toLowerCase().includes(keyword))
          .sort(filter.sortInProgressFirst ? inProgressFirst(order, now) : order);
      }),
    );

    app.get('/api/questions/my', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      return list(c, () =>
        ctx
          .state()
          .questions.questions.filter((q) => q.userId === account.id)
          .sort((a, b) => b.createdAt - a.createdAt),
      );
    });

    app.get('/api/answers/my', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const paged = paging(c);
      if (!paged) return ctx.fail(c, 400, '分页参数无效');
      const state = ctx.state();
      const rows = state.questions.answers
        .filter((a) => a.userId === account.id)
        .sort((a, b) => b.createdAt - a.createdAt);
      return c.json(
        pageJson(rows, paged.page, paged.size, (a) => answerJson(state, a, account.id)),
      );
    });

    app.post('/api/questions', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const body = ctx.body(c);
      const title = field(body, 'title');
      const content = field(body, 'content');
      const amount = field(body, 'bountyAmount');
      const validDays = field(body, 'validDays');
      const currency = field(body, 'currencyType');
      const review = field(body, 'requestManualReview');
      if (typeof title !== 'string' || title.trim() === '')
        return ctx.fail(c, 400, '请输入问题标题');
      if (title.length > 100) return ctx.fail(c, 400, '标题不能超过100个字');
      if (typeof content !== 'string') return ctx.fail(c, 400, '请输入问题描述');
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
        return ctx.fail(c, 400, '悬赏金额无效');
      }
      if (
        typeof validDays !== 'number' ||
        !Number.isInteger(validDays) ||
        validDays < 1 ||
        validDays > 30
      ) {
        return ctx.fail(c, 400, '有效期必须在1到30天之间');
      }
      if (!isCurrency(currency)) return ctx.fail(c, 400, '不支持的货币类型');
      const images = imagesOf(field(body, 'images'));
      if (images === null) return ctx.fail(c, 400, '图片信息无效');
      if (!pay(account, currency, amount)) return ctx.fail(c, 400, SHORTFALL[currency]);
      const state = ctx.state();
      const now = Date.now();
      const q: QuestionRow = {
        id: state.questions.nextIds.question++,
        title,
        content,
        status: review === true ? 'PENDING_REVIEW' : 'ACTIVE',
        viewCount: 0,
        likeCount: 0,
        otherFavorites: 0,
        favoritedAt: {},
        userId: account.id,
        createdAt: now,
        updatedAt: now,
        validityDays: validDays,
        expiresAt: now + validDays * DAY,
        currencyType: currency,
        bounty: amount > 0 ? { amount, status: 'ACTIVE', remaining: amount, allocated: 0 } : null,
        violationMessage: null,
        images: images
          ? images.map((image) => ({ ...image, id: state.questions.nextIds.image++ }))
          : null,
        anonymous: field(body, 'anonymous') === true,
        appendCount: 0,
        maxAppendCount: 3,
        isHighQuality: false,
        highQualityReason: null,
        subDomainId: null,
        isAuthorOnly: undefined,
        locked: false,
        unlockedBy: [],
      };
      state.questions.questions.push(q);
      return c.json(questionJson(state, q, account.id, now));
    });

    app.get('/api/questions/:id', (c) => {
      const q = questionFor(c, 'id');
      if (q instanceof Response) return q;
      const state = ctx.state();
      const viewer = viewerOf(c);
      const now = Date.now();
      q.viewCount += 1;
      const all = state.questions.answers.filter((a) => a.questionId === q.id);
      const answerers = all.map((a) => a.userId);
      const unlockRequired =
        q.locked &&
        viewer !== q.userId &&
        !(viewer !== undefined && (answerers.includes(viewer) || q.unlockedBy.includes(viewer)));
      const shown = unlockRequired
        ? []
        : all.filter((a) => a.status === 'ACTIVE' || a.userId === viewer);
      const shownIds = new Set(shown.map((a) => a.id));
      const canAnswer =
        viewer !== undefined &&
        viewer !== q.userId &&
        !answerers.includes(viewer) &&
        inProgress(q, now);
      const quiet =
        viewer === q.userId && inProgress(q, now) && all.length === 0 && now - q.createdAt > DAY;
      return c.json({
        question: questionJson(state, q, viewer, now),
        answers: shown.map((a) => answerJson(state, a, viewer)),
        canAnswer,
        unlockRequired,
        replies: state.questions.replies
          .filter((r) => shownIds.has(r.answerId))
          .map((r) => replyJson(state, r)),
        showNoAnswerReminder: quiet,
        // Only with the reminder: the app refuses a detail whose keys (but `unlockCost`) are null.
        ...(quiet
          ? { noAnswerReminderMessage: '您的问题暂时还没有回答，可以追加悬赏吸引更多回答者' }
          : {}),
        freeRemaining:
          viewer === undefined ? 0 : (state.questions.freeUnlocks[viewer] ?? FREE_UNLOCKS),
        unlockCost: unlockRequired ? UNLOCK_COST : null,
      });
    });

    app.put('/api/questions/:id', (c) => {
      const own = ownQuestion(c, '只能编辑自己的问题');
      if (own instanceof Response) return own;
      const { account, q } = own;
      const body = ctx.body(c);
      const title = field(body, 'title');
      const content = field(body, 'content');
      if (typeof title !== 'string' || title.trim() === '')
        return ctx.fail(c, 400, '请输入问题标题');
      if (typeof content !== 'string') return ctx.fail(c, 400, '请输入问题描述');
      const images = imagesOf(field(body, 'images'));
      if (images === null) return ctx.fail(c, 400, '图片信息无效');
      const state = ctx.state();
      const domainId = field(body, 'subDomainId');
      if (domainId !== undefined) {
        const domain = state.questions.domains.find((d) => d.id === domainId);
        if (!domain) return ctx.fail(c, 400, '领域不存在');
        if (!domain.members.includes(account.id)) return ctx.fail(c, 400, '请先加入该领域');
        q.subDomainId = domain.id;
      }
      q.title = title;
      q.content = content;
      // The edit page sends the images it keeps; none sent means none kept.
      q.images = images
        ? images.map((image) => ({ ...image, id: image.id ?? state.questions.nextIds.image++ }))
        : null;
      q.updatedAt = Date.now();
      if (field(body, 'requestManualReview') === true) q.status = 'PENDING_REVIEW';
      return c.json(questionJson(state, q, account.id, Date.now()));
    });

    app.delete('/api/questions/:id', (c) => {
      const own = ownQuestion(c, '只能删除自己的问题');
      if (own instanceof Response) return own;
      const { account, q } = own;
      if ((q.bounty?.allocated ?? 0) > 0) {
        return c.json({ success: false, message: '已分配悬赏的问题不能删除' });
      }
      const refund = q.bounty?.remaining ?? 0;
      credit(account.id, q.currencyType, refund);
      const state = ctx.state().questions;
      const answerIds = new Set(
        state.answers.filter((a) => a.questionId === q.id).map((a) => a.id),
      );
      state.questions = state.questions.filter((row) => row !== q);
      state.answers = state.answers.filter((a) => !answerIds.has(a.id));
      state.replies = state.replies.filter((r) => !answerIds.has(r.answerId));
      return c.json({
        success: true,
        message: refund > 0 ? `问题已删除，已退还悬赏${refund}` : '问题已删除',
        refundAmount: refund,
      });
    });

    app.post('/api/questions/:id/close', (c) => {
      const own = ownQuestion(c, '只能关闭自己的问题');
      if (own instanceof Response) return own;
      const { account, q } = own;
      if (q.status === 'CLOSED') return c.json({ error: '问题已关闭' }, 400);
      q.status = 'CLOSED';
      // What was not allocated goes back to the asker.
      if (q.bounty && q.bounty.remaining > 0) {
        credit(account.id, q.currencyType, q.bounty.remaining);
        q.bounty.remaining = 0;
        q.bounty.status = q.bounty.allocated > 0 ? 'ALLOCATED' : 'REFUNDED';
      }
      return c.json({ success: true });
    });

    app.post('/api/questions/:id/bounty/increase', (c) => {
      const own = ownQuestion(c, '只有提问者可以追加悬赏');
      if (own instanceof Response) return own;
      const { account, q } = own;
      const body = ctx.body(c);
      const amount = positiveAmount(field(body, 'increaseAmount'));
      const days = field(body, 'increaseDays');
      const currency = field(body, 'currencyType');
      if (amount === undefined) return ctx.fail(c, 400, '追加金额必须大于0');
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 0) {
        return ctx.fail(c, 400, '延长天数无效');
      }
      if (!isCurrency(currency)) return ctx.fail(c, 400, '不支持的货币类型');
      if (q.bounty && currency !== q.currencyType) {
        return c.json({ success: false, message: '追加悬赏的币种需与原悬赏一致' });
      }
      if (!inProgress(q, Date.now()))
        return c.json({ success: false, message: '问题已结束，无法追加悬赏' });
      if (!pay(account, currency, amount))
        return c.json({ success: false, message: SHORTFALL[currency] });
      q.currencyType = currency;
      q.bounty ??= { amount: 0, status: 'ACTIVE', remaining: 0, allocated: 0 };
      q.bounty.amount = round2(q.bounty.amount + amount);
      q.bounty.remaining = round2(q.bounty.remaining + amount);
      q.bounty.status = 'ACTIVE';
      q.expiresAt += days * DAY;
      q.validityDays += days;
      return c.json({ success: true, message: '追加悬赏成功', newAmount: q.bounty.amount });
    });

    app.post('/api/questions/:id/bounty/check-risk', (c) => {
      const own = ownQuestion(c, '只有提问者可以分配悬赏');
      if (own instanceof Response) return own;
      const answer = ctx
        .state()
        .questions.answers.find(
          (a) => a.id === field(ctx.body(c), 'answerId') && a.questionId === own.q.id,
        );
      if (!answer) return ctx.fail(c, 400, '回答不存在');
      if (answer.createdAt - own.q.createdAt < RISK_WINDOW_MS) {
        return c.json({
          hasRisk: true,
          riskLevel: 'MEDIUM',
          message: '该回答在提问后很短时间内发布，请确认回答质量后再分配',
        });
      }
      return c.json({ hasRisk: false, riskLevel: 'LOW', message: '未发现风险' });
    });

    app.post('/api/questions/:id/bounty/record-risk', (c) => {
      const own = ownQuestion(c, '只有提问者可以分配悬赏');
      if (own instanceof Response) return own;
      const body = ctx.body(c);
      const answerId = field(body, 'answerId');
      const riskLevel = field(body, 'riskLevel');
      if (typeof answerId !== 'number' || typeof riskLevel !== 'string') {
        return ctx.fail(c, 400, '参数无效');
      }
      if (field(body, 'userConfirmed') !== true) return ctx.fail(c, 400, '请先确认风险');
      ctx.state().questions.riskRecords.push({
        questionId: own.q.id,
        answerId,
        riskLevel,
        memberId: own.account.id,
      });
      return c.json({ success: true });
    });

    app.post('/api/questions/:id/bounty/allocate', (c) => {
      const own = ownQuestion(c, '只有提问者可以分配悬赏');
      if (own instanceof Response) return own;
      const { q } = own;
      const allocations = field(ctx.body(c), 'allocations');
      if (!q.bounty || q.bounty.remaining <= 0) return ctx.fail(c, 400, '没有可分配的悬赏');
      if (!Array.isArray(allocations) || allocations.length === 0) {
        return ctx.fail(c, 400, '请选择要分配的回答');
      }
      const state = ctx.state();
      const planned: { answer: AnswerRow; amount: number }[] = [];
      for (const item of allocations) {
        const answer = state.questions.answers.find(
          (a) => a.id === field(item, 'answerId') && a.questionId === q.id,
        );
        const amount = positiveAmount(field(item, 'amount'));
        if (!answer) return ctx.fail(c, 400, '回答不存在');
        if (amount === undefined) return ctx.fail(c, 400, '分配金额必须大于0');
        planned.push({ answer, amount });
      }
      const sum = round2(planned.reduce((total, p) => total + p.amount, 0));
      if (sum > q.bounty.remaining + 1e-9) return ctx.fail(c, 400, '分配金额超过剩余悬赏');
      for (const { answer, amount } of planned) {
        answer.allocatedAmount = round2(answer.allocatedAmount + amount);
        answer.accepted = true;
        credit(answer.userId, q.currencyType, amount);
      }
      q.bounty.remaining = round2(q.bounty.remaining - sum);
      q.bounty.allocated = round2(q.bounty.allocated + sum);
      if (q.bounty.remaining <= 0) q.bounty.status = 'ALLOCATED';
      const first = planned[0] as { answer: AnswerRow; amount: number };
      return c.json({
        message: '悬赏分配成功',
        allocatedSum: sum,
        allocatedToAnswer: { answerId: first.answer.id, amount: first.answer.allocatedAmount },
        remainingAmount: q.bounty.remaining,
      });
    });

    app.post('/api/questions/:id/expiry/extend', (c) => {
      const own = ownQuestion(c, '只能延长自己问题的有效期');
      if (own instanceof Response) return own;
      const { account, q } = own;
      const body = ctx.body(c);
      const days = field(body, 'days');
      const cost = field(body, 'cost');
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 30) {
        return ctx.fail(c, 400, '延长天数必须在1到30天之间');
      }
      if (cost !== days * EXTEND_COST_PER_DAY) return ctx.fail(c, 400, '费用不正确');
      if (q.status === 'CLOSED') return ctx.fail(c, 400, '问题已关闭，无法延长有效期');
      if (!pay(account, 'smart_crystal', cost)) return ctx.fail(c, 400, SHORTFALL.smart_crystal);
      q.expiresAt = Math.max(q.expiresAt, Date.now()) + days * DAY;
      q.validityDays += days;
      if (q.bounty?.status === 'EXPIRED') q.bounty.status = 'ACTIVE';
      return c.json({ message: `有效期已延长${days}天`, expiryDateTime: localTime(q.expiresAt) });
    });

    const unlock = (c: StandinRequest, byAd: boolean) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const q = questionFor(c, 'id');
      if (q instanceof Response) return q;
      const free = ctx.state().questions.freeUnlocks;
      const left = free[account.id] ?? FREE_UNLOCKS;
      if (!q.locked || q.unlockedBy.includes(account.id)) {
        return c.json({ unlocked: true, freeRemaining: left, message: '已解锁' });
      }
      if (!byAd) {
        if (left > 0) free[account.id] = left - 1;
        else if (!pay(account, 'smart_crystal', UNLOCK_COST)) {
          return c.json({ unlocked: false, freeRemaining: 0, message: SHORTFALL.smart_crystal });
        }
      }
      q.unlockedBy.push(account.id);
      return c.json({
        unlocked: true,
        freeRemaining: free[account.id] ?? FREE_UNLOCKS,
        message: '解锁成功',
      });
    };
    app.post('/api/questions/:id/unlock', (c) => unlock(c, false));
    app.post('/api/questions/:id/unlock/ad', (c) => unlock(c, true));

    // Answers ------------------------------------------------------------------------------

    app.post('/api/answers/question/:questionId', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const q = questionFor(c, 'questionId');
      if (q instanceof Response) return q;
      const body = ctx.body(c);
      const content = field(body, 'content');
      if (typeof content !== 'string' || content.trim() === '')
        return ctx.fail(c, 400, '请输入回答内容');
      const images = imagesOf(field(body, 'images'));
      if (images === null) return ctx.fail(c, 400, '图片信息无效');
      const state = ctx.state();
      if (q.userId === account.id) return ctx.fail(c, 400, '不能回答自己的问题');
      if (!inProgress(q, Date.now())) return ctx.fail(c, 400, '问题已结束，无法回答');
      if (state.questions.answers.some((a) => a.questionId === q.id && a.userId === account.id)) {
        return ctx.fail(c, 400, '您已经回答过这个问题');
      }
      const now = Date.now();
      const id = state.questions.nextIds.answer++;
      const answer: AnswerRow = {
        id,
        questionId: q.id,
        userId: account.id,
        content,
        otherLikes: 0,
        likedBy: [],
        createdAt: now,
        updatedAt: now,
        status: field(body, 'requestManualReview') === true ? 'PENDING_REVIEW' : 'ACTIVE',
        accepted: false,
        allocatedAmount: 0,
        tipSmartCrystalAmount: 0,
        tipInitialCrystalAmount: 0,
        banReason: null,
        appendCount: 0,
        isSystemAllocated: false,
        images: (images ?? []).map((image, n) => ({
          ...image,
          id: state.questions.nextIds.image++,
          answerId: id,
          sortOrder: n,
        })),
      };
      state.questions.answers.push(answer);
      return c.json(answerJson(state, answer, account.id));
    });

    app.put('/api/answers/:id', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const answer = answerFor(c);
      if (answer instanceof Response) return answer;
      if (answer.userId !== account.id) return ctx.fail(c, 403, '只能编辑自己的回答');
      const body = ctx.body(c);
      const content = field(body, 'content');
      if (typeof content !== 'string' || content.trim() === '')
        return ctx.fail(c, 400, '请输入回答内容');
      const images = imagesOf(field(body, 'images'));
      if (images === null) return ctx.fail(c, 400, '图片信息无效');
      const state = ctx.state();
      answer.content = content;
      answer.updatedAt = Date.now();
      // Images are removed one by one through their own endpoint; those sent are added.
      for (const image of images ?? []) {
        if (answer.images.some((kept) => kept.imageKey === image.imageKey)) continue;
        answer.images.push({
          ...image,
          id: state.questions.nextIds.image++,
          answerId: answer.id,
          sortOrder: answer.images.length,
        });
      }
      if (field(body, 'requestManualReview') === true) answer.status = 'PENDING_REVIEW';
      return c.json(answerJson(state, answer, account.id));
    });

    app.delete('/api/answers/:id', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const answer = answerFor(c);
      if (answer instanceof Response) return answer;
      if (answer.userId !== account.id) return ctx.fail(c, 403, '只能删除自己的回答');
      if (answer.allocatedAmount > 0) return ctx.fail(c, 400, '已获得悬赏的回答不能删除');
      const state = ctx.state().questions;
      state.answers = state.answers.filter((a) => a !== answer);
      state.replies = state.replies.filter((r) => r.answerId !== answer.id);
      return c.json({ success: true, message: '回答已删除' });
    });

    app.post('/api/answers/:id/like', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const answer = answerFor(c);
      if (answer instanceof Response) return answer;
      const liked = !answer.likedBy.includes(account.id);
      answer.likedBy = liked
        ? [...answer.likedBy, account.id]
        : answer.likedBy.filter((id) => id !== account.id);
      return c.json({ liked, likeCount: answer.otherLikes + answer.likedBy.length });
    });

    app.post('/api/answers/:id/tip', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const answer = answerFor(c);
      if (answer instanceof Response) return answer;
      const body = ctx.body(c);
      const amount = positiveAmount(field(body, 'amount'));
      const currency = field(body, 'currencyType');
      if (amount === undefined) return ctx.fail(c, 400, '打赏金额必须大于0');
      if (currency !== 'smart_crystal' && currency !== 'initial_crystal') {
        return ctx.fail(c, 400, '不支持的打赏币种');
      }
      if (answer.userId === account.id) return ctx.fail(c, 400, '不能打赏自己的回答');
      if (!pay(account, currency, amount)) return ctx.fail(c, 400, SHORTFALL[currency]);
      credit(answer.userId, currency, amount);
      if (currency === 'smart_crystal') {
        answer.tipSmartCrystalAmount = round2(answer.tipSmartCrystalAmount + amount);
      } else {
        answer.tipInitialCrystalAmount = round2(answer.tipInitialCrystalAmount + amount);
      }
      return c.json({
        message: '打赏成功',
        amount,
        tipAmount: round2(answer.tipSmartCrystalAmount + answer.tipInitialCrystalAmount),
      });
    });

    app.post('/api/answers/:id/append-bounty', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const answer = answerFor(c);
      if (answer instanceof Response) return answer;
      const state = ctx.state();
      const q = state.questions.questions.find((row) => row.id === answer.questionId);
      if (!q || q.userId !== account.id) return ctx.fail(c, 403, '只有提问者可以追加悬赏');
      const amount = positiveAmount(field(ctx.body(c), 'amount'));
      if (amount === undefined) return ctx.fail(c, 400, '追加金额必须大于0');
      if (answer.appendCount >= q.maxAppendCount) return ctx.fail(c, 400, '追加次数已达上限');
      if (!pay(account, q.currencyType, amount)) return ctx.fail(c, 400, SHORTFALL[q.currencyType]);
      credit(answer.userId, q.currencyType, amount);
      answer.allocatedAmount = round2(answer.allocatedAmount + amount);
      answer.appendCount += 1;
      q.appendCount += 1;
      return c.json({ success: true, message: '追加悬赏成功' });
    });

    app.get('/api/upload/answer/images/:id', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const answer = answerFor(c);
      if (answer instanceof Response) return answer;
      return c.json(answer.images.map(answerImageJson));
    });

    app.delete('/api/upload/answer/images/:id', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const id = pathId(c.req.param('id'));
      if (id === undefined) return ctx.fail(c, 400, '图片ID无效');
      const answer = ctx.state().questions.answers.find((a) => a.images.some((i) => i.id === id));
      if (!answer) return ctx.fail(c, 404, '图片不存在');
      if (answer.userId !== account.id) return ctx.fail(c, 403, '只能删除自己回答的图片');
      answer.images = answer.images.filter((image) => image.id !== id);
      return c.json({ success: true, message: '图片已删除' });
    });

    // The switch lives in the text configuration, so that tests can serve any JSON value.
    app.get('/api/app-text-config/answer_image_upload_enabled', (c) => {
      const table = ctx.state().textConfig;
      const key = 'answer_image_upload_enabled';
      return c.json({
        configKey: key,
        configValue: Object.hasOwn(table, key) ? table[key] : 'true',
      });
    });

    app.post('/api/replies/answer/:id', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const answer = answerFor(c);
      if (answer instanceof Response) return answer;
      const state = ctx.state();
      const parentText = c.req.query('parentReplyId');
      let parentReplyId: number | null = null;
      if (parentText !== undefined) {
        const parent = state.questions.replies.find(
          (r) => r.id === pathId(parentText) && r.answerId === answer.id,
        );
        if (!parent) return ctx.fail(c, 400, '回复的对象不存在');
        parentReplyId = parent.id;
      }
      const content = field(ctx.body(c), 'content');
      if (typeof content !== 'string' || content.trim() === '')
        return ctx.fail(c, 400, '请输入回复内容');
      if (content.length > 500) return ctx.fail(c, 400, '回复不能超过500个字');
      const reply: ReplyRow = {
        id: state.questions.nextIds.reply++,
        answerId: answer.id,
        parentReplyId,
        userId: account.id,
        content,
        createdAt: Date.now(),
        updatedAt: null,
        status: 'ACTIVE',
      };
      state.questions.replies.push(reply);
      return c.json(replyJson(state, reply));
    });

    // Favourites ---------------------------------------------------------------------------

    app.get('/api/favorites/users/favorites', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      // The latest favourite first.
      return list(c, () =>
        ctx
          .state()
          .questions.questions.filter((q) => Object.hasOwn(q.favoritedAt, account.id))
          .sort((a, b) => (b.favoritedAt[account.id] ?? 0) - (a.favoritedAt[account.id] ?? 0)),
      );
    });

    app.post('/api/favorites/questions/:id/favorite', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const q = questionFor(c, 'id');
      if (q instanceof Response) return q;
      if (Object.hasOwn(q.favoritedAt, account.id)) return c.json(false);
      q.favoritedAt[account.id] = Date.now();
      return c.json(true);
    });

    app.delete('/api/favorites/questions/:id/favorite', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      const q = questionFor(c, 'id');
      if (q instanceof Response) return q;
      // Removing what is not there changes nothing, so a count never drops below the others'.
      if (!Object.hasOwn(q.favoritedAt, account.id)) return c.json(false);
      delete q.favoritedAt[account.id];
      return c.json(true);
    });

    app.get('/api/domains/my', (c) => {
      const account = signedIn(c);
      if (account instanceof Response) return account;
      return c.json(
        ctx
          .state()
          .questions.domains.filter((d) => d.members.includes(account.id))
          .map((d) => domainJson(ctx.state(), d, account.id)),
      );
    });
  },
};

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The image objects of a body (`undefined` when none were sent, `null` when malformed): each
 * needs its URL and object key; the other fields take what an upload would have given.
 */
function imagesOf(value: unknown): (Omit<ImageRow, 'id'> & { id?: number })[] | undefined | null {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) return null;
  const images: (Omit<ImageRow, 'id'> & { id?: number })[] = [];
  for (const [n, item] of value.entries()) {
    const url = field(item, 'imageUrl');
    const key = field(item, 'imageKey');
    if (typeof url !== 'string' || typeof key !== 'string' || url === '' || key === '') return null;
    const num = (k: string) => {
      const v = field(item, k);
      return typeof v === 'number' && Number.isInteger(v) ? v : null;
    };
    const text = (k: string) => {
      const v = field(item, k);
      return typeof v === 'string' ? v : '';
    };
    const id = num('id');
    images.push({
      ...(id !== null && id > 0 ? { id } : {}),
      imageUrl: url,
      imageKey: key,
      originalName: text('originalName'),
      fileSize: num('fileSize') ?? 0,
      imageType: text('imageType'),
      width: num('width'),
      height: num('height'),
      sortOrder: num('sortOrder') ?? n,
    });
  }
  return images.length === 0 ? undefined : images;
}
