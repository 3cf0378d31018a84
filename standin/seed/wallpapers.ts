import { crc32, deflateSync } from 'node:zlib';

/** The object keys of the seed's wallpapers: "wallpapers/" + number + ".png". */
export const WALLPAPER_KEY = /^wallpapers\/(\d+)\.png$/;

function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A real PNG (a vertical gradient, its hue from `n`) for wallpaper `n`, so that the app can
 * download it, decode it and save it like a picture the backend serves.
 */
export function wallpaperPng(n: number, width = 360, height = 640): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  const rows = Buffer.alloc((width * 3 + 1) * height);
  const [r0, g0, b0] = [(n * 83) % 256, (n * 151) % 256, 200];
  for (let y = 0; y < height; y++) {
    const offset = y * (width * 3 + 1);
    const t = y / height;
    for (let x = 0; x < width; x++) {
      const p = offset + 1 + x * 3;
      rows[p] = Math.round(r0 * (1 - t) + 30 * t);
      rows[p + 1] = Math.round(g0 * (1 - t) + 40 * t);
      rows[p + 2] = Math.round(b0 * (1 - t) + 90 * t);
    }
  }
  // A copy of its own: a small Buffer is a view into a shared pool.
  return Uint8Array.from(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}
