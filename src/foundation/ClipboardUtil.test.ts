/*
 * Checks that clipboard detection stays silent without consent, prefers a link to a password, and
 * turns unusable or failing input into no result. The tests run the real `ClipboardUtil` against
 * an in-memory clipboard and store installed beforehand: they put a text on the clipboard, ask for
 * a check and compare the outcome. Consent has to come first, because a check without it returns
 * before reading, so the second group grants it ahead of each test. Diagnostic lines are collected
 * as well, so that they can be searched for clipboard text.
 */
import { setClipboardPrivacyAgreed, setSharePasswordReader } from '@/foundation/clipboardConsent';
import fc from 'fast-check';
import { positiveSafeOrNothing, sharedText } from '@/test/arbitraries';
import { MemoryClipboard, setClipboardForTests } from '@/platform/clipboard';
import { setDebugPrint } from '@/platform/debugPrint';
import {
  MemoryPreferences,
  setPreferencesForTests,
  type StoredPreference,
} from '@/platform/preferences';
import { ClipboardUtil, findQuestionLinkId } from './ClipboardUtil';

/** A share password for question 123 as the writer makes it, with a word to look for in logs. */
const PASSWORD_123 = '【栖桐轩】$MTIz$ 栖桐轩 秘密标题 复制到栖桐轩App查看 QXAB12';

/**
 * A stand-in for the sharing feature's reader: it knows the two passwords these tests use, and
 * answers 0 for the second, as a reader may for a password of an invalid id.
 */
function readPassword(text: string): number | undefined {
  if (text.includes('$MTIz$')) return 123;
  if (text.includes('$MA==$')) return 0;
  return undefined;
}

let clipboard: MemoryClipboard;
let preferences: MemoryPreferences;
let printed: string[];

function putOnClipboard(text: string | null): void {
  clipboard.text = text;
}

async function agreed(): Promise<void> {
  await setClipboardPrivacyAgreed();
}

const bool = (value: boolean): StoredPreference => ({ type: 'bool', value });

beforeEach(() => {
  setSharePasswordReader(readPassword);
  clipboard = new MemoryClipboard();
  setClipboardForTests(clipboard);
  preferences = new MemoryPreferences();
  setPreferencesForTests(preferences);
  printed = [];
  // Lines gather in `printed`, which starts empty for each test; a null message is left out.
  setDebugPrint((message) => {
    if (message != null) printed.push(message);
  });
});

describe('consent', () => {
  it('without it, nothing is read, even with a valid link on the clipboard', async () => {
    putOnClipboard('myapp://question/42');
    expect(await ClipboardUtil.checkClipboardOnResume()).toBeUndefined();
    expect(await ClipboardUtil.checkClipboardOnColdStart()).toBeUndefined();
    // The undefined results above could also come from a read that found nothing; the count shows
    // that the clipboard was not touched.
    expect(clipboard.reads).toBe(0);
  });

  it.each([
    ['stored true', { privacy_agreed: bool(true) }, true],
    ['stored false', { privacy_agreed: bool(false) }, false],
    ['absent', {}, false],
  ])('initialize reads the stored consent: %s', async (_name, entries, expected) => {
    setPreferencesForTests(new MemoryPreferences(entries));
    await ClipboardUtil.initialize();
    expect(ClipboardUtil.privacyAgreed).toBe(expected);
  });

  it('initialize reads the store once', async () => {
    await ClipboardUtil.initialize();
    // The first call found no entry and marked the consent as initialized, so this later true goes
    // unseen: the second call returns before it opens the store.
    await preferences.setBool('privacy_agreed', true);
    await ClipboardUtil.initialize();
    expect(ClipboardUtil.privacyAgreed).toBe(false);
  });

  it('a failed read counts as no consent and is tried again on the next call', async () => {
    await preferences.setBool('privacy_agreed', true);
    // The throw comes before `initialized` is set, which is why the next call reads again. The
    // mock applies to one read, so the second one finds the stored true.
    vi.spyOn(preferences, 'getBool').mockImplementationOnce(() => {
      throw new Error('store broken');
    });
    await ClipboardUtil.initialize();
    expect(ClipboardUtil.privacyAgreed).toBe(false);
    await ClipboardUtil.initialize();
    expect(ClipboardUtil.privacyAgreed).toBe(true);
  });

  it('setPrivacyAgreed stores it, and a failing store does not undo it', async () => {
    await agreed();
    expect(preferences.getBool('privacy_agreed')).toBe(true);

    // Starts over in memory, so that the consent asserted below does not rest on the first call.
    ClipboardUtil.resetForTests();
    vi.spyOn(preferences, 'setBool').mockRejectedValueOnce(new Error('disk full'));
    await expect(setClipboardPrivacyAgreed()).resolves.toBeUndefined();
    expect(ClipboardUtil.privacyAgreed).toBe(true);
  });
});

