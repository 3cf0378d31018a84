/*
 * Tests the writing and reading of share passwords, the texts that carry a question's id, title
 * and bounty through a clipboard. Worked examples fix the exact wording, rounding and refusals,
 * and generated inputs check that reading undoes writing and that odd text causes no throw. The
 * configuration and the debug output are replaced before each test, so a test sets the table first
 * and then calls the manager, which reads the texts while writing.
 */
import fc from 'fast-check';
import { positiveSafeOrNothing, sharedText } from '@/test/arbitraries';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { setDebugPrint } from '@/platform/debugPrint';
import { SharePasswordManager, type ShareableQuestion } from './SharePasswordManager';

/** The configured texts; a key that is missing or blank falls to the caller's default. */
let table: Record<string, string>;
/**
 * The debug lines in the order they came, for tests that tell refusals apart by their message.
 */
let printed: string[];

beforeEach(() => {
  table = {};
  printed = [];
  // Stands in for the configured texts and looks at the table on each call, so a test may assign a
  // new table at any time before writing.
  vi.spyOn(TextConfig, 'get').mockImplementation((key, defaultValue) => {
    const value = table[key];
    if (value !== undefined && value.trim() !== '') return value;
    return defaultValue ?? key;
  });
  // Empty calls are left out, so that the list holds strings alone.
  setDebugPrint((message) => {
    if (message != null) printed.push(message);
  });
});

const question = (overrides: Partial<ShareableQuestion> = {}): ShareableQuestion => ({
  id: 123,
  title: '如何学习TypeScript？',
  ...overrides,
});

/** What stands between the title "T" and the suffix: the bounty part. */
async function bountyPartOf(amount: number): Promise<string> {
  const text = await SharePasswordManager.generatePassword(
    question({ title: 'T', bounty: { amount } }),
  );
  // Matches the default product name and suffix, so the tables used with this helper must not
  // change those two. The space before the bounty stays in the captured part, which is why the
  // expected values start with one.
  const match = /\$ 栖桐轩 T(.*) 复制到栖桐轩App查看 /.exec(text);
  // Fails with the whole text, which says more than a comparison with an empty part would.
  if (!match) throw new Error(`unexpected share text: ${text}`);
  return match[1] ?? '';
}

describe('writing a share password', () => {
  it('joins the pieces with the default texts and no bounty part', async () => {
    // The id 123 appears between the dollar signs as the Base64 of its decimal digits, MTIz.
    const text = await SharePasswordManager.generatePassword(question());
    expect(text).toBe(
      `【栖桐轩】$MTIz$ 栖桐轩 如何学习TypeScript？ 复制到栖桐轩App查看 ${SharePasswordManager.generateCheckCode(123)}`,
    );
  });

  it('reads the product name and the suffix from the configuration at writing time', async () => {
    // The product name appears twice in the result, in the brackets and before the title, and both
    // places must follow the table.
    table = { app_name: '知问', share_password_suffix: '打开知问查看' };
    expect(await SharePasswordManager.generatePassword(question({ id: 5, title: '题' }))).toBe(
      `【知问】$NQ==$ 知问 题 打开知问查看 ${SharePasswordManager.generateCheckCode(5)}`,
    );
  });

  it.each([
    [
      'exactly 20 code units stays whole',
      '一二三四五六七八九十一二三四五六七八九十',
      '一二三四五六七八九十一二三四五六七八九十',
    ],
    ['21 code units is cut to 20 and "..."', 'abcdefghijklmnopqrstu', 'abcdefghijklmnopqrst...'],
    ['an empty title stays empty', '', ''],
  ])('title: %s', async (_name, title, shown) => {
    const text = await SharePasswordManager.generatePassword(question({ title }));
    // The text on both sides of the title is part of the check, so a title cut too late or too
    // early fails. The empty title leaves two spaces in a row.
    expect(text).toContain(`$ 栖桐轩 ${shown} 复制到`);
  });

  // The yuan value is the amount divided by the rate, to one decimal: 100 at the default rate of
  // 10 gives 10.0, and at 3 it gives 33.3. For the halfway case 0.25 is used because binary
  // floating point holds it exactly, so 0.25 at rate 1 is a true tie and goes up to 0.3.
  it.each([
    ['a whole amount keeps ".0"', {}, 100, ' 悬赏100.0积分'],
    ['a fraction is written shortest', {}, 12.5, ' 悬赏12.5积分'],
    [
      'configured label and currency',
      { bounty_label: '赏金', virtual_currency_name2: '金币' },
      3,
      ' 赏金3.0金币',
    ],
    ['the yuan value', { bounty_show_yuan_value: 'true' }, 100, ' 悬赏100.0积分（价值10.0元）'],
    [
      'yuan with a configured rate',
      { bounty_show_yuan_value: 'true', bounty_exchange_rate: '3' },
      100,
      ' 悬赏100.0积分（价值33.3元）',
    ],
    [
      'a rate that is no whole number divides by 10',
      { bounty_show_yuan_value: 'true', bounty_exchange_rate: '2.5' },
      100,
      ' 悬赏100.0积分（价值10.0元）',
    ],
    [
      'exactly halfway takes the larger',
      { bounty_show_yuan_value: 'true', bounty_exchange_rate: '1' },
      0.25,
      ' 悬赏0.25积分（价值0.3元）',
    ],
    [
      'the switch spelt in capitals shows no yuan value',
      { bounty_show_yuan_value: 'TRUE' },
      100,
      ' 悬赏100.0积分',
    ],
  ])('bounty part: %s', async (_name, configured, amount, part) => {
    // Set before the call, since the texts are read while the password is being written.
    table = configured;
    expect(await bountyPartOf(amount)).toBe(part);
  });

  it('gives the same check code for the same id, in the fixed form', () => {
    const code = SharePasswordManager.generateCheckCode(987654321);
    // The prefix QX is fixed and four capitals or digits follow. verifyCheckCode takes those four
    // alone, hence the slice below.
    expect(code).toMatch(/^QX[A-Z0-9]{4}$/);
    expect(SharePasswordManager.generateCheckCode(987654321)).toBe(code);
    expect(SharePasswordManager.verifyCheckCode(987654321, code.slice(-4))).toBe(true);
  });
});

