/*
 * Checks which links may leave the app and how the permitted ones are opened. Cases that install a
 * `FakeUrlLauncher` read from `launched` what got past the scheme check; the last two install none
 * and spy on `window.open`, so they run the browser branch of the platform's launcher.
 */
import {
  FakeUrlLauncher,
  canLaunchUrl,
  launchUrl,
  setUrlLauncherForTests,
} from '@/platform/urlLauncher';

describe('urlLauncher', () => {
  it.each([
    ['https://example.com/terms', true],
    ['HTTP://example.com', true],
    ['mailto:support@example.com', true],
    ['tel:+8610123456', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['weixin://dl/chat', false],
    ['/relative/path', false],
    ['', false],
  ])('%s may leave the app: %s', async (url, allowed) => {
    // The fake answers true by default, so a false for a refused link can come only from the
    // scheme check, which runs before the launcher is called.
    const launcher = new FakeUrlLauncher();
    setUrlLauncherForTests(launcher);
    expect(canLaunchUrl(url)).toBe(allowed);
    await expect(launchUrl(url)).resolves.toBe(allowed);
    expect(launcher.launched).toEqual(allowed ? [url] : []);
  });

  it('lets app-store links through only where the system hands them to a store', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncherForTests(launcher);
    const store = 'market://details?id=com.zvq.zorvenquil';
    await expect(launchUrl(store)).resolves.toBe(false);
    launcher.opensStoreLinks = true;
    await expect(launchUrl(store)).resolves.toBe(true);
    expect(launcher.launched).toEqual([store]);
  });

  it('opens a link in the browser as a new tab cut off from the app', async () => {
    // With `noopener` a browser returns null even when the tab opens, so null must not count as a
    // failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(launchUrl('https://example.com/')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener');
  });

  it('answers false when the platform fails to open it', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    // The mailto link passes the scheme check; the throw then rejects `launch`, and `launchUrl`
    // turns that into false.
    await expect(launchUrl('mailto:support@example.com')).resolves.toBe(false);
  });
});