describe('the check', () => {
  // Runs after the outer `beforeEach`, so the consent goes into the store just made for the test.
  beforeEach(agreed);

  it.each([
    ['a link among Chinese words', '快来看看 myapp://question/42 这个问题', 'link', 42],
    [
      'a link with id 0 goes on to the password',
      `myapp://question/0 ${PASSWORD_123}`,
      'password',
      123,
    ],
    [
      'a link wins over a password in the same text',
      `${PASSWORD_123} myapp://question/9`,
      'link',
      9,
    ],
    ['a share password', PASSWORD_123, 'password', 123],
  ])('%s', async (_name, text, type, questionId) => {
    putOnClipboard(text);
    expect(await ClipboardUtil.checkClipboardOnResume()).toEqual({
      type,
      questionId,
      rawText: text,
    });
  });

  // The cases end at different steps. Null and the empty text stop before trimming; blanks shrink
  // to an empty text that holds neither link nor password. 9007199254740993 becomes
  // 9007199254740992 as a number, one above the largest safe integer, and the reader's 0 is turned
  // down as an id.
  it.each([
    ['no data', null],
    ['an empty text', ''],
    ['only blanks', ' \n\u3000 '],
    ['plain words', '今天天气不错'],
    ['a link without digits', 'myapp://question/abc'],
    ['a link id beyond the safe integers', 'myapp://question/9007199254740993'],
    ['a password for id 0', '【栖桐轩】$MA==$ 标题'],
  ])('finds nothing in %s', async (_name, text) => {
    putOnClipboard(text);
    expect(await ClipboardUtil.checkClipboardOnResume()).toBeUndefined();
  });

  it('reports the text trimmed, as a frozen result', async () => {
    putOnClipboard(`\n  ${PASSWORD_123}\u3000 `);
    const result = await ClipboardUtil.checkClipboardOnResume();
    expect(result?.rawText).toBe(PASSWORD_123);
    expect(Object.isFrozen(result)).toBe(true);
  });

  it.each([
    ['one failed read', (c: MemoryClipboard) => c.failNext('read', new DOMException('denied'))],
    ['a clipboard that always fails', (c: MemoryClipboard) => (c.failing = true)],
  ])('counts %s as nothing found', async (_name, breakIt) => {
    putOnClipboard('myapp://question/42');
    breakIt(clipboard);
    expect(await ClipboardUtil.checkClipboardOnResume()).toBeUndefined();
  });

  it('does not offer a handled text again, blanks around it or not, until another is handled', async () => {
    putOnClipboard(PASSWORD_123);
    const first = await ClipboardUtil.checkClipboardOnResume();
    // The mark is stored as given and compared with the trimmed clipboard text, so it has to be
    // the trimmed `rawText`.
    ClipboardUtil.markContentAsHandled(first?.rawText ?? '');

    putOnClipboard(`  ${PASSWORD_123}\n`);
    expect(await ClipboardUtil.checkClipboardOnResume()).toBeUndefined();

    putOnClipboard('myapp://question/7');
    expect((await ClipboardUtil.checkClipboardOnResume())?.questionId).toBe(7);
    ClipboardUtil.markContentAsHandled('myapp://question/7');

    // One handled text is remembered at a time: marking question 7 replaced the password, which
    // therefore counts as new again.
    putOnClipboard(PASSWORD_123);
    expect((await ClipboardUtil.checkClipboardOnResume())?.questionId).toBe(123);
  });

  it('looks at the clipboard on the first cold-start check only; resume checks always look', async () => {
    putOnClipboard('myapp://question/42');
    expect((await ClipboardUtil.checkClipboardOnColdStart())?.questionId).toBe(42);
    expect(await ClipboardUtil.checkClipboardOnColdStart()).toBeUndefined();
    expect(clipboard.reads).toBe(1);

    expect((await ClipboardUtil.checkClipboardOnResume())?.questionId).toBe(42);
    expect((await ClipboardUtil.checkClipboardOnResume())?.questionId).toBe(42);
    // One read from the two cold-start checks and two from the resume checks. Finding 42
    // repeatedly works because nothing was marked as handled.
    expect(clipboard.reads).toBe(3);
  });

  it('never writes the clipboard text into its diagnostic lines', async () => {
    // The three texts take the password, link and nothing-found paths, each of which prints
    // different lines.
    for (const text of [PASSWORD_123, `秘密标题 myapp://question/5`, '秘密标题']) {
      putOnClipboard(text);
      await ClipboardUtil.checkClipboardOnResume();
    }
    // An error's message may quote the clipboard, so the failure line must carry the error's name
    // and not its message.
    clipboard.failNext('read', new Error('秘密标题'));
    await ClipboardUtil.checkClipboardOnResume();
    // Without this, the empty filter result below would also hold if nothing had been printed.
    expect(printed.length).toBeGreaterThan(0);
    expect(printed.filter((line) => line.includes('秘密标题'))).toEqual([]);
  });
});

describe('the link test', () => {
  it('the link test never throws and gives only positive safe integers', () => {
    fc.assert(
      fc.property(sharedText, (value) => {
        expect(positiveSafeOrNothing(findQuestionLinkId(value))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
