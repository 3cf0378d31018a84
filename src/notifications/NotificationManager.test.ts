/*
 * Runs the manager's checks with a mocked dialog and a mocked fetch, and reads the outcome from
 * the recorded show calls. A test registers a context, fills the waiting list and starts a check;
 * the title in each show call tells which notification was chosen. The time of the last choice
 * carries over between checks on the same manager, so the order of checks within a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { setRootNavigatorKey, type NavigatorKey } from '@/ui/NavigatorKey';
import type { NavigatorState } from '@/ui/NavigatorState';
import type { ViewContext } from '@/ui/ViewContext';
import { NotificationDialog } from './NotificationDialog';
import { NotificationManager } from './NotificationManager';
import { NotificationModel } from './NotificationModel';
import { NotificationService } from './NotificationService';

// Vitest hoists this above the imports, so the pop-up code, which loads later, also gets the
// mocked dialog and nothing is rendered.
vi.mock('./NotificationDialog', () => ({ NotificationDialog: { show: vi.fn() } }));

const show = vi.mocked(NotificationDialog.show);

let backend: FakeBackend;
let waiting: NotificationModel[];
/**
 * Counts the fetches, which tells a check that stopped early from one that fetched and found
 * nothing to show.
 */
let fetches: number;

/**
 * The time has no zone and is read as local, which is why the tests compare it with a Date built
 * from local parts. All notifications fall on the same day, so only the hour and minute order
 * them.
 */
function notification(id: number, type: string, time: string): NotificationModel {
  return NotificationModel.fromJson({
    id,
    userId: 1,
    type,
    title: `n${id}`,
    isRead: false,
    showDialog: true,
    createdAt: `2025-03-07T${time}:00.000`,
    data: { questionId: 7 },
  });
}

/**
 * Stands in for a page. The navigator records each requested route name and returns undefined as
 * the route; the comma expression does both in one step.
 */
function fakeContext(mounted = true): ViewContext & { pushed: string[] } {
  const pushed: string[] = [];
  const navigator = {
    routeNamed: (name: string) => (pushed.push(name), undefined),
    push: () => Promise.resolve(undefined),
  } as unknown as NavigatorState;
  return { mounted, navigator, pushed, read: () => ({}) } as unknown as ViewContext & {
    pushed: string[];
  };
}

/** The titles of the dialogs opened so far. */
const shown = () => show.mock.calls.map(([, n]) => n.title);

beforeEach(() => {
  backend = installFakeBackend({ apiBaseUrl: 'https://api.example.com/api', token: 't' });
  waiting = [];
  fetches = 0;
  // Reads the variable at call time, so a test can assign a new list between two checks.
  vi.spyOn(NotificationService, 'getDialogNotifications').mockImplementation(async () => {
    fetches += 1;
    return waiting;
  });
  vi.spyOn(NotificationService, 'markAsRead').mockResolvedValue(undefined as never);
  // The reset also drops the implementation, so the resolved value has to be set again after it.
  show.mockReset();
  show.mockResolvedValue(undefined);
});

/**
 * Looked up on each use, not stored, because a reset replaces the instance.
 */
const manager = () => NotificationManager.instance;

/**
 * Sets the context directly rather than through initializeAfterPrivacyAgreed, which would run a
 * check of its own.
 */
async function registered(context = fakeContext()) {
  manager().context = context;
  return context;
}

