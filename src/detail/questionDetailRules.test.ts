/*
 * Checks the question screen's rules as plain functions: given a viewer and the loaded facts, they
 * decide what is visible, which buttons, menus and hints appear, and which names, amounts and
 * deadlines are shown. Small builders create a question by member 1, an answer by member 2 and a
 * reply by member 3, and a test overrides just the fields its case is about. Nothing is rendered
 * or requested, and where a rule depends on the time it is passed in. Many tables list cases in
 * order of precedence, so a row often also proves that one condition outranks another.
 */
import { describe, expect, it } from 'vitest';
import { User } from '@/accounts/User';
import { DateTimeValue } from '@/foundation/values';
import { BountyInfo, Question, type QuestionFields } from '@/questions/Question';
import { Answer, type AnswerFields } from '@/questions/Answer';
import { CurrencyType } from '@/common/CurrencyType';
import {
  allocationDeadlinePassed,
  answerSheetEntries,
  configuredDays,
  likedAnswer,
  questionMenuEntries,
  remainingAfterAllocation,
  remainingWholeDays,
  tippedAnswer,
  allocationDeadlineText,
  askerAnswerButton,
  answerAuthorName,
  avatarUrl,
  bottomBar,
  canReplyToAnswer,
  canReplyToReply,
  canViewAnswer,
  earnedAmount,
  emptyAnswerHint,
  isQuestionGone,
  orderAnswers,
  questionAuthorName,
  replyAuthorName,
  showsIncreaseBountyPill,
  showsUnlockButton,
  unlockCostOf,
  userLevel,
  type DetailFacts,
  type Viewer,
} from './questionDetailRules';
import { Reply } from '@/questions/Reply';

// The asker is member 1, the answerer 2, a replier 3; member 4 only looks.
const ASKER = 1;
const ANSWERER = 2;
const REPLIER = 3;
const ONLOOKER = 4;

/**
 * For literals known to parse; the assertion would let a mistyped date through as a missing value.
 */
const at = (iso: string) => DateTimeValue.parse(iso)!;

/**
 * By default there is no bounty, status or expiry, so a test that depends on one of them has to
 * pass it.
 */
function question(fields: Partial<QuestionFields> = {}): Question {
  return new Question({ id: 7, title: '问题', userId: ASKER, ...fields });
}

function answer(fields: Partial<AnswerFields> = {}): Answer {
  return new Answer({
    id: 11,
    questionId: 7,
    userId: ANSWERER,
    content: '回答',
    createdAt: at('2025-03-01T10:00:00'),
    status: 'ACTIVE',
    ...fields,
  });
}

/**
 * The fallbacks apply to the ids alone. An empty nickname, a level of 0 or a missing level reaches
 * the Reply unchanged, which the name and level tests need.
 */
function reply(fields: { id?: number; userId?: number; nickname?: string; level?: number }): Reply {
  return new Reply({
    id: fields.id ?? 21,
    answerId: 11,
    userId: fields.userId ?? REPLIER,
    nickname: fields.nickname,
    level: fields.level,
    content: '回复',
    createdAt: at('2025-03-01T11:00:00'),
    status: 'ACTIVE',
  });
}

/**
 * The id may be undefined, to build a viewer who is logged in but whose member record has no id.
 */
const signedIn = (id: number | undefined, fields: Partial<User> = {}): Viewer => ({
  signedIn: true,
  user: new User({ id, ...fields }),
});
const signedOut: Viewer = { signedIn: false, user: undefined };

/**
 * The spread also applies keys that are present but undefined, so passing question: undefined
 * really removes the default question, as the bottom bar test does.
 */
function facts(fields: Partial<DetailFacts> = {}): DetailFacts {
  return {
    question: question(),
    answers: [answer()],
    replies: [],
    unlockRequired: false,
    ...fields,
  };
}

