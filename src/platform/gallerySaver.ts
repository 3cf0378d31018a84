import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import { BuildConfig } from './BuildConfig';
import { getDeviceInfo } from './deviceInfo';
import { onProcessReset } from './processState';

/**
 * Saving pictures where the member finds them later: the device's gallery on Android, a
 * download in the browser. Whether the bytes are a picture at all is the caller's check.
 */
export interface GallerySaver {
  /** Asks for what saving needs; false when the member refused it. */
  requestAccess(): Promise<boolean>;
  /** Saves the picture under `fileName` (with its extension); rejects when it could not. */
  saveImage(bytes: Uint8Array, fileName: string): Promise<void>;
}

const SIGNATURES: readonly (readonly [string, readonly number[]])[] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/bmp', [0x42, 0x4d]],
];

/** The picture's type from its first bytes; JPEG where they tell nothing. */
export function imageMimeType(bytes: Uint8Array): string {
  const isWebp =
    bytes.length >= 12 &&
    String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF' &&
    String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP';
  if (isWebp) return 'image/webp';
  for (const [type, signature] of SIGNATURES) {
    if (signature.every((byte, i) => bytes[i] === byte)) return type;
  }
  return 'image/jpeg';
}

function bufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

/** The browser: a download of the bytes through a blob link. */
const browserSaver: GallerySaver = {
  requestAccess: () => Promise.resolve(true),
  async saveImage(bytes, fileName) {
    const url = URL.createObjectURL(new Blob([bufferOf(bytes)], { type: imageMimeType(bytes) }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the blob by the time the click returns; a later revoke keeps
      // slow browsers from losing it.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  },
};

/** The plugin's permission calls, which Capacitor gives every plugin but its typings leave out. */
interface PermissionCalls {
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, string>>;
}

/** Below SDK level 29 writing to shared storage needs the storage permission. */
const SCOPED_STORAGE_SDK = 29;

/** The bytes in standard Base64, in slices that the argument limit of a call can take. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

function dataUrl(bytes: Uint8Array): string {
  return `data:${imageMimeType(bytes)};base64,${base64Of(bytes)}`;
}

async function albumIdentifier(name: string): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === name);
  const existing = await find();
  if (existing) return existing.identifier;
  await Media.createAlbum({ name });
  const created = await find();
  if (!created) throw new Error(`The album ${name} could not be created`);
  return created.identifier;
}

/** Android: the Media plugin saves into the app's own album of the gallery. */
const androidSaver: GallerySaver = {
  async requestAccess() {
    const sdk = (await getDeviceInfo().catch(() => undefined))?.sdkInt;
    if (sdk !== undefined && sdk >= SCOPED_STORAGE_SDK) return true;
    const calls = Media as unknown as PermissionCalls;
    const states = await calls.requestPermissions({ permissions: ['publicStorage'] });
    return states['publicStorage'] === 'granted';
  },
  async saveImage(bytes, fileName) {
    const album = await albumIdentifier(BuildConfig.instance.appDisplayName);
    // The plugin adds the extension from the data URL's type itself.
    const baseName = fileName.replace(/\.[^.]*$/, '');
    await Media.savePhoto({ path: dataUrl(bytes), albumIdentifier: album, fileName: baseName });
  },
};

let fake: GallerySaver | null = null;

export function gallerySaver(): GallerySaver {
  return fake ?? (Capacitor.isNativePlatform() ? androidSaver : browserSaver);
}

/** Replaces the platform's saver for unit tests; null brings it back. */
export function setGallerySaverForTests(replacement: GallerySaver | null): void {
  fake = replacement;
}

onProcessReset(() => setGallerySaverForTests(null));
