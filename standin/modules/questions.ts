/*
 * Serves the question lists, the detail page and the changes an asker or a reader can make. The
 * public lists share one path: the query becomes a filter, the filter picks rows from the state,
 * and a comparison function sorts them inside the callback given to the paging helper, which may
 * also return a failure. Changing routes settle the member and the question first, then check the
 * input, and only then move money and alter rows, so a refused request leaves both as they were.
 * Balance changes and their transaction records are made side by side.
 */
import type { QuestionRow } from '../seed/questions';
import type { StandinModule, StandinRequest, StandinState } from '../types';
import { requireMember } from './accounts';
import { credit, debit, recordTransaction, SHORTFALL } from './shared/ledger';
import { ownQuestion, questionFor, questionPage, viewerOf } from './shared/lookups';
import { answerJson, questionJson, replyJson } from './shared/questionsJson';
import {
  DAY,
  favoriteCount,
  inProgress,
  seedQuestionsState,
  visibleAnswers,
} from './shared/questionsState';
import { field, imagesOf, isCurrency, queryDouble, queryFlag, queryInt } from './shared/requests';

/** Free unlocks a member gets before unlocking costs points. */
const FREE_UNLOCKS = 3;
/** Points one unlock costs once the free ones are used. */
const UNLOCK_COST = 2;

/**
 * A missing key means no restriction. Prices compare with the bounty amount, and both ends of a
 * range are included.
 */
interface Filter {
  minPrice?: number;
  maxPrice?: number;
  minFavoriteCount?: number;
  maxFavoriteCount?: number;
  excludeAnswered?: boolean;
  includeHistoryAllocated?: boolean;
  sortInProgressFirst?: boolean;
}

/**
 * Returns undefined when any one parameter is malformed, which the callers turn into a 400; a
 * query with no filters gives an empty object, which is valid.
 */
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
  // The parsers' null marks a bad value and undefined a missing one, so only null spoils the
  // filter.
  if (Object.values(values).some((v) => v === null)) return undefined;
  const filter: Filter = {};
  for (const [key, value] of Object.entries(values)) {
    // Only keys with a value are copied. false and 0 are kept, since both mean something to the
    // feed.
    if (value !== undefined && value !== null) Object.assign(filter, { [key]: value });
  }
  return filter;
}

/** The public feeds: open and closed questions, narrowed by the filter. */
function feed(state: StandinState, filter: Filter): QuestionRow[] {
  // filter returns a new array, so the callers can sort the result in place without reordering the
  // stored questions.
  return state.questions.questions.filter((q) => {
    if (q.status !== 'ACTIVE' && q.status !== 'CLOSED') return false;
    // A question without a bounty counts as 0: a minPrice of 1 drops it, and a maxPrice of 0 keeps
    // it.
    const amount = q.bounty?.amount ?? 0;
    if (filter.minPrice !== undefined && amount < filter.minPrice) return false;
    if (filter.maxPrice !== undefined && amount > filter.maxPrice) return false;
    const favorites = favoriteCount(q);
    if (filter.minFavoriteCount !== undefined && favorites < filter.minFavoriteCount) return false;
    if (filter.maxFavoriteCount !== undefined && favorites > filter.maxFavoriteCount) return false;
    if (filter.excludeAnswered === true && visibleAnswers(state, q).length > 0) return false;
    // Only an explicit false hides questions whose bounty is allocated; leaving the parameter out
    // keeps them.
    if (filter.includeHistoryAllocated === false && q.bounty?.status === 'ALLOCATED') return false;
    return true;
  });
}

/**
 * A comparison for Array.sort: a negative result puts a first. Since 0 is falsy, orders are
 * chained with ||, the next one deciding ties.
 */
type Order = (a: QuestionRow, b: QuestionRow) => number;

function sortOrder(sortKey: string, now: number): Order | undefined {
  // Ends every order below. The id settles questions created in the same millisecond, so the order
  // stays the same from one page request to the next.
  const newest: Order = (a, b) => b.createdAt - a.createdAt || b.id - a.id;
  switch (sortKey) {
    case 'bounty_amount':
      return (a, b) => (b.bounty?.amount ?? 0) - (a.bounty?.amount ?? 0) || newest(a, b);
    case 'created_at':
      return newest;
    case 'remaining_time':
      // The soonest to end first; what has ended goes last.
      return (a, b) => {
        // With now at 1000, an end at 1500 leaves 500 and an end at 900 gives Infinity, so the
        // first sorts ahead. For two ended questions Infinity - Infinity is NaN, which is falsy,
        // so the newest-first rule decides between them.
        const left = (q: QuestionRow) => (q.expiresAt >= now ? q.expiresAt - now : Infinity);
        return left(a) - left(b) || newest(a, b);
      };
    case 'favorite_count':
      return (a, b) => favoriteCount(b) - favoriteCount(a) || newest(a, b);
    default:
      // An unknown key gives no order, and the sorted route answers it with a 400 instead of
      // picking one silently.
      return undefined;
  }
}

