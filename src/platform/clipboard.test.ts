/*
 * Checks the clipboard functions on two backends: the Capacitor plugin over a mocked
 * `navigator.clipboard`, and `MemoryClipboard` installed with `setClipboardForTests`. Both are
 * reached through the same exported functions, and a failure must surface as a rejection, not as a
 * null text. The browser mocks are rebuilt before each test, so recorded calls and scripted
 * answers do not carry over.
 */
import {
  clearClipboard,
  MemoryClipboard,
  readClipboardText,
  setClipboardForTests,
  writeClipboardText,
} from './clipboard';

// The browser build goes through Capacitor's web clipboard, which calls `navigator.clipboard`.
describe('the clipboard in the browser', () => {
  let browserClipboard: {
    readText: ReturnType<typeof vi.fn>;
    writeText: ReturnType<typeof vi.fn>;
    read?: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    browserClipboard = { readText: vi.fn(), writeText: vi.fn().mockResolvedValue(undefined) };
    vi.stubGlobal('navigator', { ...navigator, clipboard: browserClipboard });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads and writes plain text, and clears by writing an empty text', async () => {
    browserClipboard.readText.mockResolvedValue('myapp://question/42');
    expect(await readClipboardText()).toBe('myapp://question/42');
    await writeClipboardText('口令');
    await clearClipboard();
    expect(browserClipboard.writeText.mock.calls).toEqual([['口令'], ['']]);
  });

  it('lets a refusal of the browser reach the caller as a rejection', async () => {
    const refusal = new DOMException('Document is not focused.', 'NotAllowedError');
    browserClipboard.readText.mockRejectedValue(refusal);
    browserClipboard.writeText.mockRejectedValue(refusal);
    await expect(readClipboardText()).rejects.toThrow('Document is not focused.');
    await expect(clearClipboard()).rejects.toThrow('Document is not focused.');
  });

  it('gives the plain-text form of text copied from a web page, not its HTML', async () => {
    vi.stubGlobal('ClipboardItem', class {});
    // HTML is listed first, so the plugin's result has the type `text/html`. That matches neither
    // the plain-text nor the image branch, and `readClipboardText` then asks
    // `navigator.clipboard.readText` for the text.
    browserClipboard.read = vi.fn().mockResolvedValue([
      {
        types: ['text/html', 'text/plain'],
        getType: async () => new Blob(['<b>口令</b>'], { type: 'text/html' }),
      },
    ]);
    browserClipboard.readText.mockResolvedValue('口令');
    expect(await readClipboardText()).toBe('口令');
  });
});

describe('the clipboard fake', () => {
  it('stands in for the platform and fails on demand', async () => {
    const fake = new MemoryClipboard('早上好');
    setClipboardForTests(fake);
    expect(await readClipboardText()).toBe('早上好');

    fake.failNext('read');
    await expect(readClipboardText()).rejects.toThrow('read failed');
    // The failure above was requested for reads, so this write goes through.
    await clearClipboard();
    expect(fake.text).toBe('');

    fake.failing = true;
    await expect(writeClipboardText('x')).rejects.toThrow();
    // A read is counted before its failure check: one succeeded and one failed, which gives 2. The
    // rejected write adds nothing.
    expect(fake.reads).toBe(2);
  });
});
