import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { sendJson, signInToken } from './testRequest';
import { findAccount } from './modules/accounts';

type Json = Record<string, unknown>;
interface Page {
  content: Json[];
  totalElements: number;
  totalPages: number;
  number: number;
  size: number;
  first: boolean;
  last: boolean;
  numberOfElements: number;
}

let standin: Standin;

beforeEach(() => {
  // Every module: the question routes act on the accounts and the text configuration too.
  standin = createStandinApp();
});

const send = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  sendJson(standin, method, path, options);

/**
 * Drops the status, so a refused request shows up as missing fields in the assertions that follow.
 * Use `send` where the status matters.
 */
const get = async <T = Json>(path: string, token?: string) =>
  (await send('GET', path, { token })).json as T;

const tokenOf = (username: string) => signInToken(standin, username);

/** Every page of a list, followed to its last. */
async function allPages(path: string, token?: string): Promise<Json[]> {
  const rows: Json[] = [];
  for (let page = 0; ; page++) {
    // The path may already carry a query, so the page is joined with "&" or "?":
    // "/api/questions/my?size=10" becomes "/api/questions/my?size=10&page=0".
    const body = await get<Page>(`${path}${path.includes('?') ? '&' : '?'}page=${page}`, token);
    rows.push(...body.content);
    // `last` is the only way out of the loop, so an error body fails at `content` instead of
    // looping on.
    if (body.last) return rows;
  }
}

/**
 * No bounty counts as 0, so such questions satisfy `maxPrice` and fail `minPrice` in the filter
 * table below.
 */
const bountyOf = (q: Json) => ((q.bounty as Json | null)?.amount as number | undefined) ?? 0;
/**
 * Gives the whole account, not a number. It is the record in the state, so copy a field or spread
 * it before an action whose effect is to be measured.
 */
const balance = (id: number) => findAccount(standin.state(), id);

const FEED =
  '/api/questions/sorted?page=0&size=10&sortKey=bounty_amount&excludeAnswered=false&includeHistoryAllocated=true&sortInProgressFirst=true';

