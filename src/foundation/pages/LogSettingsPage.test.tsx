/*
 * Drives the log settings page through its visible controls, against the real log service on top
 * of in-memory files and an in-memory secure store. Each test starts the service, opens the page
 * inside a navigator, clicks, and then compares three things where they matter: what the page
 * shows, what the service reports and what reached the stores. Failures are injected into the file
 * store, so the page's failure messages come from the service's own handling.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { BuildConfig } from '@/platform/BuildConfig';
import { LogService } from '@/foundation/LogService';
import { MemoryFiles, setAppFilesForTests, type AppFilesOp } from '@/platform/files';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { LogSettingsPage } from './LogSettingsPage';

/**
 * The directory part must agree with the root given to `MemoryFiles` below. Any eight digits
 * match, so the test does not depend on the day it runs.
 */
const LOG_PATH = /^\/data\/app-support\/logs\/app_log_\d{8}\.log$/;

let files: MemoryFiles;
let secure: MemorySecureStore;

// New stores for each test keep files and saved settings from leaking into the next one. The build
// is set back to non-production here because the production test overrides it.
beforeEach(() => {
  files = new MemoryFiles('/data/app-support');
  secure = new MemorySecureStore();
  setAppFilesForTests(files);
  setSecureStoreForTests(secure);
  BuildConfig.overrideForTests({ isProduction: false });
});

/** Starts the log service as start-up does (nothing stored: level ERROR) and opens the page. */
async function openPage() {
  // The service has to be started first, because the page copies the service's settings as soon as
  // its state is initialised.
  await LogService.initialize();
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <Navigator navigatorKey={key} home={() => <LogSettingsPage />} />
    </StrictMode>,
  );
  return { key, user: userEvent.setup() };
}

/** The snack bar on screen; it is then cleared, so that the next one shows at once. */
async function takeSnackBar(key: NavigatorKey): Promise<string | null> {
  // A query that tolerates absence: null means that no snack bar is showing, which the test of the
  // already chosen level relies on. The text is read before the clearing below removes it.
  const text = screen.queryByRole('status')?.textContent ?? null;
  act(() => key.currentContext!.snackBars.clearSnackBars());
  return text;
}

const fileSwitch = () => screen.getByRole('switch', { name: '启用文件日志' });

