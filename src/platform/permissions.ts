import type { CameraPluginPermissions, PermissionStatus } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { onProcessReset } from './processState';

/**
 * The runtime permissions the app asks for. `storage` is what Android below SDK level 33 uses
 * for reading the gallery; from 33 on the gallery is `photos`.
 */
export type PermissionKind = 'camera' | 'photos' | 'storage';

/**
 * A permission's state as the platform reports it:
 * - `granted`; `limited` (access to the photos the member picked);
 * - `prompt`: never asked; `prompt-with-rationale`: refused once, the system may ask again;
 * - `denied`: refused for good (Android's "don't ask again", a site blocked in the browser), so
 *   the system shows no prompt any more;
 * - `restricted`: the system does not let the app have it at all (in the browser: no camera API,
 *   as in a page that is not a secure context).
 */
export type PlatformPermissionState =
  'granted' | 'limited' | 'prompt' | 'prompt-with-rationale' | 'denied' | 'restricted';

/** Where the member allows access by hand when the app cannot open that place itself. */
export type PermissionSettingsLocation = 'systemSettings' | 'browserSiteSettings';

export interface Permissions {
  check(kind: PermissionKind): Promise<PlatformPermissionState>;
  /** Shows the system's prompt where it may still ask, and gives the state afterwards. */
  request(kind: PermissionKind): Promise<PlatformPermissionState>;
  /** Opens the app's page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
  readonly settingsLocation: PermissionSettingsLocation;
}

// The Camera plugin's Android side declares this alias for READ_EXTERNAL_STORAGE and reports and
// requests it like its own two, but its typings name only `camera` and `photos`. The app's
// manifest must declare the permission (android:maxSdkVersion="32"), or the request fails.
const STORAGE_ALIAS = 'readExternalStorage';

function aliasOf(kind: PermissionKind): string {
  return kind === 'storage' ? STORAGE_ALIAS : kind;
}

function stateIn(status: PermissionStatus, kind: PermissionKind): PlatformPermissionState {
  const state = (status as unknown as Record<string, PlatformPermissionState | undefined>)[
    aliasOf(kind)
  ];
  if (state === undefined) throw new Error(`The platform reported no state for ${kind}`);
  return state;
}

/**
 * Android, through the Camera plugin. Capacitor's states already mean what the app needs:
 * `denied` only once the system will not ask again. The plugin reports `photos` as granted: its
 * picker needs no permission.
 */
// Loaded when a permission is first looked at: the first screen needs none.
const camera = async () => (await import('@capacitor/camera')).Camera;

const androidPermissions: Permissions = {
  async check(kind) {
    return stateIn(await (await camera()).checkPermissions(), kind);
  },
  async request(kind) {
    const options = { permissions: [aliasOf(kind)] } as CameraPluginPermissions;
    return stateIn(await (await camera()).requestPermissions(options), kind);
  },
  // No installed plugin opens the app's settings page, and the web view cannot start a settings
  // intent by URL: the caller tells the member where to allow access instead.
  openAppSettings: () => Promise.resolve(false),
  settingsLocation: 'systemSettings',
};

function hasCameraApi(): boolean {
  return typeof navigator.mediaDevices?.getUserMedia === 'function';
}

async function queryCamera(): Promise<PlatformPermissionState | undefined> {
  try {
    // Not every browser knows the name 'camera'; those reject the query.
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return undefined;
  }
}

/**
 * The browser. Gallery images come from a file input, which needs no permission. The camera's
 * prompt comes with the first `getUserMedia`; the stream is stopped at once.
 */
const webPermissions: Permissions = {
  async check(kind) {
    if (kind !== 'camera') return 'granted';
    if (!hasCameraApi()) return 'restricted';
    if (typeof navigator.permissions?.query !== 'function') return 'prompt';
    return (await queryCamera()) ?? 'prompt';
  },
  async request(kind) {
    if (kind !== 'camera') return 'granted';
    if (!hasCameraApi()) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // NotAllowedError is the member's (or the browser's) refusal; a missing or busy camera is
      // a failure of its own.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      const state =
        typeof navigator.permissions?.query === 'function' ? await queryCamera() : undefined;
      return state === 'prompt' ? 'prompt-with-rationale' : 'denied';
    }
  },
  // A page cannot open the browser's site settings.
  openAppSettings: () => Promise.resolve(false),
  settingsLocation: 'browserSiteSettings',
};

/**
 * A stand-in for tests. `states` is what `check` reports; `answers` is how the system prompt is
 * answered per kind (granted unless set). A request where the system no longer asks (`denied`,
 * `restricted`) changes nothing, as on a phone.
 */
export class FakePermissions implements Permissions {
  readonly states: Record<PermissionKind, PlatformPermissionState>;
  readonly answers: Partial<Record<PermissionKind, PlatformPermissionState>> = {};
  readonly requests: PermissionKind[] = [];
  /** What `openAppSettings` answers. */
  canOpenSettings = false;
  settingsOpened = 0;
  readonly settingsLocation: PermissionSettingsLocation;
  /** A failure that the next `check` or `request` throws. */
  failNext: Error | undefined;

  constructor(
    states: Partial<Record<PermissionKind, PlatformPermissionState>> = {},
    options: { settingsLocation?: PermissionSettingsLocation } = {},
  ) {
    this.states = { camera: 'prompt', photos: 'prompt', storage: 'prompt', ...states };
    this.settingsLocation = options.settingsLocation ?? 'systemSettings';
  }

  async check(kind: PermissionKind): Promise<PlatformPermissionState> {
    this.throwIfFailing();
    return this.states[kind];
  }

  async request(kind: PermissionKind): Promise<PlatformPermissionState> {
    this.throwIfFailing();
    const state = this.states[kind];
    if (state === 'denied' || state === 'restricted' || state === 'granted') return state;
    this.requests.push(kind);
    this.states[kind] = this.answers[kind] ?? 'granted';
    return this.states[kind];
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.canOpenSettings;
  }

  private throwIfFailing(): void {
    const error = this.failNext;
    this.failNext = undefined;
    if (error) throw error;
  }
}

function platformPermissions(): Permissions {
  return Capacitor.isNativePlatform() ? androidPermissions : webPermissions;
}

let override: Permissions | undefined;

function current(): Permissions {
  return override ?? platformPermissions();
}

export function checkPermission(kind: PermissionKind): Promise<PlatformPermissionState> {
  return current().check(kind);
}

export function requestPermission(kind: PermissionKind): Promise<PlatformPermissionState> {
  return current().request(kind);
}

export function openAppSettings(): Promise<boolean> {
  return current().openAppSettings();
}

export function permissionSettingsLocation(): PermissionSettingsLocation {
  return current().settingsLocation;
}

/** Replaces the platform's permissions; without a fake, the platform's come back. */
export function setPermissionsForTests(fake?: Permissions): void {
  override = fake;
}

onProcessReset(() => setPermissionsForTests());
