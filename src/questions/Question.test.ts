/*
 * Pins how question records are read from backend JSON, written back and copied, from the defaults
 * of an empty object to generated input. Fixtures written as JSON text pass through `json`, and
 * often `question`, so the lossless decoder runs before `fromJson` and the spelling of a number
 * such as 5.0 still counts. Written results are compared either as the map from `toJson` or, where
 * the form of a number matters, as text from `encodeJson`. The property tests near the end join
 * both directions by reading, writing, reading again and comparing the two texts.
 */
import fc from 'fast-check';
import { DateTimeValue, decodeJson, encodeJson, type JsonMap } from '@/foundation/values';
import { BountyInfo, Question, QuestionImage, SubDomain } from '@/questions/Question';

/** Decodes like the services do: numbers stay as the backend wrote them. */
function json(text: string): JsonMap {
  // The cast checks nothing at run time, so callers must pass the text of a JSON object; an array
  // or a bare value would reach `fromJson` unnoticed.
  return decodeJson(text) as JsonMap;
}

function question(text: string): Question {
  return Question.fromJson(json(text));
}

describe('Question.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    // Taken before the parse, because a question without `createdAt` gets the current time in its
    // constructor, and that time can then only be equal or later.
    const before = Date.now();
    const q = question('{}');
    expect(q).toMatchObject({
      id: 0,
      title: '',
      content: '',
      status: 'ACTIVE',
      viewCount: 0,
      likeCount: 0,
      answerCount: 0,
      favoriteCount: 0,
      isFavorited: false,
      isExpired: false,
      anonymous: false,
      appendCount: 0,
      maxAppendCount: 3,
      isHighQuality: false,
    });
    // `toMatchObject` above ignores members it is not given, so the fields that have no default
    // need their own check. The second argument of `expect` names the failing key.
    for (const key of [
      'userId',
      'expiryDateTime',
      'validityDays',
      'bounty',
      'user',
      'images',
      'subDomain',
      'subDomainId',
      'isAuthorOnly',
      'highQualityReason',
      'violationMessage',
    ] as const) {
      expect(q[key], key).toBeUndefined();
    }
    expect(q.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(q.createdAt.isUtc).toBe(false);
    // `toBe` compares identity: the constructor reuses the `createdAt` object. A second call for
    // the current time could differ by a moment and make a new question look edited.
    expect(q.updatedAt).toBe(q.createdAt);
  });

  // The whole-number rule, through `id` (nothing gives 0) and `userId` (nothing gives none).
  it.each([
    ['42', 42],
    ['"42"', 42],
    ['" +42 "', 42],
    ['"-7"', -7],
    ['"0x1F"', 31],
    ['"-0x1f"', -31],
    ['42.9', 42],
    ['-42.9', -42],
    ['4.2e1', 42],
    ['"42.9"', undefined],
    ['"42.0"', undefined],
    ['"12a"', undefined],
    ['""', undefined],
    ['"  "', undefined],
    ['true', undefined],
    ['[1]', undefined],
    ['{"a":1}', undefined],
    ['null', undefined],
    ['9007199254740993', undefined],
    ['"9007199254740993"', undefined],
    ['1e300', undefined],
  ])('reads the whole number %s as %s', (value, expected) => {
    // The value is spliced in as raw JSON text. As a JavaScript number, 9007199254740993 would
    // already have been rounded to 9007199254740992 before the decoder saw it, and the
    // out-of-range case would test nothing.
    const q = question(`{"id":${value},"userId":${value}}`);
    expect(q.id).toBe(expected ?? 0);
    expect(q.userId).toBe(expected);
  });

  // The date rule, through `expiryDateTime`; the tests run in Asia/Shanghai (UTC+8).
  it.each([
    ['"2025-03-14"', '2025-03-14T00:00:00.000'],
    ['"2025-03-14T09:05:01"', '2025-03-14T09:05:01.000'],
    ['"2025-03-14 09:05:01"', '2025-03-14T09:05:01.000'],
    ['"20250314T090501"', '2025-03-14T09:05:01.000'],
    ['"2025-03-14T09:05"', '2025-03-14T09:05:00.000'],
    ['"2025-03-14T09:05:01.5"', '2025-03-14T09:05:01.500'],
    ['"2025-03-14T09:05:01.123456789"', '2025-03-14T09:05:01.123456'],
    ['"2025-03-14T09:05:01Z"', '2025-03-14T09:05:01.000Z'],
    ['"2025-03-14T09:05:01.250+08:00"', '2025-03-14T01:05:01.250Z'],
    ['"2025-03-14T09:05:01-0130"', '2025-03-14T10:35:01.000Z'],
    ['20250314', '2025-03-14T00:00:00.000'],
    ['"not a date"', undefined],
    ['"2025-3-14"', undefined],
    ['""', undefined],
    ['true', undefined],
  ])('reads the date %s as %s', (value, expected) => {
    // An offset is resolved to UTC and the result is marked UTC: 09:05:01 at -0130 becomes
    // 10:35:01Z, and 09:05:01.250 at +08:00 becomes 01:05:01.250Z. Without an offset the time
    // stays local. Fraction digits past the sixth are cut, not rounded, so .123456789 gives
    // .123456.
    const q = question(`{"expiryDateTime":${value}}`);
    expect(q.expiryDateTime?.toIso8601String()).toBe(expected);
  });

  it('keeps a local time local and a UTC time UTC', () => {
    const local = question('{"expiryDateTime":"2025-03-14T09:05:01"}').expiryDateTime;
    const utc = question('{"expiryDateTime":"2025-03-14T01:05:01Z"}').expiryDateTime;
    // The flag has to survive reading because it decides whether the time is written back with a
    // "Z"; comparing two values looks at the instant alone, so it would not reveal a lost flag.
    expect(local?.isUtc).toBe(false);
    expect(utc?.isUtc).toBe(true);
    // Shanghai is eight hours ahead: both name the same instant.
    expect(local?.compareTo(utc!)).toBe(0);
  });

  it.each([
    ['true', true],
    ['"TRUE"', true],
    ['" true"', undefined],
    ['"False"', false],
    ['1', undefined],
    ['"yes"', undefined],
  ])('reads the flag %s as %s', (value, expected) => {
    // One value feeds two fields: `isFavorited` turns an unreadable flag into false, while
    // `isAuthorOnly` leaves it undefined and so shows what the reader really returned. Unlike
    // whole numbers, a flag is not trimmed, so " true" is unreadable.
    const q = question(`{"isFavorited":${value},"isAuthorOnly":${value}}`);
    expect(q.isFavorited).toBe(expected ?? false);
    expect(q.isAuthorOnly).toBe(expected);
  });

  it('takes texts from other values as written', () => {
    const q = question('{"title":5.0,"status":7,"violationMessage":true,"content":{"a":1.50}}');
    expect(q.title).toBe('5.0');
    expect(q.status).toBe('7');
    expect(q.violationMessage).toBe('true');
    expect(q.content).toBe('{"a":1.50}');
  });

  it('trims the content of Unicode blanks but keeps the title as sent', () => {
    // The doubled backslashes leave the escapes for the JSON decoder, which turns them into real
    // ideographic spaces, newlines and tabs. Only the ends are trimmed, so the newline between the
    // two lines of content stays.
    const q = question('{"title":"  标题 ","content":" \\u3000 内容\\n第二行 \\n\\t\\u3000"}');
    expect(q.content).toBe('内容\n第二行');
    expect(q.title).toBe('  标题 ');
  });

  it.each([
    ['"yes"', 'true', true],
    ['false', 'true', false],
    ['null', 'true', true],
    ['null', '"FALSE"', false],
  ])('reads isHighQuality %s beside is_high_quality %s as %s', (first, second, expected) => {
    // The second key is consulted when the first gives no readable flag, not merely when it is
    // absent: "yes" and null both fall through, while a readable false wins over a true beside it.
    expect(question(`{"isHighQuality":${first},"is_high_quality":${second}}`).isHighQuality).toBe(
      expected,
    );
  });

  it('falls back to the snake-case keys for the reason and the author-only flag', () => {
    expect(question('{"high_quality_reason":"详尽"}').highQualityReason).toBe('详尽');
    expect(
      question('{"highQualityReason":"甲","high_quality_reason":"乙"}').highQualityReason,
    ).toBe('甲');
    expect(question('{"is_author_only":"true"}').isAuthorOnly).toBe(true);
    // "maybe" is present but unreadable, so the snake-case false decides. The result must be false
    // rather than undefined, since this field keeps "no" apart from "not said".
    expect(question('{"isAuthorOnly":"maybe","is_author_only":false}').isAuthorOnly).toBe(false);
  });

  it('gives an unreadable update time the creation time', () => {
    // The unreadable "later" gives no date, and the constructor then fills `updatedAt` from
    // `createdAt`, as it does when the key is missing.
    const q = question('{"createdAt":"2025-01-02T03:04:05","updatedAt":"later"}');
    expect(q.updatedAt.toIso8601String()).toBe('2025-01-02T03:04:05.000');
  });

  it.each([
    ['bounty', '"10"'],
    ['bounty', '[]'],
    ['user', '5'],
    ['subDomain', '"tech"'],
    ['images', '{"imageUrl":"a"}'],
    ['images', '["a"]'],
  ])('fails as a whole when %s is %s', (key, value) => {
    // The readable `id` does not rescue the question: a wrong kind in an inner record rejects all
    // of it, whereas a bad plain field merely falls back. The last row shows that one bad item is
    // enough to reject the list.
    expect(() => question(`{"id":1,"${key}":${value}}`)).toThrow(TypeError);
  });

  it('reads the inner records', () => {
    const q = question(
      '{"bounty":{"amount":"12.5","status":3},"user":{"id":"8","nickname":"小林"},' +
        '"subDomain":{"id":2,"name":"数码"},"images":[{"id":1,"imageUrl":"u","sortOrder":"2"}]}',
    );
    // The numeric status 3 is dropped instead of becoming "3", so the result equals a bounty built
    // without a status. The amount, by contrast, is accepted as text.
    expect(q.bounty).toEqual(new BountyInfo({ amount: 12.5 }));
    expect(q.bounty?.status).toBe('UNKNOWN');
    expect(q.user?.id).toBe(8);
    expect(q.user?.nickname).toBe('小林');
    expect(q.subDomain?.name).toBe('数码');
    expect(q.images).toEqual([new QuestionImage({ id: 1, imageUrl: 'u', sortOrder: 2 })]);
    // An empty list must stay a list, because undefined is reserved for a question whose images
    // were not sent.
    expect(question('{"images":[]}').images).toEqual([]);
  });
});

