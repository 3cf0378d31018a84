/*
 * Checks the question and answer calls at both ends: the exact method, path, query and body sent,
 * and the values or exception types that come back. In most tests `backend.answer` sets a
 * response, which stays in force until the next one is set, then a call runs and `only` returns
 * the single request recorded in `sent`. `secure` holds the token that the requests carry, so
 * clearing it signs the member out. The last group replaces the fake backend with a server reached
 * over HTTP and signs in first.
 */
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { restorePlatform } from '@/test/fakePlatform';
// @vitest-environment node
import { BuildConfig } from '@/platform/BuildConfig';
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { HttpErrorHandler } from '@/foundation/http/HttpErrorHandler';
import {
  DuplicateAnswerException,
  HttpException,
  UnauthorizedException,
} from '@/foundation/http/httpExceptions';
import { AppException, failureText } from '@/foundation/values';
import { setHttpAdapterForTests, type HttpRequest } from '@/platform/http';
import { MemorySecureStore } from '@/platform/secureStore';
import { testStandinForFile } from '@/test/standin';
import { CurrencyType } from '@/common/CurrencyType';
import { QuestionImage } from './Question';
import { ReplyService } from './ReplyService';
import { QuestionService } from './QuestionService';
import { QuestionWrites } from './QuestionWrites';

/**
 * Also handed to the fake backend, and `only` cuts its length off each URL, so the expected
 * targets start right after "/api".
 */
const BASE = 'http://127.0.0.1:8787/api';

/**
 * An id and a title are enough for a question to parse; the remaining fields have defaults.
 */
const QUESTION = { id: 7, title: '如何入门' };
const ANSWER = {
  id: 3,
  questionId: 7,
  userId: 11,
  content: '先读文档',
  status: 'ACTIVE',
  createdAt: '2025-03-14T09:05:01',
};

let backend: FakeBackend;
let sent: HttpRequest[];
let secure: MemorySecureStore;

/**
 * Describes the first of five pages: 42 elements at 10 a page. `extra` is spread last, so a test
 * can replace one figure or give it a wrong type.
 */
function page(content: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    content,
    totalElements: 42,
    totalPages: 5,
    number: 0,
    size: 10,
    first: true,
    last: false,
    ...extra,
  };
}

/** The one request sent, as "METHOD path?query" relative to the API's base URL. */
function only(): HttpRequest & { target: string } {
  // Fails on no request as well as on a second one, so tests that make several calls read `sent`
  // directly.
  expect(sent).toHaveLength(1);
  const request = sent[0]!;
  return { ...request, target: `${request.method} ${request.url.slice(BASE.length)}` };
}

