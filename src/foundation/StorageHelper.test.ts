/*
 * Checks the helper for small local state against an in-memory preferences store: the search
 * history, the notification switches and one processing time. Tests change state through the
 * static methods and then read it back, or look at the raw stored text where the format matters.
 * Some put unusable text into the store directly to reach the fallbacks. The last two groups swap
 * in a store that fails, and start several changes at once to show that they are applied one after
 * another.
 */
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { StorageHelper } from './StorageHelper';

/**
 * Written out again rather than taken from the helper, so a changed default shows up as a failure.
 * The order of the keys counts too, because one test compares the entries as a list.
 */
const DEFAULTS = {
  enablePushNotifications: true,
  enableBountyNotifications: true,
  enableRewardNotifications: true,
  enableAnswerNotifications: true,
  enableReplyNotifications: true,
  enableSystemNotifications: true,
  enableSecurityNotifications: true,
  enableBalanceNotifications: false,
  enableQuestionNotifications: false,
  notificationSound: true,
  notificationVibration: true,
  quietHoursEnabled: false,
  quietHoursStart: '22:00',
  quietHoursEnd: '08:00',
};

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesForTests(prefs);
});

describe('search history', () => {
  // Each row gives the history before, the searches and the history after. With six searches, "a"
  // is the oldest and falls off when "f" arrives. In the second row " b " is trimmed first, so it
  // matches the stored "b" and moves it instead of adding a second one.
  it.each([
    [
      'six searches keep the five newest',
      [],
      ['a', 'b', 'c', 'd', 'e', 'f'],
      ['f', 'e', 'd', 'c', 'b'],
    ],
    ['a repeated keyword moves to the front, trimmed', ['a', 'b', 'c'], [' b '], ['b', 'a', 'c']],
    ['blanks change nothing', ['a', 'b'], ['  ', ''], ['a', 'b']],
  ])('%s', async (_, before: string[], searches: string[], after: string[]) => {
    // An empty start leaves the key absent instead of storing an empty list, so the first row also
    // covers a fresh install.
    if (before.length > 0) await StorageHelper.saveSearchHistory(before);
    for (const keyword of searches) await StorageHelper.addSearchKeyword(keyword);
    expect(await StorageHelper.getSearchHistory()).toEqual(after);
  });

  it('stores nothing for blanks on a fresh install', async () => {
    // A blank keyword returns before any write begins, so not even an empty list is stored.
    await StorageHelper.addSearchKeyword('   ');
    expect(prefs.containsKey('search_history')).toBe(false);
  });

  it('removes the first entry equal to the keyword as given, and clears', async () => {
    await StorageHelper.saveSearchHistory(['b', ' b', 'b']);
    // Removal does not trim as adding does, so " b" matches only the middle entry. The next call
    // takes away one of the two remaining "b" entries, not both.
    await StorageHelper.removeSearchKeyword(' b');
    expect(await StorageHelper.getSearchHistory()).toEqual(['b', 'b']);
    await StorageHelper.removeSearchKeyword('b');
    expect(await StorageHelper.getSearchHistory()).toEqual(['b']);
    await StorageHelper.clearSearchHistory();
    // Clearing removes the key itself; reading then gives an empty list, as on a fresh install.
    expect(prefs.containsKey('search_history')).toBe(false);
  });

  // One item that is not text makes the whole list unusable: for ["a", 1] the "a" is not kept
  // either.
  it.each([['not JSON'], ['{"a":1}'], ['["a", 1]']])(
    'reads the stored %s as empty',
    async (text) => {
      await prefs.setString('search_history', text);
      expect(await StorageHelper.getSearchHistory()).toEqual([]);
    },
  );
});

describe('notification settings', () => {
  it('stores all fourteen defaults, in order, with the one change on a fresh install', async () => {
    await StorageHelper.updateNotificationSetting('enableBalanceNotifications', true);
    // If nothing was stored, the fallback text makes JSON.parse throw and the test fails here.
    // Assigning to an existing key keeps its position, so the changed switch stays in its place
    // among the fourteen.
    const stored = JSON.parse(prefs.getString('notification_settings') ?? '') as object;
    expect(Object.entries(stored)).toEqual(
      Object.entries({ ...DEFAULTS, enableBalanceNotifications: true }),
    );
  });

  it('gives the stored object unchanged: missing switches stay missing', async () => {
    // The defaults replace a stored object only as a whole and are never merged into it, so a
    // caller has to cope with absent switches.
    await prefs.setString('notification_settings', '{"enablePushNotifications":false}');
    expect(await StorageHelper.getNotificationSettings()).toEqual({
      enablePushNotifications: false,
    });
  });

  // The undefined row leaves the key unset. The text "null" is valid JSON and its value has the
  // type "object", so it needs a check of its own to end in the defaults.
  it.each([
    ['nothing', undefined],
    ['text that is not JSON', '{"enablePushNotifications":'],
    ['a list', '[true]'],
    ['null', 'null'],
  ])('gives the defaults when %s is stored', async (_, text) => {
    if (text !== undefined) await prefs.setString('notification_settings', text);
    expect(await StorageHelper.getNotificationSettings()).toEqual(DEFAULTS);
  });

  it('gives the defaults when the key holds another type', async () => {
    // Whether reading a boolean as text throws or gives undefined, the result is the same: the
    // defaults.
    await prefs.setBool('notification_settings', true);
    expect(await StorageHelper.getNotificationSettings()).toEqual(DEFAULTS);
  });
});

