/*
 * Runs `ReplyService.createReply` against a fake backend that records each request and returns a
 * prepared answer. The tests check the request that is built, the ids refused before anything is
 * sent, and the failures that reach the caller. `beforeEach` installs a signed-in backend with a
 * valid reply, so a test states only what differs from that.
 */
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { restorePlatform } from '@/test/fakePlatform';
import { HttpException, UnauthorizedException } from '@/foundation/http/httpExceptions';
import { type HttpRequest } from '@/platform/http';
import { MemorySecureStore } from '@/platform/secureStore';
import { ReplyService } from './ReplyService';

const BASE = 'http://127.0.0.1:8787/api';
const REPLY = {
  id: 40,
  answerId: 7,
  userId: 11,
  content: '谢谢',
  createdAt: '2025-03-14T09:05:01Z',
  status: 'ACTIVE',
};

let backend: FakeBackend;
let sent: HttpRequest[];
let secure: MemorySecureStore;

beforeEach(() => {
  backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-2' });
  backend.answer(200, REPLY);
  ({ sent, secure } = backend);
});

afterEach(() => {
  restorePlatform();
});

describe('ReplyService.createReply', () => {
  it('posts a reply to the answer itself without a query, with the token', async () => {
    const reply = await ReplyService.createReply(7, '谢谢');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/replies/answer/7`,
      body: '{"content":"谢谢"}',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer tok-2',
      },
    });
    expect(reply).toMatchObject({ id: 40, answerId: 7, content: '谢谢' });
    expect(reply.createdAt.toIso8601String()).toBe('2025-03-14T09:05:01.000Z');
  });

  it('names the parent reply in the query, and sends no Authorization without a token', async () => {
    // The token lives in the secure store, so emptying it after the setup makes this a signed-out
    // call.
    secure.entries.clear();
    await ReplyService.createReply(7, '同意', 12);
    expect(sent[0]?.url).toBe(`${BASE}/replies/answer/7?parentReplyId=12`);
    expect(Object.keys(sent[0]!.headers)).not.toContain('Authorization');
  });

  // Ids must be positive safe integers: 2 ** 53 is one above the largest, and the parent id is
  // held to the same rule as the answer id.
  it.each([
    [0, undefined],
    [7, -1],
    [2 ** 53, undefined],
    [7, 1.5],
  ])('refuses answer %s with parent %s before sending', async (answerId, parent) => {
    await expect(ReplyService.createReply(answerId, 'x', parent)).rejects.toThrow(RangeError);
    expect(sent).toEqual([]);
  });

  // The two rows with status 200 fail after a successful request: a list is not the object that
  // the decoder wants, and "gestern" is no date that `Reply.fromJson` can read.
  it.each([
    [401, {}, UnauthorizedException],
    [500, { message: '失败' }, HttpException],
    [200, [REPLY], TypeError],
    [200, { ...REPLY, createdAt: 'gestern' }, Error],
  ])('lets a failure through: status %i with %j', async (status, body, type) => {
    backend.answer(status, body);
    await expect(ReplyService.createReply(7, 'x')).rejects.toBeInstanceOf(type);
  });
});
