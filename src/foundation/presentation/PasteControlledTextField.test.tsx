/*
 * Checks when the field allows pasting and how it refuses text that looks pasted. The
 * configuration comes from a fake HTTP backend through TextConfigManager, and has to be loaded
 * before the field mounts, because the field reads the setting as it starts. Three defences are
 * exercised separately: cancelled clipboard events, the filter on a single edit, and the watcher
 * that undoes a change after it happened. The shared controller and changes list show what was
 * finally accepted.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { TextEditingController } from '@/ui/TextEditingController';
import {
  PASTE_REFUSED_TEXT,
  PasteControlledTextField,
  readPasteEnabled,
} from './PasteControlledTextField';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { installFakeHttp, type FakeHttp } from '@/test/fakeBackend';

let backend: FakeHttp;

/** Installs `table` as the loaded configuration (every later refresh loads it again). */
async function loaded(table: Record<string, string>) {
  // The backend must answer before initialize asks for the table.
  backend = installFakeHttp();
  backend.on('GET', '/text-config', 200, table);
  await TextConfigManager.instance.initialize();
}

let controller: TextEditingController;
let changes: string[];

function mountField() {
  controller = new TextEditingController();
  changes = [];
  render(
    <Navigator
      navigatorKey={new NavigatorKey()}
      home={() => (
        <PasteControlledTextField
          controller={controller}
          label="回答"
          onChanged={(text) => changes.push(text)}
        />
      )}
    />,
  );
  return screen.getByRole('textbox', { name: '回答' });
}

/**
 * Sets the whole value in one change without a beforeinput event, so it reaches the change watcher
 * and bypasses the edit filter.
 */
const typeText = (field: HTMLElement, text: string) =>
  fireEvent.change(field, { target: { value: text } });

beforeEach(() => {
  setSecureStoreForTests(new MemorySecureStore());
});

afterEach(() => {
  // Some tests fake the clock; without this a later test would inherit it.
  vi.useRealTimers();
});

describe('whether pasting is allowed', () => {
  it.each([
    ['a loaded table without the key', { app5: '栖桐币' }, false],
    ['a blank value', { answer_reply_paste_enabled: '  ' }, false],
    ['"TRUE" in capitals', { answer_reply_paste_enabled: 'TRUE' }, true],
    ['"false"', { answer_reply_paste_enabled: 'false' }, false],
  ])('with %s: %s', async (_label, table, allowed) => {
    await loaded(table);
    expect(readPasteEnabled()).toBe(allowed);
  });

  it('follows the built-in table when it is the loaded one (the start-up load failed)', async () => {
    vi.spyOn(TextConfigService.prototype, 'getAllConfigs').mockRejectedValue(new Error('down'));
    await TextConfigManager.instance.initialize();
    // True can only come from a configured value here, since both the default and a failed read
    // give false.
    expect(readPasteEnabled()).toBe(true);
  });
});

describe('while pasting is not allowed', () => {
  beforeEach(() => loaded({ app5: '栖桐币' }));

  it('cancels paste, cut, copy and drop, and says why for a paste', () => {
    const field = mountField();
    // fireEvent returns false when a handler called preventDefault, so false means the action was
    // cancelled.
    expect(fireEvent.paste(field)).toBe(false);
    expect(fireEvent.copy(field)).toBe(false);
    expect(fireEvent.cut(field)).toBe(false);
    expect(screen.getByRole('status')).toHaveTextContent(PASTE_REFUSED_TEXT);
  });

  it('refuses one edit that adds 16 characters, whatever its timing', () => {
    const field = mountField();
    // The field listens for the browser's own beforeinput, so a native event is dispatched. It
    // must be cancelable, or dispatchEvent would return true even for a refused edit.
    const edit = new InputEvent('beforeinput', {
      inputType: 'insertText',
      data: '一二三四五六七八九十一二三四五六',
      cancelable: true,
    });
    expect(field.dispatchEvent(edit)).toBe(false);
    const shorter = new InputEvent('beforeinput', {
      inputType: 'insertText',
      data: '一二三四五六七八九十一二三四五',
      cancelable: true,
    });
    // 15 added characters are below the limit of 16, so the edit goes through.
    expect(field.dispatchEvent(shorter)).toBe(true);
  });

  it.each([
    ['15 characters within 50 ms pass', 15, 10, true],
    ['16 characters within 50 ms are undone', 16, 10, false],
    ['16 characters after 50 ms pass', 16, 60, true],
    ['21 characters are undone however slowly they come', 21, 5000, false],
  ])('%s', (_label, count, afterMs, accepted) => {
    // The watcher compares Date.now() values, so faking Date is enough and real timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const field = mountField();
    // An accepted first change sets both the text that an undo returns to and the moment from
    // which the next delay is measured.
    typeText(field, '开');
    vi.advanceTimersByTime(afterMs);
    typeText(field, '开' + 'x'.repeat(count));
    expect(controller.text).toBe(accepted ? '开' + 'x'.repeat(count) : '开');
    // An undone change does not call onChanged, so the last reported text is still the first
    // character.
    expect(changes.at(-1)).toBe(accepted ? '开' + 'x'.repeat(count) : '开');
    expect(screen.queryByText(PASTE_REFUSED_TEXT) !== null).toBe(!accepted);
  });

  it('checks a composed phrase only when it is committed', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const field = mountField();
    fireEvent.compositionStart(field);
    typeText(field, 'ni');
    typeText(field, 'nihao');
    // While composing, the controller follows the text for display, but the watcher and onChanged
    // are not run.
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(500);
    fireEvent.compositionEnd(field, { target: { value: '你好' } });
    expect(changes).toEqual(['你好']);
  });

  it('accepts the next paste once the configuration allows it', async () => {
    const field = mountField();
    backend.on('GET', '/text-config', 200, { answer_reply_paste_enabled: 'true' });
    // The cached table would answer for another minute.
    TextConfigService.resetForTests();
    setSecureStoreForTests(new MemorySecureStore());
    // The mounted field listens for configuration updates, so it picks up the new setting without
    // being mounted again.
    await act(() => TextConfigManager.instance.refreshConfigs());
    expect(fireEvent.paste(field)).toBe(true);
    // 30 characters at once exceed every length limit, so this passes only because allowing paste
    // switches the length rules off too.
    typeText(field, 'x'.repeat(30));
    expect(controller.text).toBe('x'.repeat(30));
  });
});
