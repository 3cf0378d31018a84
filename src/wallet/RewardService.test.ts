/*
 * Pins down how rewards, categories and the exchange frequency record are read from JSON, and
 * which requests and failure texts the services produce. The model tests feed plain objects to the
 * readers; the service tests script an answer on a fake backend, make the call and then look at
 * the recorded requests or at the text of the failure. The strict readers throw on a wrong type,
 * whereas the frequency record falls back to defaults.
 */
import { encodeJson, failureText } from '@/foundation/values';
import { failureOf, installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { Reward } from './Reward';
import { RewardCategory } from './RewardCategory';
import { RewardService } from './RewardService';
import { UserRewardExchangeService } from './UserRewardExchangeService';

const BASE = 'http://127.0.0.1:8787/api';
const AT = '2026-12-01T10:00:00+08:00';
const REWARD = { id: 7, name: '书签', createdAt: AT, updatedAt: AT };

let backend: FakeBackend;

// A new backend for every test, so the recorded requests start empty and sent[0] is the first
// request of that test.
beforeEach(() => {
  backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-1' });
});

/**
 * Turns a call that is expected to fail into the text of its failure, ready to be matched.
 */
const textOf = async (call: Promise<unknown>) => failureText(await failureOf(call));

describe('Reward', () => {
  // The absent type is undefined on the object but written as null. The cost 12 is written as
  // 12.0, and the time 10:00 at +08:00 comes out as 02:00 in UTC.
  it('reads defaults, integer costs as doubles, and writes the 14 keys in order', () => {
    const reward = Reward.fromJson({ ...REWARD, costCrystals: 12 });
    expect(reward).toMatchObject({ costCrystals: 12, costKnowledgePoints: 0, isActive: true });
    expect(reward.type).toBeUndefined();
    expect(encodeJson(reward.toJson())).toBe(
      '{"id":7,"name":"书签","description":"","type":null,"costCrystals":12.0,' +
        '"costKnowledgePoints":0.0,"requiredLevel":null,"stockQuantity":null,"isActive":true,' +
        '"imageUrl":null,"dailyLimit":null,"monthlyLimit":null,' +
        '"createdAt":"2026-12-01T02:00:00.000Z","updatedAt":"2026-12-01T02:00:00.000Z"}',
    );
    expect(String(reward)).toBe(
      'Reward{id: 7, name: 书签, type: null, crystalCost: 12.0, isActive: true}',
    );
  });

  // The two getters are not opposites: an active reward with stock 0 can't be exchanged and yet is
  // not disabled. In these rows disabled follows isActive alone, and an absent stock does not stop
  // an exchange.
  it.each([
    [{ isActive: true }, true, false],
    [{ isActive: true, stockQuantity: 0 }, false, false],
    [{ isActive: false }, false, true],
    [{ isActive: false, stockQuantity: 3 }, false, true],
  ])('%j: can be exchanged %s, disabled %s', (fields, can, disabled) => {
    const reward = Reward.fromJson({ ...REWARD, ...fields });
    expect([reward.canExchange, reward.isDisabled]).toEqual([can, disabled]);
  });

  // Nothing is converted on reading: the text "7" is not taken as an id, nor 2.5 as a level.
  it.each([
    ['no createdAt', { createdAt: undefined }],
    ['a text id', { id: '7' }],
    ['a fractional level', { requiredLevel: 2.5 }],
    ['a numeric name', { name: 3 }],
    ['a text cost', { costCrystals: '10' }],
  ])('fails on %s', (_, fields) => {
    expect(() => Reward.fromJson({ ...REWARD, ...fields })).toThrow(TypeError);
  });

  // The id alone decides: another name under the same id is still equal, while the same name under
  // id 8 is not.
  it('is equal to another entry with the same id', () => {
    const a = Reward.fromJson(REWARD);
    expect(a.equals(Reward.fromJson({ ...REWARD, name: '别的' }))).toBe(true);
    expect(a.equals(Reward.fromJson({ ...REWARD, id: 8 }))).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });
});

describe('RewardCategory', () => {
  it('reads a tree to the bottom, children empty when absent, and checks unkept keys', () => {
    const tree = RewardCategory.fromJson({
      id: 1,
      name: 'a',
      children: [{ id: 2, name: 'b', children: [{ id: 3, name: 'c', sortOrder: 1 }] }],
    });
    expect(tree.children[0]!.children[0]!).toMatchObject({ id: 3, name: 'c', children: [] });
    // The type of sortOrder is checked even though the category does not keep it, so the text "1"
    // fails where the number 1 above was accepted.
    expect(() => RewardCategory.fromJson({ id: 1, name: 'a', sortOrder: '1' })).toThrow(TypeError);
    expect(() => RewardCategory.fromJson({ id: 1 })).toThrow(TypeError);
  });
});

describe('RewardService', () => {
  it('asks pages through the API client and reads the list under content', async () => {
    backend.answer(200, { content: [REWARD], totalElements: 1 });
    await RewardService.getActiveRewards(20, 2);
    // Called without a page, which therefore defaults to 0 in the second address below. The one
    // scripted answer serves both calls.
    const [reward] = await RewardService.getRewardsByCategoryId(11, 50);
    expect(reward!.id).toBe(7);
    expect(backend.sent.map((r) => r.url)).toEqual([
      `${BASE}/rewards?page=2&size=20`,
      `${BASE}/rewards/category/11?page=0&size=50`,
    ]);
    expect(backend.sent[0]!.headers['X-App-Platform']).toBe('android');
  });

  // The 204 row shows that a status without an error is still not enough for a list. In the last
  // row one broken entry among two fails the whole list instead of being left out.
  it.each([
    [204, '', /^Exception: 获取奖品列表失败$/],
    [500, { message: '服务繁忙' }, /^服务繁忙|服务器/],
    [200, { content: [REWARD, { ...REWARD, createdAt: undefined }] }, /^TypeError: /],
  ])('a list answered %i fails with %s', async (status, body, text) => {
    backend.answer(status, body);
    expect(await textOf(RewardService.getActiveRewards(20))).toMatch(text);
  });

  it('reads the category tree and fails on another status below 400', async () => {
    backend.answer(200, [{ id: 1, name: '现金红包' }]);
    expect((await RewardService.getRewardCategories())[0]!.children).toEqual([]);
    backend.answer(204, '');
    expect(await textOf(RewardService.getRewardCategories())).toBe('Exception: 获取奖品分类失败');
  });

  it('sends the recommended call straight, with its own headers', async () => {
    backend.answer(200, [REWARD]);
    expect(await RewardService.getRecommendedRewards()).toHaveLength(1);
    expect(backend.sent[0]).toMatchObject({
      url: `${BASE}/rewards/recommended?limit=5`,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer tok-1',
        'X-App-Version': '1.0.0',
      },
    });
    // The header that the page requests carry is absent here, which shows that this call does not
    // go through the API client.
    expect(backend.sent[0]!.headers['X-App-Platform']).toBeUndefined();
  });

  // The failure is wrapped twice, so the outer text is followed by the inner exception. Without a
  // message from the backend the same default text stands in both places.
  it.each([
    [{ message: '没有推荐' }, 'Exception: 获取推荐奖品失败: Exception: 没有推荐'],
    [{}, 'Exception: 获取推荐奖品失败: Exception: 获取推荐奖品失败'],
  ])('a recommended call answered 404 with %j fails as "%s"', async (body, text) => {
    backend.answer(404, body);
    expect(await textOf(RewardService.getRecommendedRewards())).toBe(text);
  });
});

