/*
 * Checks the cache of the three task statuses, kept as one JSON entry per member and day, and the
 * two writers that update a single status inside it. The clock is fixed and the preferences live
 * in memory, so the key is known in advance and a test can plant or inspect the stored text
 * directly. Reading answers undefined for an unusable entry, whereas a failed write through
 * `cacheStatuses` rejects.
 */
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { DailyTaskStatus } from './DailyTaskStatus';
import {
  recordAnswerTaskStatus,
  recordPublishTaskStatus,
  TaskCenterService,
} from './TaskCenterService';

const KEY = 'task_center_status_42_20250107_2';
/**
 * Still 16:30 on 6 January in UTC, so a key built from the UTC date would hold 20250106 and not
 * match `KEY`.
 */
const EARLY = new Date('2025-01-07T00:30:00+08:00');
const DEFAULT_JSON =
  '{"hasPublishedToday":false,"alreadyClaimed":false,"canClaim":false,' +
  '"rewardCrystalAmount":0,"message":null,"enabled":true}';

let store: MemoryPreferences;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: EARLY });
  store = new MemoryPreferences();
  setPreferencesForTests(store);
});

afterEach(() => {
  vi.useRealTimers();
});

const sign = new DailyTaskStatus({ alreadyClaimed: true, rewardCrystalAmount: 10 });
const answer = new DailyTaskStatus({ canClaim: true, message: '已回答 2/2' });
const publish = new DailyTaskStatus({ hasPublishedToday: true, enabled: false });

describe('the task-status cache', () => {
  it('writes sign, answer and publish under today’s key and reads them back', async () => {
    // The arguments go in as answer, publish, sign, but the entry is stored as sign, answer,
    // publish; the three statuses differ so that a mix-up shows.
    await TaskCenterService.cacheStatuses(answer, publish, sign, 42);
    expect([...store.getKeys()]).toEqual([KEY]);
    const stored = JSON.parse(store.getString(KEY)!) as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(['sign', 'answer', 'publish']);
    expect(stored.answer).toEqual(answer.toJson());
    expect(await TaskCenterService.loadCachedStatuses(42)).toEqual({ sign, answer, publish });
    expect(
      await TaskCenterService.loadCachedStatuses(42, { now: new Date(2025, 0, 6, 23, 59) }),
    ).toBeUndefined();
  });

  it('reads a missing or null status as the default one', async () => {
    void store.setString(KEY, `{"sign":${JSON.stringify(sign.toJson())},"answer":null}`);
    expect(await TaskCenterService.loadCachedStatuses(42)).toEqual({
      sign,
      answer: DailyTaskStatus.defaultStatus,
      publish: DailyTaskStatus.defaultStatus,
    });
  });

  // One bad field is enough to discard the whole entry, unlike a missing status, which takes its
  // default.
  it.each([
    ['text that is no JSON', '{"sign":'],
    ['an empty text', ''],
    ['a list', '[]'],
    ['a status that is no object', '{"sign":true}'],
    ['a field of the wrong type', '{"publish":{"canClaim":"true"}}'],
  ])('reads %s as nothing', async (_, stored) => {
    void store.setString(KEY, stored);
    expect(await TaskCenterService.loadCachedStatuses(42)).toBeUndefined();
  });

  it('lets a failed write reach the caller', async () => {
    // The store reports this failure by resolving to false, not by rejecting, so the cache has to
    // check the result.
    store.setString = () => Promise.resolve(false);
    await expect(TaskCenterService.cacheStatuses(answer, publish, sign, 42)).rejects.toThrow(
      `${KEY} was not written`,
    );
  });
});

describe('the writers after an answer and a publication', () => {
  let backend: FakeBackend;

  beforeEach(() => {
    backend = installFakeBackend({ apiBaseUrl: 'https://api.example.com/api', token: 't' });
    // The fake backend brings its own preferences, so the store made by the outer `beforeEach` is
    // no longer the one to inspect.
    store = backend.preferences;
  });

  it('cache a claimable publish status, keeping what was cached beside it', async () => {
    const claimed = new DailyTaskStatus({ alreadyClaimed: true, rewardCrystalAmount: 20 });
    await TaskCenterService.cacheStatuses(answer, claimed, sign, 42);
    // `alreadyClaimed` and the amount of 20 survive from the cached status; the published flag,
    // the claimable flag and the message are what this call changes.
    expect(await recordPublishTaskStatus(42)).toBe(true);
    expect(await TaskCenterService.loadCachedStatuses(42)).toEqual({
      sign,
      answer,
      publish: new DailyTaskStatus({
        hasPublishedToday: true,
        alreadyClaimed: true,
        canClaim: true,
        rewardCrystalAmount: 20,
        message: '今日已发布，可领取奖励',
      }),
    });
  });

  it('cache the fresh answer status beside defaults when nothing is cached', async () => {
    backend.answer(200, { canClaim: true, rewardCrystalAmount: 10 });
    expect(await recordAnswerTaskStatus(42)).toBe(true);
    expect(store.getString(KEY)).toBe(
      `{"sign":${DEFAULT_JSON},"answer":{"hasPublishedToday":false,"alreadyClaimed":false,` +
        `"canClaim":true,"rewardCrystalAmount":10,"message":null,"enabled":true},` +
        `"publish":${DEFAULT_JSON}}`,
    );
  });

  // Both writers update the same entry, so if each read it before the other had written, the later
  // write would drop the earlier change.
  it('both land when they run together', async () => {
    backend.answer(200, { canClaim: true });
    await Promise.all([recordAnswerTaskStatus(42), recordPublishTaskStatus(42)]);
    const cached = await TaskCenterService.loadCachedStatuses(42);
    expect(cached?.answer.canClaim).toBe(true);
    expect(cached?.publish.hasPublishedToday).toBe(true);
  });

  it('write nothing when the answer status cannot be had', async () => {
    backend.answer(500, {});
    // The failed request is reported as false instead of an exception, and no entry of defaults is
    // left behind.
    expect(await recordAnswerTaskStatus(42)).toBe(false);
    expect(store.getKeys().size).toBe(0);
  });
});