describe('an exchange rate of 0 or below', () => {
  // The rate " -0 " covers two things at once: spaces around the number and a negative zero, which
  // must count as 0.
  it.each(['0', '-5', ' -0 '])('counts as 10 in the share text (rate %j)', async (rate) => {
    table = { bounty_show_yuan_value: 'true', bounty_exchange_rate: rate };
    const part = await bountyPartOf(100);
    expect(part).toBe(' 悬赏100.0积分（价值10.0元）');
    // Dividing 100 by a rate of 0 would give Infinity in JavaScript, and that must not reach the
    // shared text.
    expect(part).not.toContain('Infinity');
  });
});

describe('reading a share password', () => {
  // A complete password except for the check code, so that cases can add a right one, a wrong one
  // or none.
  const valid = '【栖桐轩】$MTIz$ 栖桐轩 标题 复制到栖桐轩App查看';

  // What the reader requires is a "【" somewhere and a first run between dollar signs that decodes
  // to a positive safe integer. The check code is not required and a wrong one does not refuse the
  // text. If the first run fails, no later run is tried.
  it.each([
    ['the full password', `${valid} ${SharePasswordManager.generateCheckCode(123)}`, 123],
    ['without a check code', valid, 123],
    [
      "with another id's check code",
      `${valid} ${SharePasswordManager.generateCheckCode(124)}`,
      123,
    ],
    ['with "=" padding stripped', '【$MQ$', 1],
    ['with the run anywhere and only "【"', '朋友分享 $MTIz$ 给你【', 123],
    ['no "【"', '栖桐轩】$MTIz$ 标题', undefined],
    ['no dollar-sign run', '【栖桐轩】 MTIz 标题', undefined],
    ['an empty run', '【$$', undefined],
    ['an unclosed run', '【$MTIz', undefined],
    ['a run that decodes to no number', '【$YWJj$', undefined],
    ['a run that decodes to 0', '【$MA==$', undefined],
    ['a run that decodes to a negative number', '【$LTU=$', undefined],
    ['a run that decodes to a fraction', '【$MS41$', undefined],
    ['an id beyond the safe integers', `【$${btoa('9007199254740993')}$`, undefined],
    ['bytes that are no UTF-8', '【$/w$', undefined],
    ['"=" inside the run', '【$M=Iz$', undefined],
    ['a first run that fails, even with a good one after it', '【$YWJj$ $MTIz$', undefined],
  ])('%s', (_name, text, id) => {
    // Refusal is the value undefined, not an exception, so both outcomes fit one comparison.
    expect(SharePasswordManager.parsePassword(text)).toBe(id);
  });

  it('says in the debug output when the check code does not match, and still gives the id', () => {
    const otherCode = SharePasswordManager.generateCheckCode(124);
    expect(SharePasswordManager.verifyCheckCode(123, otherCode.slice(-4))).toBe(false);
    expect(SharePasswordManager.parsePassword(`${valid} ${otherCode}`)).toBe(123);
    // The mismatch leaves a line here and nowhere else, as the returned id is the same as with a
    // right code.
    expect(printed).toContain('校验码不匹配，但仍尝试使用ID: 123');
    // The last line, so nothing is printed after the result has been settled.
    expect(printed.at(-1)).toBe('最终返回问题ID: 123');
  });

  it.each([
    ['no "【"', 'x', '未找到口令前缀，解析失败'],
    ['no run', '【x', '未找到加密ID，解析失败'],
    ['id 0', '【$MA$', '问题ID无效: 0'],
  ])('marks the refusal in the debug output: %s', (_name, text, line) => {
    SharePasswordManager.parsePassword(text);
    // Checks that the line is among those printed, not that it is the last.
    expect(printed).toContain(line);
  });

  it('reads back what the writer wrote, for any id and any title', async () => {
    // Pieces that have a meaning in the format. Mixed into titles, they try to mislead the reader,
    // which must still take the id's run because it stands before the title.
    const marker = fc.constantFrom('【', '】', '$', '$ ', '复制到', 'QX', 'myapp://question/', '=');
    const title = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary' }),
      fc.array(fc.oneof(marker, fc.string({ maxLength: 3 }))).map((parts) => parts.join('')),
    );
    // NaN is excluded, but zero, negative and infinite amounts can occur; whatever the bounty part
    // looks like, it must not disturb the id.
    const bounty = fc.option(fc.record({ amount: fc.double({ noNaN: true }) }), { nil: undefined });
    // Awaited because the property is asynchronous; otherwise the test would end before a
    // counterexample is found.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
        title,
        bounty,
        fc.boolean(),
        async (id, title, bounty, showYuan) => {
          // Set inside the property because beforeEach runs once per test, not once per generated
          // case.
          table = { bounty_show_yuan_value: showYuan ? 'true' : 'false' };
          const text = await SharePasswordManager.generatePassword({ id, title, bounty });
          expect(SharePasswordManager.parsePassword(text)).toBe(id);
        },
      ),
    );
  });
});

