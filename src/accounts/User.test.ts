/*
 * Checks how a member record is read from JSON, written back, and turned into ban state, shown
 * name and ban message. Most cases go from JSON text through `fromText` into `User.fromJson`; the
 * others build a `User` from fields, so that the getters are tested without the reader. The ban
 * group runs on a frozen clock, because `isBanned` compares the end of the ban with the current
 * time. Expected local times hold only where the run's time zone is UTC+8.
 */
import { DateTimeValue, decodeJson, encodeJson } from '@/foundation/values';
import { User } from './User';

/** Reads a member from JSON text the way answers are decoded (numbers kept as written). */
function fromText(text: string): User {
  // `JSON.parse` would not do here: it turns 12.0 into 12, and the username case that expects the
  // text "12.0" would fail. The cast does no check, so the text has to hold an object at its top
  // level.
  return User.fromJson(decodeJson(text) as Record<string, unknown>);
}

describe('User.fromJson', () => {
  it('gives every default for an empty map', () => {
    // `toEqual` treats an undefined property like a missing one, so the written form is compared
    // instead: there an absent value is an explicit null and a wrong default shows up.
    expect(User.fromJson({}).toJson()).toEqual({
      id: null,
      username: '',
      email: '',
      token: null,
      totalEarnedBounty: 0,
      smartCrystalBalance: 0,
      initialCrystalBalance: 0,
      nickname: null,
      accountStatus: 'ACTIVE',
      bannedUntil: null,
      bannedReason: null,
      banCount: 0,
      invitationCode: null,
      level: 1,
      currentExp: 0,
      nextLevelExp: 100,
      avatar: null,
      avatarStatus: 'ACTIVE',
      avatarBanReason: null,
      avatarBannedAt: null,
      knowledgePoints: 0,
    });
  });

  // Text is trimmed and may be signed hex: " -0x1F " is -(16 + 15) = -31. JSON numbers lose their
  // fraction towards zero, so -42.9 gives -42 and not -43, while the text "42.0" is refused. The
  // 20-digit number lies above `Number.MAX_SAFE_INTEGER` and reads as missing, not as a rounded
  // id.
  it.each([
    ['"42"', 42],
    ['" -0x1F "', -31],
    ['42', 42],
    ['42.9', 42],
    ['-42.9', -42],
    ['1e2', 100],
    ['"42.0"', undefined],
    ['"abc"', undefined],
    ['true', undefined],
    ['[1]', undefined],
    ['{"a":1}', undefined],
    ['12345678901234567890', undefined],
  ])('reads the integer id %s as %s', (raw, id) => {
    // `raw` is placed in the JSON unquoted, so a row carries its own quotes: '"42"' is a string,
    // '42' a number.
    expect(fromText(`{"id": ${raw}}`).id).toBe(id);
  });

  // The reader leaves an unreadable level undefined and the constructor's `?? 1` fills it in. An
  // unreadable id stays undefined, because the constructor has no default for it.
  it.each([
    ['null', 1],
    ['"7"', 7],
    ['"abc"', 1],
    ['false', 1],
  ])('falls back to level 1 only when the level %s is unreadable', (raw, level) => {
    expect(fromText(`{"level": ${raw}}`).level).toBe(level);
  });

  it('falls back to 100 for an unreadable nextLevelExp', () => {
    expect(fromText('{"nextLevelExp": "很多"}').nextLevelExp).toBe(100);
  });

  // The second and fourth rows mark the border: null hands over to `balance` and gives 5, while
  // unreadable text gives 0 although `balance` holds 5. In the last row the text is trimmed and
  // 1.5 × 100 = 150.
  it.each([
    ['{"balance": 5}', 5],
    ['{"smartCrystalBalance": null, "balance": 5}', 5],
    ['{"smartCrystalBalance": 3, "balance": 5}', 3],
    ['{"smartCrystalBalance": "不是数字", "balance": 5}', 0],
    ['{"smartCrystalBalance": false, "balance": 5}', 0],
    ['{"smartCrystalBalance": " 1.5e2 "}', 150],
  ])('reads the smart-crystal balance of %s as %s', (json, balance) => {
    expect(fromText(json).smartCrystalBalance).toBe(balance);
  });

  // The list `[3]` is not unwrapped to its single number; it counts as unreadable and gives 0.
  it('reads doubles from numbers and numeric text, 0 for anything else', () => {
    const user = fromText(
      '{"totalEarnedBounty": "12.5", "initialCrystalBalance": 66, "knowledgePoints": "abc"}',
    );
    expect(user.totalEarnedBounty).toBe(12.5);
    expect(user.initialCrystalBalance).toBe(66);
    expect(user.knowledgePoints).toBe(0);
    expect(fromText('{"knowledgePoints": [3]}').knowledgePoints).toBe(0);
  });

  // Scalars become their text form. The null row ends as '' through the constructor's default, the
  // same result as a username that was sent empty.
  it.each([
    ['12345', '12345'],
    ['12.0', '12.0'],
    ['true', 'true'],
    ['""', ''],
    ['null', ''],
  ])('turns the username %s into the text %j', (raw, username) => {
    expect(fromText(`{"username": ${raw}}`).username).toBe(username);
  });

  // This depends on `??` in the constructor, which replaces only null and undefined. With `||` the
  // empty status would turn into 'ACTIVE'.
  it('keeps an empty status as it is and defaults only a missing one', () => {
    expect(fromText('{"accountStatus": ""}').accountStatus).toBe('');
    expect(fromText('{"avatarStatus": null}').avatarStatus).toBe('ACTIVE');
  });

  it('reads date-times with and without a zone, and none from text that is no date', () => {
    const user = fromText(
      '{"bannedUntil": "2025-03-05T08:07:00Z", "avatarBannedAt": "2025-03-05 08:07"}',
    );
    expect(user.bannedUntil?.isUtc).toBe(true);
    expect(user.bannedUntil?.toDate().toISOString()).toBe('2025-03-05T08:07:00.000Z');
    // Without a zone the time is local (the tests run in Asia/Shanghai, UTC+8).
    expect(user.avatarBannedAt?.isUtc).toBe(false);
    // 08:07 at UTC+8 is 00:07 UTC. The input also has a space where the first date has "T", and
    // both forms are read.
    expect(user.avatarBannedAt?.toDate().toISOString()).toBe('2025-03-05T00:07:00.000Z');
    expect(fromText('{"bannedUntil": "下周"}').bannedUntil).toBeUndefined();
    // A value of another type is read through its text form.
    expect(fromText('{"bannedUntil": 20250305}').bannedUntil?.toIso8601String()).toBe(
      '2025-03-05T00:00:00.000',
    );
  });
});