describe('question lists', () => {
  it('answers the home feed request with a page of ten, in progress and highest bounty first', async () => {
    const page = await get<Page>(FEED);
    expect(page).toMatchObject({ number: 0, size: 10, first: true, last: false });
    expect(page.content).toHaveLength(10);
    // With far more questions than one page holds, the first ten can be expected to be in progress
    // throughout.
    expect(page.totalElements).toBeGreaterThan(40);
    expect(page.totalPages).toBe(Math.ceil(page.totalElements / 10));
    const amounts = page.content.map(bountyOf);
    // `sort` works in place, so it runs on a copy; sorting `amounts` itself would compare the list
    // with itself.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    expect(page.content.every((q) => q.isExpired === false && q.status === 'ACTIVE')).toBe(true);
  });

  it('pages through every public question once, and only public ones', async () => {
    // The odd page size gives many page borders, where a row could be repeated or skipped.
    const rows = await allPages('/api/questions/sorted?size=7&sortKey=created_at');
    const ids = rows.map((q) => q.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Equal sets check both directions: no other status leaks into the feed, and closed questions
    // do appear in it.
    expect(new Set(rows.map((q) => q.status))).toEqual(new Set(['ACTIVE', 'CLOSED']));
    const created = rows.map((q) => q.createdAt as string);
    // The times are compared as text, which orders them correctly as long as they share one format
    // and zone.
    expect(created).toEqual([...created].sort().reverse());
    // Every currency, with and without a bounty, in progress and expired.
    const currencies = new Set(rows.map((q) => (q.bounty as Json | null)?.currencyType));
    // The undefined entry stands for questions without a bounty.
    expect(currencies).toEqual(
      new Set(['smart_crystal', 'initial_crystal', 'knowledge_point', undefined]),
    );
    expect(new Set(rows.map((q) => q.isExpired))).toEqual(new Set([true, false]));
  });

  it.each<[string, string, (q: Json) => boolean]>([
    ['minPrice', 'minPrice=50.0', (q) => bountyOf(q) >= 50],
    ['maxPrice', 'maxPrice=10.0', (q) => bountyOf(q) <= 10],
    ['minFavoriteCount', 'minFavoriteCount=10', (q) => (q.favoriteCount as number) >= 10],
    ['maxFavoriteCount', 'maxFavoriteCount=3', (q) => (q.favoriteCount as number) <= 3],
    ['excludeAnswered', 'excludeAnswered=true', (q) => q.answerCount === 0],
    [
      'includeHistoryAllocated=false',
      'includeHistoryAllocated=false',
      (q) => (q.bounty as Json | null)?.status !== 'ALLOCATED',
    ],
  ])('narrows the feed by %s', async (_name, query, holds) => {
    // The same order is used for both lists, so the narrowed one can be compared with the full one
    // row by row.
    const all = await allPages('/api/questions/sorted?sortKey=created_at');
    const narrowed = await allPages(`/api/questions/sorted?sortKey=created_at&${query}`);
    // These two bounds keep the test meaningful: `every` holds for an empty list, and a filter
    // that was ignored would return the full length.
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(all.length);
    expect(narrowed.every(holds)).toBe(true);
    // Filtering the full list with the same predicate must give the same ids in the same order,
    // which also catches matching rows that the route left out.
    expect(narrowed.map((q) => q.id)).toEqual(all.filter(holds).map((q) => q.id));
  });

  it.each(['remaining_time', 'favorite_count'])(
    'with sortInProgressFirst puts every question in progress before the rest (%s)',
    async (sortKey) => {
      const rows = await allPages(
        `/api/questions/sorted?sortKey=${sortKey}&sortInProgressFirst=true`,
      );
      const live = rows.map((q) => q.status === 'ACTIVE' && q.isExpired === false);
      const firstEnded = live.indexOf(false);
      // Above 0 means that the list starts with a live question and has an ended one further on;
      // `indexOf` gives -1 if none ended and 0 if one comes first.
      expect(firstEnded).toBeGreaterThan(0);
      expect(live.slice(firstEnded).includes(true)).toBe(false);
    },
  );

  it.each([
    ['a page that is no number', '/api/questions/sorted?page=x'],
    ['a size of 0', '/api/questions/sorted?size=0'],
    ['a price that is no number', '/api/questions/sorted?minPrice=abc'],
    ['a flag that is no boolean', '/api/questions/recommended?excludeAnswered=yes'],
    ['an unknown sort key', '/api/questions/sorted?sortKey=random'],
    ['a search without a keyword', '/api/questions/search?keyword=+'],
  ])('refuses %s', async (_name, path) => {
    // In the search row "+" is a form-encoded space, so the keyword is present but blank, and that
    // must be refused like an absent one.
    expect((await send('GET', path)).status).toBe(400);
  });

  it('searches title and content for a form-encoded keyword', async () => {
    // The plus decodes to a space, and the lower-case keyword has to find "React 19", so the match
    // ignores case.
    const english = await get<Page>('/api/questions/search?keyword=react+19&page=0&size=10');
    expect(english.content.length).toBeGreaterThan(0);
    expect(english.content.every((q) => (q.title as string).includes('React 19'))).toBe(true);
    const chinese = await get<Page>(
      `/api/questions/search?keyword=${encodeURIComponent('全职复习')}&page=0&size=10`,
    );
    expect(chinese.content.length).toBeGreaterThan(0);
    expect(chinese.content.every((q) => (q.content as string).includes('全职复习'))).toBe(true);
  });

  it('lists a member’s own questions in every status and answers with their titles', async () => {
    const token = await tokenOf('zhangsan');
    const own = await allPages('/api/questions/my?size=10', token);
    expect(own.every((q) => q.userId === 1)).toBe(true);
    // More than two statuses shows that the member's own list goes beyond the public ACTIVE and
    // CLOSED.
    expect(new Set(own.map((q) => q.status)).size).toBeGreaterThan(2);
    const answers = await allPages('/api/answers/my?size=10', token);
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.every((a) => a.userId === 1 && typeof a.questionTitle === 'string')).toBe(true);
    expect((await send('GET', '/api/questions/my')).status).toBe(401);
    expect((await send('GET', '/api/answers/my?page=0&size=1')).status).toBe(401);
  });
});

