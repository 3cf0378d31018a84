/*
 * Checks the leveled logger end to end: settings go in through an in-memory secure store, lines
 * come out through an in-memory file system, and the assertions read both. A test first awaits a
 * start helper, then logs, then usually calls exportLogContent, which flushes the buffer before it
 * reads the file. Initializing reloads just the level and the flag, not the open path or the
 * buffered lines, so the tests depend on a fresh singleton. Expected texts are compared to the
 * millisecond, which works because the clock stands still until a test moves it.
 */
import { BuildConfig } from '@/platform/BuildConfig';
import { MemoryFiles, setAppFilesForTests } from '@/platform/files';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import {
  LogService,
  logAuth,
  logError,
  logInfo,
  logNetwork,
  logSession,
  logTokenExpiry,
  logWarn,
} from './LogService';

// 07:30 in Shanghai is still the day before in UTC: the file name must follow the local day.
const START = new Date(2025, 2, 14, 7, 30, 0, 250);
/**
 * START as the logger prints it; month index 2 is March. A change to START has to be carried over
 * here and into the date in LOG_PATH.
 */
const TIME = '2025-03-14 07:30:00.250';
const HEADER = `=== 应用日志开始 ${TIME} ===\n`;
const LOG_PATH = '/data/app-support/logs/app_log_20250314.log';

let files: MemoryFiles;
let secure: MemorySecureStore;

beforeEach(() => {
  // Faking Date alone keeps setTimeout real, and settle() depends on that: with faked timers its
  // promise would wait until someone advanced them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  files = new MemoryFiles('/data/app-support');
  secure = new MemorySecureStore();
  setAppFilesForTests(files);
  setSecureStoreForTests(secure);
  BuildConfig.overrideForTests({ isProduction: false, buildModeName: 'Debug' });
});

afterEach(() => {
  vi.useRealTimers();
});

async function start(storedSettings?: string): Promise<LogService> {
  // Seeded before initialize(), because the stored settings are read only there. Leaving the
  // argument out keeps the key absent, which is a different case from an unusable text.
  if (storedSettings !== undefined) secure.entries.set('log_settings', storedSettings);
  await LogService.initialize();
  return LogService.instance;
}

/** Started with the given level and file logging switched on. */
async function startWithFile(level: number): Promise<LogService> {
  // The stored flag plays no part, as a start leaves file logging off; the explicit switch-on is
  // what opens the file. At level 2 or lower it also leaves two INFO lines in the buffer, at level
  // 3 or higher none, and the line counts in the tests build on this.
  const log = await start(JSON.stringify({ level, enableFileLog: false }));
  await log.setEnableFileLog(true);
  expect(log.logFilePath).toBe(LOG_PATH);
  return log;
}

/** Logs `info` lines numbered from `from` to `to`. */
function logLines(log: LogService, from: number, to: number): void {
  // These are INFO lines, so they are kept only when the service's level is 2 or lower.
  for (let n = from; n <= to; n++) log.info('T', `line ${n}`);
}

/** Lets pending file work run (only the clock is faked; timers are real). */
function settle(): Promise<void> {
  // A timer callback runs after the promise callbacks that are already queued, so a queued flush
  // gets its turn before the test goes on.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function numberedLines(from: number, to: number): string {
  let text = '';
  for (let n = from; n <= to; n++) text += `${TIME} [INFO] [T] line ${n}\n`;
  return text;
}

