import 'fake-indexeddb/auto';
import { appFiles } from './files';

// The browser build keeps files in IndexedDB through Capacitor's web Filesystem; it runs here on
// an in-memory IndexedDB.
describe('app files in the browser', () => {
  it('maps full paths under the app-support directory to the platform and back', async () => {
    const root = await appFiles.getAppSupportDirectory();
    expect(root).toMatch(/^\/\S+[^/]$/);
    const folder = `${root}/logs`;
    const file = `${folder}/today.log`;

    expect(await appFiles.exists(folder)).toBe(false);
    await appFiles.createDirectory(folder, { recursive: true });
    // Creating it again is no failure.
    await appFiles.createDirectory(folder, { recursive: true });
    expect(await appFiles.exists(folder)).toBe(true);

    await appFiles.writeText(file, '=== 开始 ===\n');
    await appFiles.appendText(file, '一行\n');
    expect(await appFiles.readText(file)).toBe('=== 开始 ===\n一行\n');
    await appFiles.writeText(file, 'fresh\n');
    expect(await appFiles.readText(file)).toBe('fresh\n');
    expect(await appFiles.exists(`${folder}/other.log`)).toBe(false);
  });

  it('refuses a path outside the app-support directory', async () => {
    await expect(appFiles.writeText('/elsewhere/x.log', 'x')).rejects.toThrow(/app-support/);
  });
});