describe('question detail', () => {
  it('shows a public question to anyone and a question under review only to its asker', async () => {
    // Read without a token: the question is visible, but a visitor cannot answer it.
    const body = await get<Json>('/api/questions/101?includeAvatar=true');
    expect(body).toMatchObject({
      question: { id: 101 },
      canAnswer: false,
      unlockRequired: false,
      freeRemaining: 0,
      unlockCost: null,
    });
    // The asker differs with the seed row found, so the roles are worked out from it; the other
    // member is then certain not to be the asker.
    const pending = standin.state().questions.questions.find((q) => q.status === 'PENDING_REVIEW');
    const asker = pending?.userId === 1 ? 'zhangsan' : '13900139000';
    const other = pending?.userId === 1 ? '13900139000' : 'zhangsan';
    const path = `/api/questions/${pending?.id}?includeAvatar=true`;
    // 404 instead of 403, so the answer does not give away that the question exists.
    expect((await send('GET', path, { token: await tokenOf(other) })).status).toBe(404);
    expect((await send('GET', path, { token: await tokenOf(asker) })).status).toBe(200);
  });

  // The last id consists of digits only but exceeds the largest integer a number holds exactly,
  // 9007199254740991, so a digit test alone would let it pass.
  it.each(['abc', '0', '-3', '1.5', '99999999999999999'])('refuses the path id %s', async (id) => {
    expect((await send('GET', `/api/questions/${id}`)).status).toBe(400);
    const token = await tokenOf('zhangsan');
    const favorite = await send('POST', `/api/favorites/questions/${id}/favorite`, { token });
    expect(favorite.status).toBe(400);
  });

  it('withholds a locked question’s answers until the member unlocks it, free first', async () => {
    const token = await tokenOf('zhangsan');
    // The row must have answers, or the empty list below would prove nothing. It must be neither
    // asked nor answered by zhangsan, so that the lock is the only thing between the member and
    // the answers.
    const locked = standin
      .state()
      .questions.questions.find(
        (q) =>
          q.locked &&
          q.status === 'ACTIVE' &&
          q.userId !== 1 &&
          standin.state().questions.answers.some((a) => a.questionId === q.id) &&
          !standin.state().questions.answers.some((a) => a.questionId === q.id && a.userId === 1),
      );
    expect(locked).toBeDefined();
    const path = `/api/questions/${locked?.id}?includeAvatar=true`;
    // The cost is reported even while free unlocks remain; it is not charged until they are used
    // up.
    expect(await get(path, token)).toMatchObject({
      answers: [],
      replies: [],
      unlockRequired: true,
      freeRemaining: 3,
      unlockCost: 2,
    });
    expect(
      (await send('POST', `/api/questions/${locked?.id}/unlock`, { token, body: {} })).json,
    ).toMatchObject({ unlocked: true, freeRemaining: 2 });
    const after = await get<Json>(path, token);
    // Still 2: reading the unlocked question again uses up no further free unlock.
    expect(after).toMatchObject({ unlockRequired: false, freeRemaining: 2 });
    expect((after.answers as Json[]).length).toBeGreaterThan(0);
  });
});