describe('Question.toJson', () => {
  it('writes the 27 keys in order, with null for what is missing', () => {
    const q = question('{"id":3,"createdAt":"2025-01-02T03:04:05.006"}');
    const written = q.toJson();
    // `Object.keys` returns these names in insertion order and arrays compare by position, so
    // moving a field in the record definition fails here as surely as renaming one.
    expect(Object.keys(written)).toEqual([
      'id',
      'title',
      'content',
      'status',
      'viewCount',
      'likeCount',
      'answerCount',
      'favoriteCount',
      'isFavorited',
      'userId',
      'createdAt',
      'updatedAt',
      'expiryDateTime',
      'validityDays',
      'isExpired',
      'bounty',
      'user',
      'violationMessage',
      'images',
      'anonymous',
      'appendCount',
      'maxAppendCount',
      'isHighQuality',
      'highQualityReason',
      'subDomainId',
      'subDomain',
      'isAuthorOnly',
    ]);
    // `updatedAt` was not in the input; it is written with the creation time because the
    // constructor had already filled it in.
    expect(written).toMatchObject({
      createdAt: '2025-01-02T03:04:05.006',
      updatedAt: '2025-01-02T03:04:05.006',
      images: null,
      isAuthorOnly: null,
      bounty: null,
    });
  });

  it('writes a "Z" time back with its "Z" and a local one without a zone', () => {
    const text = encodeJson(
      question(
        '{"createdAt":"2025-03-14T09:05:01.123456Z","expiryDateTime":"2025-03-20 08:00:00"}',
      ).toJson(),
    );
    expect(text).toContain('"createdAt":"2025-03-14T09:05:01.123456Z"');
    expect(text).toContain('"expiryDateTime":"2025-03-20T08:00:00.000"');
  });

  it('writes bounty amounts as doubles', () => {
    const q = question('{"bounty":{"amount":10,"status":"ACTIVE","remainingAmount":"4"}}');
    // The encoded text is compared because a JavaScript number cannot tell 10 from 10.0. The
    // remaining amount arrives as the text "4" and leaves as the number 4.0.
    expect(encodeJson(q.toJson().bounty)).toBe(
      '{"amount":10.0,"status":"ACTIVE","remainingAmount":4.0,"allocatedAmount":null}',
    );
  });
});