describe('User.toJson', () => {
  // All 21 fields are filled, so a key lost in writing or reading shows up. `balance` (99) stands
  // beside `smartCrystalBalance` (1280.5) to prove that the newer key wins, and `avatarBannedAt`
  // carries microseconds, finer than a JavaScript `Date` can hold.
  const full = `{
    "id": 7, "username": "zhangsan", "email": "z@example.com", "token": "t",
    "totalEarnedBounty": 12.5, "balance": 99, "smartCrystalBalance": 1280.5,
    "initialCrystalBalance": 66, "nickname": "张三", "accountStatus": "BANNED",
    "bannedUntil": "2099-03-05T00:07:00Z", "bannedReason": "刷屏", "banCount": 2,
    "invitationCode": "ZS2025", "level": 3, "currentExp": 120, "nextLevelExp": 300,
    "avatar": "https://oss.example.com/a.png", "avatarStatus": "BANNED",
    "avatarBanReason": "不当内容", "avatarBannedAt": "2025-03-05T08:07:01.123456",
    "knowledgePoints": 340
  }`;

  it('writes the 21 keys in order, date-times the way they came, never `balance`', () => {
    const json = fromText(full).toJson();
    // The keys are compared as an array because `toEqual` on two objects ignores key order. An
    // extra `balance` key would make the array longer and fail too.
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'email',
      'token',
      'totalEarnedBounty',
      'smartCrystalBalance',
      'initialCrystalBalance',
      'nickname',
      'accountStatus',
      'bannedUntil',
      'bannedReason',
      'banCount',
      'invitationCode',
      'level',
      'currentExp',
      'nextLevelExp',
      'avatar',
      'avatarStatus',
      'avatarBanReason',
      'avatarBannedAt',
      'knowledgePoints',
    ]);
    // The input had no fraction; writing adds ".000" but keeps the instant and the "Z".
    expect(json.bannedUntil).toBe('2099-03-05T00:07:00.000Z');
    expect(json.avatarBannedAt).toBe('2025-03-05T08:07:01.123456');
    expect(json.smartCrystalBalance).toBe(1280.5);
  });

  // The first round trip hands the written values straight back; the second also passes them
  // through JSON text, where a value that cannot be encoded faithfully would differ.
  it('reads back what it wrote, also through JSON text', () => {
    const user = fromText(full);
    expect(User.fromJson(user.toJson())).toEqual(user);
    expect(fromText(encodeJson(user.toJson()))).toEqual(user);
  });

  it('writes a missing nickname as null, which reads back as missing', () => {
    const json = new User({ username: 'lisi' }).toJson();
    expect(json).toHaveProperty('nickname', null);
    expect(User.fromJson(json).nickname).toBeUndefined();
  });
});