describe('NotificationManager checks', () => {
  // Kind outranks time: the exchange from 09:00 is chosen over the answer from 11:00. The stored
  // time is then 09:00, so the answer is still young enough for the next check.
  it('shows the exchange first, keeps its time, then the younger answer at the next check', async () => {
    await registered();
    waiting = [
      notification(1, 'question_new_answer', '11:00'),
      notification(2, 'reward_exchange_completed', '09:00'),
    ];
    await manager().manualCheckNotifications();
    expect(shown()).toEqual(['n2']);
    // Months count from 0, so 2 is March.
    expect(manager().lastProcessedTime).toEqual(new Date(2025, 2, 7, 9, 0));
    expect(backend.preferences.getString('last_dialog_notification_process_time')).toBe(
      '2025-03-07T09:00:00.000',
    );
    waiting = [waiting[0]!];
    await manager().manualCheckNotifications();
    expect(shown()).toEqual(['n2', 'n1']);
  });

  // The bounty from 10:00 sets the limit. At the second check 10:00 is not older than 10:00, so it
  // shows again; at the third, 09:30 is older and nothing opens.
  it('never shows one older than the last, but one at exactly that time again', async () => {
    await registered();
    waiting = [
      notification(1, 'answer_accepted', '09:30'),
      notification(2, 'bounty_awarded', '10:00'),
    ];
    await manager().manualCheckNotifications();
    await manager().manualCheckNotifications();
    expect(shown()).toEqual(['n2', 'n2']);
    waiting = [notification(1, 'answer_accepted', '09:30')];
    await manager().manualCheckNotifications();
    expect(shown()).toEqual(['n2', 'n2']);
  });

  // Without consent the check ends before the fetch. With it the fetch happens, but an answer is
  // not an important kind; the manual check, which takes every kind, then shows the same
  // notification.
  it('keeps only the important kinds on return to the foreground, with consent', async () => {
    await registered();
    waiting = [notification(1, 'question_new_answer', '11:00')];
    await manager().checkNotificationsOnResume();
    expect(fetches).toBe(0);
    await backend.preferences.setBool('privacy_agreed', true);
    await manager().checkNotificationsOnResume();
    expect(fetches).toBe(1);
    expect(shown()).toEqual([]);
    await manager().manualCheckNotifications();
    expect(shown()).toEqual(['n1']);
  });

  // A missing switch counts as on. The general switch stops a bounty, a kind's own switch leaves
  // other kinds alone, and a value that is not a boolean, such as 'yes', does not count as on.
  it.each([
    [{}, 'bounty_awarded', true],
    [{ enablePushNotifications: false }, 'bounty_awarded', false],
    [{ enableBountyNotifications: false }, 'bounty_awarded', false],
    [{ enableBountyNotifications: false }, 'reward_exchange_completed', true],
    [{ enableRewardNotifications: 'yes' }, 'reward_exchange_completed', false],
  ])('with the switches %j a %s pops up: %s', async (settings, type, pops) => {
    await registered();
    await backend.preferences.setString('notification_settings', JSON.stringify(settings));
    waiting = [notification(1, type, '10:00')];
    await manager().manualCheckNotifications();
    expect(shown()).toEqual(pops ? ['n1'] : []);
  });

  it('sends nothing without a context or while a dialog is open', async () => {
    await manager().manualCheckNotifications();
    expect(fetches).toBe(0);
    await registered();
    waiting = [notification(1, 'bounty_awarded', '10:00')];
    let close!: () => void;
    // Holds the dialog open until the test calls close.
    show.mockImplementationOnce(() => new Promise<void>((resolve) => (close = resolve)));
    const first = manager().manualCheckNotifications();
    // The pop-up code is imported and the list fetched before show is called, so the test has to
    // wait before it can start the second check.
    await vi.waitFor(() => expect(show).toHaveBeenCalled());
    await manager().manualCheckNotifications();
    expect(fetches).toBe(1);
    close();
    await first;
    expect(manager().isShowingDialog).toBe(false);
  });

  // The registered page is unmounted, so the check must fall back to the root navigator's context
  // instead of giving up.
  it('uses the root navigator once the registered page has closed', async () => {
    const root = fakeContext();
    setRootNavigatorKey({
      currentContext: root,
      currentState: undefined,
    } as unknown as NavigatorKey);
    await registered(fakeContext(false));
    waiting = [notification(1, 'bounty_awarded', '10:00')];
    await manager().manualCheckNotifications();
    expect(show.mock.calls[0]![0]).toBe(root);
  });

  it('leads an answer’s action to the list while it is closed, and to nothing unknown after', async () => {
    const context = await registered();
    waiting = [notification(1, 'question_new_answer', '10:00')];
    await manager().manualCheckNotifications();
    // The third argument of show is the action call-back; calling it here plays the member's tap.
    const [, , onAction] = show.mock.calls[0]!;
    onAction?.();
    expect(context.pushed).toEqual(['/notifications']);

    manager().isNotificationPageActive = true;
    // The same time as the first one is enough to pass the age test, so this alert is shown
    // although it is no younger.
    waiting = [notification(2, 'security_alert', '10:00')];
    await manager().manualCheckNotifications();
    show.mock.calls[1]![2]?.();
    expect(context.pushed).toEqual(['/notifications', '/security']);
  });

  // The second start-up call returns at once because the flag is set. Disposing clears it along
  // with the context, so the third call preloads again and the running count reaches 2.
  it('starts once until disposed', async () => {
    const preload = vi.spyOn(NotificationService, 'preloadNotificationData').mockResolvedValue();
    await manager().initializeAfterPrivacyAgreed(fakeContext());
    await manager().initializeAfterPrivacyAgreed(fakeContext());
    expect(preload).toHaveBeenCalledTimes(1);
    manager().dispose();
    expect(manager().context).toBeUndefined();
    await manager().initializeAfterPrivacyAgreed(fakeContext());
    expect(preload).toHaveBeenCalledTimes(2);
  });
});