describe('getExchangeFrequencyLimitInfo', () => {
  // Reading is lenient here: the text "5" for the hours gives 0 instead of an error, and the
  // absent canExchange counts as allowed.
  it('reads the record, counts that are no numbers as 0, canExchange true when absent', async () => {
    backend.answer(200, { remainingCount: 2, hoursUntilNext: '5', daysUntilNext: 1 });
    expect(await UserRewardExchangeService.getExchangeFrequencyLimitInfo()).toMatchObject({
      canExchange: true,
      remainingCount: 2,
      hoursUntilNext: 0,
      daysUntilNext: 1,
      isFallback: false,
    });
    expect(backend.sent[0]!.url).toBe(`${BASE}/exchanges/frequency-limit`);
  });

  it('gives the fall-back record on another status and on a failure', async () => {
    backend.answer(500, {});
    const failed = await UserRewardExchangeService.getExchangeFrequencyLimitInfo();
    backend.refuseConnections();
    const offline = await UserRewardExchangeService.getExchangeFrequencyLimitInfo();
    for (const info of [failed, offline]) {
      // With canExchange true and 0 remaining, the figures alone would make the exchange page show
      // its frequency bar; isFallback is what keeps it hidden.
      expect(info).toMatchObject({ canExchange: true, remainingCount: 0, isFallback: true });
    }
  });
});
