// The library's own script for its worker, served from the app's origin: by default the worker
// would load it from a public CDN, which the content security policy (rightly) refuses.
import compressionLibraryUrl from 'browser-image-compression/dist/browser-image-compression.js?url';
import { onProcessReset } from './processState';

export interface PixelSize {
  width: number;
  height: number;
}

export interface JpegOptions {
  /** The longer side of the result at most; none keeps the size. */
  maxWidthOrHeight?: number;
  /** 0–1. */
  quality: number;
  /** The file name of the result. */
  name: string;
}

/** Decoding and re-encoding images. Both see an image upright, as its orientation tag says. */
export interface ImageEncoder {
  /** The pixel size of the image's first frame; fails when it does not decode. */
  readSize(file: Blob): Promise<PixelSize>;
  /**
   * The image re-encoded as JPEG without EXIF data, scaled down to `maxWidthOrHeight` when
   * larger; none when the encoder produced nothing.
   */
  encodeJpeg(file: File, options: JpegOptions): Promise<File | undefined>;
}

async function readSizeInBrowser(file: Blob): Promise<PixelSize> {
  // createImageBitmap applies the orientation tag ("from-image" is the default).
  const bitmap = await createImageBitmap(file);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/**
 * browser-image-compression in its worker. It draws the image upright (the browser applies the
 * orientation tag), scales it and encodes it through a canvas, which writes no EXIF. Loaded on
 * first use.
 */
const browserEncoder: ImageEncoder = {
  readSize: readSizeInBrowser,
  async encodeJpeg(file, options) {
    const { default: imageCompression } = await import('browser-image-compression');
    const encoded = await imageCompression(file, {
      fileType: 'image/jpeg',
      initialQuality: options.quality,
      maxWidthOrHeight: options.maxWidthOrHeight,
      // No size target: only the box and the quality decide.
      maxSizeMB: Number.POSITIVE_INFINITY,
      preserveExif: false,
      useWebWorker: true,
      // The worker runs from a blob: URL, where a relative address resolves to nothing.
      libURL: new URL(compressionLibraryUrl, document.baseURI).href,
    });
    if (!encoded || encoded.size === 0) return undefined;
    return new File([encoded], options.name, { type: 'image/jpeg', lastModified: Date.now() });
  },
};

/**
 * A stand-in for tests (jsdom decodes no images): a file's size is what `sizes` holds for its
 * name (or `defaultSize`); encoding gives a JPEG-typed copy of the bytes under the new name, or
 * nothing for a name in `producesNothing`, and records each call.
 */
export class FakeImageEncoder implements ImageEncoder {
  readonly sizes = new Map<string, PixelSize>();
  defaultSize: PixelSize = { width: 800, height: 600 };
  readonly producesNothing = new Set<string>();
  readonly undecodable = new Set<string>();
  readonly encoded: { source: string; options: JpegOptions }[] = [];

  async readSize(file: Blob): Promise<PixelSize> {
    const name = file instanceof File ? file.name : '';
    if (this.undecodable.has(name)) throw new Error('Invalid image data');
    return this.sizes.get(name) ?? this.defaultSize;
  }

  async encodeJpeg(file: File, options: JpegOptions): Promise<File | undefined> {
    this.encoded.push({ source: file.name, options });
    if (this.producesNothing.has(file.name)) return undefined;
    return new File([file], options.name, { type: 'image/jpeg' });
  }
}

let override: ImageEncoder | undefined;

export function getImageEncoder(): ImageEncoder {
  return override ?? browserEncoder;
}

export function setImageEncoderForTests(fake?: ImageEncoder): void {
  override = fake;
}

onProcessReset(() => setImageEncoderForTests());
