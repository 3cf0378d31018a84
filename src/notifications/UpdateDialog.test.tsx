/*
 * Tests the update dialog over a real navigator, with a fake launcher, an in-memory clipboard and
 * a stub service that writes each reported action to `reports`. `open` shows the dialog and
 * returns the means to act on it and to see whether `show` has completed. The tests then compare
 * three traces: the actions reported, the links launched, and whether the dialog is still there.
 * All of these are reset before each test.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard, setClipboardForTests } from '@/platform/clipboard';
import { FakeUrlLauncher, setUrlLauncherForTests } from '@/platform/urlLauncher';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { UpdateDialog } from './UpdateDialog';
import { UpdateDialogConfig, UpdateType, type UserActionType } from './versionUpdateModels';
import type { VersionUpdateService } from './VersionUpdateService';

let launcher: FakeUrlLauncher;
let clipboard: MemoryClipboard;
let reports: string[];
/** While set, the `updated` report waits for it. */
let held: Promise<void> | undefined;

/**
 * Only the method the dialog calls is provided, hence the cast. The user version it passes as
 * third argument is ignored.
 */
const service = {
  recordUserAction: vi.fn(async (action: UserActionType, configId: number) => {
    reports.push(`${action.value} ${configId}`);
    // The report is recorded before this wait, so it already counts while the dialog is held. With
    // `held` undefined the wait ends at once.
    if (action.value === 'UPDATED') await held;
    return true;
  }),
} as unknown as VersionUpdateService;

beforeEach(() => {
  reports = [];
  held = undefined;
  launcher = new FakeUrlLauncher();
  setUrlLauncherForTests(launcher);
  clipboard = new MemoryClipboard();
  setClipboardForTests(clipboard);
});

/**
 * 17 is the config id that comes back in the reports, as in 'VIEWED 17'.
 */
const config = (type: UpdateType, downloadUrl: string) =>
  new UpdateDialogConfig(type, '新版本', '修复问题', downloadUrl, 17, '1.0.0');

/** The dialog over a plain page; gives what its `show` resolves to. */
function open(type: UpdateType, downloadUrl = 'https://dl.example.com/app.apk') {
  // The key gives access to the navigator's context from outside any component, which `show`
  // needs.
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>首页</p>} />);
  // A flag rather than the promise, so a test can also see that the dialog has not completed
  // without waiting for it.
  let closed = false;
  act(() => {
    void UpdateDialog.show(config(type, downloadUrl), key.currentContext!, service).then(
      () => (closed = true),
    );
  });
  return { key, user: userEvent.setup(), closed: () => closed };
}

/**
 * Gives null when the dialog is gone, whereas `update` throws if its button is missing.
 */
const dialog = () => screen.queryByRole('dialog', { name: '新版本' });
const update = () => screen.getByRole('button', { name: '立即更新' });

describe('UpdateDialog', () => {
  it('keeps a forced update on screen against back, taps outside and an update', async () => {
    const { key, user } = open(UpdateType.force);
    expect(screen.getByText('此为强制更新，必须更新后才能继续使用应用')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '稍后更新' })).toBeNull();
    // Refused by the will-pop callback that `show` adds for a forced update; the barrier tap below
    // is refused by the route's own option.
    await act(() => key.currentState!.handleBack());
    await user.click(screen.getByTestId('modal-barrier'));
    await user.click(update());
    expect(launcher.launched).toEqual(['https://dl.example.com/app.apk']);
    expect(dialog()).toBeInTheDocument();
    // The busy flag is cleared once the link has been launched, so the member can start the update
    // again from the dialog that stays.
    expect(update()).toBeEnabled();
    expect(reports).toEqual(['VIEWED 17', 'UPDATED 17']);
  });

  it('closes a reminder tapped outside with only the view reported', async () => {
    const { user, closed } = open(UpdateType.remind);
    await user.click(screen.getByTestId('modal-barrier'));
    expect(dialog()).toBeNull();
    expect(closed()).toBe(true);
    // A tap outside closes the route directly, without passing through the handler that reports
    // 'LATER'.
    expect(reports).toEqual(['VIEWED 17']);
  });

  it('reports "稍后更新" and closes', async () => {
    const { user } = open(UpdateType.remind);
    await user.click(screen.getByRole('button', { name: '稍后更新' }));
    expect(dialog()).toBeNull();
    expect(reports).toEqual(['VIEWED 17', 'LATER 17']);
  });

  it('starts one report and one launch for two quick taps', async () => {
    let release!: () => void;
    // The executor runs synchronously, so `release` is set before the dialog opens. While the
    // promise is pending, the update handler waits at its report and the second tap finds it busy.
    held = new Promise((resolve) => (release = resolve));
    const { user } = open(UpdateType.force);
    await user.click(update());
    await user.click(update());
    expect(update()).toBeDisabled();
    await act(async () => release());
    expect(reports.filter((r) => r.startsWith('UPDATED'))).toHaveLength(1);
    // The launch follows the report, so it can be counted only after the release.
    expect(launcher.launched).toHaveLength(1);
  });

  // The last column says whether the dialog stays. That depends on the type and not on the
  // failure: a bad link is shown as a message without throwing, so a reminder closes all the same.
  // '  `` ' is trimmed to two backticks and then to nothing, which makes it an invalid link.
  // 'download here' cannot be parsed as a URL and so gets a different message from a link whose
  // scheme is refused.
  it.each([
    ['an empty link', UpdateType.remind, '', '下载链接无效', false],
    ['blanks only', UpdateType.force, '  `` ', '下载链接无效', true],
    ['an intent link', UpdateType.force, 'intent://install#Intent;end', '无法打开下载链接', true],
    ['a script', UpdateType.force, 'javascript:alert(1)', '无法打开下载链接', true],
    ['an e-mail link', UpdateType.force, 'mailto:dl@example.com', '无法打开下载链接', true],
    [
      'a store link in the browser',
      UpdateType.force,
      'market://details?id=a',
      '无法打开下载链接',
      true,
    ],
    ['no URL at all', UpdateType.force, 'download here', '打开下载链接失败', true],
  ])('opens nothing for %s and says so', async (_, type, url, message, stays) => {
    const { user } = open(type, url);
    await user.click(update());
    expect(launcher.launched).toEqual([]);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(dialog() !== null).toBe(stays);
  });

  it('opens a store link where the system hands it to a store', async () => {
    // Read when the button is tapped. Left unset, the same kind of link is refused, as the table
    // above shows.
    launcher.opensStoreLinks = true;
    const { user } = open(UpdateType.force, 'market://details?id=com.zvq.zorvenquil');
    await user.click(update());
    expect(launcher.launched).toEqual(['market://details?id=com.zvq.zorvenquil']);
  });

  it('opens a link without its backticks and blanks but copies it as received', async () => {
    const raw = ' `https://dl.example.com/app.apk` ';
    const { user } = open(UpdateType.remind, raw);
    await user.click(screen.getByRole('button', { name: '复制链接' }));
    // Copying takes the configured text unchanged, with blanks and backticks; the cleaning applies
    // to opening alone.
    expect(clipboard.text).toBe(raw);
    expect(screen.getByText('链接已复制')).toBeInTheDocument();
    await user.click(update());
    expect(launcher.launched).toEqual(['https://dl.example.com/app.apk']);
    expect(dialog()).toBeNull();
  });
});