describe('Question built from values and copied', () => {
  it('takes the defaults of the named form', () => {
    const q = new Question({ id: 1, title: 't' });
    expect(q).toMatchObject({ appendCount: 0, maxAppendCount: 3, isHighQuality: false });
    expect(q.images).toBeUndefined();
    expect(q.isAuthorOnly).toBeUndefined();
  });

  it('changes only what is given', () => {
    const q = question(
      '{"id":5,"status":"ACTIVE","isFavorited":true,"favoriteCount":2,"bounty":{"amount":3},' +
        '"images":[{"id":1}],"isAuthorOnly":true,"createdAt":"2025-01-01T00:00:00Z"}',
    );
    const closed = q.copyWith({ status: 'CLOSED' });
    expect(closed.status).toBe('CLOSED');
    // With the old status put back, the copy must match the source in every field, so anything
    // lost or altered by `copyWith` shows up here. Spreading turns both sides into plain objects
    // first.
    expect({ ...closed, status: 'ACTIVE' }).toEqual({ ...q });
    const bounty = new BountyInfo({ amount: 9, status: 'AWARDED' });
    expect(q.copyWith({ bounty }).bounty).toBe(bounty);
    const unfavourited = q.copyWith({ isFavorited: false, favoriteCount: 1 });
    expect(unfavourited).toMatchObject({ isFavorited: false, favoriteCount: 1, status: 'ACTIVE' });
    // An empty change set also has to carry over `createdAt`; if the copy dropped it, the
    // constructor would silently put in the current time.
    expect(q.copyWith({})).toEqual(q);
  });
});