describe('asking and bounties', () => {
  it('takes the bounty from the asker’s balance and refuses what the balance cannot pay', async () => {
    const token = await tokenOf('13900139000');
    // A number is copied here, before the request changes the account.
    const before = balance(2)?.initialCrystalBalance ?? 0;
    const body = {
      title: '周末去哪里露营比较好？',
      content: '北京周边，带小孩。',
      bountyAmount: 10.0,
      validDays: 7,
      currencyType: 'initial_crystal',
      requestManualReview: false,
      anonymous: false,
    };
    const created = await send('POST', '/api/questions', { token, body });
    expect(created.status).toBe(200);
    expect(created.json).toMatchObject({
      title: body.title,
      status: 'ACTIVE',
      userId: 2,
      images: null,
      bounty: { amount: 10, remainingAmount: 10, status: 'ACTIVE' },
    });
    // The full bounty leaves the balance when the question is created, not when it is allocated
    // later.
    expect(balance(2)?.initialCrystalBalance).toBe(before - 10);
    // The member's own list is newest first, so a page of one row must hold the question just
    // created.
    const own = await get<Page>('/api/questions/my?page=0&size=1', token);
    expect(own.content[0]?.id).toBe((created.json as Json).id);

    // The same body with only the amount changed, so the balance is the one possible reason for
    // the refusal.
    const tooMuch = await send('POST', '/api/questions', {
      token,
      body: { ...body, bountyAmount: 1e6 },
    });
    expect(tooMuch).toEqual({ status: 400, json: { message: '栖桐币余额不足' } });
  });

  it('allows 90 days of validity and the level’s bonus on top', async () => {
    const token = await tokenOf('zhangsan');
    // A bounty of 0 keeps the balance out of it, so only the number of days decides.
    const ask = (validDays: number) =>
      send('POST', '/api/questions', {
        token,
        body: {
          title: '问',
          content: '',
          bountyAmount: 0,
          validDays,
          currencyType: 'smart_crystal',
        },
      });
    // 张三 is at level 3, which adds 3 days.
    expect((await ask(93)).status).toBe(200);
    // 90 and 3 make 93, the last value allowed. The message states the member's own limit with the
    // bonus included.
    expect(await ask(94)).toEqual({ status: 400, json: { message: '有效期必须在1到93天之间' } });
  });

  it('edits a question: absent keys keep images and sub-domain, [] and null clear them', async () => {
    const token = await tokenOf('zhangsan');
    // Reads the stored row, not the response, so the assertions show what the edit really kept.
    const row = (id: number) => standin.state().questions.questions.find((q) => q.id === id);
    // The base body leaves out `images` and `subDomainId`, so a test decides through `extra`
    // whether such a key is absent, empty or null.
    const edit = (id: number, extra: Json) =>
      send('PUT', `/api/questions/${id}`, {
        token,
        body: { title: '新标题', content: '', requestManualReview: false, ...extra },
      });
    // 101 has one image and the domain 1.
    expect((await edit(101, {})).status).toBe(200);
    expect(row(101)).toMatchObject({ title: '新标题', subDomainId: 1 });
    expect(row(101)?.images).toHaveLength(1);
    expect((await edit(101, { images: [], subDomainId: null })).status).toBe(200);
    // An empty list is stored as null, the same form as a question that never had images.
    expect(row(101)).toMatchObject({ images: null, subDomainId: null });
    // 103's domain is gone: sending the id it has keeps it, another missing one is refused.
    expect((await edit(103, { subDomainId: 99 })).status).toBe(200);
    expect(row(103)?.subDomainId).toBe(99);
    expect((await edit(103, { subDomainId: 98 })).json).toEqual({ message: '领域不存在' });
  });

  it('allocates a bounty to an answer’s author and keeps the rest', async () => {
    const state = standin.state();
    // The asker must be zhangsan, whose token is used below, and something must be left in the
    // bounty to hand out.
    const q = state.questions.questions.find(
      (row) =>
        row.userId === 1 &&
        row.bounty !== null &&
        row.bounty.remaining >= 1 &&
        state.questions.answers.some((a) => a.questionId === row.id),
    );
    const answer = state.questions.answers.find((a) => a.questionId === q?.id);
    if (!q?.bounty || !answer) throw new Error('the seed lacks an answered bounty of 张三');
    // Copied as numbers because `q` is the row in the state and changes with the requests below.
    const remaining = q.bounty.remaining;
    const allocatedBefore = q.bounty.allocated;
    // Maps a question's currency to the account field that holds it, so the checks work for
    // whichever currency the found question has.
    const key = {
      smart_crystal: 'smartCrystalBalance',
      initial_crystal: 'initialCrystalBalance',
      knowledge_point: 'knowledgePoints',
    } as const;
    const before = balance(answer.userId)?.[key[q.currencyType]] ?? 0;
    const token = await tokenOf('zhangsan');
    const path = `/api/questions/${q.id}/bounty/allocate`;
    const done = await send('POST', path, {
      token,
      body: { allocations: [{ answerId: answer.id, amount: 1.0 }], finalize: false },
    });
    expect(done.json).toMatchObject({
      allocatedSum: allocatedBefore + 1,
      allocatedToAnswer: { answerId: answer.id },
      remainingAmount: remaining - 1,
    });
    expect(balance(answer.userId)?.[key[q.currencyType]]).toBe(before + 1);
    // The sum is the question's allocated total, not this request's share.
    const more = await send('POST', path, {
      token,
      body: { allocations: [{ answerId: answer.id, amount: 0.5 }], finalize: false },
    });
    expect(more.json).toMatchObject({ allocatedSum: allocatedBefore + 1.5 });

    // An append moves the amount from the remainder to the answer; the asker pays nothing more.
    const asker = balance(1);
    // A copy, since `asker` is the live record: compared with itself it would match whatever the
    // append did.
    const askerBefore = { ...asker };
    const appended = await send('POST', `/api/answers/${answer.id}/append-bounty`, {
      token,
      body: { amount: 0.5 },
    });
    expect(appended.status).toBe(200);
    // 1 and 0.5 were allocated and 0.5 appended, 2 in total. The comparison allows for rounding,
    // as these are floating-point sums.
    expect(q.bounty.remaining).toBeCloseTo(remaining - 2, 6);
    expect(q.bounty.allocated).toBeCloseTo(allocatedBefore + 2, 6);
    expect(balance(answer.userId)?.[key[q.currencyType]]).toBe(before + 2);
    expect(balance(1)).toEqual(askerBefore);
    // The original remainder is asked for again, but 2 of it are gone, so this exceeds what is
    // left; the allocation below fails for the same reason.
    const beyond = await send('POST', `/api/answers/${answer.id}/append-bounty`, {
      token,
      body: { amount: remaining },
    });
    expect(beyond.status).toBe(400);
    const over = await send('POST', path, {
      token,
      body: { allocations: [{ answerId: answer.id, amount: remaining }], finalize: false },
    });
    expect(over.status).toBe(400);
    // Only the asker may allocate.
    const stranger = await send('POST', path, {
      token: await tokenOf('13900139000'),
      body: { allocations: [{ answerId: answer.id, amount: 1.0 }], finalize: false },
    });
    // 403 because the member is signed in but not the asker; a request without a member gets 401.
    expect(stranger.status).toBe(403);
  });
});

