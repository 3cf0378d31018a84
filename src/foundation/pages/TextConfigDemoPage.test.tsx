/*
 * Drives the text configuration page inside a real navigator and reads what its rows and cards
 * show. The cases follow the life of the table: built-in defaults before a load, a refresh the
 * user starts, and a table loaded elsewhere. Downloads are replaced on the service prototype, so
 * the manager and its update stream run for real between the stub and the page.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import type { Mock } from 'vitest';
import { BUILT_IN_TEXT_DEFAULTS } from '@/foundation/textConfig/builtInTextDefaults';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { TextConfigService, type TextConfigTable } from '@/foundation/textConfig/TextConfigService';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { TextConfigDemoPage } from './TextConfigDemoPage';

/**
 * Pushes the page above a home page, so a test can pop it and see it disposed.
 */
function openPage() {
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <Navigator navigatorKey={key} home={() => <p>首页</p>} />
    </StrictMode>,
  );
  act(() => void key.currentState!.pushPage(() => <TextConfigDemoPage />));
  return { key, user: userEvent.setup() };
}

/** The value shown after a row's label. */
function rowValue(label: string): string | null {
  // ConfigRow appends the colon and puts the value span right after the label span. The lookup
  // throws when a label is missing or occurs twice.
  return screen.getByText(`${label}:`).nextElementSibling?.textContent ?? null;
}

function card(title: string): HTMLElement {
  // Titles that carry a count are matched whole, so finding "所有配置项 (2)" also proves the number of
  // entries.
  return screen.getByRole('heading', { name: title }).closest('section')!;
}

/** A table download that the test finishes when it likes. */
function pendingDownload() {
  // The promise executor runs synchronously, so finish is assigned before the helper returns.
  let finish!: (table: TextConfigTable) => void;
  vi.spyOn(TextConfigService.prototype, 'getAllConfigs').mockReturnValue(
    new Promise((resolve) => {
      finish = resolve;
    }),
  );
  // The async act lets the promise continuations and the resulting render settle before the test
  // goes on.
  return (table: TextConfigTable) => act(async () => finish(table));
}

const builtIn = (key: string) => BUILT_IN_TEXT_DEFAULTS[key]!;

describe('TextConfigDemoPage', () => {
  it('before any table has loaded shows the built-in defaults and no entries', () => {
    openPage();
    expect(screen.getByRole('heading', { name: '文案配置演示' })).toBeInTheDocument();

    expect(rowValue('应用名称')).toBe(builtIn('app_name'));
    expect(rowValue('应用标语')).toBe(builtIn('app_slogan'));
    expect(rowValue('货币名称')).toBe('积分');
    expect(rowValue('最小金额')).toBe(`${builtIn('bounty_min_amount')}积分`);
    // With neither a configured text nor a default, the key itself is shown.
    expect(rowValue('不存在的配置键')).toBe('non_existent_key');
    expect(rowValue('空字符串配置')).toBe('这是默认值');
    expect(rowValue('null配置')).toBe('这是null的默认值');
    expect(rowValue('正常配置')).toBe(builtIn('app_name'));
    expect(screen.getByRole('button', { name: builtIn('confirm_button') })).toBeInTheDocument();

    // The rows above fall back to defaults, while this card lists loaded entries alone, hence the
    // count of 0.
    expect(within(card('所有配置项 (0)')).getByText('暂无配置项')).toBeInTheDocument();
  });

  it('refreshes on request: spinner and disabled button meanwhile, then the new table', async () => {
    const { user } = openPage();
    const finish = pendingDownload();

    await user.click(screen.getByRole('button', { name: '刷新' }));
    expect(screen.getByRole('button', { name: '刷新' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The indicator replaces the whole body during a refresh, rows included.
    expect(screen.queryByText('应用名称:')).toBeNull();

    await finish({ app_name: '梧桐问答', virtual_currency_name2: '金币' });
    expect(await screen.findByRole('status')).toHaveTextContent('配置刷新成功');
    expect(screen.getByRole('button', { name: '刷新' })).toBeEnabled();
    expect(rowValue('应用名称')).toBe('梧桐问答');
    expect(rowValue('货币名称')).toBe('金币');
    const entries = card('所有配置项 (2)');
    expect(within(entries).getByText('app_name').nextElementSibling).toHaveTextContent('梧桐问答');
  });

  it('follows tables that load elsewhere, and stops listening once it is closed', async () => {
    const stream = TextConfigManager.instance.configUpdateStream;
    // Bound before the spy is installed; calling stream.listen from inside the mock would call the
    // mock again without end.
    const listen = stream.listen.bind(stream);
    const cancels: Mock<() => void>[] = [];
    vi.spyOn(stream, 'listen').mockImplementation((listener) => {
      const cancel = vi.fn(listen(listener));
      cancels.push(cancel);
      return cancel;
    });
    const { key } = openPage();
    expect(cancels).toHaveLength(1);

    vi.spyOn(TextConfigService.prototype, 'getAllConfigs').mockResolvedValue({
      app_slogan: '问有所答',
    });
    // Goes through the manager, not the page's button, so the new table can reach the page only by
    // the stream.
    await act(() => TextConfigManager.instance.refreshConfigs());
    expect(rowValue('应用标语')).toBe('问有所答');
    expect(card('所有配置项 (1)')).toBeInTheDocument();

    await act(async () => void key.currentState!.pop());
    await vi.waitFor(() => expect(cancels[0]).toHaveBeenCalledOnce());
  });
});