describe('LogService', () => {
  it('writes "time [LEVEL] [tag] message" in local time and drops lines below the level', async () => {
    // Level 3 also drops the two INFO lines of the switch-on, so the first line after the header
    // is the warning.
    const log = await startWithFile(3);
    log.debug('A', 'dropped');
    log.info('A', 'dropped');
    log.warn('Net', 'slow');
    // The new time shows in the error lines but not in the earlier warning: a line gets its time
    // when it is logged, not when it is flushed.
    vi.setSystemTime(new Date(2025, 2, 14, 9, 5, 1, 250));
    log.error('Auth', '登录失败', new Error('boom'), 'at login()');
    logError('X', 'no error object', undefined, 'a stack without an error is not written');

    // Three entries are far below a batch of 20, so it is the export's own flush that brings them
    // into the file. "Error: Error: boom" is the logger's label followed by the text of the error
    // itself.
    expect(await log.exportLogContent()).toBe(
      HEADER +
        `${TIME} [WARN] [Net] slow\n` +
        '2025-03-14 09:05:01.250 [ERROR] [Auth] 登录失败\nError: Error: boom\nStackTrace: at login()\n' +
        '2025-03-14 09:05:01.250 [ERROR] [X] no error object\n',
    );
  });

  // The confirming line is itself an INFO line, logged after the new level applies. It therefore
  // passes for levels up to 2, while 3 and 7 suppress it. Numbers outside 0 to 4 are accepted as
  // they are, and -1 shows the fallback name.
  it.each([
    [-1, 'UNKNOWN'],
    [0, 'VERBOSE'],
    [1, 'DEBUG'],
    [2, 'INFO'],
    [3, undefined],
    [7, undefined],
  ])('names level %s in the line that confirms it (%s)', async (level, name) => {
    const log = await startWithFile(0);
    await log.setLogLevel(level);
    expect(log.currentLevel).toBe(level);
    const content = await log.exportLogContent();
    if (name) expect(content).toContain(`[INFO] [LogService] 日志级别已设置为: ${name}\n`);
    else expect(content).not.toContain('日志级别已设置为');
  });

  // The preparations are functions because the table is built before beforeEach creates the store;
  // they must run inside the test to reach the current one. Where no whole-number level can be
  // read, the start falls back to 4 (ERROR): 2.5 fails the integer check, "1" is text, and a list
  // is not accepted as a settings object.
  it.each<[string, () => void, number]>([
    ['nothing stored', () => {}, 4],
    [
      'level 1 with file logging on',
      () => secure.entries.set('log_settings', '{"level":1,"enableFileLog":true}'),
      1,
    ],
    [
      'a fractional level',
      () => secure.entries.set('log_settings', '{"level":2.5,"enableFileLog":false}'),
      4,
    ],
    ['a level as text', () => secure.entries.set('log_settings', '{"level":"1"}'), 4],
    ['text that is not JSON', () => secure.entries.set('log_settings', '{level:1'), 4],
    ['a list', () => secure.entries.set('log_settings', '[1]'), 4],
    ['a failing secure store', () => secure.failNext('read'), 4],
  ])('starts from %s with its level and file logging off', async (_, prepare, level) => {
    prepare();
    const log = await start();
    expect(log.currentLevel).toBe(level);
    expect(log.fileLogEnabled).toBe(false);
  });

  it('stores the level and the flag, in that order, and ignores a failing store', async () => {
    const log = await start();
    await log.setLogLevel(3);
    // The awaited promise settles after the write, so the store can be checked at once. The exact
    // text also pins the key order, which comes from the object literal given to JSON.stringify.
    expect(secure.entries.get('log_settings')).toBe('{"level":3,"enableFileLog":false}');
    await log.setEnableFileLog(true);
    expect(secure.entries.get('log_settings')).toBe('{"level":3,"enableFileLog":true}');

    // The level changes in memory before the write is tried, so a store that fails loses the
    // change for the next start but not for the running process.
    secure.failing = true;
    await expect(log.setLogLevel(1)).resolves.toBeUndefined();
    expect(log.currentLevel).toBe(1);
  });

  it('keeps nothing and touches no file while file logging is off', async () => {
    const log = await start();
    // An ERROR line passes the level at any setting up to 4, so here it is the switched-off flag
    // alone that discards it.
    logError('A', 'an error with file logging off');
    expect(await log.exportLogContent()).toBeUndefined();
    expect(await log.clearLogFile()).toBe(false);
    expect(files.files.size + files.directories.size).toBe(0);

    await log.setEnableFileLog(true);
    // This confirmation is buffered and stays there through the switch-off, since neither the
    // switch-off nor an export while off flushes. The file therefore still holds just its header
    // when it is captured below.
    await log.setLogLevel(0);
    await log.setEnableFileLog(false);
    const before = files.files.get(LOG_PATH);
    // 25 lines would be more than a full batch, so if they were buffered while off, a flush would
    // be requested.
    logLines(log, 1, 25);
    expect(await log.exportLogContent()).toBeUndefined();
    expect(await log.clearLogFile()).toBe(false);
    expect(files.files.get(LOG_PATH)).toBe(before);

    // Switched on again, the same file goes on; what came while off is gone.
    await log.setEnableFileLog(true);
    // The path is already known, so switching on again does not open the file anew and writes no
    // second header.
    const content = await log.exportLogContent();
    expect(content?.match(/=== 应用日志开始/g)).toHaveLength(1);
    expect(content).not.toContain('line 1');
  });

  it('appends once per 20 stored lines and keeps the rest until an export', async () => {
    const log = await startWithFile(0);
    // The spy comes after the file is open, and the header goes through writeText, so the counts
    // below cover buffer flushes only.
    const append = vi.spyOn(files, 'appendText');
    // Switching on stored two lines; 17 more make 19.
    logLines(log, 3, 19);
    await settle();
    expect(append).not.toHaveBeenCalled();
    expect(files.files.get(LOG_PATH)).toBe(HEADER);

    log.info('T', 'line 20');
    await settle();
    expect(append).toHaveBeenCalledTimes(1);
    // Argument 1 of appendText is the joined text of the batch. It ends in a line feed, so split
    // leaves an empty last piece that filter(Boolean) removes before counting.
    const firstBatch = append.mock.calls[0]?.[1] ?? '';
    expect(firstBatch.split('\n').filter(Boolean)).toHaveLength(20);
    expect(firstBatch.endsWith(`${TIME} [INFO] [T] line 20\n`)).toBe(true);

    // The first flush took its 20 lines out of the buffer, so these 19 start a new batch and stay
    // one short of the limit.
    logLines(log, 21, 39);
    await settle();
    expect(append).toHaveBeenCalledTimes(1);
    expect(await log.exportLogContent()).toBe(
      HEADER +
        `${TIME} [INFO] [LogService] 文件日志初始化完成，路径: ${LOG_PATH}\n` +
        `${TIME} [INFO] [LogService] 文件日志已启用\n` +
        numberedLines(3, 39),
    );
  });

  it('writes every line once and in order, past a failed write and a slow one', async () => {
    const log = await startWithFile(3);
    // Bound before the spy replaces the method, so that the gated call can still do the real
    // append.
    const realAppend = files.appendText.bind(files);
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The first append rejects and the second waits at the gate; later calls fall through to the
    // real method.
    const append = vi
      .spyOn(files, 'appendText')
      .mockRejectedValueOnce(new Error('disk busy'))
      .mockImplementationOnce(async (path, text) => {
        await gate;
        await realAppend(path, text);
      });
    const warn = (from: number, to: number) => {
      for (let n = from; n <= to; n++) log.warn('T', `line ${n}`);
    };

    warn(1, 20);
    await settle();
    expect(append).toHaveBeenCalledTimes(1);
    warn(21, 21); // the failed 20 are still buffered: this flush takes 21 and waits at the gate
    await settle();
    expect(append).toHaveBeenCalledTimes(2);
    warn(22, 45);
    release();

    const content = await log.exportLogContent();
    let expected = HEADER;
    for (let n = 1; n <= 45; n++) expected += `${TIME} [WARN] [T] line ${n}\n`;
    expect(content).toBe(expected);
  });

  it('clears the file down to one fresh header line', async () => {
    const log = await startWithFile(0);
    // With the two switch-on lines this makes 25, so an automatic flush is queued ahead of the
    // clear. The clear flushes what is left before it overwrites the file, so no old line can turn
    // up after the new header.
    logLines(log, 3, 25);
    vi.setSystemTime(new Date(2025, 2, 14, 8, 0, 0, 0));
    expect(await log.clearLogFile()).toBe(true);
    expect(files.files.get(LOG_PATH)).toBe('=== 应用日志开始 2025-03-14 08:00:00.000 ===\n');
  });

  // Optional texts are left out when empty, but the status is tested against null, so 0 is still
  // written. A token shows as the same three stars whatever its length. logSession takes the
  // action before the user, yet writes the user first.
  it.each<[string, () => void, string]>([
    [
      'a one-letter token',
      () => logAuth('登录成功', { tokenInfo: 'a' }),
      '[INFO] [Auth] 登录成功 Token: ***',
    ],
    [
      'a long token',
      () => logAuth('刷新失败', { isError: true, tokenInfo: 'eyJhbGciOiJIUzI1NiJ9.secret.sig' }),
      '[ERROR] [Auth] 刷新失败 Token: ***',
    ],
    ['an empty token', () => logAuth('登出', { tokenInfo: '' }), '[INFO] [Auth] 登出'],
    [
      'an error status with an empty URL',
      () => logNetwork('请求失败', { isError: true, statusCode: 500, url: '' }),
      '[ERROR] [Network] 请求失败 Status: 500',
    ],
    [
      'status 0 and a URL',
      () => logNetwork('m', { statusCode: 0, url: 'https://h/api' }),
      '[INFO] [Network] m Status: 0 URL: https://h/api',
    ],
    ['a bare network message', () => logNetwork('m'), '[INFO] [Network] m'],
    [
      'a session with user and action',
      () => logSession('登录', 'password', '42'),
      '[INFO] [Session] 登录 UserId: 42 Action: password',
    ],
    [
      'a session with empty user and action',
      () => logSession('登出', '', ''),
      '[INFO] [Session] 登出',
    ],
    [
      'a token expiry with a reason',
      () => logTokenExpiry('401', { reason: 'expired' }),
      '[WARN] [TokenExpiry] Token过期: 401 原因: expired',
    ],
    [
      'a token expiry with an empty reason',
      () => logTokenExpiry('401', { reason: '' }),
      '[WARN] [TokenExpiry] Token过期: 401',
    ],
    ['logInfo', () => logInfo('App', 'm'), '[INFO] [App] m'],
    ['logWarn', () => logWarn('App', 'm'), '[WARN] [App] m'],
  ])('writes %s with its suffixes', async (_, write, expected) => {
    const log = await startWithFile(0);
    write();
    const content = (await log.exportLogContent()) ?? '';
    // The line under test is the last one logged, so comparing the end skips the header and the
    // switch-on lines.
    expect(content.endsWith(`${TIME} ${expected}\n`)).toBe(true);
    expect(content).not.toContain('secret');
  });

  // One case for each step of opening the file. The path is assigned only after all of them
  // succeed, so a failure at any step leaves it absent.
  it.each(['getAppSupportDirectory', 'createDirectory', 'writeText'] as const)(
    'turns file logging off when opening the file fails (%s)',
    async (op) => {
      const log = await start('{"level":0,"enableFileLog":false}');
      files.failNext(op);
      await log.setEnableFileLog(true);
      expect(log.fileLogEnabled).toBe(false);
      expect(log.logFilePath).toBeUndefined();
      // The settings are saved after the attempt to open, so the store gets the flag as it ended
      // up, not as it was requested.
      expect(secure.entries.get('log_settings')).toBe('{"level":0,"enableFileLog":false}');

      // The next switch-on tries again.
      await log.setEnableFileLog(true);
      expect(log.fileLogEnabled).toBe(true);
      expect(log.logFilePath).toBe(LOG_PATH);
    },
  );

  it('never opens a file in a production build', async () => {
    BuildConfig.overrideForTests({ isProduction: true });
    const log = await start('{"level":0,"enableFileLog":true}');
    await log.setEnableFileLog(true);
    expect(log.fileLogEnabled).toBe(false);
    expect(log.logFilePath).toBeUndefined();
    expect(files.files.size + files.directories.size).toBe(0);
    // The production check returns before anything is saved, so the stored true survives although
    // file logging stays off.
    expect(secure.entries.get('log_settings')).toBe('{"level":0,"enableFileLog":true}');
  });

  it('keeps the file of the day it was opened, and adds no header to an existing one', async () => {
    // Both the folder and the file must exist beforehand: a header is written only when the path
    // is not found.
    files.directories.add('/data/app-support/logs');
    files.files.set(LOG_PATH, 'earlier run\n');
    const log = await startWithFile(0);
    // One second past midnight. The path is computed at the first successful opening only, so
    // lines dated the 15th go on into the file named for the 14th.
    vi.setSystemTime(new Date(2025, 2, 15, 0, 0, 1));
    await log.setEnableFileLog(false);
    await log.setEnableFileLog(true);
    expect(log.logFilePath).toBe(LOG_PATH);
    const content = await log.exportLogContent();
    expect(content?.startsWith('earlier run\n')).toBe(true);
    expect(content).not.toContain('=== 应用日志开始');
    expect(content).toContain('2025-03-15 00:00:01.000 [INFO] [LogService] 文件日志已启用\n');
  });

  it('reports a failed export or clear as a line and an empty answer, without throwing', async () => {
    const log = await startWithFile(0);
    // The export flushes before it reads, so its own failure line is logged too late for this
    // flush and waits in the buffer. The clear then appends it before failing to overwrite, and
    // the last export brings the second failure line.
    files.failNext('readText');
    expect(await log.exportLogContent()).toBeUndefined();
    files.failNext('writeText');
    expect(await log.clearLogFile()).toBe(false);
    const content = await log.exportLogContent();
    expect(content).toContain('[ERROR] [LogService] 导出日志内容失败: Error: readText failed\n');
    expect(content).toContain('[ERROR] [LogService] 清除日志文件失败: Error: writeText failed\n');
  });
});