describe('who sees an answer', () => {
  it.each<[string, Viewer, boolean, boolean]>([
    ['the asker of a locked question', signedIn(ASKER), true, true],
    ['anyone signed out when nothing is locked', signedOut, false, true],
    ['a member signed out of a locked question', signedOut, true, false],
    ['its author on a locked question', signedIn(ANSWERER), true, true],
    ['another member on a locked question', signedIn(ONLOOKER), true, false],
    ['another member when nothing is locked', signedIn(ONLOOKER), false, true],
    ['a member record without an id, locked', signedIn(undefined), true, false],
  ])('%s', (_, viewer, unlockRequired, visible) => {
    // The answer belongs to member 2 throughout. While locked it is visible to the asker and to
    // its author; a viewer record without an id matches neither.
    expect(canViewAnswer(viewer, facts({ unlockRequired }), answer())).toBe(visible);
  });

  it('a signed-out viewer is never the asker, whatever record is still held', () => {
    // The record's id equals the asker's, so just the signedIn flag can be what withholds the
    // answer.
    const stale: Viewer = { signedIn: false, user: new User({ id: ASKER }) };
    expect(canViewAnswer(stale, facts({ unlockRequired: true }), answer())).toBe(false);
  });
});

describe('who may reply', () => {
  // Both closed and expired, so each row that allows a reply also shows that the question's state
  // does not forbid it.
  const closed = facts({ question: question({ status: 'CLOSED', isExpired: true }) });

  it.each<[string, Viewer, boolean]>([
    ['signed out', signedOut, false],
    ['a member without an id', signedIn(undefined), false],
    ['the asker', signedIn(ASKER), true],
    ['the answer’s author, even on a closed question', signedIn(ANSWERER), true],
    ['a member who only replied', signedIn(REPLIER), false],
    ['anyone else', signedIn(ONLOOKER), false],
  ])('to an answer: %s', (_, viewer, allowed) => {
    expect(canReplyToAnswer(viewer, closed, answer())).toBe(allowed);
  });

  it.each<[string, Viewer, boolean]>([
    ['signed out', signedOut, false],
    ['a member without an id', signedIn(undefined), false],
    ['the asker', signedIn(ASKER), true],
    ['the reply’s author', signedIn(REPLIER), true],
    ['the author of the answer it is under', signedIn(ANSWERER), true],
    ['anyone else', signedIn(ONLOOKER), false],
  ])('to a reply: %s', (_, viewer, allowed) => {
    // 11 is the id of the answer in the default facts, which is how member 2 is recognised as the
    // author of the answer above the reply.
    expect(canReplyToReply(viewer, closed, reply({}), 11)).toBe(allowed);
  });

  it('to a reply under an answer the page does not hold: only the asker and the reply’s author', () => {
    // No answer 99 is loaded, so there is no answer author to compare with and member 2 loses the
    // right. The replier is matched through the reply itself and keeps it.
    expect(canReplyToReply(signedIn(ANSWERER), closed, reply({}), 99)).toBe(false);
    expect(canReplyToReply(signedIn(REPLIER), closed, reply({}), 99)).toBe(true);
  });
});

describe('the unlock button', () => {
  it.each<[string, Viewer, boolean, boolean, boolean]>([
    ['a member of a locked question', signedIn(ONLOOKER), true, true, true],
    ['with the switch off', signedIn(ONLOOKER), false, true, false],
    ['on a question that is not locked', signedIn(ONLOOKER), true, false, false],
    ['to the asker', signedIn(ASKER), true, true, false],
    ['signed out', signedOut, true, true, false],
  ])('%s', (_, viewer, enabled, unlockRequired, shown) => {
    // The button needs all three at once: the switch on, the question locked, and a signed-in
    // viewer who is not the asker. Each refused row breaks one of these.
    expect(showsUnlockButton(viewer, facts({ unlockRequired }), enabled)).toBe(shown);
  });
});

