import { imageMimeType } from './gallerySaver';
import { onProcessReset } from './processState';

/** Decodes the bytes as a picture; rejects when they are none (a header alone is not enough). */
export type ImageDecodeCheck = (bytes: Uint8Array, contentType: string | null) => Promise<void>;

/** The picture's type: the server's when it names an image, else what the first bytes say. */
export function pictureType(bytes: Uint8Array, contentType: string | null): string {
  const declared = contentType?.split(';')[0]?.trim().toLowerCase();
  return declared?.startsWith('image/') ? declared : imageMimeType(bytes);
}

/** A blob address of the bytes as a picture; the caller revokes it. */
export function pictureUrl(bytes: Uint8Array, contentType: string | null): string {
  const blob = new Blob([bytes.slice().buffer], { type: pictureType(bytes, contentType) });
  return URL.createObjectURL(blob);
}

/** The browser decodes the whole picture, vector pictures included, before this resolves. */
const browserCheck: ImageDecodeCheck = async (bytes, contentType) => {
  const url = pictureUrl(bytes, contentType);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    if (!(image.naturalWidth > 0)) throw new Error('empty picture');
  } finally {
    URL.revokeObjectURL(url);
  }
};

let override: ImageDecodeCheck | null = null;

export function checkImageDecodes(bytes: Uint8Array, contentType: string | null): Promise<void> {
  return (override ?? browserCheck)(bytes, contentType);
}

/** jsdom decodes no pictures: tests say which bytes count as one. */
export function setImageDecodeCheckForTests(check: ImageDecodeCheck | null): void {
  override = check;
}

onProcessReset(() => setImageDecodeCheckForTests(null));
