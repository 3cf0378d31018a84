/*
 * Checks what saving a wallpaper fetches, stores and says, without a network, a gallery or a
 * picture decoder. `setUp` installs fakes for the three platform calls and wraps the snack bar
 * messenger, so the tests compare plain arrays afterwards. It has to run before `saveWallpaper`,
 * because the fakes reach that function through the platform modules and not through its
 * arguments.
 */
import { setFetchBytesForTests } from '@/platform/binaryHttp';
import { setGallerySaverForTests, type GallerySaver } from '@/platform/gallerySaver';
import { setImageDecodeCheckForTests } from '@/platform/imageDecoding';
import { SnackBarMessenger } from '@/ui/SnackBarMessenger';
import type { ViewContext } from '@/ui/ViewContext';
import { saveWallpaper } from './WallpaperViewer';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function setUp(options: { access?: boolean; bytes?: Uint8Array; saveFails?: Error } = {}) {
  const snackBars = new SnackBarMessenger();
  const said: string[] = [];
  // Bound before the method is replaced below; calling `snackBars.showSnackBar` from inside the
  // wrapper would recurse without end.
  const show = snackBars.showSnackBar.bind(snackBars);
  snackBars.showSnackBar = (bar) => {
    said.push(String(bar.content));
    // The real controller goes back to `saveWallpaper`, which closes the progress notice through
    // it.
    return show(bar);
  };
  const saved: [Uint8Array, string][] = [];
  const saver: GallerySaver = {
    requestAccess: async () => options.access ?? true,
    saveImage: async (bytes, name) => {
      // Thrown before the push, so a failed save leaves `saved` empty.
      if (options.saveFails) throw options.saveFails;
      saved.push([bytes, name]);
    },
  };
  setGallerySaverForTests(saver);
  const downloads: string[] = [];
  setFetchBytesForTests(async (url) => {
    downloads.push(url);
    return { status: 200, bytes: options.bytes ?? PNG, contentType: 'image/png' };
  });
  // jsdom decodes no pictures: here a PNG signature counts as one.
  setImageDecodeCheckForTests(async (bytes) => {
    if (bytes[0] !== 0x89) throw new Error('no picture');
  });
  const context = { mounted: true, snackBars } as unknown as ViewContext;
  return { context, said, saved, downloads };
}

describe('saveWallpaper', () => {
  it('downloads the picture and saves it under a wallpaper name', async () => {
    // The file name carries `Date.now()`, so the clock is fixed to make it predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1766900000123);
    const { context, said, saved, downloads } = setUp();
    await saveWallpaper(context, 'https://w.example/1.png');
    expect(downloads).toEqual(['https://w.example/1.png']);
    expect(saved).toEqual([[PNG, 'wallpaper_1766900000123.jpg']]);
    expect(said).toEqual(['正在保存...', '已保存到系统相册']);
    // Being current already shows that the progress notice was closed, not waited out.
    expect(String(context.snackBars.current?.options.content)).toBe('已保存到系统相册');
  });

  it('downloads nothing without access', async () => {
    const { context, said, downloads } = setUp({ access: false });
    await saveWallpaper(context, 'https://w.example/1.png');
    expect(downloads).toEqual([]);
    expect(said).toEqual(['需要相册权限才能保存图片，请在设置中开启']);
  });

  it.each([
    ['bytes that are no picture', new TextEncoder().encode('<Error>NoSuchKey</Error>')],
    ['an empty body', new Uint8Array(0)],
  ])('saves nothing of %s', async (_, bytes) => {
    const { context, said, saved } = setUp({ bytes });
    await saveWallpaper(context, 'https://w.example/1.png');
    expect(saved).toEqual([]);
    expect(said.at(-1)).toBe('保存失败，请稍后重试');
  });

  it('words a failure of the gallery, and says nothing once the viewer is gone', async () => {
    const { context, said } = setUp({ saveFails: new Error('disk full') });
    await saveWallpaper(context, 'https://w.example/1.png');
    expect(said.at(-1)).toBe('保存出错: Error: disk full');

    const gone = setUp();
    (gone.context as { mounted: boolean }).mounted = false;
    await saveWallpaper(gone.context, 'https://w.example/1.png');
    expect(gone.said).toEqual([]);
    // An unmounted viewer silences the notices only: the download and the save still run to their
    // end.
    expect(gone.saved).toHaveLength(1);
  });
});