describe('BountyInfo', () => {
  it.each([
    ['{"amount":"12.5"}', 12.5, 'UNKNOWN'],
    ['{"amount":"abc","status":"ACTIVE"}', 0, 'ACTIVE'],
    ['{"amount":" 3 ","status":5}', 3, 'UNKNOWN'],
    ['{"amount":"NaN"}', 0, 'UNKNOWN'],
    ['{"amount":1e400}', 0, 'UNKNOWN'],
    ['{"amount":true,"status":null}', 0, 'UNKNOWN'],
  ])('reads %s', (text, amount, status) => {
    // Amounts that are not finite numbers end as 0: "NaN" is refused, and so is 1e400, which is
    // too large for a double and would otherwise become Infinity.
    const bounty = BountyInfo.fromJson(json(text));
    expect(bounty.amount).toBe(amount);
    expect(bounty.status).toBe(status);
    expect(bounty.remainingAmount).toBeUndefined();
    expect(bounty.allocatedAmount).toBeUndefined();
  });

  it('copies with a new remaining amount and, when given, a new status', () => {
    const bounty = new BountyInfo({
      amount: 10,
      status: 'ACTIVE',
      remainingAmount: 10,
      allocatedAmount: 2,
    });
    // Leaving out `status` passes undefined to the record's copy, which keeps "ACTIVE".
    // `remainingAmount` is set after that copy, so it is always replaced, even by 0 as in the next
    // case.
    expect(bounty.copyWith({ remainingAmount: 4 })).toEqual(
      new BountyInfo({ amount: 10, status: 'ACTIVE', remainingAmount: 4, allocatedAmount: 2 }),
    );
    expect(bounty.copyWith({ remainingAmount: 0, status: 'AWARDED' }).status).toBe('AWARDED');
  });
});

