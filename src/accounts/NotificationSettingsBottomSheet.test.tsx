/*
 * Drives the notification sheet inside a whole signed-in app, so that a flip is checked both on
 * the switches and in the stored text. The text under `KEY` is the state the tests share with the
 * sheet: `openSheet` writes it first, the sheet loads it as it opens, and `storedSettings` reads
 * it back once pending writes are through. The seed has to come before the opening, because the
 * sheet loads its settings only once.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { updatePreferences } from '@/foundation/preferenceUpdates';
import { StorageHelper } from '@/foundation/StorageHelper';
import { renderSignedIn, type SignedInApp } from '@/test/signedInApp';
import { configureTextConfig } from '@/test/textConfig';
import { showModalBottomSheet } from '@/ui/dialogs';
import { _NotificationSettingsBottomSheet } from './NotificationSettingsBottomSheet';

const KEY = 'notification_settings';

const TITLES = ['悬赏获得弹窗', '兑换已发放弹窗', '新回答弹窗', '新回复弹窗'];

/** Opens the sheet over the app, with `stored` as the stored text when given. */
async function openSheet(stored?: string): Promise<SignedInApp> {
  const app = await renderSignedIn(undefined);
  // With nothing given the key stays absent, which is the fresh-install case; an empty object
  // would be a different one.
  if (stored !== undefined) await app.preferences.setString(KEY, stored);
  act(() => {
    void showModalBottomSheet(app.key.currentContext!, () => <_NotificationSettingsBottomSheet />, {
      draggable: { initial: 0.6, min: 0.4, max: 0.9 },
    });
  });
  // The rows replace the loading indicator only after the settings have been read, so finding one
  // means the load is over. The fourth row is used because its title does not contain the
  // configurable bounty word.
  await screen.findByRole('switch', { name: '新回复弹窗' });
  return app;
}

const switchValues = () =>
  screen.getAllByRole('switch').map((element) => (element as HTMLInputElement).checked);

/** What the store holds once every change started so far has been written. */
async function storedSettings(app: SignedInApp): Promise<unknown> {
  // An update that changes nothing still takes its turn behind the writes already started, so
  // awaiting it waits for them. Reading at once could return the text from before a flip.
  await updatePreferences(async () => undefined);
  return JSON.parse(app.preferences.getString(KEY) ?? 'null');
}

describe('_NotificationSettingsBottomSheet', () => {
  it('on a fresh install shows all four on; one change stores all fourteen entries', async () => {
    const app = await openSheet();
    // Comparing the whole list also fixes the order of the rows and rules out a fifth switch.
    expect(screen.getAllByRole('switch')).toEqual(
      TITLES.map((title) => screen.getByRole('switch', { name: title })),
    );
    expect(switchValues()).toEqual([true, true, true, true]);

    await app.user.click(screen.getByRole('switch', { name: '新回答弹窗' }));
    expect(switchValues()).toEqual([true, true, false, true]);
    const stored = (await storedSettings(app)) as Record<string, unknown>;
    // Only four entries have a switch here; the other ten can only come from the defaults, written
    // along with the first change.
    expect(Object.keys(stored)).toHaveLength(14);
    // The store's own defaults, read where nothing is stored.
    await app.preferences.remove(KEY);
    const defaults = await StorageHelper.getNotificationSettings();
    expect(stored).toEqual({ ...defaults, enableAnswerNotifications: false });
  });

  it('quick flips of two switches both land, and the entries it does not show stay as stored', async () => {
    // None of these three has a row in the sheet. The exact comparison below then allows five
    // entries in all: these, unchanged, and the two that were flipped.
    const stored = {
      enablePushNotifications: false,
      quietHoursStart: '23:30',
      quietHoursEnabled: true,
    };
    const app = await openSheet(JSON.stringify(stored));
    // Both before either write has finished.
    act(() => {
      // Plain DOM clicks, since awaiting user-event between them would give the first write time
      // to finish. If each flip saved its own copy of the settings read beforehand, the later
      // write would undo the earlier one.
      screen.getByRole('switch', { name: '悬赏获得弹窗' }).click();
      screen.getByRole('switch', { name: '新回复弹窗' }).click();
    });
    expect(await storedSettings(app)).toEqual({
      ...stored,
      enableBountyNotifications: false,
      enableReplyNotifications: false,
    });
  });

  it.each([
    ['the values saved before', { enableRewardNotifications: false }, [true, false, true, true]],
    [
      'a missing, null or non-boolean entry as on',
      { enableBountyNotifications: null, enableReplyNotifications: 'no' },
      [true, true, true, true],
    ],
    ['a text that is not JSON as the defaults', 'not json', [true, true, true, true]],
  ])('shows %s', async (_, stored, values) => {
    // A string goes into the store as it is, which is how the text that is not JSON gets there;
    // objects are serialised first.
    await openSheet(typeof stored === 'string' ? stored : JSON.stringify(stored));
    await waitFor(() => expect(switchValues()).toEqual(values));
  });

  it('names row 1 with the configured bounty word', async () => {
    // Set before the sheet opens, as the row texts are put together while the list is built. The
    // word lands in both the title and the description.
    await configureTextConfig({ bounty_label: '赏金' });
    await openSheet();
    expect(screen.getByRole('switch', { name: '赏金获得弹窗' })).toHaveAccessibleDescription(
      '获得赏金奖励时是否弹窗提醒',
    );
  });

  it('closes with its cross', async () => {
    const app = await openSheet();
    await app.user.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
