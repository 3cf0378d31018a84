/*
 * Checks how a picture's type is read from its leading bytes, then runs one whole browser save.
 * The anchor's click and the blob URL functions are replaced, so the download shows up as the
 * link's name, its address and the blob behind it.
 */
import { gallerySaver, imageMimeType } from '@/platform/gallerySaver';

describe('imageMimeType', () => {
  // WebP needs RIFF at offset 0 and WEBP at offset 8, so the WAVE row falls through to the JPEG
  // default.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['GIF', [...'GIF89a'].map((c) => c.charCodeAt(0)), 'image/gif'],
    ['WebP', [...'RIFF\0\0\0\0WEBPVP8 '].map((c) => c.charCodeAt(0)), 'image/webp'],
    ['RIFF that is no WebP', [...'RIFF\0\0\0\0WAVEfmt '].map((c) => c.charCodeAt(0)), 'image/jpeg'],
    ['nothing known', [1, 2, 3], 'image/jpeg'],
  ])('reads %s', (_, bytes, type) => {
    expect(imageMimeType(Uint8Array.from(bytes))).toBe(type);
  });
});

describe('the browser saver', () => {
  it('needs no access and downloads the bytes under the file name', async () => {
    const clicks: { download: string; href: string }[] = [];
    // A plain function, because `this` must be the clicked anchor.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ download: this.download, href: this.href });
    });
    const created = vi.fn((blob: Blob) => (void blob, 'blob:picture'));
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() }),
    );

    const saver = gallerySaver();
    expect(await saver.requestAccess()).toBe(true);
    await saver.saveImage(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]), 'wallpaper_7.png');

    expect(clicks).toEqual([{ download: 'wallpaper_7.png', href: 'blob:picture' }]);
    // The fake address holds no data, so the bytes are read from the blob handed to
    // createObjectURL.
    const blob = created.mock.calls[0]![0];
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47]),
    );
    expect(document.querySelector('a')).toBeNull();
    click.mockRestore();
    vi.unstubAllGlobals();
  });
});