describe('QuestionImage', () => {
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [2048, '2.0KB'],
    [1_048_575, '1024.0KB'],
    [1_048_576, '1.0MB'],
    [1_572_864, '1.5MB'],
  ])('shows %i bytes as %s', (fileSize, text) => {
    // The unit is chosen before rounding: 1,048,575 bytes is just under one megabyte, so it stays
    // in KB and its 1023.999 rounds up to "1024.0KB". 1,572,864 divided by 1,048,576 gives
    // "1.5MB".
    expect(new QuestionImage({ fileSize }).formattedFileSize).toBe(text);
  });

  it.each([
    [1080, 1920, '1080x1920'],
    [1080, undefined, '未知'],
    [undefined, undefined, '未知'],
  ])('shows the dimensions %s × %s as %s', (width, height, text) => {
    expect(new QuestionImage({ width, height }).dimensionString).toBe(text);
  });

  it('is equal by id, URL and key only', () => {
    const a = new QuestionImage({ id: 1, imageUrl: 'u', imageKey: 'k', originalName: 'a.jpg' });
    const b = new QuestionImage({ id: 1, imageUrl: 'u', imageKey: 'k', fileSize: 99 });
    expect(a.equals(b)).toBe(true);
    // Equal images must share a hash code, so the hash may draw only on the id, URL and key;
    // adding the name or size would break this pair.
    expect(a.hashCode).toBe(b.hashCode);
    expect(new QuestionImage({ imageUrl: 'u' }).equals(new QuestionImage({ imageUrl: 'u' }))).toBe(
      true,
    );
    expect(a.equals(new QuestionImage({ id: 2, imageUrl: 'u', imageKey: 'k' }))).toBe(false);
    // The spread copy has the same field values but is a plain object, so it fails the
    // `instanceof` test in `equals`.
    expect(a.equals({ ...a })).toBe(false);
  });

  it('writes the nine keys and a diagnostic text', () => {
    const image = QuestionImage.fromJson(json('{"imageUrl":"https://x/a.png","fileSize":"2048"}'));
    expect(image.toJson()).toEqual({
      id: null,
      imageUrl: 'https://x/a.png',
      imageKey: '',
      originalName: '',
      fileSize: 2048,
      imageType: '',
      width: null,
      height: null,
      sortOrder: 0,
    });
    expect(String(image)).toBe(
      'QuestionImage{id: null, imageUrl: https://x/a.png, originalName: , fileSize: 2048}',
    );
  });
});

describe('SubDomain', () => {
  it('gives the defaults and reads its flags leniently', () => {
    // A numeric 1 is not a readable flag, so `isOwner` is false. The unreadable status falls back
    // to 1, not to 0 like the other required numbers.
    const domain = SubDomain.fromJson(json('{"isJoined":"TRUE","isOwner":1,"status":"x"}'));
    expect(domain).toMatchObject({
      id: 0,
      name: '',
      memberCount: 0,
      status: 1,
      isHot: 0,
      isJoined: true,
      isOwner: false,
    });
    expect(SubDomain.fromJson(json('{"isJoined":"yes"}')).isJoined).toBe(false);
  });

  it('writes the 17 keys with the total as a double and dates as they came', () => {
    const domain = SubDomain.fromJson(
      json('{"id":"4","name":"摄影","totalBountyAmount":200,"createdAt":"2025-01-01T00:00:00Z"}'),
    );
    const text = encodeJson(domain.toJson());
    expect(Object.keys(domain.toJson())).toHaveLength(17);
    expect(text).toContain('"totalBountyAmount":200.0');
    expect(text).toContain('"createdAt":"2025-01-01T00:00:00.000Z"');
    // A domain does not borrow its creation time for a missing update time, unlike a question.
    expect(text).toContain('"updatedAt":null');
  });
});

