/*
 * Pins the version update flow, from decoding an answer through the check and report rules to the
 * guards of the update dialog. Each test runs the real service against a fake backend and its
 * preferences, so the assertions look at three things: what is returned, which requests were sent
 * and which keys were stored. The clock stands still at one instant, which lets stored times be
 * compared exactly. Backend and service are rebuilt before each test, so stored marks and sent
 * requests are counted from a fresh start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, isJsonObject } from '@/foundation/values';
import type { ViewContext } from '@/ui/ViewContext';
import { setPackageInfoForTests } from '@/platform/packageInfo';
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { configureTextConfig } from '@/test/textConfig';
import { UpdateDialogUtils } from './UpdateDialogUtils';
import {
  UpdateDialogConfig,
  UpdateType,
  UserActionType,
  VersionCheckResponse,
} from './versionUpdateModels';
import { VersionUpdateService } from './VersionUpdateService';

const BASE = 'https://api.example.com/api';
/**
 * The offset is part of the text, so the instant is the same whatever time zone the tests run in.
 */
const NOW = Date.parse('2025-06-01T08:00:00+08:00');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Assigned anew in `beforeEach`; helpers and table rows must therefore read these variables when a
 * test runs, not while the tables are being built.
 */
let backend: FakeBackend;
let service: VersionUpdateService;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so awaited work that depends on one can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-1' });
  service = new VersionUpdateService(backend.preferences);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Goes through JSON text as a real body would: a property that is undefined disappears instead of
 * arriving as a key with no value.
 */
const decode = (json: unknown) => {
  const decoded = decodeJson(JSON.stringify(json));
  if (!isJsonObject(decoded)) throw new Error('not an object');
  return VersionCheckResponse.fromJson(decoded);
};
/**
 * Counts requests sent, not answers received, so a refused connection counts too.
 */
const checks = () => backend.sent.filter((r) => r.url.includes('/version/check')).length;
/**
 * Without an argument the id is missing from the answer, and the service then applies its reminder
 * rules to id 0.
 */
const remind = (configId?: number) => ({ needUpdate: true, updateType: 'REMIND', configId });

describe('VersionCheckResponse', () => {
  // An explicit `needUpdate` outranks `hasUpdate`, even when it is false, and an explicit type
  // outranks `forceUpdate` and keeps its letter case. A `needUpdate` that is text does not throw;
  // it just does not count as true.
  it.each([
    ['hasUpdate alone', { hasUpdate: true }, true, 'REMIND'],
    ['forceUpdate as well', { hasUpdate: true, forceUpdate: true }, true, 'FORCE'],
    ['needUpdate false with hasUpdate', { needUpdate: false, hasUpdate: true }, false, 'REMIND'],
    ['a text needUpdate', { needUpdate: 'true', hasUpdate: false }, false, undefined],
    [
      'its own type first',
      { needUpdate: true, updateType: 'remind', forceUpdate: true },
      true,
      'remind',
    ],
    ['nothing', {}, false, undefined],
  ])('%s', (_, json, needUpdate, updateType) => {
    const response = decode(json);
    expect([response.needUpdate, response.updateType]).toEqual([needUpdate, updateType]);
  });

  // Unlike a mistyped `needUpdate`, these fields make decoding throw. In the service that happens
  // before the check time is stored, so such an answer leaves the next check due.
  it.each([{ title: 5 }, { configId: '17' }, { configId: 17.5 }, { updateType: 1 }])(
    'fails on %j',
    (json) => {
      expect(() => decode(json)).toThrow();
    },
  );

  // Both getters compare the exact upper-case text, so `force` is neither kind, although the
  // dialog configuration accepts any case.
  it.each([
    ['FORCE', true, false],
    ['REMIND', false, true],
    ['force', false, false],
    [undefined, false, false],
  ])('of type %s is a force update: %s, a reminder: %s', (updateType, force, reminder) => {
    const response = new VersionCheckResponse({ needUpdate: true, updateType });
    expect([response.isForceUpdate, response.isRemindUpdate]).toEqual([force, reminder]);
  });

  it('writes its diagnostic form with the absent values as null', () => {
    expect(
      String(decode({ needUpdate: true, updateType: 'REMIND', title: '新版本', configId: 17 })),
    ).toBe(
      'VersionCheckResponse{needUpdate: true, updateType: REMIND, title: 新版本, configId: 17}',
    );
    expect(String(new VersionCheckResponse({ needUpdate: false }))).toBe(
      'VersionCheckResponse{needUpdate: false, updateType: null, title: null, configId: null}',
    );
  });
});

