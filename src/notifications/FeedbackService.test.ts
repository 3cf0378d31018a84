/*
 * Checks the feedback record, sending it, the member's own list and the form rules. In the service
 * tests that reach the network, a fake backend is given its answer first, then the static method
 * is called and its result object compared. What was sent is read afterwards from `backend.sent`.
 * The form check needs no backend and is compared directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { Feedback } from './Feedback';
import { FeedbackService } from './FeedbackService';

/**
 * The expected request addresses are built from this base plus the endpoint's path.
 */
const BASE = 'https://api.example.com/api';

/**
 * Reassigned before each test, so `sent[0]` means the first request of the running test.
 */
let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-1' });
});

/**
 * Shared by the submission tests, none of which changes it. It has no `contactEmail`, which lets
 * the body check below show how an absent value is sent.
 */
const feedback = new Feedback({
  feedbackType: 'bug',
  title: '闪退',
  content: '打开就闪退',
  deviceInfo: 'Android Device',
  appVersion: '1.0.0',
});

describe('Feedback', () => {
  it('reads absent and null keys as their defaults and writes all fourteen keys back', () => {
    // `title` is null and `status` is absent, so one record covers both ways of lacking a value.
    const record = Feedback.fromJson({ id: 3, title: null, createdAt: '2025-03-01T09:15:30' });
    expect(record.status).toBe('pending');
    expect(record.title).toBe('');
    // The array comparison also fixes the order of the keys, not just their presence.
    expect(Object.keys(record.toJson())).toEqual([
      'id',
      'username',
      'contactEmail',
      'feedbackType',
      'title',
      'content',
      'deviceInfo',
      'appVersion',
      'status',
      'adminReply',
      'handlerName',
      'createdAt',
      'updatedAt',
      'handledAt',
    ]);
    // A text without a zone keeps its clock time and gains milliseconds, whatever zone the test
    // runs in.
    expect(record.toJson().createdAt).toBe('2025-03-01T09:15:30.000');
    expect(Feedback.fromJson({ createdAt: '2025-03-01T01:15:30Z' }).createdAt?.isUtc).toBe(true);
  });

  // Values are not converted: a number is no title or time, and the text '3' is no id. Each
  // pattern demands that the error names the offending key.
  it.each([
    [{ title: 5 }, /title/],
    [{ createdAt: 1740000000 }, /createdAt/],
    [{ createdAt: 'yesterday' }, /createdAt/],
    [{ id: '3' }, /id/],
  ])('fails to decode %j', (json, message) => {
    expect(() => Feedback.fromJson(json)).toThrow(message);
  });

  // 'resolved' and 'handled' share one look. 'Resolved' shows that case matters, and 'toString'
  // that a name inherited by every plain object is not mistaken for a known status.
  it.each([
    ['pending', '待处理', 0xffff9800],
    ['processing', '处理中', 0xff2196f3],
    ['resolved', '已处理', 0xff4caf50],
    ['handled', '已处理', 0xff4caf50],
    ['closed', '已关闭', 0xff9e9e9e],
    ['Resolved', '未知状态', 0xff9e9e9e],
    ['toString', '未知状态', 0xff9e9e9e],
  ])('status %s reads %s', (status, name, color) => {
    const record = new Feedback({ status });
    expect([record.statusDisplayName, record.statusColor]).toEqual([name, color]);
  });

  it('has a reply only for a non-empty one, and equals by id', () => {
    expect(new Feedback({ adminReply: '' }).hasReply).toBe(false);
    expect(new Feedback({ adminReply: '已修复' }).hasReply).toBe(true);
    // Neither record has an id, so they are equal although their titles differ.
    expect(new Feedback({}).equals(new Feedback({ title: 'x' }))).toBe(true);
    expect(new Feedback({ id: 1 }).equals(new Feedback({ id: 2 }))).toBe(false);
    expect(String(new Feedback({ id: 1, title: 't', feedbackType: 'bug' }))).toBe(
      'Feedback{id: 1, title: t, status: pending, feedbackType: bug}',
    );
  });
});

describe('FeedbackService.submitFeedback', () => {
  it('posts the six submission keys with the token, absent ones as null', async () => {
    backend.answer(200, { message: '已收到' });
    expect(await FeedbackService.submitFeedback(feedback)).toEqual({
      success: true,
      message: '已收到',
    });
    const request = backend.sent[0]!;
    expect(request.url).toBe(`${BASE}/feedback/submit`);
    expect(request.headers.Authorization).toBe('Bearer tok-1');
    expect(request.headers['Content-Type']).toBe('application/json');
    // The body is compared as text, so the key order counts. The null for `contactEmail` must be
    // explicit, because JSON.stringify drops keys whose value is undefined.
    expect(request.body).toBe(
      '{"contactEmail":null,"feedbackType":"bug","title":"闪退","content":"打开就闪退","deviceInfo":"Android Device","appVersion":"1.0.0"}',
    );
  });

  it('sends no Authorization header without a token, and ends as a rejected login', async () => {
    // Replaces the backend from `beforeEach`. The variable is reassigned too, so that `sent` below
    // belongs to the one without a token.
    backend = installFakeBackend({ apiBaseUrl: BASE });
    backend.answer(401, { message: '请先登录' });
    expect(await FeedbackService.submitFeedback(feedback)).toEqual({
      success: false,
      message: '请先登录',
    });
    expect(backend.sent[0]!.headers).not.toHaveProperty('Authorization');
  });

  // Only 200 is a success. A 201 still shows the body's message or a fallback, a 400 shows the
  // server's words, and a 500 gets the general network text in place of its own. The 401 row
  // answers 'x' to show that the login text is fixed and not taken from the body.
  it.each([
    ['200 without a message', 200, {}, true, '反馈提交成功'],
    ['201 counts as a failure', 201, { message: '已创建' }, false, '已创建'],
    ['201 without a message', 201, {}, false, '提交失败'],
    ['401', 401, { message: 'x' }, false, '请先登录'],
    ["400 with the server's message", 400, { message: '标题含有敏感词' }, false, '标题含有敏感词'],
    ['500', 500, { message: '服务繁忙' }, false, '网络错误，请稍后重试'],
  ])('%s', async (_, status, body, success, message) => {
    backend.answer(status, body);
    expect(await FeedbackService.submitFeedback(feedback)).toEqual({ success, message });
  });

  it('fails on a body that is no JSON whatever the status, and on no connection', async () => {
    backend.answer(200, '');
    const empty = await FeedbackService.submitFeedback(feedback);
    expect(empty.success).toBe(false);
    // The pattern stops at the error's name, because the wording after it depends on the
    // JavaScript engine.
    expect(empty.message).toMatch(/^提交反馈失败: SyntaxError/);
    // With no response at all the member reads the same text as after a 500.
    backend.refuseConnections();
    expect((await FeedbackService.submitFeedback(feedback)).message).toBe('网络错误，请稍后重试');
  });
});