describe('answers and replies', () => {
  it('refuses a second answer with a message that names the duplicate', async () => {
    const token = await tokenOf('zhangsan');
    const state = standin.state();
    const now = Date.now();
    // Active, unexpired, someone else's and not yet answered by zhangsan: nothing but the first
    // answer may stand in the way of the second.
    const open = state.questions.questions.find(
      (q) =>
        q.status === 'ACTIVE' &&
        q.expiresAt > now &&
        q.userId !== 1 &&
        !state.questions.answers.some((a) => a.questionId === q.id && a.userId === 1),
    );
    const path = `/api/answers/question/${open?.id}`;
    const body = { content: '可以先看看官方文档。', requestManualReview: false };
    const first = await send('POST', path, { token, body });
    expect(first.json).toMatchObject({
      questionId: open?.id,
      userId: 1,
      status: 'ACTIVE',
      images: null,
    });
    const second = await send('POST', path, { token, body });
    expect(second.status).toBe(400);
    expect((second.json as Json).message).toContain('已经回答过');
  });

  it('posts a reply to an answer and to a reply of the same answer only', async () => {
    const token = await tokenOf('zhangsan');
    // Two different answers are needed: the reply is posted to the first, and the second serves as
    // the wrong place for it.
    const [one, two] = standin.state().questions.answers;
    const reply = await send('POST', `/api/replies/answer/${one?.id}`, {
      token,
      body: { content: '学到了' },
    });
    expect(reply.json).toMatchObject({
      answerId: one?.id,
      parentReplyId: null,
      userId: 1,
      username: 'zhangsan',
      nickname: '张三',
      level: 3,
      updatedAt: null,
      status: 'ACTIVE',
    });
    const id = (reply.json as Json).id as number;
    const nested = await send('POST', `/api/replies/answer/${one?.id}?parentReplyId=${id}`, {
      token,
      body: { content: '同意' },
    });
    expect(nested.json).toMatchObject({ parentReplyId: id });
    // The parent reply exists but belongs to the first answer, so finding it by id is not enough;
    // its answer has to match the path too.
    const elsewhere = await send('POST', `/api/replies/answer/${two?.id}?parentReplyId=${id}`, {
      token,
      body: { content: '同意' },
    });
    expect(elsewhere.status).toBe(400);
  });

  it('takes an edit’s image list as the answer’s whole list, and no list as no change', async () => {
    const token = await tokenOf('zhangsan');
    const images = async () =>
      (await get<Json[]>('/api/upload/answer/images/1017', token)).map((i) => i.imageKey);
    const stored = await get<Json[]>('/api/upload/answer/images/1017', token);
    const edit = (body: Json) => send('PUT', '/api/answers/1017', { token, body });
    const added = { imageUrl: 'https://x/new.jpg', imageKey: 'uploads/1/new.jpg', fileSize: 9 };

    // The list keeps the second stored image, adds a new one and omits the first, which must
    // therefore disappear.
    expect((await edit({ content: '改一改', images: [stored[1], added] })).status).toBe(200);
    expect(await images()).toEqual([stored[1]!.imageKey, 'uploads/1/new.jpg']);
    // No `images` key at all, so the two from the previous edit stay; the empty list below is what
    // removes them.
    await edit({ content: '只改文字' });
    expect(await images()).toHaveLength(2);
    await edit({ content: '不要图片了', images: [] });
    expect(await images()).toEqual([]);
  });

  it('moves a tip from the tipper to the author', async () => {
    const answer = standin.state().questions.answers.find((a) => a.userId === 2);
    // Both balances are read as numbers before the tip, so the later comparison shows the change
    // on each side.
    const before = [balance(1)?.smartCrystalBalance ?? 0, balance(2)?.smartCrystalBalance ?? 0];
    const tip = await send('POST', `/api/answers/${answer?.id}/tip`, {
      token: await tokenOf('zhangsan'),
      body: { amount: 5.0, currencyType: 'smart_crystal' },
    });
    expect(tip.json).toMatchObject({ amount: 5 });
    // The author gains exactly what the tipper loses; nothing is held back.
    expect([balance(1)?.smartCrystalBalance, balance(2)?.smartCrystalBalance]).toEqual([
      (before[0] ?? 0) - 5,
      (before[1] ?? 0) + 5,
    ]);
  });

  it('serves the image switch from the text configuration, any JSON value as it is', async () => {
    const path = '/api/app-text-config/answer_image_upload_enabled';
    expect(await get(path)).toMatchObject({ configValue: 'true' });
    // Written as a boolean where the seed has text, and it must come back as the boolean, not as
    // "false".
    standin.state().textConfig.answer_image_upload_enabled = false;
    expect(await get(path)).toMatchObject({ configValue: false });
  });
});

