import { DateTimeValue, localIsoString } from '@/foundation/values';
import { openPreferences, type PreferencesStore } from '@/platform/preferences';
import { updatePreferences } from '@/foundation/preferenceUpdates';

const NOTIFICATION_SETTINGS = 'notification_settings';
const SEARCH_HISTORY = 'search_history';
const LAST_DIALOG_NOTIFICATION_PROCESS_TIME = 'last_dialog_notification_process_time';
const SEARCH_HISTORY_LIMIT = 5;

/** The notification switches by name: booleans, and the quiet hours as "HH:mm" texts. */
export type NotificationSettings = Record<string, unknown>;

/**
 * The small local state that several features share: the notification switches, the search
 * history and the time the pop-up notifications were last processed. Every operation is
 * asynchronous and never throws: a failed read gives the default, a failed write is dropped.
 */
export class StorageHelper {
  private constructor() {}

  /** The stored switches as they are (missing entries stay missing), else the defaults. */
  static async getNotificationSettings(): Promise<NotificationSettings> {
    try {
      return readNotificationSettings(await prefs());
    } catch {
      return defaultNotificationSettings();
    }
  }

  static async setNotificationSettings(settings: NotificationSettings): Promise<void> {
    await write((store) => store.setString(NOTIFICATION_SETTINGS, JSON.stringify(settings)));
  }

  /** Changes one switch; the first change therefore also stores every default. */
  static async updateNotificationSetting(key: string, value: unknown): Promise<void> {
    await write((store) => {
      const settings = readNotificationSettings(store);
      settings[key] = value;
      return store.setString(NOTIFICATION_SETTINGS, JSON.stringify(settings));
    });
  }

  /** Newest first; empty when nothing or something other than a list of texts is stored. */
  static async getSearchHistory(): Promise<string[]> {
    try {
      return readSearchHistory(await prefs());
    } catch {
      return [];
    }
  }

  static async saveSearchHistory(history: string[]): Promise<void> {
    await write((store) => store.setString(SEARCH_HISTORY, JSON.stringify(history)));
  }

  /** Puts the trimmed keyword first (once) and keeps the five newest; blanks are ignored. */
  static async addSearchKeyword(keyword: string): Promise<void> {
    const trimmed = keyword.trim();
    if (trimmed === '') return;
    await changeSearchHistory((history) => {
      const index = history.indexOf(trimmed);
      if (index >= 0) history.splice(index, 1);
      history.unshift(trimmed);
      return history.slice(0, SEARCH_HISTORY_LIMIT);
    });
  }

  /** Removes the first entry equal to the keyword as given. */
  static async removeSearchKeyword(keyword: string): Promise<void> {
    await changeSearchHistory((history) => {
      const index = history.indexOf(keyword);
      if (index >= 0) history.splice(index, 1);
      return history;
    });
  }

  static async clearSearchHistory(): Promise<void> {
    await write((store) => store.remove(SEARCH_HISTORY));
  }

  /** Stores the time; without one, forgets it. */
  static async setLastDialogNotificationProcessTime(time: Date | null | undefined): Promise<void> {
    await write((store) =>
      time == null
        ? store.remove(LAST_DIALOG_NOTIFICATION_PROCESS_TIME)
        : store.setString(LAST_DIALOG_NOTIFICATION_PROCESS_TIME, localIsoString(time)),
    );
  }

  /** The stored time; absent when nothing is stored or the text is not a date-time. */
  static async getLastDialogNotificationProcessTime(): Promise<Date | undefined> {
    try {
      const text = (await prefs()).getString(LAST_DIALOG_NOTIFICATION_PROCESS_TIME);
      if (text === undefined) return undefined;
      return DateTimeValue.parse(text)?.toDate();
    } catch {
      return undefined;
    }
  }
}

function prefs(): Promise<PreferencesStore> {
  return openPreferences();
}

/**
 * Runs one write, after the changes started before it; a failure, thrown or reported, leaves the
 * store as it was and is dropped.
 */
async function write(operation: (store: PreferencesStore) => Promise<boolean>): Promise<void> {
  try {
    await updatePreferences(operation);
  } catch {
    // Dropped by design: these values are conveniences, not data.
  }
}

function readNotificationSettings(store: PreferencesStore): NotificationSettings {
  try {
    const text = store.getString(NOTIFICATION_SETTINGS);
    if (text !== undefined) {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
        return decoded as NotificationSettings;
      }
    }
  } catch {
    // Unreadable: the defaults below.
  }
  return defaultNotificationSettings();
}

function readSearchHistory(store: PreferencesStore): string[] {
  try {
    const text = store.getString(SEARCH_HISTORY);
    if (text === undefined) return [];
    const decoded: unknown = JSON.parse(text);
    if (Array.isArray(decoded) && decoded.every((item) => typeof item === 'string')) {
      return decoded as string[];
    }
  } catch {
    // Unreadable: no history.
  }
  return [];
}

/** Reads the history, changes it and writes it back, as one step of the serialised writer. */
function changeSearchHistory(change: (history: string[]) => string[]): Promise<void> {
  return write((store) =>
    store.setString(SEARCH_HISTORY, JSON.stringify(change(readSearchHistory(store)))),
  );
}

function defaultNotificationSettings(): NotificationSettings {
  return {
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
}
