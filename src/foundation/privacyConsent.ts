import { openPreferences } from '@/platform/preferences';

/** Set true once the member agrees to the user agreement and the privacy policy; never false. */
export const PRIVACY_AGREED_KEY = 'privacy_agreed';

/** Whether consent is stored; absent or unreadable counts as not given. */
export async function readPrivacyAgreed(): Promise<boolean> {
  try {
    const preferences = await openPreferences();
    return preferences.getBool(PRIVACY_AGREED_KEY) === true;
  } catch {
    return false;
  }
}