/**
 * Wraps another order: if only b is in progress the result is 1 - 0 = 1 and b goes first; if both
 * or neither are, the difference is 0 and the wrapped order decides.
 */
function inProgressFirst(order: Order, now: number): Order {
  return (a, b) => Number(inProgress(b, now)) - Number(inProgress(a, now)) || order(a, b);
}

/**
 * Questions: the public lists (sorted, recommended, search), the member's own, asking, the detail
 * (which withholds a locked question's answers), the asker's edit, delete and close, and
 * unlocking. It seeds the state that the answers, bounties, replies, favourites and domains
 * modules share (`shared/questionsState.ts`). A bounty leaves the asker's balance in its
 * currency and what is left goes back when the question is deleted or closed.
 */
export const questionsModule: StandinModule = {
  name: 'questions',
  seed: (options) => ({ questions: seedQuestionsState(options) }),
  register(app, ctx) {
    // This path and the other fixed ones below also fit /api/questions/:id, so they are registered
    // before it; otherwise "sorted" would be looked up as a question id.
    app.get('/api/questions/sorted', (c) =>
      questionPage(ctx, c, (now) => {
        const filter = filterOf(c);
        if (!filter) return ctx.fail(c, 400, '筛选参数无效');
        const order = sortOrder(c.req.query('sortKey') ?? 'created_at', now);
        if (!order) return ctx.fail(c, 400, '不支持的排序方式');
        const rows = feed(ctx.state(), filter);
        return rows.sort(filter.sortInProgressFirst ? inProgressFirst(order, now) : order);
      }),
    );

    app.get('/api/questions/recommended', (c) =>
      questionPage(ctx, c, (now) => {
        const filter = filterOf(c);
        if (!filter) return ctx.fail(c, 400, '筛选参数无效');
        const state = ctx.state();
        // Lively questions first: views, answers and favourites, newer ones breaking ties.
        const score = (q: QuestionRow) =>
          q.viewCount + 30 * visibleAnswers(state, q).length + 10 * favoriteCount(q);
        // For example, 100 views, 2 visible answers and 3 favourites score 100 + 60 + 30 = 190,
        // ahead of a question with 180 views and nothing else.
        const order: Order = (a, b) => score(b) - score(a) || b.createdAt - a.createdAt;
        const rows = feed(state, filter);
        return rows.sort(filter.sortInProgressFirst ? inProgressFirst(order, now) : order);
      }),
    );

    app.get('/api/questions/search', (c) =>
      questionPage(ctx, c, (now) => {
        const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
        // An empty keyword is contained in every text, so without this check the search would
        // return the whole feed.
        if (keyword === '') return ctx.fail(c, 400, '请输入搜索关键词');
        const filter = filterOf(c);
        if (!filter) return ctx.fail(c, 400, '筛选参数无效');
        // The cast holds because sortOrder has a case for 'created_at'; renaming that key there
        // would leave order undefined here.
        const order = sortOrder('created_at', now) as Order;
        // Title and content are joined by a line break, so a one-line keyword cannot match across
        // the end of one and the start of the other.
        return feed(ctx.state(), filter)
          .filter((q) => `${q.title}\n${q.content}`.toLowerCase().includes(keyword))
          .sort(filter.sortInProgressFirst ? inProgressFirst(order, now) : order);
      }),
    );

    app.get('/api/questions/my', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      // Does not go through the feed, so the asker also sees questions the public lists leave out,
      // such as those with the status PENDING_REVIEW.
      return questionPage(ctx, c, () =>
        ctx
          .state()
          .questions.questions.filter((q) => q.userId === account.id)
          .sort((a, b) => b.createdAt - a.createdAt),
      );
    });

    app.post('/api/questions', (c) => {
      const account = requireMember(ctx, c);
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
      // 0 is allowed and means a question without a bounty.
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
        return ctx.fail(c, 400, '悬赏金额无效');
      }
      // 90 days, and the member's level adds its validity bonus.
      const bonus = ctx
        .state()
        .userLevels.benefits.find(
          (row) => row.level === account.level && row.benefitType === 'QUESTION_VALIDITY_BONUS',
        );
      // Without a matching benefit row, or with a value that is not a number, the sum is 90 + 0. A
      // benefit value of 30 makes 120 the longest validity.
      const maxDays = 90 + (Number(bonus?.benefitValue) || 0);
      if (
        typeof validDays !== 'number' ||
        !Number.isInteger(validDays) ||
        validDays < 1 ||
        validDays > maxDays
      ) {
        return ctx.fail(c, 400, `有效期必须在1到${maxDays}天之间`);
      }
      if (!isCurrency(currency)) return ctx.fail(c, 400, '不支持的货币类型');
      const images = imagesOf(field(body, 'images'));
      if (images === null) return ctx.fail(c, 400, '图片信息无效');
      // Has to be the last check, because it takes the money: a refusal after it would leave the
      // asker charged without a question.
      if (!debit(account, currency, amount)) return ctx.fail(c, 400, SHORTFALL[currency]);
      const state = ctx.state();
      const now = Date.now();
      // An amount of 50 is stored as remaining 50 and allocated 0, and an amount of 0 as no bounty
      // at all. A validity of 7 ends the question 7 * DAY after now. The new image id comes after
      // the spread, so an id sent along with an image is replaced.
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
      // Negative because the amount left the balance; refunds are recorded with a positive one.
      recordTransaction(state, account.id, 'bountySpent', currency, -amount, q);
      return c.json(questionJson(state, q, account.id, now));
    });

    app.get('/api/questions/:id', (c) => {
      const q = questionFor(ctx, c, 'id');
      if (q instanceof Response) return q;
      const state = ctx.state();
      // Undefined when no member is known, so guests can read the page; the comparisons below must
      // allow for that.
      const viewer = viewerOf(ctx, c);
      const now = Date.now();
      // Every read counts, the asker's own and repeated ones included.
      q.viewCount += 1;
      // Holds answers of any status. The checks on who has answered need the hidden ones too, so a
      // member whose answer is not shown still cannot post a second.
      const all = state.questions.answers.filter((a) => a.questionId === q.id);
      const answerers = all.map((a) => a.userId);
      // A locked question shows an answerer their own answer only, until they unlock it.
      const unlockRequired =
        q.locked && viewer !== q.userId && !(viewer !== undefined && q.unlockedBy.includes(viewer));
      // While locked, a guest sees nothing, since no answer has an undefined userId. Otherwise
      // active answers are shown, and members also see their own whatever its status.
      const shown = all.filter((a) =>
        unlockRequired ? a.userId === viewer : a.status === 'ACTIVE' || a.userId === viewer,
      );
      // Replies are limited to the shown answers, so a locked question does not give its answers
      // away through them.
      const shownIds = new Set(shown.map((a) => a.id));
      const canAnswer =
        viewer !== undefined &&
        viewer !== q.userId &&
        !answerers.includes(viewer) &&
        inProgress(q, now);
      // Only the asker gets the reminder, and only while the question is in progress, has no
      // answer of any status and is more than a DAY old.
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
      const own = ownQuestion(ctx, c, '只能编辑自己的问题');
      if (own instanceof Response) return own;
      const { account, q } = own;
      const body = ctx.body(c);
      const title = field(body, 'title');
      const content = field(body, 'content');
      if (typeof title !== 'string' || title.trim() === '')
        return ctx.fail(c, 400, '请输入问题标题');
      if (typeof content !== 'string') return ctx.fail(c, 400, '请输入问题描述');
      // The raw value is kept beside the parsed one, because the step that stores images must tell
      // a sent list from a missing key.
      const sentImages = field(body, 'images');
      const images = imagesOf(sentImages);
      if (images === null) return ctx.fail(c, 400, '图片信息无效');
      const state = ctx.state();
      // Absent keeps the sub-domain, null clears it, the one it has stays even when its record
      // is gone; another must be a domain the member joined.
      const domainId = field(body, 'subDomainId');
      if (domainId === null) {
        q.subDomainId = null;
      } else if (domainId !== undefined && domainId !== q.subDomainId) {
        // The domain must exist and list the member; both refusals happen before any field of the
        // question is changed.
        const domain = state.questions.domains.find((d) => d.id === domainId);
        if (!domain) return ctx.fail(c, 400, '领域不存在');
        if (!domain.members.includes(account.id)) return ctx.fail(c, 400, '请先加入该领域');
        q.subDomainId = domain.id;
      }
      // Nothing below can refuse the request, so an edit that fails has changed nothing.
      q.title = title;
      q.content = content;
      // The edit page sends the images it keeps: no key leaves them, an empty list removes them.
      if (Array.isArray(sentImages)) {
        // Unlike when asking, an image that comes with an id keeps it, and only those without one
        // draw a new id.
        q.images = images
          ? images.map((image) => ({ ...image, id: image.id ?? state.questions.nextIds.image++ }))
          : null;
      }
      q.updatedAt = Date.now();
      // An edit can send the question to review but does not otherwise touch the status: a closed
      // question stays closed.
      if (field(body, 'requestManualReview') === true) q.status = 'PENDING_REVIEW';
      return c.json(questionJson(state, q, account.id, Date.now()));
    });

    app.delete('/api/questions/:id', (c) => {
      const own = ownQuestion(ctx, c, '只能删除自己的问题');
      if (own instanceof Response) return own;
      const { account, q } = own;
      // Once part of the bounty has been allocated the question must stay. This is answered as a
      // normal response with success false, not as an error status.
      if ((q.bounty?.allocated ?? 0) > 0) {
        return c.json({ success: false, message: '已分配悬赏的问题不能删除' });
      }
      // Only what is left is paid back: nothing for a question without a bounty, and nothing again
      // for one that closing has already refunded, as that set remaining to 0.
      const refund = q.bounty?.remaining ?? 0;
      credit(ctx.state(), account.id, q.currencyType, refund);
      recordTransaction(ctx.state(), account.id, 'refund', q.currencyType, refund, q);
      const state = ctx.state().questions;
      // Collected before the answers are removed, because a reply names only its answer and could
      // not be traced to this question afterwards.
      const answerIds = new Set(
        state.answers.filter((a) => a.questionId === q.id).map((a) => a.id),
      );
      // The lists are replaced, not changed in place, so an array taken from the state earlier
      // still holds the removed rows.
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
      const own = ownQuestion(ctx, c, '只能关闭自己的问题');
      if (own instanceof Response) return own;
      const { account, q } = own;
      // A second close is refused before any money moves.
      if (q.status === 'CLOSED') return c.json({ error: '问题已关闭' }, 400);
      q.status = 'CLOSED';
      // What was not allocated goes back to the asker.
      if (q.bounty && q.bounty.remaining > 0) {
        // The credit and its record both read remaining, so it may be set to 0 only after them.
        // With 30 of 100 allocated, 70 goes back and the status becomes ALLOCATED; with nothing
        // allocated, all 100 goes back and it becomes REFUNDED.
        credit(ctx.state(), account.id, q.currencyType, q.bounty.remaining);
        recordTransaction(ctx.state(), account.id, 'refund', q.currencyType, q.bounty.remaining, q);
        q.bounty.remaining = 0;
        q.bounty.status = q.bounty.allocated > 0 ? 'ALLOCATED' : 'REFUNDED';
      }
      return c.json({ success: true });
    });

    // Both unlock routes run through here; byAd skips the payment step and nothing else.
    const unlock = (c: StandinRequest, byAd: boolean) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const q = questionFor(ctx, c, 'id');
      if (q instanceof Response) return q;
      const free = ctx.state().questions.freeUnlocks;
      // A member without an entry has used no free unlock yet and still has all 3.
      const left = free[account.id] ?? FREE_UNLOCKS;
      // Answers success without charging, so repeating an unlock costs nothing.
      if (!q.locked || q.unlockedBy.includes(account.id)) {
        return c.json({ unlocked: true, freeRemaining: left, message: '已解锁' });
      }
      if (!byAd) {
        // The first three unlocks take the entry from 3 to 2, 1 and 0; the fourth finds 0 and
        // debits 2 smart_crystal instead. Free unlocks leave no transaction, as no balance
        // changes.
        if (left > 0) free[account.id] = left - 1;
        else if (!debit(account, 'smart_crystal', UNLOCK_COST)) {
          // Returns before the member is added below, so a failed payment leaves the question
          // locked for them.
          return c.json({ unlocked: false, freeRemaining: 0, message: SHORTFALL.smart_crystal });
        } else
          recordTransaction(ctx.state(), account.id, 'unlock', 'smart_crystal', -UNLOCK_COST, q);
      }
      // The detail route reads this list to decide whether to show the answers, so the unlock
      // lasts for later visits.
      q.unlockedBy.push(account.id);
      return c.json({
        unlocked: true,
        freeRemaining: free[account.id] ?? FREE_UNLOCKS,
        message: '解锁成功',
      });
    };
    app.post('/api/questions/:id/unlock', (c) => unlock(c, false));
    // Uses up neither a free unlock nor points, so freeRemaining comes back unchanged.
    app.post('/api/questions/:id/unlock/ad', (c) => unlock(c, true));
  },
};