describe('UpdateDialogConfig.fromResponse', () => {
  it('fills the defaults and takes the type in any case', () => {
    const config = UpdateDialogConfig.fromResponse(decode({ needUpdate: true }), '1.2.0');
    expect(config).toMatchObject({
      updateType: UpdateType.remind,
      title: '版本更新',
      content: '发现新版本，建议您更新到最新版本。',
      downloadUrl: '',
      configId: 0,
      userVersion: '1.2.0',
    });
    // `needUpdate` is absent here and the conversion still succeeds: it looks at the type and
    // leaves that decision to its caller.
    expect(UpdateDialogConfig.fromResponse(decode({ updateType: 'Force' }), 'v').updateType).toBe(
      UpdateType.force,
    );
  });

  // `showUpdateDialog` relies on this throw: it catches it, logs it and opens nothing.
  it.each([
    [{ needUpdate: true, updateType: 'OPTIONAL' }, 'Invalid update type: OPTIONAL'],
    [{ needUpdate: false }, 'Invalid update type: null'],
  ])('refuses %j', (json, message) => {
    expect(() => UpdateDialogConfig.fromResponse(decode(json), 'v')).toThrow(message);
  });
});

describe('VersionUpdateService.checkVersionUpdate', () => {
  it('asks without a token, with the installed version, and stores the time of the answer', async () => {
    setPackageInfoForTests({
      appName: 'a',
      packageName: 'p',
      version: '2.3.1 beta',
      buildNumber: '45',
    });
    backend.answer(200, { needUpdate: false });
    expect((await service.checkVersionUpdate())?.needUpdate).toBe(false);
    const request = backend.sent[0]!;
    // `URLSearchParams` writes the space in the version as `+`.
    expect(request.url).toBe(`${BASE}/version/check?currentVersion=2.3.1+beta&platform=android`);
    // The backend was set up with a token, so its absence comes from the endpoint's choice of
    // headers.
    expect(request.headers).not.toHaveProperty('Authorization');
    expect(request.headers['X-App-Platform']).toBe('android');
    expect(backend.preferences.getInt('last_version_check_time')).toBe(NOW);
  });

  // The check is due when the elapsed time is at least the interval. A minute short gives
  // 86,340,000 ms against 86,400,000, so nothing is sent; a future time gives a negative elapsed
  // time and also waits. `1.5` and `abc` are no whole numbers and fall back to 24 hours, while 0
  // and -3 are taken as they are, so one second is already enough.
  it.each([
    ['nothing stored', undefined, undefined, 1],
    ['exactly the default 24 hours ago', NOW - 24 * HOUR, undefined, 1],
    ['a minute less', NOW - 24 * HOUR + 60_000, undefined, 0],
    ['in the future', NOW + HOUR, undefined, 0],
    ['6 hours ago with a six-hour interval', NOW - 6 * HOUR, '6', 1],
    ['5 hours ago with a six-hour interval', NOW - 5 * HOUR, '6', 0],
    ['23 hours ago with a fractional interval', NOW - 23 * HOUR, '1.5', 0],
    ['23 hours ago with letters', NOW - 23 * HOUR, 'abc', 0],
    ['a second ago with 0', NOW - 1000, '0', 1],
    ['a second ago with a negative interval', NOW - 1000, '-3', 1],
  ])('with the last check %s: %i requests', async (_, last, interval, requests) => {
    if (interval !== undefined) {
      await configureTextConfig({ update_check_interval: interval }, backend);
    }
    if (last !== undefined) await backend.preferences.setInt('last_version_check_time', last);
    backend.answer(200, { needUpdate: false });
    await service.checkVersionUpdate();
    // The request count is what shows a skipped check; a missing result alone could also mean a
    // failure.
    expect(checks()).toBe(requests);
  });

  it('stores no check time after a failure, so the next call asks again', async () => {
    // The first failure is a body that cannot be decoded despite status 200, the second an error
    // status. Two requests in a row show that neither restarted the interval.
    backend.answer(200, '<html>');
    expect(await service.checkVersionUpdate()).toBeUndefined();
    backend.answer(500, { message: '服务繁忙' });
    expect(await service.checkVersionUpdate()).toBeUndefined();
    expect(backend.preferences.getInt('last_version_check_time')).toBeUndefined();
    expect(checks()).toBe(2);
  });

  it('hides a reminder put off or ignored, per configuration, but never a force update', async () => {
    await backend.preferences.setInt('remind_suppress_until_17', NOW + DAY);
    await backend.preferences.setStringList('ignored_versions', ['0']);
    // Clears the stored check time first. With the clock standing still, the previous answer would
    // otherwise leave 0 ms elapsed, and the next call would return nothing without asking, which
    // looks just like a hidden reminder.
    const answer = async (json: unknown) => {
      await backend.preferences.remove('last_version_check_time');
      backend.answer(200, json);
      return service.checkVersionUpdate();
    };
    // Id 17 is inside its quiet period, the missing id counts as the ignored 0, and 18 has no
    // mark, so only the last one comes through.
    expect(await answer(remind(17))).toBeUndefined();
    expect(await answer(remind())).toBeUndefined();
    expect((await answer(remind(18)))?.configId).toBe(18);
    expect((await answer({ needUpdate: true, updateType: 'FORCE', configId: 17 }))?.configId).toBe(
      17,
    );
    // The comparison is exact: a lower-case type is no reminder to hide.
    expect((await answer({ needUpdate: true, updateType: 'remind', configId: 17 }))?.configId).toBe(
      17,
    );
    // A hidden answer still restarts the interval.
    expect(backend.preferences.getInt('last_version_check_time')).toBe(NOW);
  });

  it('lets a reminder back once its quiet period has passed', async () => {
    // The end of the period is exclusive: with the end equal to the present, `now < until` is
    // false and the reminder shows.
    await backend.preferences.setInt('remind_suppress_until_17', NOW);
    backend.answer(200, remind(17));
    expect((await service.checkVersionUpdate())?.configId).toBe(17);
  });
});