describe('favourites and domains', () => {
  it('adds and removes a favourite once, the count never going below its start', async () => {
    const token = await tokenOf('13900139000');
    // `favoritedAt` is keyed by member id, so this finds a question that member 2 has not marked
    // yet and the first add is a real change.
    const q = standin
      .state()
      .questions.questions.find(
        (row) => row.status === 'ACTIVE' && !Object.hasOwn(row.favoritedAt, 2),
      );
    const path = `/api/favorites/questions/${q?.id}/favorite`;
    const count = async () =>
      ((await get<Json>(`/api/questions/${q?.id}?includeAvatar=true`, token)).question as Json)
        .favoriteCount;
    const start = await count();

    // The answer tells whether anything changed, so a repeated add or removal is a success with
    // `false` and leaves the count alone.
    expect((await send('POST', path, { token, body: {} })).json).toBe(true);
    expect((await send('POST', path, { token, body: {} })).json).toBe(false);
    expect(await count()).toBe((start as number) + 1);
    // Favourites are listed latest first, so the one just added leads.
    const list = await get<Page>('/api/favorites/users/favorites?page=0&size=10', token);
    expect(list.content[0]).toMatchObject({ id: q?.id, isFavorited: true });

    expect((await send('DELETE', path, { token })).json).toBe(true);
    expect((await send('DELETE', path, { token })).json).toBe(false);
    expect(await count()).toBe(start);
  });

  it('lists the domains the member joined', async () => {
    const mine = await get<Json[]>('/api/domains/my', await tokenOf('zhangsan'));
    expect(mine.length).toBeGreaterThan(1);
    expect(mine.every((d) => d.isJoined === true)).toBe(true);
    expect(mine[0]).toMatchObject({
      id: 1,
      name: '前端开发',
      ownerNickname: '张三',
      isOwner: true,
    });
    expect((await send('GET', '/api/domains/my')).status).toBe(401);
  });
});