describe('User bans and names', () => {
  // With the clock frozen, `Date.now()` in a test and the time read by `isBanned` are the same
  // instant. The table below holds offsets instead of dates because it is built before this hook
  // runs.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-05T00:00:00Z'));
  });
  // Later groups get the real clock back.
  afterEach(() => vi.useRealTimers());

  const minute = 60_000;

  // An end 60,000 ms ahead still bans and one 60,000 ms ago does not. Without an end the ban
  // holds, but only for the exact upper-case status.
  it.each([
    ['BANNED', minute, true],
    ['BANNED', -minute, false],
    ['BANNED', undefined, true],
    ['banned', undefined, false],
    ['ACTIVE', minute, false],
  ])('status %s with its end %s ms from now is banned: %s', (accountStatus, offset, banned) => {
    const bannedUntil =
      offset === undefined
        ? undefined
        : DateTimeValue.fromMillisecondsSinceEpoch(Date.now() + offset, { isUtc: true });
    expect(new User({ accountStatus, bannedUntil }).isBanned).toBe(banned);
  });

  // "never" cannot be read as a date, so `bannedUntil` is undefined, which `isBanned` takes as a
  // ban without end.
  it('counts a ban whose end is no date as permanent', () => {
    expect(fromText('{"accountStatus": "BANNED", "bannedUntil": "never"}').isBanned).toBe(true);
  });

  it('tells a rejected avatar only by the exact status', () => {
    expect(new User({ avatarStatus: 'BANNED' }).isAvatarBanned).toBe(true);
    expect(new User({ avatarStatus: 'banned' }).isAvatarBanned).toBe(false);
  });

  // An empty nickname is falsy and gives way to the username, unlike an empty status, which is
  // kept.
  it.each([
    ['张三', '张三'],
    ['', 'zhangsan'],
    [undefined, 'zhangsan'],
  ])('shows the nickname %j as %s', (nickname, name) => {
    expect(new User({ username: 'zhangsan', nickname }).displayName).toBe(name);
  });
});

describe('User.banText', () => {
  // The second row is 00:07 UTC + 8 h = 08:07. In the third, 23:30 at -02:00 is 01:30 UTC on the
  // 6th, shown as 09:30 that day. An empty reason still prints its label, since only undefined
  // leaves it out. No row sets a status, because `banText` does not look at it.
  it.each([
    [
      'a reason and an end without a zone',
      '{"bannedReason": "刷屏", "bannedUntil": "2099-03-05T08:07:00"}',
      '您的账号已被禁封，原因：刷屏，禁封至：2099-03-05 08:07',
    ],
    [
      'an end with a zone, in local time',
      '{"bannedReason": "刷屏", "bannedUntil": "2099-03-05T00:07:00Z"}',
      '您的账号已被禁封，原因：刷屏，禁封至：2099-03-05 08:07',
    ],
    [
      'an end with an offset, across midnight',
      '{"bannedUntil": "2099-03-05T23:30:00-02:00"}',
      '您的账号已被禁封，禁封至：2099-03-06 09:30',
    ],
    ['neither reason nor end', '{}', '您的账号已被禁封（永久禁封）'],
    ['an empty reason', '{"bannedReason": ""}', '您的账号已被禁封，原因：（永久禁封）'],
  ])('for %s', (_, json, text) => {
    expect(fromText(json).banText).toBe(text);
  });
});