describe('the asker’s buttons', () => {
  // A remaining amount of undefined differs from 0: without it the full amount of 10 counts as
  // left, so the button is "allocate", while 0 gives "tip".
  const bounty = (remainingAmount: number | undefined, amount = 10) =>
    new BountyInfo({ amount, remainingAmount });

  it.each<[string, Viewer, Partial<QuestionFields>, 'allocate' | 'tip' | undefined, boolean]>([
    ['bounty left', signedIn(ASKER), { bounty: bounty(4) }, 'allocate', true],
    ['nothing left', signedIn(ASKER), { bounty: bounty(0) }, 'tip', true],
    [
      'no remaining amount: the amount counts',
      signedIn(ASKER),
      { bounty: bounty(undefined) },
      'allocate',
      true,
    ],
    ['no bounty at all', signedIn(ASKER), {}, 'tip', true],
    [
      'expired, not closed',
      signedIn(ASKER),
      { bounty: bounty(4), isExpired: true },
      'allocate',
      true,
    ],
    ['closed', signedIn(ASKER), { bounty: bounty(4), status: 'CLOSED' }, undefined, false],
    [
      'in violation',
      signedIn(ASKER),
      { bounty: bounty(4), status: 'VIOLATION' },
      'allocate',
      false,
    ],
    ['anyone else', signedIn(ONLOOKER), { bounty: bounty(4) }, undefined, false],
  ])('%s', (_, viewer, fields, button, pill) => {
    // Both rules are read from the same facts because they part ways: a closed question removes
    // the button and the pill, a violation removes the pill alone, and expiry removes neither.
    const page = facts({ question: question(fields) });
    expect(askerAnswerButton(viewer, page)).toBe(button);
    expect(showsIncreaseBountyPill(viewer, page)).toBe(pill);
  });
});

describe('the empty-answers hint', () => {
  const hints = { viewer: '去回答', author: '去分享' };
  // An answer by the onlooker; having one turns the locked hint from an invitation to answer into
  // the notice that the answers are locked.
  const mine = [answer({ userId: ONLOOKER })];

  // The rows follow the order of precedence: closed, expired, asker, signed out, locked. The
  // asker's row is locked as well and still gets the author's hint, so the asker is tested before
  // the lock.
  it.each<[string, Viewer, Partial<DetailFacts>, string]>([
    [
      'closed comes first',
      signedIn(ASKER),
      { question: question({ status: 'CLOSED' }) },
      '问题已关闭，无法再回答',
    ],
    [
      'then expired',
      signedOut,
      { question: question({ isExpired: true }) },
      '问题已过期，无法再回答',
    ],
    ['the asker', signedIn(ASKER), { unlockRequired: true }, '去分享'],
    ['signed out', signedOut, { unlockRequired: true }, '去回答'],
    ['locked, no answer of the viewer', signedIn(ONLOOKER), { unlockRequired: true }, '去回答'],
    [
      'locked, the viewer answered',
      signedIn(ONLOOKER),
      { unlockRequired: true, answers: mine },
      '未解锁，无法查看回答',
    ],
    ['otherwise', signedIn(ONLOOKER), { answers: [] }, '去分享'],
  ])('%s', (_, viewer, fields, text) => {
    expect(emptyAnswerHint(viewer, facts(fields), hints)).toBe(text);
  });
});

describe('the bottom bar', () => {
  // The type is spelled out so that a row can replace the undefined reply target with an answer
  // id.
  const open: { canAnswer: boolean; replyingToAnswerId: number | undefined } = {
    canAnswer: true,
    replyingToAnswerId: undefined,
  };
  // The status matters: an answer in PENDING_REVIEW does not count as answered, so the composer
  // stays, while an ACTIVE one replaces it.
  const own = (status: string) => [answer({ userId: ONLOOKER, status })];

  it.each<[string, Viewer, Partial<DetailFacts>, typeof open, ReturnType<typeof bottomBar>]>([
    ['signed out', signedOut, {}, open, { kind: 'login' }],
    [
      'a reply box open',
      signedIn(ONLOOKER),
      { answers: own('ACTIVE') },
      { ...open, replyingToAnswerId: 11 },
      { kind: 'replyComposer' },
    ],
    ['may answer an open question', signedIn(ONLOOKER), {}, open, { kind: 'answerComposer' }],
    [
      'only answer under review: may answer again',
      signedIn(ONLOOKER),
      { answers: own('PENDING_REVIEW') },
      open,
      { kind: 'answerComposer' },
    ],
    ['answered', signedIn(ONLOOKER), { answers: own('ACTIVE') }, open, { kind: 'answered' }],
    [
      'answered a closed question',
      signedIn(ONLOOKER),
      { answers: own('ACTIVE'), question: question({ status: 'CLOSED' }) },
      open,
      { kind: 'answered' },
    ],
    ['no question', signedIn(ONLOOKER), { question: undefined }, open, { kind: 'none' }],
    [
      'an open question the viewer may not answer',
      signedIn(ASKER),
      {},
      { ...open, canAnswer: false },
      { kind: 'none' },
    ],
    [
      'closed',
      signedIn(ONLOOKER),
      { question: question({ status: 'CLOSED' }) },
      open,
      { kind: 'ended', text: '问题已关闭，无法再回答' },
    ],
    [
      'expired',
      signedIn(ONLOOKER),
      { question: question({ isExpired: true }) },
      open,
      { kind: 'ended', text: '问题已过期，无法再回答' },
    ],
  ])('%s', (_, viewer, fields, state, bar) => {
    // Order decides when several states hold: an open reply box wins over "answered", and
    // "answered" wins over a closed question. Without a question, or without the right to answer
    // an open one, the bar is empty.
    expect(bottomBar(viewer, facts(fields), state)).toEqual(bar);
  });
});

