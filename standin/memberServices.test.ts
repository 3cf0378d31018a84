import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { sendJson, signInToken } from './testRequest';

let standin: Standin;

beforeEach(() => {
  standin = createStandinApp();
});

const send = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  sendJson(standin, method, path, options);

/**
 * The spaces around the title are deliberate: the list test expects it back trimmed.
 */
const submission = {
  contactEmail: null,
  feedbackType: 'complaint',
  title: ' 客服回复太慢 ',
  content: '提交的问题三天没人回复。',
  deviceInfo: 'Android Device',
  appVersion: '1.0.0',
};

describe('feedback', () => {
  it("keeps a member's submission and lists their own newest first, the seed's reply included", async () => {
    const token = await signInToken(standin, 'zhangsan');
    const sent = await send('POST', '/api/feedback/submit', { body: submission, token });
    expect(sent.status).toBe(200);
    expect(sent.json).toMatchObject({ message: '反馈提交成功，我们会尽快处理' });

    const list = (await send('GET', '/api/feedback/my', { token })).json as Record<
      string,
      unknown
    >[];
    // The new submission comes first, followed by the two seeded ones.
    expect(list.map((f) => f.title)).toEqual([
      '客服回复太慢',
      '希望支持按悬赏金额筛选',
      '上传图片后回答页面卡住',
    ]);
    expect(list[0]).toMatchObject({ status: 'pending', username: 'zhangsan', adminReply: null });
    expect(list[2]).toMatchObject({ status: 'resolved', handlerName: '客服小林' });
    // The owner's id must stay out of the answer, although the username is part of it.
    expect(list[0]).not.toHaveProperty('userId');

    const other = await signInToken(standin, '13900139000');
    expect((await send('GET', '/api/feedback/my', { token: other })).json).toEqual([]);
  });

  // Each case spoils one field of the valid submission. A wrong type, such as the number 5 for an
  // address, gets the general message, while a bad value gets the message of its own field.
  it.each([
    [{ ...submission, feedbackType: 'praise' }, '反馈类型无效'],
    [{ ...submission, title: '   ' }, '标题不能为空且不超过200个字符'],
    [{ ...submission, content: 'x'.repeat(5001) }, '内容不能为空且不超过5000个字符'],
    [{ ...submission, contactEmail: 5 }, '请求参数错误'],
  ])('refuses %j with 400', async (body, message) => {
    const token = await signInToken(standin, 'zhangsan');
    expect(await send('POST', '/api/feedback/submit', { body, token })).toEqual({
      status: 400,
      json: { message },
    });
  });

  it('answers 401 without a member', async () => {
    expect((await send('GET', '/api/feedback/my')).status).toBe(401);
    expect((await send('POST', '/api/feedback/submit', { body: submission })).status).toBe(401);
  });
});

describe('version checks', () => {
  const check = '/api/version/check?currentVersion=1.0.0&platform=android';

  it('answers no update until a test sets the answer, which a reset takes back', async () => {
    expect((await send('GET', check)).json).toMatchObject({ needUpdate: false });
    const answer = { needUpdate: true, updateType: 'FORCE', configId: 7 };
    expect(await send('PUT', '/__control/version-check', { body: { answer } })).toEqual({
      status: 200,
      json: { ok: true },
    });
    // `toEqual` shows that the answer set by the test is served as it was sent, with no default
    // fields mixed in.
    expect((await send('GET', check)).json).toEqual(answer);
    await send('POST', '/__control/reset');
    expect((await send('GET', check)).json).toMatchObject({ needUpdate: false });
  });

  it('refuses a control call with unknown keys or without an answer', async () => {
    // In turn: a key besides `answer`, no `answer` at all, and an array where an object is due.
    for (const body of [{ answer: {}, status: 500 }, {}, [1]]) {
      expect((await send('PUT', '/__control/version-check', { body })).status).toBe(400);
    }
  });

  it('takes a report with its three keys, signed in or not', async () => {
    const report = { configId: 17, actionType: 'LATER', userVersion: '1.0.0' };
    // Sent without a token, so this route must not ask for a member.
    expect((await send('POST', '/api/version/record', { body: report })).status).toBe(200);
    // Each body breaks one key: an id sent as text, an action outside the accepted ones, a version
    // that is null.
    for (const body of [
      { ...report, configId: '17' },
      { ...report, actionType: 'CLOSED' },
      { ...report, userVersion: null },
    ]) {
      expect((await send('POST', '/api/version/record', { body })).status).toBe(400);
    }
  });
});
