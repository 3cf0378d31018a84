/*
 * Runs the exchange service against a fake backend: a test sets the answer, calls an operation,
 * then checks the result, the failure text or the requests in `backend.sent`. Failures are
 * compared as text because the service re-raises them as one message, an operation prefix followed
 * by the text of the first failure. An unexpected status is a failure for the list and for placing
 * an order, but gives zeros for the statistics and the daily limit.
 */
import { failureText } from '@/foundation/values';
import { failureOf, installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { UserRewardExchangeService as Service } from './UserRewardExchangeService';

const BASE = 'http://127.0.0.1:8787/api';
const ORDER = { id: 1, userId: 1, rewardId: 101, createdAt: '2026-12-20T14:05:09+08:00' };

let backend: FakeBackend;

// Installed anew for every test, so `backend.sent[0]` is that test's own first request.
beforeEach(() => {
  backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-1' });
});

const failureTextOf = async (call: Promise<unknown>) => failureText(await failureOf(call));

describe('UserRewardExchangeService', () => {
  it('sends the JSON headers, the token and the app version, and nothing else', async () => {
    backend.answer(200, []);
    await Service.getUserExchanges(0);
    // `toEqual` compares the whole set, so one additional header would fail the test.
    expect(backend.sent[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
      'X-App-Version': '1.0.0',
    });
  });

  describe('getUserExchanges', () => {
    it('asks one page of 20, with the status only when given', async () => {
      backend.answer(200, []);
      await Service.getUserExchanges(2);
      await Service.getUserExchanges(0, 'FAILED');
      // The status is added to the query after page and size, hence its place at the end; without
      // one the key is left out entirely.
      expect(backend.sent.map((r) => r.url)).toEqual([
        `${BASE}/exchanges?page=2&size=20`,
        `${BASE}/exchanges?page=0&size=20&status=FAILED`,
      ]);
    });

    it.each([
      ['an object with content', { content: [ORDER] }],
      ['a bare array', [ORDER]],
    ])('reads %s', async (_, body) => {
      backend.answer(200, body);
      expect((await Service.getUserExchanges(0)).map((o) => o.id)).toEqual([1]);
    });

    // The cases differ in where they fail. An object without `content` gives no array; a 500
    // passes on its message; a 404 with plain text has no message, so the refusal's own words
    // follow the identical prefix; and an id sent as text fails the whole list, not just that
    // order.
    it.each([
      [200, { totalElements: 0 }, /^Exception: 获取兑换记录失败: TypeError: /],
      [500, { message: '服务繁忙' }, /^Exception: 获取兑换记录失败: Exception: 服务繁忙$/],
      [404, 'Not Found', /^Exception: 获取兑换记录失败: Exception: 获取兑换记录失败$/],
      [200, { content: [{ ...ORDER, id: '1' }] }, /^Exception: 获取兑换记录失败: TypeError: /],
    ])('fails on status %i with %j', async (status, body, text) => {
      backend.answer(status, body);
      expect(await failureTextOf(Service.getUserExchanges(0))).toMatch(text);
    });
  });

  describe('getExchangeStats', () => {
    it('reads the five entries, absent ones as 0, and zeros on another status', async () => {
      backend.answer(200, { totalExchanges: 7, totalCompletedCrystalSpent: 1234 });
      expect(await Service.getExchangeStats()).toEqual({
        totalExchanges: 7,
        totalCrystalSpent: 0,
        totalCompletedCrystalSpent: 1234,
        completedExchanges: 0,
        pendingExchanges: 0,
      });
      // The status is looked at before the body is decoded, so "busy", which is not JSON, still
      // gives zeros.
      backend.answer(503, 'busy');
      expect(Object.values(await Service.getExchangeStats())).toEqual([0, 0, 0, 0, 0]);
    });

    // Zeros stand in for another status alone: a 200 whose body does not decode, or a request that
    // gets no answer, is raised with the prefix.
    it('fails on a body that is not JSON and on no connection', async () => {
      backend.answer(200, '<html>');
      expect(await failureTextOf(Service.getExchangeStats())).toMatch(
        /^Exception: 获取兑换统计失败: SyntaxError/,
      );
      backend.refuseConnections();
      expect(await failureTextOf(Service.getExchangeStats())).toBe(
        'Exception: 获取兑换统计失败: SocketException: Connection refused',
      );
    });
  });

  describe('checkDailyLimit', () => {
    it('reads the two counts, and no limit on another status', async () => {
      backend.answer(200, { todayCount: 2, dailyLimit: 3 });
      expect(await Service.checkDailyLimit(101)).toEqual({ todayCount: 2, dailyLimit: 3 });
      expect(backend.sent[0]!.url).toBe(`${BASE}/exchanges/limit/daily/101`);
      // The message of the 404 is dropped; a `dailyLimit` of 0 means no limit, so a failed lookup
      // does not hold back an exchange.
      backend.answer(404, { message: 'no' });
      expect(await Service.checkDailyLimit(101)).toEqual({ todayCount: 0, dailyLimit: 0 });
    });

    it('fails on a limit that is not an integer', async () => {
      // `todayCount` is absent and reads as 0, so the failure comes from 3.5, which is rejected
      // rather than rounded, and the error names the key.
      backend.answer(200, { dailyLimit: 3.5 });
      expect(await failureTextOf(Service.checkDailyLimit(101))).toMatch(
        /^Exception: 获取兑换统计失败: TypeError: .*dailyLimit/,
      );
    });
  });

  describe('createExchange', () => {
    it('sends the reward id alone, or with the given keys, and takes 201', async () => {
      backend.answer(201, ORDER);
      expect((await Service.createExchange(101)).id).toBe(1);
      await Service.createExchange(101, { contactPhone: '138', recipientName: '张' });
      // The bodies are compared as text, which fixes the key order as well: the reward id first,
      // then the given options in the order the service adds them, not the caller's.
      // `deliveryInfo` was not given, so it is left out rather than sent as null.
      expect(backend.sent.map((r) => r.body)).toEqual([
        '{"rewardId":101}',
        '{"rewardId":101,"contactPhone":"138","recipientName":"张"}',
      ]);
    });

    // "Exception: " appears twice because the refusal is an exception of its own, whose text the
    // operation puts behind its prefix. An empty body holds no message, so the endpoint's default
    // wording takes its place.
    it('words a refusal with the body message or its own', async () => {
      backend.answer(400, { message: '当前兑换次数已用完，重置可继续兑换' });
      expect(await failureTextOf(Service.createExchange(101))).toBe(
        'Exception: 兑换奖品失败: Exception: 当前兑换次数已用完，重置可继续兑换',
      );
      backend.answer(500, '');
      expect(await failureTextOf(Service.createExchange(101))).toBe(
        'Exception: 兑换奖品失败: Exception: 创建兑换订单失败',
      );
    });
  });
});