describe('the lenient parsers on arbitrary JSON', () => {
  // Real field names from the different records, snake-case ones included. Random strings alone
  // would hardly ever hit a field, and the parsers would see little but unknown keys.
  const keys = [
    'id',
    'title',
    'content',
    'status',
    'favoriteCount',
    'isFavorited',
    'userId',
    'createdAt',
    'updatedAt',
    'expiryDateTime',
    'isHighQuality',
    'is_high_quality',
    'isAuthorOnly',
    'amount',
    'remainingAmount',
    'imageUrl',
    'fileSize',
    'width',
    'name',
    'totalBountyAmount',
    'isJoined',
  ];
  // The bounds keep years at four digits, roughly 1653 to 2286, since `toISOString` writes a
  // signed six-digit year outside 0 to 9999. Invalid dates are excluded because it throws on them.
  const dateText = fc
    .date({ min: new Date(-1e13), max: new Date(1e13), noInvalidDate: true })
    .map((date) => date.toISOString());
  // The fixed texts are spellings random data would rarely produce: a hexadecimal and a padded
  // number that are readable, "42.0" which is not a whole number, and a flag in capitals.
  const leaf = fc.oneof(fc.jsonValue(), dateText, fc.constantFrom('0x1F', ' 42 ', '42.0', 'TRUE'));
  const object = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), leaf);
  // Inner records: usually objects, sometimes a value of the wrong kind.
  const record = fc.record(
    {
      bounty: fc.oneof(object, leaf),
      user: fc.oneof(object, leaf),
      subDomain: fc.oneof(object, leaf),
      images: fc.oneof(fc.array(object), fc.array(leaf), leaf),
    },
    { requiredKeys: [] },
  );
  // Through the lossless decoder, as the services read bodies.
  const body = fc
    .tuple(object, record)
    .map(([outer, inner]) => decodeJson(JSON.stringify({ ...outer, ...inner })) as JsonMap);

  it('read anything without a crash and write back what they read', () => {
    fc.assert(
      fc.property(body, (input) => {
        // These three records have no strict inner fields, so any object must be readable,
        // including one whose keys belong to another record.
        expect(() => BountyInfo.fromJson(input)).not.toThrow();
        expect(() => QuestionImage.fromJson(input)).not.toThrow();
        expect(() => SubDomain.fromJson(input)).not.toThrow();
        let q: Question;
        try {
          q = Question.fromJson(input);
        } catch (error) {
          // A TypeError is a valid outcome here, since the generator sometimes puts a wrong kind
          // under `bounty`, `user`, `subDomain` or `images`. The run then ends early; any other
          // error fails the property.
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        const text = encodeJson(q.toJson());
        const again = Question.fromJson(decodeJson(text) as JsonMap);
        // The second text is compared with the first, not with the input, because reading fills
        // defaults, trims and drops unknown keys. One pass must settle all of that. A creation
        // time taken from the clock is already in the first text, so the second read does not
        // consult the clock.
        expect(encodeJson(again.toJson())).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  it('never yield an unsafe or fractional whole number', () => {
    fc.assert(
      fc.property(leaf, (value) => {
        const q = Question.fromJson(decodeJson(JSON.stringify({ id: value })) as JsonMap);
        // Unreadable values pass as well, because they become 0; what must not get through is a
        // fraction or a number beyond the safe integer range.
        expect(Number.isSafeInteger(q.id)).toBe(true);
      }),
    );
  });
});

describe('DateTimeValue inside a question', () => {
  it('keeps microseconds through a round trip', () => {
    const q = new Question({
      id: 1,
      title: 't',
      createdAt: DateTimeValue.fromMillisecondsSinceEpoch(0, { isUtc: true, microsecond: 7 }),
    });
    // The seven microseconds lie below the millisecond resolution of a JavaScript `Date`, so
    // passing the time through one on the way to text would write .000 instead of .000007.
    expect(q.toJson().createdAt).toBe('1970-01-01T00:00:00.000007Z');
  });
});
