/*
 * Checks the transaction service against a fake backend: the requests it sends, how it reads
 * pages, lists and statistics, and how failures reach the caller. A fresh backend with a stored
 * token is installed before each test, so `sent[0]` is that test's first request. A test queues an
 * answer, makes the call, then looks at the result or at what was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failureOf, installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { TRANSACTION } from '@/test/transactionFixture';
import { UserTransactionService } from './UserTransactionService';

const BASE = 'https://api.example.com/api';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-1' });
});

describe('UserTransactionService', () => {
  it('asks for a page with its number and 20 entries, with the token', async () => {
    backend.answer(200, { content: Array(20).fill(TRANSACTION), last: false });
    const page = await UserTransactionService.getPagedTransactions(2);
    expect(page.transactions).toHaveLength(20);
    expect(page.hasMore).toBe(true);
    expect(backend.sent[0]!.url).toBe(`${BASE}/user/transactions?page=2&size=20`);
    expect(backend.sent[0]!.headers.Authorization).toBe('Bearer tok-1');
    expect(backend.sent[0]!.headers.Accept).toBe('application/json');
  });

  it.each([
    ['no "last"', { content: [TRANSACTION] }, 1, false],
    ['no "content"', { last: false }, 0, true],
    ['null for both', { content: null, last: null }, 0, false],
  ])('reads a page with %s', async (_, body, count, hasMore) => {
    // A missing or null `content` counts as an empty list, and a missing or null `last` counts as
    // true, so no further page is promised. With just `last: false` the page is empty and yet
    // `hasMore` is true.
    backend.answer(200, body);
    const page = await UserTransactionService.getPagedTransactions(0);
    expect(page.transactions).toHaveLength(count);
    expect(page.hasMore).toBe(hasMore);
  });

  it('fails a whole page for one record that does not read', async () => {
    // The first record is valid; the second one's currency still rejects the call, so no partial
    // page is returned.
    backend.answer(200, { content: [TRANSACTION, { ...TRANSACTION, currencyType: 'gold' }] });
    expect(String(await failureOf(UserTransactionService.getPagedTransactions(0)))).toContain(
      '未知的货币类型: gold',
    );
  });

  it('reads the recent list in order and the statistics as doubles', async () => {
    backend.answer(200, [TRANSACTION, { ...TRANSACTION, id: 8 }]);
    expect((await UserTransactionService.getRecentTransactions()).map((t) => t.id)).toEqual([7, 8]);
    expect(backend.sent[0]!.url).toBe(`${BASE}/user/transactions/recent?limit=5`);
    // Sent as raw text. 12 and 2.5 are kept, while the text "x" and the null both become 0 and
    // keep their keys.
    backend.answer(200, '{"count": 12, "sum": 2.5, "label": "x", "none": null}');
    expect(await UserTransactionService.getTransactionStats()).toEqual({
      count: 12,
      sum: 2.5,
      label: 0,
      none: 0,
    });
    backend.answer(200, { not: 'a list' });
    await expect(UserTransactionService.getRecentTransactions()).rejects.toThrow('a JSON array');
  });

  it('fails without a stored token before anything is sent', async () => {
    backend = installFakeBackend({ apiBaseUrl: BASE, token: '' });
    for (const call of [
      UserTransactionService.getPagedTransactions(0),
      UserTransactionService.getRecentTransactions(),
      UserTransactionService.getTransactionStats(),
    ]) {
      expect(String(await failureOf(call))).toBe('Exception: Token不存在或为空，请重新登录');
    }
    // The token check comes before the send in each of the three calls, so none of them leaves a
    // request behind.
    expect(backend.sent).toEqual([]);
  });

  it('passes the HTTP layer’s failures on', async () => {
    backend.answer(403, { message: '无权查看' });
    await expect(UserTransactionService.getTransactionStats()).rejects.toMatchObject({
      name: 'HttpException',
      statusCode: 403,
      message: '无权查看',
    });
  });
});