describe('VersionUpdateService.checkForceUpdate', () => {
  it('reports only force updates, on every call, and stores nothing', async () => {
    // A check stored at this very moment would hold back the ordinary check for 24 hours; the
    // force check must ask regardless.
    await backend.preferences.setInt('last_version_check_time', NOW);
    backend.answer(200, { needUpdate: true, updateType: 'FORCE', configId: 3 });
    expect((await service.checkForceUpdate())?.configId).toBe(3);
    expect((await service.checkForceUpdate())?.configId).toBe(3);
    backend.answer(200, remind(3));
    expect(await service.checkForceUpdate()).toBeUndefined();
    // The type alone is not enough: `needUpdate` must be true as well.
    backend.answer(200, { needUpdate: false, updateType: 'FORCE' });
    expect(await service.checkForceUpdate()).toBeUndefined();
    backend.refuseConnections();
    expect(await service.checkForceUpdate()).toBeUndefined();
    // Two forced answers, one reminder, one answer without need and one refused connection make
    // five.
    expect(checks()).toBe(5);
    expect(backend.preferences.getInt('last_version_check_time')).toBe(NOW);
  });
});

describe('VersionUpdateService.recordUserAction', () => {
  const suppressedUntil = (id: number) => backend.preferences.getInt(`remind_suppress_until_${id}`);

  it('posts the report with the token and starts the quiet period only for later and ignored', async () => {
    expect(await service.recordUserAction(UserActionType.viewed, 17, '1.0.0')).toBe(true);
    expect(await service.recordUserAction(UserActionType.updated, 17, '1.0.0')).toBe(true);
    expect(suppressedUntil(17)).toBeUndefined();
    expect(await service.recordUserAction(UserActionType.later, 17, '1.0.0')).toBe(true);
    // 30 × 86,400,000 ms is 2,592,000,000 ms, counted from the moment of the report.
    expect(suppressedUntil(17)).toBe(NOW + 30 * DAY);
    // Putting off only starts the quiet period; the permanent list is for `ignored` alone.
    expect(backend.preferences.getStringList('ignored_versions')).toBeUndefined();
    const request = backend.sent.at(-1)!;
    expect(request.url).toBe(`${BASE}/version/record`);
    expect(request.headers.Authorization).toBe('Bearer tok-1');
    expect(JSON.parse(request.body!)).toEqual({
      configId: 17,
      actionType: 'LATER',
      userVersion: '1.0.0',
    });
  });

  // The second report of 17 finds its id already listed and leaves list and order alone. Ids are
  // stored as text, hence the strings.
  it('keeps each ignored configuration once in the ignore list', async () => {
    await service.recordUserAction(UserActionType.ignored, 17, 'v');
    await service.recordUserAction(UserActionType.ignored, 18, 'v');
    await service.recordUserAction(UserActionType.ignored, 17, 'v');
    expect(backend.preferences.getStringList('ignored_versions')).toEqual(['17', '18']);
    expect(suppressedUntil(18)).toBe(NOW + 30 * DAY);
  });

  // The rows hold functions because the table is built before `beforeEach` has assigned a backend;
  // each is called inside its test.
  it.each([
    ['an error status', () => backend.answer(500, { message: '服务繁忙' })],
    ['no connection', () => backend.refuseConnections()],
  ])('writes nothing and answers false on %s', async (_, arrange) => {
    arrange();
    expect(await service.recordUserAction(UserActionType.ignored, 17, 'v')).toBe(false);
    // The local marks are written after the send has succeeded, so a failed report leaves the
    // reminder free to return.
    expect(suppressedUntil(17)).toBeUndefined();
    expect(backend.preferences.getStringList('ignored_versions')).toBeUndefined();
  });
});

describe('VersionUpdateService.getCurrentVersion', () => {
  it('reads the installed version name, not the build number', async () => {
    setPackageInfoForTests({ appName: 'a', packageName: 'p', version: '2.3.1', buildNumber: '45' });
    expect(await service.getCurrentVersion()).toBe('2.3.1');
  });
});

describe('UpdateDialogUtils.showUpdateDialog', () => {
  // Reading any property of this context throws. `String(key)` is needed because a key may be a
  // symbol, which a template literal cannot convert by itself.
  const untouched = new Proxy({} as ViewContext, {
    get: (_, key) => expect.fail(`the context's ${String(key)} was used`),
  });

  // The first row stops at the `needUpdate` guard despite its `FORCE` type. The second passes it
  // and fails while the configuration is built, which is caught, so the promise resolves in both
  // cases.
  it.each([
    ['needs no update', { needUpdate: false, updateType: 'FORCE' }],
    ['is of an unknown kind', { needUpdate: true, updateType: 'OPTIONAL' }],
  ])('shows nothing for a response that %s', async (_, json) => {
    await expect(
      UpdateDialogUtils.showUpdateDialog(untouched, decode(json), '1.0.0', service),
    ).resolves.toBeUndefined();
  });
});