describe('last dialog-notification processing time', () => {
  it('stores local time without a zone and reads the same instant back', async () => {
    const time = new Date(2025, 2, 14, 7, 5, 1, 250);
    await StorageHelper.setLastDialogNotificationProcessTime(time);
    // Without a zone the text means local time, so it reads back as the same instant only while
    // the device's time zone stays the same.
    expect(prefs.getString('last_dialog_notification_process_time')).toBe(
      '2025-03-14T07:05:01.250',
    );
    expect(await StorageHelper.getLastDialogNotificationProcessTime()).toEqual(time);

    await StorageHelper.setLastDialogNotificationProcessTime(null);
    // Passing null removes the key, so the next read finds nothing rather than a stored null.
    expect(prefs.containsKey('last_dialog_notification_process_time')).toBe(false);
    expect(await StorageHelper.getLastDialogNotificationProcessTime()).toBeUndefined();
  });

  // Text without a zone is read as local time, and digits beyond milliseconds are cut: .250123
  // becomes 250. With an offset the instant is fixed: 07:05:01 at +08:00 is 23:05:01 UTC on the
  // day before, the same as the row ending in Z.
  it.each([
    ['2025-03-14T07:05:01', new Date(2025, 2, 14, 7, 5, 1)],
    ['2025-03-14T07:05:01.250123', new Date(2025, 2, 14, 7, 5, 1, 250)],
    ['2025-03-13T23:05:01.000Z', new Date(Date.UTC(2025, 2, 13, 23, 5, 1))],
    ['2025-03-14 07:05:01.000+08:00', new Date(Date.UTC(2025, 2, 13, 23, 5, 1))],
    ['yesterday', undefined],
    ['', undefined],
  ])('reads "%s"', async (text, expected) => {
    await prefs.setString('last_dialog_notification_process_time', text);
    expect(await StorageHelper.getLastDialogNotificationProcessTime()).toEqual(expected);
  });
});

/** A store that can neither read nor write. */
class BrokenPreferences extends MemoryPreferences {
  /**
   * Reading throws at once, while the writes below return rejected promises, so both ways of
   * failing are covered.
   */
  override getString(): string | undefined {
    throw new Error('read failed');
  }

  override setString(): Promise<boolean> {
    return Promise.reject(new Error('write failed'));
  }

  override remove(): Promise<boolean> {
    return Promise.reject(new Error('write failed'));
  }
}

describe('with a failing store', () => {
  // Runs after the outer beforeEach and so replaces the working store for this group.
  beforeEach(() => setPreferencesForTests(new BrokenPreferences()));

  it('reads the defaults', async () => {
    expect(await StorageHelper.getNotificationSettings()).toEqual(DEFAULTS);
    expect(await StorageHelper.getSearchHistory()).toEqual([]);
    expect(await StorageHelper.getLastDialogNotificationProcessTime()).toBeUndefined();
  });

  it('drops every write without throwing', async () => {
    // Promise.all rejects as soon as one operation does, so a single resolved result covers all
    // eight calls. The switch update and the two keyword changes first fall back from the failed
    // read, then fail at the write. The two time calls cover both setString and remove.
    await expect(
      Promise.all([
        StorageHelper.setNotificationSettings(DEFAULTS),
        StorageHelper.updateNotificationSetting('notificationSound', false),
        StorageHelper.addSearchKeyword('a'),
        StorageHelper.removeSearchKeyword('a'),
        StorageHelper.saveSearchHistory(['a']),
        StorageHelper.clearSearchHistory(),
        StorageHelper.setLastDialogNotificationProcessTime(new Date()),
        StorageHelper.setLastDialogNotificationProcessTime(undefined),
      ]),
    ).resolves.toBeDefined();
  });
});

describe('changes started together', () => {
  // The functions return promises that are already running, with no await between them. The
  // history goes from one entry to two, loses the older one to the removal, and then gets 等级 in
  // front.
  it.each([
    [
      'two switches',
      () => [
        StorageHelper.updateNotificationSetting('notificationSound', false),
        StorageHelper.updateNotificationSetting('quietHoursEnabled', true),
      ],
      async () => {
        const settings = await StorageHelper.getNotificationSettings();
        return [settings.notificationSound, settings.quietHoursEnabled];
      },
      [false, true],
    ],
    [
      'two searches, then a removal',
      () => [
        StorageHelper.addSearchKeyword('悬赏'),
        StorageHelper.addSearchKeyword('积分'),
        StorageHelper.removeSearchKeyword('悬赏'),
        StorageHelper.addSearchKeyword('等级'),
      ],
      () => StorageHelper.getSearchHistory(),
      ['等级', '积分'],
    ],
  ])('both land: %s', async (_name, start, read, expected) => {
    // Each change reads the stored value, alters it and writes it back. If two of them read before
    // either wrote, the later write would undo the earlier one; queueing the whole step prevents
    // that.
    await Promise.all(start());
    expect(await read()).toEqual(expected);
  });
});