/**
 * Both handlers go to one `then`, so the `expect.fail` of the first is not caught by the second: a
 * call that unexpectedly succeeds fails the test instead of passing its assertion error off as the
 * result.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.fail('should have failed'),
    (error: unknown) => error,
  );
}

const service = new QuestionService();

beforeEach(() => {
  backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-1' });
  // These are the backend's own objects, taken anew for each test, so a change to `secure.entries`
  // is seen by the next request.
  ({ sent, secure } = backend);
});

afterEach(() => {
  restorePlatform();
});

describe('list queries', () => {
  // The target is compared as one string, which fixes the order of the parameters too. `size=10`
  // is sent although the caller does not give it.
  it('sends the home feed default request with the three flags the caller gives', async () => {
    backend.answer(200, page([]));
    await service.getQuestionsSorted({
      page: 0,
      sortKey: 'bounty_amount',
      excludeAnswered: false,
      includeHistoryAllocated: true,
      sortInProgressFirst: true,
    });
    expect(only().target).toBe(
      'GET /questions/sorted?page=0&size=10&sortKey=bounty_amount&excludeAnswered=false&includeHistoryAllocated=true&sortInProgressFirst=true',
    );
  });

  // A flag that is not given must be missing from the query, not sent as `false`; only
  // `excludeAnswered` was passed here.
  it('sends no filter that the caller does not give', async () => {
    backend.answer(200, page([]));
    await service.getQuestionsSorted({ page: 2, sortKey: 'created_at', excludeAnswered: true });
    expect(only().target).toBe(
      'GET /questions/sorted?page=2&size=10&sortKey=created_at&excludeAnswered=true',
    );
  });

  it('writes every filter in its fixed order, prices with a fraction', async () => {
    backend.answer(200, { content: [] });
    // The arguments are shuffled on purpose: the query order comes from the service, not from the
    // caller's object. The price 5 goes out as `5.0`, while the favourite counts 2 and 9 stay
    // whole.
    await service.getRecommendedQuestions({
      sortInProgressFirst: false,
      maxFavoriteCount: 9,
      minPrice: 5,
      maxPrice: 0.5,
      page: 1,
      minFavoriteCount: 2,
      includeHistoryAllocated: false,
      excludeAnswered: true,
    });
    expect(only().target).toBe(
      'GET /questions/recommended?page=1&size=10&minPrice=5.0&maxPrice=0.5&minFavoriteCount=2&maxFavoriteCount=9&excludeAnswered=true&includeHistoryAllocated=false&sortInProgressFirst=false',
    );
  });

  it('form-encodes the search keyword: blanks as "+", Chinese text as UTF-8 escapes', async () => {
    backend.answer(200, page([]));
    // The keyword holds a blank, Chinese text and an ampersand. Left unescaped, the `&` would end
    // the keyword and start a parameter named `x`; it has to arrive as `%26`.
    await service.searchQuestions({ keyword: 'rust 入门&x', page: 0, minPrice: 12.25 });
    expect(only().target).toBe(
      'GET /questions/search?keyword=rust+%E5%85%A5%E9%97%A8%26x&page=0&size=10&minPrice=12.25',
    );
  });

  it.each([
    ['my questions', () => service.getMyQuestions(1, 20), 'GET /questions/my?page=1&size=20'],
    ['my answers', () => service.getMyAnswers(0, 1), 'GET /answers/my?page=0&size=1'],
  ])('asks for %s with the caller size', async (_, call, target) => {
    backend.answer(200, page([]));
    await call();
    expect(only().target).toBe(target);
  });

  it('sends the stored token, and no Authorization without one', async () => {
    backend.answer(200, page([]));
    await service.getMyQuestions(0, 10);
    expect(sent[0]?.headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
    });
    // Clearing the store between two calls shows that the token is read for each request and not
    // kept from the first. The second call is a write, so both kinds of call are covered.
    secure.entries.clear();
    await QuestionWrites.closeQuestion(7);
    expect(Object.keys(sent[1]!.headers)).not.toContain('Authorization');
  });
});

describe('the sorted list', () => {
  it('leaves out elements that do not parse and keeps the page figures as they came', async () => {
    // Nine minimal questions and one plain text: the text is dropped, but `totalElements` stays 93
    // and `size` stays 10, not corrected to what was parsed.
    const content = [...Array.from({ length: 9 }, (_, i) => ({ id: i + 1 })), '不是问题'];
    // `first` is still true from the helper although the number is 3, so the expected
    // `hasPrevious: false` shows that it follows the `first` flag and not the page number.
    backend.answer(200, page(content, { totalElements: 93, number: 3 }));
    const result = await service.getQuestionsSorted({ page: 3, sortKey: 'bounty_amount' });
    expect(result.questions.map((q) => q.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(result).toMatchObject({
      totalElements: 93,
      totalPages: 5,
      currentPage: 3,
      size: 10,
      hasNext: true,
      hasPrevious: false,
    });
  });

  // A missing `last` counts as the last page and a missing `first` as the first, so a list that
  // receives such a body stops paging instead of asking on.
  it('reads a page without `last`, `first` or `size` as the only page of size 10', async () => {
    backend.answer(200, { content: [QUESTION] });
    expect(await service.getQuestionsSorted({ page: 0, sortKey: 'x' })).toMatchObject({
      totalElements: 0,
      totalPages: 0,
      currentPage: 0,
      size: 10,
      hasNext: false,
      hasPrevious: false,
    });
  });

  // Failures in reading the body get the list's own prefix followed by the cause. A string given
  // to `backend.answer` is sent as raw text, which is how `<html>` reaches the JSON parser and
  // `[]` arrives as an array.
  it.each([
    ['a text `last`', page([], { last: 'false' }), /^获取排序问题失败: TypeError: last/],
    ['no `content`', { totalElements: 1 }, /^获取排序问题失败: Exception: 服务器响应格式错误$/],
    ['a body that is no JSON', '<html>', /^获取排序问题失败: SyntaxError/],
    ['an array body', '[]', /^获取排序问题失败: TypeError/],
  ])('wraps %s in its plain exception', async (_, body, message) => {
    backend.answer(200, body);
    const error = await failureOf(service.getQuestionsSorted({ page: 0, sortKey: 'x' }));
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toMatch(message);
  });

  // Failures of the HTTP layer keep their class and are not wrapped, so a caller can still tell a
  // 401 from other statuses. One answer serves both calls, as it stays set.
  it.each([
    [500, HttpException],
    [401, UnauthorizedException],
  ])('passes the HTTP layer failure of status %i unchanged', async (status, type) => {
    backend.answer(status, { message: '服务器错误' });
    for (const call of [
      () => service.getQuestionsSorted({ page: 0, sortKey: 'x' }),
      () => service.getRecommendedQuestions({ page: 0 }),
    ]) {
      expect(await failureOf(call())).toBeInstanceOf(type);
    }
  });
});

describe('the other lists', () => {
  it('returns the recommended questions that parse and wraps its format failures', async () => {
    // The ids run from 0 to 8, so nine elements parse; the tenth has neither id nor title and is
    // left out without failing the list.
    backend.answer(200, {
      content: [...Array.from({ length: 9 }, (_, i) => ({ id: i })), { bounty: 5 }],
    });
    expect(await service.getRecommendedQuestions({ page: 0 })).toHaveLength(9);

    backend.answer(200, {});
    const error = await failureOf(service.getRecommendedQuestions({ page: 0 }));
    // The text nests twice: `failureText` puts "Exception: " before the wrapping exception, whose
    // message already contains the text of the inner one.
    expect(failureText(error)).toBe('Exception: 获取推荐问题失败: Exception: 服务器响应格式错误');
  });

  // One body, two outcomes: the search insists on a boolean `last`, while the sorted list treats
  // its absence as the end.
  it('fails a search without `last` where the sorted list succeeds', async () => {
    backend.answer(200, { content: [QUESTION] });
    expect(await failureOf(service.searchQuestions({ keyword: 'a', page: 0 }))).toBeInstanceOf(
      TypeError,
    );
    expect((await service.getQuestionsSorted({ page: 0, sortKey: 'x' })).hasNext).toBe(false);
  });

  it('fails a search with one bad element, and passes HTTP failures unchanged', async () => {
    // Unlike the sorted list, a search does not skip an element it cannot parse; one bad entry
    // fails the whole page.
    backend.answer(200, page([QUESTION, 'x']));
    expect(await failureOf(service.searchQuestions({ keyword: 'a', page: 0 }))).toBeInstanceOf(
      TypeError,
    );
    // With `last` present the search succeeds, and missing totals stay `undefined` where the
    // sorted list would report 0.
    backend.answer(200, { content: [QUESTION], last: true });
    expect(await service.searchQuestions({ keyword: 'a', page: 0 })).toMatchObject({
      hasNext: false,
      totalElements: undefined,
      totalPages: undefined,
    });
    backend.answer(503, {});
    expect(await failureOf(service.searchQuestions({ keyword: 'a', page: 0 }))).toBeInstanceOf(
      HttpException,
    );
  });

  it("takes the requested size for the member's questions and needs `content`", async () => {
    // The body has no `size`, so the 20 in the result can only come from the request.
    backend.answer(200, { content: [QUESTION] });
    expect(await service.getMyQuestions(0, 20)).toMatchObject({ size: 20, hasNext: false });
    backend.answer(200, { totalElements: 3 });
    const error = await failureOf(service.getMyQuestions(0, 20));
    expect(failureText(error)).toBe('Exception: 服务器响应格式错误');
  });

  // Two shapes of the same page must give equal results, so the wrapped one is read first and
  // compared with the direct one as a whole.
  it("reads the member's answers whether the page is wrapped in `answers` or not", async () => {
    const body = page([ANSWER], { totalElements: 1, last: true });
    backend.answer(200, { answers: body });
    const wrapped = await service.getMyAnswers(0, 10);
    backend.answer(200, body);
    const direct = await service.getMyAnswers(0, 10);
    expect(wrapped).toEqual(direct);
    expect(direct).toMatchObject({ totalElements: 1, hasNext: false });
    expect(direct.answers.map((a) => a.id)).toEqual([3]);
  });
});

describe('the question detail', () => {
  // Only four fields are sent; the others in the expectation are the defaults for absent keys.
  it('asks with the avatar flag and parses the wrapped question with its defaults', async () => {
    backend.answer(200, {
      question: QUESTION,
      canAnswer: true,
      answers: [ANSWER],
      unlockCost: 2.5,
    });
    const detail = await QuestionService.getQuestionDetail(7);
    expect(only().target).toBe('GET /questions/7?includeAvatar=true');
    expect(detail).toMatchObject({
      canAnswer: true,
      unlockRequired: false,
      replies: [],
      showNoAnswerReminder: false,
      noAnswerReminderMessage: undefined,
      freeRemaining: 0,
      unlockCost: 2.5,
    });
    expect(detail.question.id).toBe(7);
    expect(detail.answers.map((a) => a.id)).toEqual([3]);
  });

  it('parses a body without `question` as the question, with no answers', async () => {
    // `unlockCost` is handed on as it came, a text here and the number 2.5 in the test before, so
    // whoever uses it must cope with both.
    backend.answer(200, { ...QUESTION, unlockCost: '免费' });
    const detail = await QuestionService.getQuestionDetail(7);
    expect(detail.question.title).toBe('如何入门');
    expect(detail).toMatchObject({ answers: [], canAnswer: false, unlockCost: '免费' });
  });

  // The server's `canAnswer` counts only together with a stored token; signed out, a true flag
  // still reads as false.
  it('reads `canAnswer` as false without a stored token', async () => {
    secure.entries.clear();
    backend.answer(200, { question: QUESTION, canAnswer: true });
    expect((await QuestionService.getQuestionDetail(7)).canAnswer).toBe(false);
  });

  // Absent and wrong are different cases. A missing key takes its default, but a key that is
  // present with the wrong type fails, and `null` is a wrong type: a missing reminder message is
  // fine, a `null` one is not. For `question`, being present decides, so `null` is not read as an
  // unwrapped body.
  it.each([
    ['canAnswer', null],
    ['unlockRequired', 'true'],
    ['answers', null],
    ['replies', {}],
    ['freeRemaining', 1.5],
    ['noAnswerReminderMessage', null],
    ['question', null],
  ])('fails when `%s` is %j', async (key, value) => {
    // The computed key comes last, so in the `question` case it replaces the valid question.
    backend.answer(200, { question: QUESTION, [key]: value });
    await expect(QuestionService.getQuestionDetail(7)).rejects.toThrow(TypeError);
  });
});

// Bodies are compared as JSON text, which fixes the order of the members and the number format:
// amounts carry a fraction (`10.0`), while days, ids and sizes stay whole.
describe('request bodies', () => {
  const image = new QuestionImage({
    imageUrl: 'https://oss.example/a.jpg',
    imageKey: 'a.jpg',
    originalName: 'a.jpg',
    fileSize: 2048,
    imageType: 'jpg',
    sortOrder: 0,
  });

  // An empty image list alone is not sent, so an update leaves the images alone; removing them
  // takes the explicit clear flag, which sends `[]`. The sub-domain works alike with `null`,
  // except that a chosen id wins over the clear flag, as the case with 4 shows.
  it.each([
    [
      'createQuestion without images',
      () =>
        QuestionWrites.createQuestion('标题', '内容', 10, 7, CurrencyType.smartCrystal, [], false),
      'POST /questions',
      '{"title":"标题","content":"内容","bountyAmount":10.0,"validDays":7,"currencyType":"smart_crystal","requestManualReview":false,"anonymous":false}',
    ],
    [
      'updateQuestion without images or sub-domain',
      () => QuestionWrites.updateQuestion(7, '标题', '内容', [], true),
      'PUT /questions/7',
      '{"title":"标题","content":"内容","requestManualReview":true}',
    ],
    [
      'updateQuestion with a sub-domain',
      () => QuestionWrites.updateQuestion(7, '标题', '内容', [], false, 4),
      'PUT /questions/7',
      '{"title":"标题","content":"内容","requestManualReview":false,"subDomainId":4}',
    ],
    [
      'updateQuestion that clears the images and the sub-domain',
      () =>
        QuestionWrites.updateQuestion(7, '标题', '', [], false, undefined, {
          images: true,
          subDomain: true,
        }),
      'PUT /questions/7',
      '{"title":"标题","content":"","requestManualReview":false,"images":[],"subDomainId":null}',
    ],
    [
      'updateQuestion with a chosen sub-domain beside a clear',
      () => QuestionWrites.updateQuestion(7, '标题', '', [], false, 4, { subDomain: true }),
      'PUT /questions/7',
      '{"title":"标题","content":"","requestManualReview":false,"subDomainId":4}',
    ],
    ['closeQuestion', () => QuestionWrites.closeQuestion(7), 'POST /questions/7/close', '{}'],
    [
      'increaseBounty',
      () => QuestionWrites.increaseBounty(7, CurrencyType.initialCrystal, 10),
      'POST /questions/7/bounty/increase',
      '{"increaseAmount":10.0,"increaseDays":0,"currencyType":"initial_crystal"}',
    ],
    [
      'allocateBounty',
      () => QuestionWrites.allocateBounty(7, [{ answerId: 3, amount: 5 }]),
      'POST /questions/7/bounty/allocate',
      '{"allocations":[{"answerId":3,"amount":5.0}],"finalize":false}',
    ],
    [
      'checkBountyAllocationRisk',
      () => QuestionWrites.checkBountyAllocationRisk(7, 3),
      'POST /questions/7/bounty/check-risk',
      '{"answerId":3}',
    ],
    [
      'recordRiskOperation',
      () => QuestionWrites.recordRiskOperation(7, 3, 'HIGH'),
      'POST /questions/7/bounty/record-risk',
      '{"answerId":3,"riskLevel":"HIGH","userConfirmed":true}',
    ],
    [
      'extendExpiryWithCrystal',
      () => QuestionWrites.extendExpiryWithCrystal(7, 3, 30),
      'POST /questions/7/expiry/extend',
      '{"cost":30.0,"days":3}',
    ],
    ['unlockQuestion', () => QuestionWrites.unlockQuestion(7), 'POST /questions/7/unlock', '{}'],
    [
      'unlockQuestionWithAd',
      () => QuestionWrites.unlockQuestionWithAd(7),
      'POST /questions/7/unlock/ad',
      '{}',
    ],
    [
      'updateAnswer without the review flag',
      () => QuestionWrites.updateAnswer(3, '新内容', [], false),
      'PUT /answers/3',
      '{"content":"新内容"}',
    ],
    [
      'updateAnswer removing every image',
      () => QuestionWrites.updateAnswer(3, '新内容', [], false, { clearImages: true }),
      'PUT /answers/3',
      '{"content":"新内容","images":[]}',
    ],
    ['toggleAnswerLike', () => QuestionWrites.toggleAnswerLike(3), 'POST /answers/3/like', '{}'],
    [
      'tipAnswer',
      () => QuestionWrites.tipAnswer(3, CurrencyType.knowledgePoint, 2),
      'POST /answers/3/tip',
      '{"amount":2.0,"currencyType":"knowledge_point"}',
    ],
    [
      'appendBounty',
      () => QuestionWrites.appendBounty(3, 1.5),
      'POST /answers/3/append-bounty',
      '{"amount":1.5}',
    ],
  ])('%s', async (_, call, target, body) => {
    // One answer suits every call in the table: it merges question and answer fields, with the
    // answer's id 3 winning, and adds the `amount` that `tipAnswer` requires.
    backend.answer(200, { ...QUESTION, ...ANSWER, amount: 2 });
    await call();
    expect(only()).toMatchObject({ target, body });
  });

  it('sends the images of a question in their JSON form only when there are some', async () => {
    backend.answer(200, QUESTION);
    // The final argument is true and `anonymous` is still expected false, so that flag is not what
    // the argument sets.
    await QuestionWrites.createQuestion('t', 'c', 0.5, 1, CurrencyType.smartCrystal, [image], true);
    expect(JSON.parse(only().body!)).toMatchObject({
      bountyAmount: 0.5,
      images: [image.toJson()],
      anonymous: false,
    });
  });

  it('sends an answer with its images and a set review flag', async () => {
    backend.answer(200, ANSWER);
    const images = [
      { imageUrl: 'u', imageKey: 'k', originalName: 'n', fileSize: 1, imageType: 'png' },
    ];
    await QuestionWrites.createAnswer(7, '答案', images, false);
    await QuestionWrites.updateAnswer(3, '答案', images, true);
    // Creating sends the review flag even when it is false, before the images; updating sends it
    // only when set, after them. The full strings pin both orders.
    expect(sent.map((r) => `${r.method} ${r.url.slice(BASE.length)} ${r.body}`)).toEqual([
      `POST /answers/question/7 {"content":"答案","requestManualReview":false,"images":${JSON.stringify(images)}}`,
      `PUT /answers/3 {"content":"答案","images":${JSON.stringify(images)},"requestManualReview":true}`,
    ]);
  });

  it('sends nothing for an id that is not a positive safe integer', async () => {
    // Covers zero, a negative, a fraction, NaN and 2 ** 53, the first integer past the safe range,
    // where neighbouring ids can no longer be told apart.
    for (const id of [0, -3, 1.5, Number.NaN, 2 ** 53]) {
      await expect(QuestionService.getQuestionDetail(id)).rejects.toThrow(RangeError);
      await expect(QuestionWrites.deleteAnswer(id)).rejects.toThrow(RangeError);
      await expect(QuestionWrites.tipAnswer(id, CurrencyType.smartCrystal, 1)).rejects.toThrow(
        RangeError,
      );
    }
    // Checked after the whole loop: the range check has to come before the request, so fifteen
    // refused calls leave nothing sent.
    expect(sent).toEqual([]);
  });
});

describe('answers', () => {
  // The status is 409 in each row, so the server's text alone decides: either the Chinese wording
  // or the exception's name marks a duplicate, and any other text stays a general HTTP failure.
  it.each([
    ['已经回答过该问题', DuplicateAnswerException],
    ['DuplicateAnswerException: dup', DuplicateAnswerException],
    ['内容违规', HttpException],
  ])('createAnswer refused with "%s" fails as %o', async (serverMessage, type) => {
    backend.answer(409, { message: serverMessage });
    const error = await failureOf(QuestionWrites.createAnswer(7, 'x', [], false));
    expect(error).toBeInstanceOf(type);
    // The message is the one `HttpErrorHandler` makes of status and text, and the duplicate
    // exception must carry it unchanged as well.
    expect((error as Error).message).toBe(HttpErrorHandler.getErrorMessage(409, serverMessage));
  });

  it.each([
    [401, UnauthorizedException],
    [504, HttpException],
  ])('createAnswer passes a failure of status %i unchanged', async (status, type) => {
    // The body is empty, so neither failure may depend on finding a message in it.
    backend.answer(status, '');
    expect(await failureOf(QuestionWrites.createAnswer(7, 'x', [], false))).toBeInstanceOf(type);
  });

  it('deletes an answer without reading the body', async () => {
    // A body that is no JSON would fail any attempt to decode it, so success here shows that the
    // delete ignores it.
    backend.answer(200, 'not json');
    await QuestionWrites.deleteAnswer(3);
    expect(only()).toMatchObject({ target: 'DELETE /answers/3', body: undefined });
  });

  // `liked` takes precedence as soon as it is present: with `liked: null` the true `isLiked` is
  // not consulted and the result is false. `isLiked` counts only when `liked` is absent, and with
  // neither the answer is not liked.
  it.each([
    [{ isLiked: true }, true],
    [{ liked: null, isLiked: true }, false],
    [{ liked: true }, true],
    [{}, false],
  ])('toggleAnswerLike reads %j as %s', async (body, liked) => {
    backend.answer(200, body);
    expect(await QuestionWrites.toggleAnswerLike(3)).toBe(liked);
  });

  it('tipAnswer gives the booked amount and needs it', async () => {
    backend.answer(200, { amount: 5 });
    expect(await QuestionWrites.tipAnswer(3, CurrencyType.smartCrystal, 5)).toBe(5);
    // Without `amount` the call must fail rather than return the amount that was asked for, since
    // the result stands for what was booked.
    backend.answer(200, {});
    expect(
      await failureOf(QuestionWrites.tipAnswer(3, CurrencyType.smartCrystal, 5)),
    ).toBeInstanceOf(TypeError);
  });
});

// A 201 does not fail in the HTTP layer, so each method has to judge the status itself.
// `closeQuestion` takes its text from `error` and ignores `message`, `tipAnswer` reads `message`,
// and without a usable text each falls back to its own wording.
describe('status checks below 400', () => {
  const tip = () => QuestionWrites.tipAnswer(3, CurrencyType.smartCrystal, 1);
  const close = () => QuestionWrites.closeQuestion(7);
  it.each([
    { name: 'closeQuestion', call: close, body: { error: '已关闭' }, message: '已关闭' },
    { name: 'closeQuestion', call: close, body: { message: '无用' }, message: '关闭问题失败' },
    { name: 'tipAnswer', call: tip, body: { message: '余额不足' }, message: '余额不足' },
    { name: 'tipAnswer', call: tip, body: {}, message: '打赏失败' },
    {
      name: 'appendBounty',
      call: () => QuestionWrites.appendBounty(3, 1),
      body: {},
      message: '追加悬赏失败',
    },
    {
      name: 'extendExpiryWithCrystal',
      call: () => QuestionWrites.extendExpiryWithCrystal(7, 1, 1),
      body: {},
      message: '延长有效期失败',
    },
    {
      name: 'checkBountyAllocationRisk',
      call: () => QuestionWrites.checkBountyAllocationRisk(7, 3),
      body: 'no json',
      message: '检查风险失败',
    },
    {
      name: 'recordRiskOperation',
      call: () => QuestionWrites.recordRiskOperation(7, 3, 'LOW'),
      body: 'no json',
      message: '记录风险操作失败',
    },
    {
      name: 'getAnswerImages',
      call: () => QuestionWrites.getAnswerImages(3),
      body: 'no json',
      message: '获取回答图片失败',
    },
  ])('$name answered 201 with $body fails with "$message"', async ({ call, body, message }) => {
    // Where the body is no JSON, the fallback text must still come out and not a SyntaxError from
    // decoding.
    backend.answer(201, body);
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toBe(message);
  });

  it('extendExpiryWithCrystal decodes the body before it looks at the status', async () => {
    // Valid JSON, but an array where an object is needed: even with status 200 this fails, and as
    // a TypeError instead of the method's own message.
    backend.answer(200, '[]');
    expect(await failureOf(QuestionWrites.extendExpiryWithCrystal(7, 1, 1))).toBeInstanceOf(
      TypeError,
    );
  });

  it('getAnswerImages gives the array as it came and refuses anything else', async () => {
    backend.answer(200, [{ id: 1, imageUrl: 'u' }]);
    expect(await QuestionWrites.getAnswerImages(3)).toHaveLength(1);
    // Has to stand before the second call, because `only` accepts exactly one recorded request.
    expect(only().target).toBe('GET /upload/answer/images/3');
    backend.answer(200, {});
    expect(await failureOf(QuestionWrites.getAnswerImages(3))).toBeInstanceOf(TypeError);
  });
});

describe('answer images', () => {
  // This check has its own message in an ordinary exception, unlike the RangeError that the other
  // id checks throw.
  it('refuses an image id below 1 before any request', async () => {
    const error = await failureOf(QuestionWrites.deleteAnswerImage(0));
    expect(failureText(error)).toBe('Exception: 图片ID必须是正数');
    expect(sent).toEqual([]);
  });

  // A message in the body is appended after the prefix; an empty body or an array has none, so the
  // bare prefix remains. For 500 the wording comes from the HTTP layer, so the pattern asks only
  // for some text after the prefix.
  it.each([
    [202, { message: '图片不存在' }, '删除回答图片失败: 图片不存在'],
    [202, '', '删除回答图片失败'],
    [202, '[1]', '删除回答图片失败'],
    [500, { message: '服务器内部错误' }, /^删除回答图片失败: .+/],
  ])('a delete answered %i with %j fails with its message', async (status, body, message) => {
    backend.answer(status, body);
    const error = await failureOf(QuestionWrites.deleteAnswerImage(9));
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toMatch(message);
    expect(only().target).toBe('DELETE /upload/answer/images/9');
  });

  // A 401 is the exception to that prefixing: it keeps its own class, so callers can still
  // recognise a lost sign-in.
  it('passes a 401 of the delete unchanged', async () => {
    backend.answer(401, {});
    expect(await failureOf(QuestionWrites.deleteAnswerImage(9))).toBeInstanceOf(
      UnauthorizedException,
    );
  });

  // The switch falls back to enabled whenever it cannot be read: a status other than 200, even 204
  // with "false" in the body, or a body that is no JSON. In a readable answer a missing or `null`
  // value means disabled, text is compared without regard to case, and the number 0 counts as
  // enabled.
  it.each([
    [200, { configValue: 'TRUE' }, true],
    [200, { configValue: 'false' }, false],
    [200, { configValue: false }, false],
    [200, { configValue: true }, true],
    [200, {}, false],
    [200, { configValue: null }, false],
    [200, { configValue: 0 }, true],
    [200, 'no json', true],
    [204, { configValue: 'false' }, true],
    [504, {}, true],
  ])('the image switch answered %i with %j is %s', async (status, body, enabled) => {
    backend.answer(status, body);
    expect(await QuestionWrites.isAnswerImageUploadEnabled()).toBe(enabled);
    expect(only().target).toBe('GET /app-text-config/answer_image_upload_enabled');
  });
});

describe('against the stand-in', () => {
  const standin = testStandinForFile();

  beforeEach(async () => {
    // Runs after the outer hook, which has installed the fake backend; calling it without an
    // adapter takes the fake one out, so the requests of this group reach the server.
    setHttpAdapterForTests();
    BuildConfig.overrideForTests({ apiBaseUrl: standin.apiBaseUrl });
    // Signs in with a plain `fetch`, because the token has to exist before the services can send
    // it.
    const signIn = await fetch(`${standin.apiBaseUrl}/auth/signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: '13900139000', password: 'Test1234' }),
    });
    // Stored under the same key that the requests read, replacing the fake token set by the outer
    // hook.
    secure.entries.set(AUTH_TOKEN_KEY, ((await signIn.json()) as { token: string }).token);
  });

  it('pages the default feed', async () => {
    const feed = new QuestionService();
    const options = {
      sortKey: 'bounty_amount',
      excludeAnswered: false,
      includeHistoryAllocated: true,
      sortInProgressFirst: true,
    };
    const first = await feed.getQuestionsSorted({ page: 0, ...options });
    expect(first.questions).toHaveLength(10);
    expect(first).toMatchObject({ currentPage: 0, size: 10, hasNext: true, hasPrevious: false });
    const second = await feed.getQuestionsSorted({ page: 1, ...options });
    expect(second).toMatchObject({ currentPage: 1, hasPrevious: true });
    // Two neighbouring pages must not share a question, which holds only if the server's order is
    // the same for both requests.
    const ids = new Set(first.questions.map((q) => q.id));
    expect(second.questions.some((q) => ids.has(q.id))).toBe(false);

    // `find` returns the first logged match, and the expected query names page 0, so the request
    // for page 1 does not disturb it.
    const logged = (await standin.requests()).find((r) => r.path === '/api/questions/sorted');
    expect(`${logged?.path}?${logged?.query}`).toBe(
      '/api/questions/sorted?page=0&size=10&sortKey=bounty_amount&excludeAnswered=false&includeHistoryAllocated=true&sortInProgressFirst=true',
    );
  });

  it('answers a question, replies to the answer and refuses a second answer', async () => {
    const feed = new QuestionService();
    const { questions } = await feed.getQuestionsSorted({ page: 0, sortKey: 'created_at' });
    // The signed-in member has id 2, as the created answer confirms below, so the member's own
    // questions are passed over, and expired ones too.
    for (const question of questions.filter((q) => q.userId !== 2 && !q.isExpired)) {
      let created;
      try {
        created = await QuestionWrites.createAnswer(question.id, '可以先看官方教程', [], false);
      } catch (error) {
        // A refusal by the server only rules out this candidate, for example because it was
        // answered before; any other error, such as a body that does not parse, must fail the
        // test.
        if (error instanceof DuplicateAnswerException || error instanceof HttpException) continue;
        throw error;
      }
      expect(created).toMatchObject({
        questionId: question.id,
        userId: 2,
        content: '可以先看官方教程',
      });
      const reply = await ReplyService.createReply(created.id, '补充一点');
      // The third argument makes this a reply to a reply: it stays attached to the same answer and
      // names the first reply as its parent.
      const child = await ReplyService.createReply(created.id, '同意', reply.id);
      expect(child).toMatchObject({ answerId: created.id, parentReplyId: reply.id });

      const again = await failureOf(
        QuestionWrites.createAnswer(question.id, '再答一次', [], false),
      );
      expect(again).toBeInstanceOf(DuplicateAnswerException);
      // One answered question is enough; returning here keeps the loop from answering the rest of
      // the page.
      return;
    }
    // Reached only when no candidate accepted an answer. Without it the test would pass with none
    // of its assertions run.
    expect.fail('the feed has no question that member 2 can answer');
  });

  it('reads the detail of every question of the first feed page', async () => {
    const feed = new QuestionService();
    const { questions } = await feed.getQuestionsSorted({ page: 0, sortKey: 'created_at' });
    // The detail calls run one after another, so the first question whose detail does not parse
    // stops the test.
    for (const question of questions) {
      const detail = await QuestionService.getQuestionDetail(question.id);
      expect(detail.question.id).toBe(question.id);
    }
  });
});
