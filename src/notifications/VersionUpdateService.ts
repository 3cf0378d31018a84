import type { PreferencesStore } from '@/platform/preferences';

/** Checks the backend for a newer version of the app. */
export class VersionUpdateService {
  constructor(readonly preferences: PreferencesStore) {}
}
