import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { onProcessReset } from './processState';

/** The largest box a picked image is delivered in, and the encoder's quality (0–100). */
export interface CaptureSettings {
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

/**
 * Where the app gets images from the device. A cancelled pick gives no file. What comes back is
 * the picked image as the platform delivers it: on Android already in the capture box and upright;
 * in the browser the member's original file.
 */
export interface ImagePicker {
  /** One image, or several when `multiple`; no count limit is set. */
  pickFromGallery(settings: CaptureSettings, multiple: boolean): Promise<File[]>;
  /** One photo from the camera. */
  takePhoto(settings: CaptureSettings): Promise<File | undefined>;
}

/**
 * The browser: a file input. The camera input asks for the rear camera (`capture="environment"`),
 * which a phone's browser opens directly; a desktop browser offers its file chooser instead.
 */
class FileInputPicker implements ImagePicker {
  pickFromGallery(_settings: CaptureSettings, multiple: boolean): Promise<File[]> {
    return chooseFiles({ multiple });
  }

  async takePhoto(_settings: CaptureSettings): Promise<File | undefined> {
    return (await chooseFiles({ multiple: false, capture: 'environment' }))[0];
  }
}

function chooseFiles(options: { multiple: boolean; capture?: string }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    // Chromium tells of a closed chooser; elsewhere a cancelled pick just never answers.
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The Camera plugin's words when the member closes the picker or the camera. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

async function fileFromWebPath(webPath: string, name: string): Promise<File> {
  // The web view's own fetch: the native HTTP plugin would corrupt the bytes.
  const blob = await (await fetch(webPath)).blob();
  return new File([blob], name, { type: blob.type || 'image/jpeg' });
}

/** Android, through the Camera plugin; it turns images upright itself. */
class CameraPluginPicker implements ImagePicker {
  async pickFromGallery(settings: CaptureSettings, multiple: boolean): Promise<File[]> {
    let photos: { webPath: string; format: string }[];
    try {
      photos = (
        await Camera.pickImages({
          quality: settings.quality,
          width: settings.maxWidth,
          height: settings.maxHeight,
          correctOrientation: true,
          limit: multiple ? 0 : 1,
        })
      ).photos;
    } catch (error) {
      if (isCancellation(error)) return [];
      throw error;
    }
    const stamp = Date.now();
    return Promise.all(
      photos.map((photo, i) =>
        fileFromWebPath(photo.webPath, `image_${stamp}_${i}.${photo.format}`),
      ),
    );
  }

  async takePhoto(settings: CaptureSettings): Promise<File | undefined> {
    let photo: { webPath?: string; format: string };
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: settings.quality,
        width: settings.maxWidth,
        height: settings.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
    if (!photo.webPath) return undefined;
    return fileFromWebPath(photo.webPath, `photo_${Date.now()}.${photo.format}`);
  }
}

/**
 * A stand-in for tests: each pick takes the next queued answer (files, or a failure to throw);
 * with none queued it is a cancelled pick. Records the settings each pick was asked with.
 */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (File[] | Error)[] = [];
  readonly calls: { source: 'gallery' | 'camera'; settings: CaptureSettings; multiple: boolean }[] =
    [];

  async pickFromGallery(settings: CaptureSettings, multiple: boolean): Promise<File[]> {
    this.calls.push({ source: 'gallery', settings, multiple });
    return this.next();
  }

  async takePhoto(settings: CaptureSettings): Promise<File | undefined> {
    this.calls.push({ source: 'camera', settings, multiple: false });
    return (await this.next())[0];
  }

  private next(): File[] {
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let override: ImagePicker | undefined;
let platformPicker: ImagePicker | undefined;

export function getImagePicker(): ImagePicker {
  if (override) return override;
  platformPicker ??= Capacitor.isNativePlatform()
    ? new CameraPluginPicker()
    : new FileInputPicker();
  return platformPicker;
}

export function setImagePickerForTests(fake?: ImagePicker): void {
  override = fake;
}

onProcessReset(() => setImagePickerForTests());