describe('LogSettingsPage', () => {
  it('in a production build warns, keeps the file switch off and still sets the level', async () => {
    // Must come before the page opens, since the page state reads the build kind once, when it is
    // created.
    BuildConfig.overrideForTests({ isProduction: true });
    const { key, user } = await openPage();

    expect(screen.getByRole('heading', { name: '日志设置' })).toBeInTheDocument();
    expect(screen.getByText('⚠️ 生产环境提示')).toBeInTheDocument();
    expect(
      screen.getByText('当前为生产环境，日志功能默认受限。启用详细日志可能会影响应用性能。'),
    ).toBeInTheDocument();
    expect(fileSwitch()).toBeDisabled();
    expect(fileSwitch()).not.toBeChecked();
    expect(screen.getByText('生产环境不允许启用文件日志')).toBeInTheDocument();

    // The click on the disabled switch must change neither the page nor the service, so both are
    // checked.
    await user.click(fileSwitch());
    expect(fileSwitch()).not.toBeChecked();
    expect(LogService.instance.fileLogEnabled).toBe(false);

    await user.click(screen.getByRole('radio', { name: '警告' }));
    expect(screen.getByRole('radio', { name: '警告' })).toBeChecked();
    expect(await takeSnackBar(key)).toBe('日志级别已设置为: 警告');
    // 3 is the level that the page's option list pairs with 警告.
    expect(LogService.instance.currentLevel).toBe(3);
    // The page does not wait for the service to save the level, so the entry may appear later than
    // the snack bar and has to be polled for.
    await vi.waitFor(() =>
      expect(secure.entries.get('log_settings')).toBe('{"level":3,"enableFileLog":false}'),
    );

    expect(screen.queryByText('日志文件路径:')).toBeNull();
    expect(screen.queryByRole('button', { name: '清空日志文件' })).toBeNull();
    expect(screen.queryByRole('button', { name: '导出日志' })).toBeNull();
    // No log file was created at any point, including by the refused click.
    expect(files.files.size).toBe(0);
  });

  it('shows the service settings and ignores a tap on the level already chosen', async () => {
    const { key, user } = await openPage();
    // Start-up with nothing stored sets ERROR; the page shows the service, not its own default.
    expect(screen.getByRole('radio', { name: '错误' })).toBeChecked();
    expect(screen.queryByText('⚠️ 生产环境提示')).toBeNull();
    expect(fileSwitch()).toBeEnabled();

    await user.click(screen.getByRole('radio', { name: '错误' }));
    // No snack bar and no stored entry together show that the page returned before it called the
    // service; a real change would have produced both.
    expect(await takeSnackBar(key)).toBeNull();
    expect(secure.entries.has('log_settings')).toBe(false);
  });

  it('shows the new log file path as soon as file logging is first switched on', async () => {
    const { key, user } = await openPage();
    expect(screen.queryByText('日志文件路径:')).toBeNull();

    await user.click(fileSwitch());
    expect(fileSwitch()).toBeChecked();
    expect(await takeSnackBar(key)).toBe('文件日志已启用');
    // The path is taken from the service and then used twice: to find the file in the store and to
    // find the text on the page. This proves that all three agree.
    const path = LogService.instance.logFilePath!;
    expect(path).toMatch(LOG_PATH);
    expect(files.files.get(path)).toMatch(/^=== 应用日志开始 /);
    expect(screen.getByText('日志文件路径:')).toBeInTheDocument();
    expect(screen.getByText(path)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '导出日志' })).toBeInTheDocument();

    await user.click(fileSwitch());
    expect(fileSwitch()).not.toBeChecked();
    expect(await takeSnackBar(key)).toBe('文件日志已禁用');
    expect(screen.queryByText(path)).toBeNull();
    expect(screen.queryByRole('button', { name: '清空日志文件' })).toBeNull();
    expect(screen.queryByRole('button', { name: '导出日志' })).toBeNull();
  });

  it('reports a log file that could not be opened as a failure, not as switched on', async () => {
    const { key, user } = await openPage();
    // Set only after the page is open, so that the failure meets the switch's attempt to open the
    // file. It is used up by that one call, which is why the second click below succeeds.
    files.failNext('createDirectory', new Error('No space left on device'));

    await user.click(fileSwitch());
    expect(await takeSnackBar(key)).toBe('文件日志启用失败');
    expect(fileSwitch()).not.toBeChecked();
    expect(LogService.instance.fileLogEnabled).toBe(false);
    expect(screen.queryByText('日志文件路径:')).toBeNull();
    expect(screen.queryByRole('button', { name: '导出日志' })).toBeNull();

    // The next try opens the file and the page follows.
    await user.click(fileSwitch());
    expect(await takeSnackBar(key)).toBe('文件日志已启用');
    expect(fileSwitch()).toBeChecked();
    expect(screen.getByText(LogService.instance.logFilePath!)).toBeInTheDocument();
  });

  // Each button runs once with its file operation working and once with it failing: clearing
  // depends on `writeText`, exporting on `readText`.
  it.each<{ button: string; failing: AppFilesOp | 'nothing'; expected: string }>([
    { button: '清空日志文件', failing: 'nothing', expected: '日志文件已清空' },
    { button: '清空日志文件', failing: 'writeText', expected: '清空日志文件失败' },
    { button: '导出日志', failing: 'nothing', expected: '日志导出功能待实现' },
    { button: '导出日志', failing: 'readText', expected: '导出日志失败' },
  ])('$button with $failing failing shows "$expected"', async ({ button, failing, expected }) => {
    const { key, user } = await openPage();
    await user.click(fileSwitch());
    await takeSnackBar(key);
    // Armed after logging is on, so that the button's own operation meets the failure and not the
    // opening of the log file.
    if (failing !== 'nothing') files.failNext(failing);

    await user.click(screen.getByRole('button', { name: button }));
    await vi.waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(expected));
  });
});