describe('taking the title out of a clipboard share text', () => {
  // The title is what lies between the second dollar sign and the first "复制到", trimmed. The
  // product name and the bounty stay in it. The case with "复制到" inside the run shows that the
  // first one counts: a second one in the right place does not help.
  it.each([
    [
      'a share password',
      '【栖桐轩】$MTIz$ 栖桐轩 标题 悬赏100.0积分 复制到栖桐轩App查看 QXAB12',
      '栖桐轩 标题 悬赏100.0积分',
    ],
    ['no dollar sign', '【栖桐轩】 标题 复制到', undefined],
    ['one dollar sign', '【栖桐轩】$MTIz 标题 复制到', undefined],
    ['no "复制到"', '【栖桐轩】$MTIz$ 标题', undefined],
    ['"复制到" before the second dollar sign', '复制到【栖桐轩】$MTIz$ 标题', undefined],
    ['"复制到" between the dollar signs', '【$MT复制到Iz$ 标题 复制到', undefined],
    ['nothing between the markers', '【$MTIz$ 复制到', undefined],
  ])('%s', (_name, text, title) => {
    expect(SharePasswordManager.extractTitle(text)).toBe(title);
  });

  it('never throws, whatever the text', () => {
    // Plain random strings would hardly ever contain the markers, so the second kind builds texts
    // out of them to reach the branches behind the first check.
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc
        .array(fc.oneof(fc.constantFrom('$', '复制到', '【'), fc.string({ maxLength: 3 })))
        .map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(text, (value) => {
        const title = SharePasswordManager.extractTitle(value);
        // An empty title must come back as undefined, so callers need to test for one kind of
        // absence only.
        expect(title === undefined || (typeof title === 'string' && title !== '')).toBe(true);
      }),
    );
  });
});

describe('reading any text', () => {
  it('the password reader never throws and gives only positive safe integers', () => {
    fc.assert(
      fc.property(sharedText, (value) => {
        // The helper accepts undefined as well, which is the answer for text that holds no usable
        // id.
        expect(positiveSafeOrNothing(SharePasswordManager.parsePassword(value))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('the id decoder gives a safe integer or nothing for any run', () => {
    // The first kind is well-formed Base64, the second may have "=" anywhere or a length that does
    // not fit.
    fc.assert(
      fc.property(
        fc.oneof(fc.base64String(), fc.stringMatching(/^[A-Za-z0-9+/=]{1,16}$/)),
        (run) => {
          const id = SharePasswordManager.decryptQuestionId(run);
          // Wider than the reader's promise: the decoder may give 0 or a negative number, and
          // parsePassword refuses those afterwards.
          expect(id === undefined || Number.isSafeInteger(id)).toBe(true);
        },
      ),
    );
  });
});