// One check for every module, so that a member is refused the same way wherever they go.
it.each([
  ['GET', '/api/questions/my'],
  ['POST', '/api/questions'],
  ['POST', '/api/questions/101/bounty/allocate'],
  ['POST', '/api/questions/101/unlock'],
  ['GET', '/api/answers/my'],
  ['POST', '/api/answers/1001/tip'],
  ['POST', '/api/replies/answer/1001'],
  ['GET', '/api/favorites/users/favorites'],
  ['GET', '/api/domains/my'],
] as const)(
  '%s %s answers 401 without a member, as the account routes do',
  async (method, path) => {
    expect(await send(method, path)).toEqual({ status: 401, json: { message: '请先登录' } });
    // An unknown token gets its own message and an error code, which lets a client tell an ended
    // session from a missing sign-in.
    expect(await send(method, path, { token: 'forged' })).toEqual({
      status: 401,
      json: { message: '登录已过期，请重新登录', errorCode: 'TOKEN_EXPIRED' },
    });
  },
);

it('goes back to the seed on reset', async () => {
  const token = await tokenOf('13900139000');
  await send('POST', '/api/favorites/questions/102/favorite', { token, body: {} });
  // Looks the question up again on each call, since a row kept from before the reset could still
  // show the old favourite.
  const favoritedAt = () =>
    standin.state().questions.questions.find((q) => q.id === 102)?.favoritedAt;
  expect(favoritedAt()).toHaveProperty('2');
  standin.reset();
  expect(standin.state().questions.questions).toHaveLength(64);
  expect(favoritedAt()).not.toHaveProperty('2');
});

