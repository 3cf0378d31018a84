/*
 * Checks which stored flags make the home and profile guides show, and which flag each action
 * writes. Each test starts from an in-memory store installed by seed, and the assertions read
 * either the manager's answers or that store directly. The manager keeps no copy of the flags and
 * opens the preferences on each call, so its single instance can be used across differently seeded
 * stores.
 */
import { FeatureGuideManager } from '@/foundation/presentation/FeatureGuideManager';
import {
  MemoryPreferences,
  setPreferencesForTests,
  type StoredPreference,
} from '@/platform/preferences';

let store: MemoryPreferences;

/**
 * Replaces the whole store; entries from an earlier seed do not carry over.
 */
function seed(entries: Record<string, StoredPreference>) {
  store = new MemoryPreferences(entries);
  setPreferencesForTests(store);
}

const bool = (value: boolean): StoredPreference => ({ type: 'bool', value });

beforeEach(() => {
  seed({});
});

describe('FeatureGuideManager', () => {
  // Columns: case name, stored entries, whether the home guide shows, whether the profile guide
  // shows.
  it.each<[string, Record<string, StoredPreference>, boolean, boolean]>([
    ['nothing stored', {}, true, true],
    ['home completed', { home_guide_step1_completed: bool(true) }, false, true],
    ['profile completed', { profile_guide_step1_completed: bool(true) }, true, false],
    ['flags stored as false', { home_guide_step1_completed: bool(false) }, true, true],
    ['skipped, whatever the steps say', { feature_guide_skipped: bool(true) }, false, false],
    [
      'skipped with the steps stored as false',
      {
        feature_guide_skipped: bool(true),
        home_guide_step1_completed: bool(false),
        profile_guide_step1_completed: bool(false),
      },
      false,
      false,
    ],
    [
      'a flag of another type counts as absent',
      { feature_guide_skipped: { type: 'string', value: 'true' } },
      true,
      true,
    ],
  ])('%s: home %s, profile %s', async (_case, entries, home, profile) => {
    seed(entries);
    const manager = FeatureGuideManager.instance;
    await expect(manager.shouldShowHomeGuideStep1()).resolves.toBe(home);
    await expect(manager.shouldShowProfileGuideStep1()).resolves.toBe(profile);
  });

  it('stores each guide as completed on its own, and skipping ends every guide', async () => {
    const manager = FeatureGuideManager.instance;
    await manager.completeHomeGuideStep1();
    expect(store.getBool('home_guide_step1_completed')).toBe(true);
    // Completing the home guide must not touch the profile flag.
    await expect(manager.shouldShowProfileGuideStep1()).resolves.toBe(true);

    await manager.completeProfileGuideStep1();
    expect(store.getBool('profile_guide_step1_completed')).toBe(true);

    // Having completed both guides is not the same as skipping; the skip flag is written by
    // skipAll alone.
    await expect(manager.isSkipped()).resolves.toBe(false);
    await manager.skipAll();
    expect(store.getBool('feature_guide_skipped')).toBe(true);
    await expect(manager.isSkipped()).resolves.toBe(true);
  });
});
