/*
 * Runs the service against a fake backend, an in-memory secure store and a faked clock, so a case
 * decides what the network answers, what is stored and how old it is. The shared setup puts the
 * clock at one instant, swaps in an empty store and empties the answer queue; a test then queues
 * tables or plants a stored copy, and moves the clock across the one-minute limit. The count of
 * requests sent tells a cached answer from a downloaded one. The service's memory cache is module
 * state that outlives an instance, so a case that needs it empty depends on the service's reset
 * having run.
 */
import { BuildConfig } from '@/platform/BuildConfig';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { localIsoString } from '@/foundation/values';
import { SocketException } from '@/platform/http';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeHttp, type FakeHttp } from '@/test/fakeBackend';

/**
 * The offset pins the instant, but the service stores local time without one. The stored text
 * expected below therefore has these same digits just where local time is UTC+8.
 */
const START = new Date('2025-03-14T09:05:01.123+08:00');
const TABLE = { app5: '栖桐币', tip_min_amount: '2' };

let store: MemorySecureStore;
let answers: Record<string, unknown>[];

/** The backend answers with the queued tables in turn, then as if it were gone; gives what it got. */
function backend(): FakeHttp['sent'] {
  const http = installFakeHttp();
  http.on('GET', '/text-config', () => {
    // The queue is read when a request arrives, so a test may fill it after installing the
    // backend. A test that queues nothing is offline from the start.
    const table = answers.shift();
    if (table === undefined) throw new SocketException('Connection refused');
    return { status: 200, body: table };
  });
  return http.sent;
}

function advance(ms: number) {
  vi.setSystemTime(Date.now() + ms);
}

/** A stored copy of `table` downloaded `ageMs` ago. */
function storeCopy(table: Record<string, string>, ageMs: number) {
  store.entries.set('text_config_cache', JSON.stringify(table));
  // Written in the form `download()` uses, local time without an offset. Both entries are needed,
  // since a copy without its time counts as absent.
  store.entries.set('text_config_cache_time', localIsoString(new Date(Date.now() - ageMs)));
}

const service = () => TextConfigService.getInstance();