describe('a larger feed on request', () => {
  const reset = (body?: unknown) => send('POST', '/__control/reset', { body });
  const questions = () => standin.state().questions.questions;
  // A few telling fields as plain values, so that two seedings can be compared as a whole even
  // after the state was rebuilt.
  const texts = () => questions().map((q) => [q.title, q.content, q.status, q.bounty?.amount]);

  it('seeds the asked number of questions after the seed’s own, the same on every reset', async () => {
    const seedOwn = texts();
    expect(await reset({ questions: 1000 })).toEqual({ status: 200, json: { ok: true } });
    expect(questions()).toHaveLength(1000);
    // Ids run on without a gap from 101, so 1000 questions end at 1100.
    expect(questions().map((q) => q.id)).toEqual(Array.from({ length: 1000 }, (_, i) => 101 + i));
    // The first 64 stay as they are, so tests that name seeded ids keep working with a larger
    // feed.
    expect(texts().slice(0, 64)).toEqual(seedOwn);
    const titles = questions().map((q) => q.title);
    expect(new Set(titles).size).toBe(1000);
    // Requires at least one Chinese character in the title, not Chinese throughout.
    expect(titles.every((title) => /[\u4e00-\u9fff]/.test(title))).toBe(true);
    // Index 64 is the first generated question; its exact title pins the generator's output, so
    // changing the generator's texts or order shows up here.
    expect(titles[64]).toBe('Python 数据分析从零开始应该怎么准备？');

    const first = texts();
    await reset({ questions: 1000 });
    expect(texts()).toEqual(first);
    const feed = await get<Page>(FEED.replace('size=10', 'size=100'));
    expect(feed.totalElements).toBeGreaterThan(700);

    await reset();
    expect(questions()).toHaveLength(64);
  });

  // The lower bound is the seed's own 64, so 10 is refused instead of cutting the seed short, and
  // the text "1000" is not converted to a number.
  it.each([
    [{ questions: 10 }, 'questions must be an integer from 64 to 10000'],
    [{ questions: 1.5 }, 'questions must be an integer from 64 to 10000'],
    [{ questions: '1000' }, 'questions must be an integer from 64 to 10000'],
    [{ count: 1000 }, 'unknown key "count"'],
    [[1000], 'the reset options are a JSON object'],
  ])('refuses %j and keeps the state', async (body, message) => {
    // Leaves a mark in the state: if a refused reset had reseeded before answering, this favourite
    // would be gone.
    await send('POST', '/api/favorites/questions/102/favorite', {
      token: await tokenOf('13900139000'),
      body: {},
    });
    expect(await reset(body)).toEqual({ status: 400, json: { message } });
    expect(questions().find((q) => q.id === 102)?.favoritedAt).toHaveProperty('2');
  });
});

describe('extending the validity', () => {
  const extend = async (body: Json) => {
    // Any question of member 1 that is not closed will do, as these cases are about the price and
    // the days.
    const q = standin
      .state()
      .questions.questions.find((row) => row.userId === 1 && row.status !== 'CLOSED');
    return send('POST', `/api/questions/${q?.id}/expiry/extend`, {
      token: await tokenOf('zhangsan'),
      body,
    });
  };

  // Cost and days are valid only as a pair: 0.5 buys 10 days and 1.0 buys 20. Paying 10 for 10
  // days is refused just like paying 0.5 for 20.
  it.each([
    [{ cost: 0.5, days: 10 }, 200],
    [{ cost: 1.0, days: 20 }, 200],
    [{ cost: 10, days: 10 }, 400],
    [{ cost: 0.5, days: 20 }, 400],
  ])('takes the built-in prices: %o answers %i', async (body, status) => {
    expect((await extend(body)).status).toBe(status);
  });

  it('takes the configured prices instead', async () => {
    // Each option is "cost:days", separated by commas, and the space after a comma is allowed: 30
    // days for 2 and 7 days for 1.5.
    standin.state().textConfig.bounty_extension_options = '2:30, 1.5:7';
    expect((await extend({ cost: 1.5, days: 7 })).status).toBe(200);
    // A built-in pair that is accepted without configuration; its refusal shows that the
    // configured list replaces the built-in one and is not added to it.
    expect((await extend({ cost: 0.5, days: 10 })).status).toBe(400);
  });
});