describe('names, levels and avatars', () => {
  it.each<[string, Viewer, Partial<QuestionFields>, string]>([
    ['a nickname', signedOut, { user: new User({ nickname: '小林' }) }, '小林'],
    ['none', signedOut, { user: new User({ nickname: '' }) }, '匿名大佬'],
    ['anonymous, to its asker', signedIn(ASKER), { anonymous: true }, '匿名用户（我）'],
    ['anonymous, to anyone else', signedIn(ONLOOKER), { anonymous: true }, '匿名用户'],
  ])('the asker’s name: %s', (_, viewer, fields, name) => {
    // An empty nickname is treated like a missing one. For an anonymous question the asker still
    // gets a marked name, so they can recognise their own question.
    expect(questionAuthorName(viewer, question(fields))).toBe(name);
  });

  it('marks the viewer’s own answer and names an anonymous asker’s replies as such', () => {
    const own = answer({ user: new User({ nickname: '小王' }) });
    expect(answerAuthorName(signedIn(ANSWERER), own)).toBe('小王（我）');
    expect(answerAuthorName(signedOut, answer())).toBe('匿名大佬');
    // Reply 21 is the asker's and carries a nickname, which must stay hidden because the question
    // is anonymous.
    const page = facts({
      question: question({ anonymous: true }),
      replies: [
        reply({ id: 21, userId: ASKER, nickname: '张三' }),
        reply({ id: 22, nickname: '' }),
      ],
    });
    expect(replyAuthorName(signedIn(ASKER), page, 11, 21)).toBe('匿名用户（我）');
    expect(replyAuthorName(signedIn(ONLOOKER), page, 11, 21)).toBe('匿名用户');
    expect(replyAuthorName(signedOut, page, 11, 22)).toBe('匿名大佬');
    // Reply 21 sits under answer 11. Looked up under 12 it is not found, so the general fallback
    // name appears and not the anonymous asker's.
    expect(replyAuthorName(signedOut, page, 12, 21)).toBe('匿名大佬');
  });

  it('takes a level from the viewer, the asker, an answer, then a reply', () => {
    // Level 0 on the first reply and no level on the second separate a real zero from a missing
    // value.
    const page = facts({
      question: question({ user: new User({ id: ASKER, level: 5 }) }),
      answers: [answer({ user: new User({ id: ANSWERER, level: 3 }) })],
      replies: [reply({ userId: REPLIER, level: 0 }), reply({ id: 22, userId: ONLOOKER })],
    });
    // The viewer's own record says 8 and the question's copy says 5; the viewer's record comes
    // first.
    expect(userLevel(signedIn(ASKER, { level: 8 }), page, ASKER)).toBe(8);
    expect(userLevel(signedOut, page, ASKER)).toBe(5);
    expect(userLevel(signedOut, page, ANSWERER)).toBe(3);
    // 0 must come back as a level; a truthiness test in the lookup would turn it into undefined.
    expect(userLevel(signedOut, page, REPLIER)).toBe(0);
    // The member is found, but the reply holds no level; on the next line the member is in no
    // record at all. Both give undefined.
    expect(userLevel(signedOut, page, ONLOOKER)).toBeUndefined();
    expect(userLevel(signedOut, page, 99)).toBeUndefined();
  });

  it.each<[string, Viewer, User | undefined, string | undefined]>([
    [
      'the viewer’s own avatar wins',
      signedIn(ASKER, { avatar: 'me.png' }),
      new User({ avatar: 'old.png' }),
      'me.png',
    ],
    [
      'a viewer whose avatar was rejected gets the default',
      signedIn(ASKER, { avatar: 'me.png', avatarStatus: 'BANNED' }),
      new User({ avatar: 'old.png' }),
      undefined,
    ],
    ['the record’s avatar', signedOut, new User({ avatar: 'a.png' }), 'a.png'],
    [
      'a rejected one is hidden',
      signedOut,
      new User({ avatar: 'a.png', avatarStatus: 'BANNED' }),
      undefined,
    ],
    ['none', signedOut, undefined, undefined],
  ])('avatar: %s', (_, viewer, subject, url) => {
    // ASKER is the owner of the avatar. When the viewer is that member, their own record decides
    // alone: a rejected avatar gives undefined and does not fall back to "old.png" in the passed
    // record.
    expect(avatarUrl(viewer, ASKER, subject)).toBe(url);
  });
});

