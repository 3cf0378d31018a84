import { AuthService } from '@/accounts/AuthService';
import { setSharePasswordReader } from '@/foundation/clipboardConsent';
import { setSignOut } from '@/foundation/presentation/signOut';
import type { VersionUpdateService } from '@/notifications/VersionUpdateService';
import { openPreferences, type PreferencesStore } from '@/platform/preferences';
import { onProcessReset } from '@/platform/processState';

/** A key for a registration whose type is an interface (no class to look up by). */
export class ServiceKey<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ServiceType<T> = (abstract new (...args: any[]) => T) | ServiceKey<T>;

export const PreferencesStoreKey = new ServiceKey<PreferencesStore>('PreferencesStore');
/** The version checks: their code loads when the home page first asks for them. */
export const VersionUpdates = new ServiceKey<Promise<VersionUpdateService>>('VersionUpdateService');

interface Registration {
  instance?: unknown;
  factory?: () => unknown;
}

/**
 * The composition root: the process-wide services registered once (lazy ones made on first use),
 * and the hand-ins by which a lower layer reaches a feature above it without importing it.
 */
export class ServiceLocator {
  private static readonly _registrations = new Map<ServiceType<unknown>, Registration>();

  static registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    ServiceLocator._registrations.set(type, { instance });
  }

  static registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    ServiceLocator._registrations.set(type, { factory });
  }

  static isRegistered(type: ServiceType<unknown>): boolean {
    return ServiceLocator._registrations.has(type);
  }

  static get<T>(type: ServiceType<T>): T {
    const registration = ServiceLocator._registrations.get(type);
    if (!registration) {
      const name = type instanceof ServiceKey ? type.name : type.name;
      throw new Error(`${name} is not registered`);
    }
    if (!('instance' in registration) && registration.factory) {
      registration.instance = registration.factory();
      delete registration.factory;
    }
    return registration.instance as T;
  }

  /**
   * The registrations of start-up (the preferences store and the updates) and the
   * hand-ins: the error presenter signs out through the accounts, the clipboard check reads share
   * passwords with the sharing feature's reader.
   */
  static async initialize(): Promise<void> {
    ServiceLocator.wire();
    const preferences = await openPreferences();
    ServiceLocator.registerSingleton(PreferencesStoreKey, preferences);
    ServiceLocator.registerLazySingleton(VersionUpdates, async () => {
      const { VersionUpdateService } = await import('@/notifications/VersionUpdateService');
      return new VersionUpdateService(ServiceLocator.get(PreferencesStoreKey));
    });
  }

  /** The hand-ins alone: what a lower layer needs of the features above it. */
  static wire(): void {
    setSignOut((context) => context.read(AuthService).logout());
    // The reader's code loads with the first clipboard check, after the first screen.
    setSharePasswordReader(async (text) => {
      const { SharePasswordManager } = await import('@/detail/SharePasswordManager');
      return SharePasswordManager.parsePassword(text);
    });
  }

  static resetForTests(): void {
    ServiceLocator._registrations.clear();
  }
}

onProcessReset(() => ServiceLocator.resetForTests());