describe('FeedbackService.getMyFeedbacks', () => {
  it('reads every element in order with the token; a non-array body is an empty list', async () => {
    backend.answer(200, [
      { id: 2, title: '新', status: 'processing' },
      { id: 1, title: '旧', handledAt: '2025-06-02T02:00:00Z' },
    ]);
    const result = await FeedbackService.getMyFeedbacks();
    // `feedbacks` exists only on the success side of the union, so `&&` narrows it. A failed
    // result would yield false and break the comparison.
    expect(result.success && result.feedbacks.map((f) => f.title)).toEqual(['新', '旧']);
    expect(backend.sent[0]!.url).toBe(`${BASE}/feedback/my`);
    expect(backend.sent[0]!.headers).toMatchObject({
      Authorization: 'Bearer tok-1',
      Accept: 'application/json',
    });
    // An object in place of the array counts as no feedback rather than as a failure.
    backend.answer(200, { items: [] });
    expect(await FeedbackService.getMyFeedbacks()).toEqual({ success: true, feedbacks: [] });
  });

  // A 400 loses the server's message here, whereas the submission shows it. The 204 row reaches
  // the status check as a normal response, and its body's message is used.
  it.each([
    ['401', 401, { message: 'x' }, '请先登录'],
    ['400, unlike the submission', 400, { message: '参数错误' }, '网络错误，请稍后重试'],
    ['204 with a message', 204, { message: '暂不可用' }, '暂不可用'],
  ])('%s', async (_, status, body, message) => {
    backend.answer(status, body);
    expect(await FeedbackService.getMyFeedbacks()).toEqual({ success: false, message });
  });

  it('fails on an element of the wrong shape', async () => {
    // The first element is readable, yet the second one fails the whole call: no partial list
    // comes back.
    backend.answer(200, [{ id: 1 }, 'text']);
    const result = await FeedbackService.getMyFeedbacks();
    expect(result.success).toBe(false);
    expect(!result.success && result.message).toMatch(/^获取反馈列表失败: TypeError/);
  });
});

describe('FeedbackService.validateFeedback', () => {
  // Fixes the type and fills in a content that passes, so an error can come only from the field a
  // row is about. Without `email` the address is undefined.
  const valid = (title: string, content = '内容', email?: string) =>
    FeedbackService.validateFeedback('bug', title, content, email);

  it('reports every broken rule at once', () => {
    // The title is one space and counts as empty after trimming. No `contactEmail` key appears,
    // since the address is optional.
    expect(FeedbackService.validateFeedback('', ' ', '', undefined)).toEqual({
      feedbackType: '请选择反馈类型',
      title: '请输入反馈标题',
      content: '请输入反馈内容',
    });
  });

  // The calls run while the table is built, so the second column already holds the errors. In the
  // first row 204 units are typed and 200 remain after trimming, which is just allowed. The
  // address is not trimmed: one trailing space makes it invalid, and spaces alone are not taken as
  // no address.
  it.each([
    ['a title of 200 units after trimming', valid(`  ${'标'.repeat(200)}  `), {}],
    ['a title of 201 units', valid('a'.repeat(201)), { title: '标题不能超过200个字符' }],
    // An emoji is two UTF-16 units: 100 of them are 200, 101 are too many.
    ['100 emoji', valid('😀'.repeat(100)), {}],
    ['101 emoji', valid('😀'.repeat(101)), { title: '标题不能超过200个字符' }],
    ['content of 5000 units', valid('t', '字'.repeat(5000)), {}],
    ['content of 5001 units', valid('t', '字'.repeat(5001)), { content: '内容不能超过5000个字符' }],
    ['no e-mail', valid('t', 'c', ''), {}],
    ['an e-mail', valid('t', 'c', 'li.si+qa@mail.example.cn'), {}],
    ['a trailing space', valid('t', 'c', 'a@b.cn '), { contactEmail: '请输入有效的邮箱地址' }],
    ['spaces only', valid('t', 'c', '   '), { contactEmail: '请输入有效的邮箱地址' }],
    ['no domain dot', valid('t', 'c', 'a@localhost'), { contactEmail: '请输入有效的邮箱地址' }],
  ])('%s', (_, errors, expected) => {
    expect(errors).toEqual(expected);
  });
});