describe('amounts, order and texts', () => {
  it.each<[number, number, number, number | undefined]>([
    [0, 5, 0, 5],
    [7.5, 4.5, 0, 12],
    [0, 0, 9, undefined],
  ])('earned: allocated %d + smart tips %d (other tips %d)', (allocated, smart, initial, sum) => {
    const earned = answer({
      allocatedAmount: allocated,
      tipSmartCrystalAmount: smart,
      tipInitialCrystalAmount: initial,
    });
    // Allocation and smart-crystal tips add up, as in 7.5 + 4.5 = 12, while the other currency is
    // left out. A sum of 0 gives undefined, so the 9 of other tips in the last row does not show
    // as earnings.
    expect(earnedAmount(earned)).toBe(sum);
  });

  // The ids deliberately differ from the date order: newest first is 2, 3, 1.
  const answers = [
    answer({ id: 1, createdAt: at('2025-03-01T08:00:00') }),
    answer({ id: 2, createdAt: at('2025-03-03T08:00:00') }),
    answer({ id: 3, createdAt: at('2025-03-02T08:00:00') }),
  ];
  it.each<[number | undefined, number[]]>([
    [undefined, [1, 2, 3]],
    [1, [1, 2, 3]],
    [3, [3, 2, 1]],
    [99, [2, 3, 1]],
  ])('highlight %s orders the answers %j', (highlight, ids) => {
    // Without a highlight the given order is kept. With one, the named answer leads and the rest
    // follow newest first, so 3 gives 3, 2, 1. An id that matches no answer still causes the sort,
    // as 99 shows.
    expect(orderAnswers(answers, highlight).map((a) => a.id)).toEqual(ids);
  });

  it.each<[unknown, number]>([
    [2, 2],
    ['2.5', 2.5],
    [null, 4],
    [undefined, 4],
    ['两块', 4],
  ])('unlock cost %j after 4', (raw, cost) => {
    // Numeric text is read as a number; null, a missing value and text that is no number leave the
    // previous cost of 4 in place.
    expect(unlockCostOf(raw, 4)).toBe(cost);
  });

  it.each<[string, boolean]>([
    ['请求的资源不存在', true],
    ['该问题已被删除', true],
    ['HTTP 404', true],
    ['服务器内部错误，请稍后重试', false],
  ])('"%s" means the question is gone: %s', (text, gone) => {
    // The decision rests on the message text, so rewording one of these messages can change what
    // the page treats as a deleted question.
    expect(isQuestionGone(text)).toBe(gone);
  });

  const DAY = 86_400_000;
  // Fixed in UTC and compared with a passed-in time, so the results depend on neither the
  // machine's zone nor its clock.
  const expiry = Date.parse('2025-03-01T00:00:00Z');
  it.each<[string, number | undefined, number, string, string]>([
    [
      '0.4 days past',
      expiry,
      expiry + 0.4 * DAY,
      '3',
      '该问题已过期1天。目前仍可分配悬赏（过期后3天内）。若不分配，请前往右上角关闭问题。',
    ],
    [
      'no expiry counts from now',
      undefined,
      expiry,
      '3',
      '该问题已过期1天。目前仍可分配悬赏（过期后3天内）。若不分配，请前往右上角关闭问题。',
    ],
    [
      'past the configured days',
      expiry,
      expiry + 5.5 * DAY,
      '3',
      '该问题已过期5天。已超过分配悬赏的期限，无法再分配。请前往右上角关闭问题。',
    ],
    [
      'a setting that is no number counts 3',
      expiry,
      expiry + 2 * DAY,
      '三',
      '该问题已过期2天。目前仍可分配悬赏（过期后3天内）。若不分配，请前往右上角关闭问题。',
    ],
    [
      'a shorter setting',
      expiry,
      expiry + 2 * DAY,
      '1',
      '该问题已过期2天。已超过分配悬赏的期限，无法再分配。请前往右上角关闭问题。',
    ],
  ])('deadline: %s', (_, expiresAt, now, days, text) => {
    // The day count drops fractions, 5.5 becoming 5, but shows at least 1, so 0.4 days reads as
    // one day. A missing expiry counts as now and also shows 1. The limit comes from the setting:
    // two days past is still allowed with 3 and refused with 1, and unreadable text counts as 3.
    expect(
      allocationDeadlineText({
        expiry: expiresAt,
        now,
        deadlineDaysConfig: days,
        bountyLabel: '悬赏',
      }),
    ).toBe(text);
  });
});

