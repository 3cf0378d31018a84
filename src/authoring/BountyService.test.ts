/*
 * Checks how ranking entries are parsed and written, how the ranking and card-count services treat
 * good and bad responses, and how the page state handles overlapping loads. The service tests run
 * against a fake backend that gives one fixed response and records what was sent. The page test
 * replaces the service by promises it resolves by hand, which lets it choose the order of the
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { AppException, encodeJson, failureText } from '@/foundation/values';
import type { HttpRequest } from '@/platform/http';
import { installFakeBackend } from '@/test/fakeBackend';
import { BountyRanking } from './BountyRanking';
import { _BountyRankingPageState } from './BountyRankingPage';
import { BountyService } from './BountyService';
import { ExtensionCardService } from './ExtensionCardService';
import { FeeReductionCardService } from './FeeReductionCardService';

const BASE = 'https://api.example.com/api';

/** The fake backend answering every request with `status` and `body`; gives the requests. */
function answer(status: number, body: string, token?: string): HttpRequest[] {
  // Must run before the service call under test. The returned array is the backend's own record,
  // so it is read after the call.
  const backend = installFakeBackend({ apiBaseUrl: BASE, token });
  backend.answer(status, body);
  return backend.sent;
}

describe('BountyRanking', () => {
  it('takes the defaults of missing keys and writes all twelve back', () => {
    // Taken before parsing, as a lower bound for the present time that a missing `createdAt` falls
    // back to.
    const before = Date.now();
    const entry = BountyRanking.fromJson({ rank: 5, questionId: 7, amount: 12.5 });
    expect(entry.askerNickname).toBe('匿名大佬');
    expect(entry.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    // `Object.keys` keeps insertion order, so this pins the order of the keys as well as their
    // presence.
    expect(Object.keys(entry.toJson())).toEqual([
      'rank',
      'bountyId',
      'questionId',
      'questionTitle',
      'amount',
      'validDays',
      'createdAt',
      'askerNickname',
      'isExpired',
      'isFavorited',
      'favoriteCount',
      'winnerNickname',
    ]);
    expect(encodeJson(entry.toJson())).toContain('"amount":12.5');
    const copy = entry.copyWith({ favoriteCount: 3, isFavorited: true });
    // `questionId` was not passed to `copyWith`, so the 7 shows that untouched fields carry over.
    expect([copy.favoriteCount, copy.isFavorited, copy.questionId]).toEqual([3, true, 7]);
  });

  // One case each for an integer, a date and a boolean. The strings '1' and 'true' are not
  // converted, and a date that cannot be read does not fall back to the present time as a missing
  // one does.
  it.each([{ rank: '1' }, { createdAt: 'gestern' }, { isFavorited: 'true' }])(
    'fails on a value of the wrong kind: %o',
    (json) => {
      expect(() => BountyRanking.fromJson(json)).toThrow();
    },
  );
});

describe('BountyService', () => {
  it('sends the JSON headers with the token and decodes the array in order', async () => {
    const sent = answer(200, '[{"rank":1,"questionId":3},{"rank":2,"questionId":9}]', 'tok');
    const entries = await new BountyService().getBountyRanking();
    expect(entries.map((e) => e.questionId)).toEqual([3, 9]);
    expect(sent[0]?.url).toBe(`${BASE}/bounties/ranking`);
    expect(sent[0]?.headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
  });

  // A 204 fails although it is a success status, and so does a 200 whose body is an object where a
  // list is expected.
  it.each([
    [204, '', 'Exception: 获取悬赏排行榜失败：204'],
    [200, '{"rank":1}', 'Exception: 获取悬赏排行榜失败：'],
    [500, '{"message":"坏了"}', 'Exception: 获取悬赏排行榜失败：'],
  ])('a status of %i with %j fails with the prefix once', async (status, body, start) => {
    answer(status, body);
    const failure = await new BountyService().getBountyRanking().catch((e: unknown) => e);
    const text = failureText(failure);
    expect(text.startsWith(start)).toBe(true);
    // Splitting on the prefix gives two pieces when it occurs once. A failure wrapped twice would
    // give three.
    expect(text.split('获取悬赏排行榜失败').length).toBe(2);
  });
});

describe('card counts', () => {
  it.each([
    ['3', 3],
    ['3\n', 3],
    [' 12 ', 12],
  ])('reads the bare integer %j', async (body, count) => {
    answer(200, body);
    expect(await FeeReductionCardService.getTotalCardCount()).toBe(count);
  });

  // `3.0` is valid JSON for the number 3, so this case shows that the count is read as integer
  // text and not as any JSON number.
  it.each(['{"count":3}', '3.0'])('fails on a 200 body of %j', async (body) => {
    answer(200, body);
    await expect(ExtensionCardService.getTotalCardCount()).rejects.toThrow(SyntaxError);
  });

  it('fails with the prefix and the body as received; no token, no Authorization', async () => {
    const sent = answer(401, '{"message":"未登录"}');
    await expect(FeeReductionCardService.getTotalCardCount()).rejects.toEqual(
      new AppException('获取减费卡总数失败: {"message":"未登录"}'),
    );
    await expect(ExtensionCardService.getTotalCardCount()).rejects.toThrow(
      '获取延长卡总数失败: {"message":"未登录"}',
    );
    // `toEqual` and not `toMatchObject`: an extra `Authorization` header would fail the
    // comparison.
    expect(sent[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });
});

describe('the ranking page state', () => {
  it('drops the answer of a load that a later one overtook', async () => {
    // One resolver per load, in the order the loads started: index 0 is the load begun by
    // mounting, index 1 the explicit one.
    const pending: ((entries: BountyRanking[]) => void)[] = [];
    const service = {
      getBountyRanking: () => new Promise<BountyRanking[]>((resolve) => pending.push(resolve)),
    } as unknown as BountyService;
    const state = new _BountyRankingPageState(service);
    // Gives the state a mounted context and a rebuild callback that does nothing, so that it can
    // run without React.
    state._render({}, { mounted: true } as never, () => undefined);
    state._mount();
    const second = state._loadBountyRanking();
    const newer = [BountyRanking.fromJson({ rank: 1, questionId: 2 })];
    // The later load is answered first and awaited, so its list is in place before the older
    // answer arrives.
    pending[1]?.(newer);
    await second;
    pending[0]?.([BountyRanking.fromJson({ rank: 1, questionId: 1 })]);
    // Lets the older load continue past its `await`, so that it has had its chance to overwrite
    // the list before the checks.
    await Promise.resolve();
    // `toBe` compares identity, so the list held must be the very array the second load delivered.
    expect(state._rankings).toBe(newer);
    expect(state._isLoading).toBe(false);
  });
});
