/*
 * Checks the link parser in two parts: parseIncomingLink for links handed over by the platform,
 * and the two finders that search free text for a short link or a question link. Each part pairs a
 * table of exact cases with a fast-check property over generated input, which guards what callers
 * rely on: no exceptions, usable ids, and codes that can go into a request path.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { positiveSafeOrNothing, sharedText } from '@/test/arbitraries';
import {
  findQuestionLinkId,
  findShortLinkCode,
  parseIncomingLink,
  type LinkTarget,
} from './linkParsing';

/**
 * Narrows the union to its id; a short link and an unrecognised link both give undefined.
 */
const idOf = (target: LinkTarget) =>
  target !== undefined && 'questionId' in target ? target.questionId : undefined;

describe('parseIncomingLink', () => {
  // In the "/users/-7/8" row the first segment that reads as a whole number is picked before it is
  // validated, so -7 is refused and 8 is not tried. A malformed escape such as "%E0%A4%A" drops
  // the whole link, although a usable 5 follows it.
  it.each<[string, LinkTarget]>([
    ['myapp://question/42', { questionId: 42 }],
    ['MYAPP://Question/42?from=share#top', { questionId: 42 }],
    ['myapp://question/', undefined],
    ['myapp://question', undefined],
    ['myapp://other/42', undefined],
    ['myapp:question/42', undefined],
    ['myapp://question/0', undefined],
    ['myapp://question/-3', undefined],
    ['myapp://question/9007199254740993', undefined],
    ['ftp://example.com/questions/share/42', undefined],
    [
      'https://any.host/questions/share/42',
      { questionId: 42, trace: '检测到分享链接，问题ID: 42' },
    ],
    [
      'http://a.b:81/api/questions/share/42',
      { questionId: 42, trace: '检测到分享链接（/api/前缀），问题ID: 42' },
    ],
    // A share path with a bad id opens nothing, and the numeric-segment rule is not tried.
    ['https://x.cn/api/questions/share/abc/7', undefined],
    ['https://x.cn/questions/share/abc/7', undefined],
    ['https://x.cn/users/7/answers', { questionId: 7 }],
    ['https://x.cn/users/-7/8', undefined],
    ['https://x.cn/s', undefined],
    ['https://x.cn/s/AB12', { shortLinkCode: 'AB12' }],
    ['https://x.cn/s/ab12', { shortLinkCode: 'ab12' }],
    ['https://x.cn/s/AB%31', { shortLinkCode: 'AB1' }],
    // Decoded segments that are not a plain code go nowhere: no later rule, no request.
    ['https://x.cn/s/..%2Fquestions%2F42%2Funlock%3F', undefined],
    ['https://x.cn/s/..', undefined],
    ['https://x.cn/s/.', undefined],
    ['https://x.cn/s/AB%2012', undefined],
    ['https://x.cn/s/%E0%A4%A/5', undefined],
    ['https://x.cn/', undefined],
    ['not a link', undefined],
  ])('%s', (uri, expected) => {
    expect(parseIncomingLink(uri)).toEqual(expected);
  });

  it('never throws and names only positive safe ids and plain codes', () => {
    // Mixes route words, dot segments, broken escapes and odd number spellings, so that generated
    // paths reach the individual rules.
    const segment = fc.oneof(
      fc.constantFrom('s', 'api', 'questions', 'share', '..', '.', '%2F', '%', '0x1F', '-0'),
      fc.nat().map(String),
      fc.string(),
    );
    // Random text rarely starts with a known scheme; the second generator supplies valid heads so
    // that the path rules are exercised too.
    const link = fc.oneof(
      sharedText,
      fc
        .tuple(
          fc.constantFrom('myapp://question/', 'https://h/', 'http://h:8/', 'HTTPS://h/'),
          fc.array(segment, { maxLength: 5 }),
        )
        .map(([head, segments]) => head + segments.join('/')),
    );
    fc.assert(
      fc.property(link, (uri) => {
        // A throw here fails the property by itself, so it needs no assertion of its own.
        const target = parseIncomingLink(uri);
        if (target !== undefined && 'shortLinkCode' in target) {
          return /^[A-Za-z0-9]+$/.test(target.shortLinkCode);
        }
        return positiveSafeOrNothing(idOf(target));
      }),
    );
  });
});

describe('shared text', () => {
  // The columns are text, short-link code and question id. An id beyond the safe range does not
  // end the search: the custom-scheme form fails, then the web form yields 5. Unlike
  // parseIncomingLink, the text search does not accept the lower-case code "ab12".
  it.each<[string, string | undefined, number | undefined]>([
    ['看看 https://q.example/s/AB12 吧', 'AB12', undefined],
    ['https://q.example/s/ab12', undefined, undefined],
    ['打开 myapp://question/15 和 https://h/question/16', undefined, 15],
    ['https://h/question/16', undefined, 16],
    ['http://127.0.0.1:8787/api/questions/share/42', undefined, 42],
    ['myapp://question/99999999999999999999 https://h/question/5', undefined, 5],
    ['myapp://question/0', undefined, undefined],
    ['https://h/questions/42', undefined, undefined],
  ])('%s', (text, code, id) => {
    // Both finders run on every text independently; the order in which a caller tries them is not
    // tested here.
    expect(findShortLinkCode(text)).toBe(code);
    expect(findQuestionLinkId(text)).toBe(id);
  });

  it('never throws and finds only positive safe ids and upper-case codes', () => {
    fc.assert(
      fc.property(sharedText, (text) => {
        const code = findShortLinkCode(text);
        return (
          (code === undefined || /^[A-Z0-9]+$/.test(code)) &&
          positiveSafeOrNothing(findQuestionLinkId(text))
        );
      }),
    );
  });
});