describe('the question menu', () => {
  // Far enough ahead to count as unexpired; the menu rule takes no time argument that a test could
  // fix.
  const future = at('2099-01-01T00:00:00');
  it.each([
    ['a signed-out viewer', signedOut, {}, ['report']],
    ['another member', signedIn(ONLOOKER), {}, ['report']],
    [
      'the asker of an open question',
      signedIn(ASKER),
      { expiryDateTime: future },
      ['edit', 'increase_bounty', 'extend_expiry', 'close', 'divider', 'delete'],
    ],
    [
      'the asker of an unexpired question in violation',
      signedIn(ASKER),
      { status: 'VIOLATION', expiryDateTime: future },
      ['edit', 'divider', 'delete'],
    ],
    ['the asker of a closed question', signedIn(ASKER), { status: 'CLOSED' }, ['repost', 'delete']],
    [
      'the asker of an expired question',
      signedIn(ASKER),
      { isExpired: true },
      ['close', 'divider', 'repost', 'delete'],
    ],
    [
      'the asker of an expired question in violation',
      signedIn(ASKER),
      { isExpired: true, status: 'VIOLATION' },
      ['repost', 'delete'],
    ],
  ] as const)('%s', (_, viewer, fields, entries) => {
    // ACTIVE comes before the spread so that a row can replace it. The comparison pins the order
    // and the divider too. A violation takes away raising the bounty, extending and closing;
    // expiry swaps editing for reposting.
    expect(questionMenuEntries(viewer, question({ status: 'ACTIVE', ...fields }))).toEqual(entries);
  });

  it('offers nothing before the question has loaded', () => {
    // Even the report entry is absent while there is no question to report.
    expect(questionMenuEntries(signedIn(ASKER), undefined)).toEqual([]);
  });
});

describe('the answer sheet', () => {
  const bounty = new BountyInfo({ amount: 20, status: 'ACTIVE', remainingAmount: 10 });
  // Appending needs both the asker and an allocated share: the onlooker's row has 5 allocated and
  // still gets no append.
  it.each([
    ['the member’s own answer', signedIn(ANSWERER), {}, ['copy', 'edit', 'delete']],
    ['another member’s answer', signedIn(ONLOOKER), { allocatedAmount: 5 }, ['copy', 'report']],
    ['the asker, nothing allocated', signedIn(ASKER), {}, ['copy', 'report']],
    [
      'the asker, a share allocated',
      signedIn(ASKER),
      { allocatedAmount: 5 },
      ['copy', 'append', 'report'],
    ],
  ] as const)('%s', (_, viewer, fields, entries) => {
    expect(answerSheetEntries(viewer, question({ bounty }), answer(fields))).toEqual(entries);
  });

  it('offers no append on a question without bounty', () => {
    // The same 5 allocated as in the table above, so the missing bounty is what removes the entry.
    const entries = answerSheetEntries(signedIn(ASKER), question(), answer({ allocatedAmount: 5 }));
    expect(entries).not.toContain('append');
  });
});