beforeEach(() => {
  // With `Date` alone faked, real timers keep running, and moving the clock changes what counts as
  // fresh without firing anything.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  store = new MemorySecureStore();
  setSecureStoreForTests(store);
  answers = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('downloading', () => {
  it('asks the API without a token and keeps the table with its local download time', async () => {
    BuildConfig.overrideForTests({ apiBaseUrl: 'https://api.example.test/api' });
    const sent = backend();
    answers = [TABLE];
    expect(await service().getAllConfigs()).toEqual(TABLE);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe('https://api.example.test/api/text-config');
    expect(sent[0]!.headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(sent[0]!.headers).not.toHaveProperty('Authorization');
    expect(JSON.parse(store.entries.get('text_config_cache') ?? '')).toEqual(TABLE);
    expect(store.entries.get('text_config_cache_time')).toBe('2025-03-14T09:05:01.123');
  });

  it('still answers with the table when storing it fails', async () => {
    backend();
    answers = [TABLE];
    // `download()` catches the failed write itself and remembers the table afterwards, so the
    // caller still gets it.
    store.failNext('write');
    expect(await service().getAllConfigs()).toEqual(TABLE);
  });

  it('refuses a table with a value that is not a string and keeps the previous one', async () => {
    const sent = backend();
    // One number spoils the whole second table, so its valid `app5` is not taken either. The check
    // comes before storing, which is why the stored copy also stays as it was.
    answers = [TABLE, { app5: '金币', limit: 3 }];
    await service().getAllConfigs();
    advance(61_000);
    expect(await service().getAllConfigs()).toEqual(TABLE);
    expect(sent).toHaveLength(2);
    expect(JSON.parse(store.entries.get('text_config_cache') ?? '')).toEqual(TABLE);
  });
});

describe('the caches', () => {
  it('answer from memory for one minute, shared by every instance', async () => {
    const sent = backend();
    answers = [TABLE, { app5: '金币' }];
    await service().getAllConfigs();
    // An age of 59,999 ms is still below the 60,000 limit; the one further millisecond below makes
    // the age equal to it, which is no longer fresh. The stored copy ages in step and cannot
    // answer either.
    advance(59_999);
    expect(await new TextConfigService().getAllConfigs()).toEqual(TABLE);
    expect(sent).toHaveLength(1);
    advance(1);
    expect(await service().getAllConfigs()).toEqual({ app5: '金币' });
    expect(sent).toHaveLength(2);
  });

  it.each([
    [30_000, 0],
    [59_999, 0],
    [60_000, 1],
  ])('use a stored copy %i ms old at start with %i requests', async (ageMs, requests) => {
    const sent = backend();
    answers = [{ app5: '新的' }];
    storeCopy(TABLE, ageMs);
    await service().getAllConfigs();
    expect(sent).toHaveLength(requests);
  });

  // The memory cache counts from the moment of reading, not from the download. After 59 s the
  // stored copy is 89 s old, yet memory still answers; at 60 s the download runs.
  it('treat a fresh stored copy as fresh for a further minute from when it was read', async () => {
    const sent = backend();
    answers = [{ app5: '新的' }];
    storeCopy(TABLE, 30_000);
    expect(await service().getAllConfigs()).toEqual(TABLE);
    advance(59_000);
    expect(await service().getAllConfigs()).toEqual(TABLE);
    expect(sent).toEqual([]);
    advance(1_000);
    expect(await service().getAllConfigs()).toEqual({ app5: '新的' });
  });

  it.each([
    ['a time that does not parse', () => store.entries.set('text_config_cache_time', 'gestern')],
    ['a table that is not JSON', () => store.entries.set('text_config_cache', '{bad')],
    ['a table with a number', () => store.entries.set('text_config_cache', '{"n":1}')],
    ['no time', () => store.entries.delete('text_config_cache_time')],
    ['an unreadable store', () => (store.failing = true)],
  ])('count a stored copy with %s as absent', async (_case, spoil) => {
    const sent = backend();
    answers = [{ app5: '新的' }];
    // One second old, so age cannot be the reason when the copy is passed over.
    storeCopy(TABLE, 1_000);
    spoil();
    expect(await service().getAllConfigs()).toEqual({ app5: '新的' });
    expect(sent).toHaveLength(1);
  });
});

describe('offline', () => {
  it("answers with yesterday's stored copy after trying to download", async () => {
    const sent = backend();
    storeCopy(TABLE, 24 * 3_600_000);
    expect(await service().getAllConfigs()).toEqual(TABLE);
    expect(sent).toHaveLength(1);
  });

  it('prefers the stale memory table to the stored copy', async () => {
    backend();
    answers = [TABLE];
    await service().getAllConfigs();
    // Makes the stored copy differ from memory. After two minutes both are stale and the download
    // fails, so the answer shows which is looked at first.
    storeCopy({ app5: '旧的' }, 0);
    advance(120_000);
    expect(await service().getAllConfigs()).toEqual(TABLE);
  });

  it("answers with the service's ten defaults on a fresh install", async () => {
    backend();
    expect(await service().getAllConfigs()).toEqual({
      virtual_currency_name2: '积分',
      virtual_currency_unit: '个',
      app_name: 'dira',
      welcome_message: '欢迎使用dira平台！',
      answer_empty_hint: '您目前还没有回答，试试回答吧，有机会获取赏金～',
      answer_empty_hint_author: '暂无人回答，试着分享给其他人回答吧～',
      show_unlock_all_answers_button: 'false',
      min_bounty_allocation_amount: '0.15',
      min_bounty_allocation_ratio: '0.25',
      max_bounty_allocation_count: '4',
    });
  });
});

describe('one-value reads', () => {
  // An empty text is still a value, so it is parsed, fails and gives the numeric fall-back; a
  // missing key takes the default text instead. `as const` keeps the method names literal so they
  // can index the class.
  it.each([
    ['getMinTipAmount', {}, 1],
    ['getMinTipAmount', { tip_min_amount: '2.5' }, 2.5],
    ['getMinTipAmount', { tip_min_amount: ' 3 ' }, 3],
    ['getMinTipAmount', { tip_min_amount: '两元' }, 1],
    ['getMinBountyAllocationAmount', {}, 0.15],
    ['getMinBountyAllocationAmount', { min_bounty_allocation_amount: '0.3' }, 0.3],
    ['getMinBountyAllocationAmount', { min_bounty_allocation_amount: '' }, 0.15],
  ] as const)('%s of %j gives %d', async (read, table, expected) => {
    backend();
    answers = [table];
    expect(await TextConfigService[read]()).toBe(expected);
  });

  it('give the value or null, and the sign-up unit with its fall-back', async () => {
    backend();
    answers = [{ app5: '栖桐币' }];
    expect(await TextConfigService.getConfig('app5')).toBe('栖桐币');
    // A plain property lookup would find the `constructor` inherited from Object.
    expect(await TextConfigService.getConfig('constructor')).toBeNull();
    expect(await TextConfigService.getInitialCurrencyUnit()).toBe('个');
  });

  it("give the service's default when the read itself fails", async () => {
    // `getAllConfigs` handles its own failures, so it has to be replaced for the `catch` in
    // `getConfig` to run.
    vi.spyOn(TextConfigService.prototype, 'getAllConfigs').mockRejectedValue(new Error('bug'));
    expect(await TextConfigService.getConfig('app_name')).toBe('dira');
    expect(await TextConfigService.getConfig('app5')).toBeNull();
  });
});
