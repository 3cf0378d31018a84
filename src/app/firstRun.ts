import { logError, logInfo } from '@/foundation/LogService';
import type { PreferencesStore } from '@/platform/preferences';
import {
  getSecureStore,
  MemorySecureStore,
  replaceSecureStoreForThisRun,
} from '@/platform/secureStore';

const TAG = 'App';
export const FIRST_INSTALL_KEY = 'is_first_install_v1';

/**
 * On the first run after an install the secure store still holds what an earlier installation
 * left (a token, user fields): it is emptied before anything reads it. When the flag cannot be
 * read or the wipe fails, this run uses an empty store of its own and the flag stays unset, so
 * the next start tries again; the app starts either way.
 */
export async function wipeSecureStoreOnFirstRun(preferences: PreferencesStore): Promise<void> {
  let firstRun: boolean;
  try {
    const flag = preferences.getBool(FIRST_INSTALL_KEY);
    firstRun = flag === undefined || flag;
  } catch (error) {
    logError(TAG, '读取首次安装标记失败，本次运行不读取钥匙串旧数据', error);
    replaceSecureStoreForThisRun(new MemorySecureStore());
    return;
  }
  if (!firstRun) return;
  try {
    await getSecureStore().deleteAll();
  } catch (error) {
    logError(TAG, '清空钥匙串失败，本次运行不读取钥匙串旧数据', error);
    replaceSecureStoreForThisRun(new MemorySecureStore());
    return;
  }
  await preferences.setBool(FIRST_INSTALL_KEY, false);
  logInfo(TAG, '首次安装：已清空钥匙串旧数据');
}