describe('records after an action', () => {
  it.each([
    ['a like of an answer not liked', 3, false, true, 4],
    ['an unlike at 0', 0, true, false, 0],
    ['a like the backend says was there already', 3, true, true, 3],
  ])('%s', (_, likeCount, isLiked, liked, expected) => {
    // The extra amounts are set so that a field lost while copying the record would show up in the
    // assertions below.
    const before = answer({ likeCount, isLiked, allocatedAmount: 2, tipAmount: 1, appendCount: 1 });
    const after = likedAnswer(before, liked);
    // The count moves only when the liked state really changes: 3 becomes 4 on a new like and
    // stays 3 when the answer was already liked. An unlike at 0 stays at 0 and does not go
    // negative.
    expect(after).toMatchObject({ likeCount: expected, isLiked: liked, allocatedAmount: 2 });
    expect(after).toMatchObject({ tipAmount: 1, appendCount: 1, images: before.images });
  });

  it('books a tip on the total and on the used currency alone', () => {
    // The total of 3 is 2 + 1 over the two currencies. A tip of 2 raises the total to 5 and just
    // one of the parts, so the parts still add up.
    const before = answer({ tipAmount: 3, tipSmartCrystalAmount: 2, tipInitialCrystalAmount: 1 });
    expect(tippedAnswer(before, 2, CurrencyType.smartCrystal)).toMatchObject({
      tipAmount: 5,
      tipSmartCrystalAmount: 4,
      tipInitialCrystalAmount: 1,
    });
    expect(tippedAnswer(before, 2, CurrencyType.initialCrystal)).toMatchObject({
      tipAmount: 5,
      tipSmartCrystalAmount: 2,
      tipInitialCrystalAmount: 3,
    });
  });

  it.each([
    [100, 99.99996, 0],
    [100, 99.99994, 0.0001],
    [100, 60, 40],
    [100, 100.5, 0],
  ])('a bounty of %d with %d allocated leaves %d', (amount, allocated, left) => {
    // The rest is rounded to four decimals: 0.00004 becomes 0 and 0.00006 becomes 0.0001.
    // Allocating 100.5 of 100 leaves 0, not -0.5. toBe tells 0 from -0, so the result must be a
    // plain zero.
    expect(remainingAfterAllocation(amount, allocated)).toBe(left);
  });
});

describe('days of the deadlines', () => {
  const DAY = 86_400_000;
  // The explicit offset makes this the same instant in whatever zone the tests run.
  const now = Date.parse('2025-03-10T12:00:00+08:00');
  const expiredDaysAgo = (days: number) =>
    question({ expiryDateTime: DateTimeValue.fromMillisecondsSinceEpoch(now - days * DAY) });

  it('refuses an allocation only past the deadline after the expiry', () => {
    expect(allocationDeadlinePassed(expiredDaysAgo(4), now, 3)).toBe(true);
    // Exactly three days after the expiry is still in time; the deadline has passed only beyond
    // that. A question without an expiry, on the next line, has no deadline to miss.
    expect(allocationDeadlinePassed(expiredDaysAgo(3), now, 3)).toBe(false);
    expect(allocationDeadlinePassed(question(), now, 3)).toBe(false);
  });

  it('counts whole days left toward zero and reads the configured count', () => {
    expect(remainingWholeDays(now + 61 * DAY, now)).toBe(61);
    // 60 days and 23 hours count as 60, because a started day is not a whole one.
    expect(remainingWholeDays(now + 60 * DAY + 23 * 3_600_000, now)).toBe(60);
    // Half a day past gives 0, where rounding down would give -1. As toBe is strict about the
    // sign, truncating -0.5 must not leave -0 either.
    expect(remainingWholeDays(now - 0.5 * DAY, now)).toBe(0);
    expect(configuredDays('7', 60)).toBe(7);
    // Text that is no number and null both fall back to the default given as the second argument.
    expect(configuredDays('七', 60)).toBe(60);
    expect(configuredDays(null, 3)).toBe(3);
  });
});
