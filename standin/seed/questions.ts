/**
 * Seed data of the questions module: joined domains, questions in every status and currency,
 * answers with images, and replies. Times are kept as epoch milliseconds and written out as
 * Beijing wall-clock text, the way the backend writes its local date-times; they are relative to
 * the moment of the seed, so that a fresh stand-in always has questions in progress and expired.
 */

import { bucketOrigin, DEFAULT_OBJECT_STORAGE } from '../modules/upload';

export type Currency = 'smart_crystal' | 'initial_crystal' | 'knowledge_point';

export const CURRENCIES: readonly Currency[] = [
  'smart_crystal',
  'initial_crystal',
  'knowledge_point',
];

export interface DomainRow {
  id: number;
  domainCategoryId: number;
  name: string;
  description: string | null;
  iconUrl: string | null;
  ownerUserId: number | null;
  memberCount: number;
  questionCount: number;
  totalBountyAmount: number | null;
  sortOrder: number;
  status: number;
  isHot: number;
  createdAt: number;
  updatedAt: number;
  /** Member ids that joined it. */
  members: number[];
}

export interface ImageRow {
  id: number;
  imageUrl: string;
  imageKey: string;
  originalName: string;
  fileSize: number;
  imageType: string;
  width: number | null;
  height: number | null;
  sortOrder: number;
}

export interface QuestionRow {
  id: number;
  title: string;
  content: string;
  status: string;
  viewCount: number;
  likeCount: number;
  /** Favourites by people outside the seed members. */
  otherFavorites: number;
  /** When each seed member who favourited it did so (epoch ms), by member id. */
  favoritedAt: Record<number, number>;
  userId: number;
  createdAt: number;
  updatedAt: number;
  validityDays: number;
  expiresAt: number;
  currencyType: Currency;
  /** null: a question without a bounty. */
  bounty: { amount: number; status: string; remaining: number; allocated: number } | null;
  violationMessage: string | null;
  images: ImageRow[] | null;
  anonymous: boolean;
  appendCount: number;
  maxAppendCount: number;
  isHighQuality: boolean;
  highQualityReason: string | null;
  subDomainId: number | null;
  /** undefined: the backend sends no such key. */
  isAuthorOnly: boolean | undefined;
  /** Its answers are shown only to its asker and to members who unlocked it; an answerer sees their own. */
  locked: boolean;
  unlockedBy: number[];
}

export interface AnswerImageRow extends ImageRow {
  answerId: number;
}

export interface AnswerRow {
  id: number;
  questionId: number;
  userId: number;
  content: string;
  otherLikes: number;
  likedBy: number[];
  createdAt: number;
  updatedAt: number;
  status: string;
  accepted: boolean;
  allocatedAmount: number;
  tipSmartCrystalAmount: number;
  tipInitialCrystalAmount: number;
  banReason: string | null;
  appendCount: number;
  isSystemAllocated: boolean;
  images: AnswerImageRow[];
}

export interface ReplyRow {
  id: number;
  answerId: number;
  parentReplyId: number | null;
  userId: number;
  content: string;
  createdAt: number;
  updatedAt: number | null;
  status: string;
}

export interface QuestionsSeed {
  domains: DomainRow[];
  questions: QuestionRow[];
  answers: AnswerRow[];
  replies: ReplyRow[];
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const DOMAINS: readonly [string, string, number, number][] = [
  ['前端开发', 'Web、小程序与跨端开发的交流地', 1, 1],
  ['考研交流', '择校、复习规划与经验分享', 2, 2],
  ['数码好物', '手机、电脑与外设的选购心得', 3, 1],
  ['职场成长', '求职、面试与职业规划', 2, 2],
  ['美食烹饪', '家常菜谱与厨房技巧', 4, 1],
];

const TOPICS: readonly [string, string][] = [
  [
    'React 19 的 useEffect 为什么执行了两次？',
    '开发模式下组件挂载后副作用跑了两遍，生产环境正常，这是正常现象吗？',
  ],
  ['考研数学一和数学二怎么选？', '本科是电子信息专业，目标院校两种都可以报，想知道复习量差多少。'],
  ['预算三千元买什么手机拍照最好？', '主要拍人像和夜景，不玩大型游戏，希望续航也不错。'],
  ['第一次跳槽，薪资涨幅多少合适？', '工作两年，现在月薪一万二，拿到了一个新的录用通知。'],
  ['红烧肉怎么做才能肥而不腻？', '每次做都很油，家里老人不太爱吃，求一个靠谱的做法。'],
  ['TypeScript 的 satisfies 和类型断言有什么区别？', '看文档没太看懂，什么时候该用 satisfies？'],
  ['二战考研还有必要报班吗？', '一战差了八分，今年打算在家全职复习。'],
  ['机械键盘的红轴和茶轴哪个适合打字？', '每天写代码八小时以上，办公室环境比较安静。'],
  ['面试被问到职业规划该怎么回答？', '感觉每次都答得很空，想听听面试官的真实想法。'],
  ['空气炸锅做鸡翅要多少度多少分钟？', '买了一个五升的空气炸锅，鸡翅总是外面焦里面不熟。'],
  ['Vite 打包后首屏太大怎么拆分？', '首屏脚本有六百多 KB，想按路由拆分但不知道从哪下手。'],
  ['英语一阅读每年能提高多少分？', '现在真题阅读大概错八道，还剩五个月。'],
  ['平板电脑适合用来记笔记吗？', '研究生上课想用平板代替纸质笔记本，手写体验怎么样？'],
  ['试用期被辞退有补偿吗？', '入职两个月公司说我不符合录用条件，没有给书面理由。'],
  ['蒸米饭水和米的比例是多少？', '用电饭煲总是偏硬，东北大米和南方籼米一样吗？'],
  ['CSS 容器查询现在可以放心用了吗？', '需要兼容安卓七以上的系统浏览器。'],
];

/** The number of questions the seed always has; more are generated after them on request. */
export const SEED_QUESTION_COUNT = 64;

/** The most questions a reset may ask for. */
export const MAX_QUESTION_COUNT = 10_000;

/** What the generated questions are about. */
const SUBJECTS: readonly string[] = [
  'Python 数据分析',
  '考研政治',
  '二手笔记本电脑',
  '简历投递',
  '家常红烧鱼',
  'React 状态管理',
  '雅思口语',
  '降噪耳机',
  '公务员面试',
  '戚风蛋糕',
  'Go 语言并发',
  '教资考试',
  '智能手表',
  '年终述职',
  '空气炸锅菜谱',
  'Linux 运维',
  '考研复试',
  '扫地机器人',
  '远程办公',
  '减脂餐',
];

/** Title and description of a generated question; "{s}" is its subject. */
const FORMS: readonly [string, string][] = [
  ['{s}从零开始应该怎么准备？', '完全没有基础，想在三个月内对{s}有个系统的了解，求一份路线。'],
  ['{s}有哪些常见的坑？', '最近开始接触{s}，听说新手很容易踩坑，想提前了解一下。'],
  ['{s}有什么值得推荐的资料？', '网上关于{s}的资料太多了，不知道哪些靠谱，求大家推荐。'],
  ['{s}一般要花多少时间和预算？', '想给自己定个计划，{s}大概投入多少时间和钱比较合理？'],
  ['{s}和其他选择比有什么优缺点？', '在纠结要不要选{s}，希望有经验的朋友说说真实感受。'],
  ['{s}遇到瓶颈了怎么办？', '在{s}上坚持了一段时间，最近感觉没什么进步，有点想放弃。'],
  ['关于{s}，新手最该先做什么？', '刚接触{s}，要做的事太多，不知道先做哪件，求一个优先级。'],
  ['{s}有没有省时省力的方法？', '平时工作比较忙，{s}只能挤时间，有没有高效一点的做法？'],
];

/**
 * The title and description of question number `i`: the hand-written topics for the seed's own,
 * then every subject in every form; a topic that comes round again is numbered, "（2）" on.
 */
function topicOf(i: number): [string, string] {
  if (i < SEED_QUESTION_COUNT) {
    const [title, content] = TOPICS[i % TOPICS.length] ?? ['', ''];
    const round = Math.floor(i / TOPICS.length);
    return [round === 0 ? title : `${title}（${round + 1}）`, content];
  }
  const k = i - SEED_QUESTION_COUNT;
  const subject = SUBJECTS[k % SUBJECTS.length] ?? '';
  const [title, content] = FORMS[Math.floor(k / SUBJECTS.length) % FORMS.length] ?? ['', ''];
  const round = Math.floor(k / (SUBJECTS.length * FORMS.length));
  const fill = (text: string) => text.replaceAll('{s}', subject);
  return [round === 0 ? fill(title) : `${fill(title)}（${round + 1}）`, fill(content)];
}

const ANSWER_TEXTS: readonly string[] = [
  '这是严格模式的有意行为，用来帮你发现没有清理干净的副作用，生产构建不会重复执行。',
  '我的经验是先把基础打牢，再针对真题查漏补缺，效率会高很多。',
  '推荐先看实际样张再决定，参数只能参考，不同场景差别很大。',
  '一般来说涨幅在百分之二十到三十之间比较常见，具体看行业和城市。',
  '关键是先焯水再小火慢炖，最后大火收汁，糖色一定不要炒过头。',
  '补充一点：可以先在小范围试一试，确认没问题再全面推广。',
];

const REPLY_TEXTS: readonly string[] = [
  '谢谢，很有帮助！',
  '请问有没有相关的资料可以推荐？',
  '我也遇到过同样的问题，按这个方法解决了。',
  '这个说法有点绝对，具体还得看情况。',
];

/** Authors of questions, answerers and repliers: the seed members' ids. */
const ASKERS: readonly number[] = [1, 2, 1, 3, 2, 1, 4];
const MEMBERS: readonly number[] = [1, 2, 3, 4];
const ANSWER_COUNTS: readonly number[] = [0, 1, 2, 3, 2, 1, 3];

function image(id: number, folder: string, index: number, origin: string): ImageRow {
  const wide = id % 2 === 0;
  return {
    id,
    imageUrl: `${origin}/${folder}/${id}.jpg`,
    imageKey: `${folder}/${id}.jpg`,
    originalName: `IMG_20250${(id % 9) + 1}${10 + (id % 18)}_${1000 + id}.jpg`,
    fileSize: 180_000 + id * 7_919,
    imageType: 'jpg',
    width: id % 7 === 0 ? null : wide ? 1920 : 1080,
    height: id % 7 === 0 ? null : wide ? 1080 : 1920,
    sortOrder: index,
  };
}

const AMOUNTS: readonly number[] = [10, 25.5, 100, 5, 8.8, 50, 200, 12, 0.5, 66, 30, 1];

/**
 * The questions, answers and replies the stand-in starts with: `count` questions, the same ones
 * for the same count (times relative to `now`), the seed's own first.
 */
export function seedQuestions(
  now: number = Date.now(),
  count: number = SEED_QUESTION_COUNT,
  imageOrigin: string = bucketOrigin(DEFAULT_OBJECT_STORAGE),
): QuestionsSeed {
  const domains: DomainRow[] = DOMAINS.map(([name, description, category, owner], i) => ({
    id: i + 1,
    domainCategoryId: category,
    name,
    description,
    iconUrl: i === 4 ? null : `${imageOrigin}/domains/${i + 1}.png`,
    // The fifth domain has no owner yet.
    ownerUserId: i === 4 ? null : owner,
    memberCount: 120 + i * 37,
    questionCount: 0,
    totalBountyAmount: i === 3 ? null : 1000 + i * 250.5,
    sortOrder: i,
    status: 1,
    isHot: i < 2 ? 1 : 0,
    createdAt: now - (200 - i * 10) * DAY,
    updatedAt: now - (20 - i) * DAY,
    members: i === 1 || i === 3 ? [1] : i === 2 ? [1, 2] : i === 0 ? [1, 2] : [],
  }));

  const questions: QuestionRow[] = [];
  const answers: AnswerRow[] = [];
  const replies: ReplyRow[] = [];
  let imageId = 1;

  for (let i = 0; i < count; i++) {
    const id = 101 + i;
    const [title, content] = topicOf(i);
    const status =
      i % 16 === 12
        ? 'PENDING_REVIEW'
        : i % 16 === 13
          ? 'CLOSED'
          : i % 16 === 14
            ? 'REJECTED'
            : i % 16 === 15
              ? 'VIOLATION'
              : 'ACTIVE';
    const createdAt = now - (i * 5 + 2) * HOUR - (i % 3) * DAY;
    const validityDays = [1, 3, 7, 15, 30][i % 5] ?? 7;
    const expiresAt = createdAt + validityDays * DAY;
    const hasBounty = i % 11 !== 10;
    const amount = AMOUNTS[i % AMOUNTS.length] ?? 10;
    const askerId = ASKERS[i % ASKERS.length] ?? 1;
    const answered = status === 'ACTIVE' || status === 'CLOSED';
    // Answerers take turns, so that every member has questions they did not answer.
    const turn = i % 4;
    const answerers = [...MEMBERS.slice(turn), ...MEMBERS.slice(0, turn)]
      .filter((m) => m !== askerId)
      .slice(0, answered ? ANSWER_COUNTS[i % ANSWER_COUNTS.length] : 0);
    // Every ninth question's bounty went out in full, every seventh's in part, when answered.
    const allocated =
      !hasBounty || !answered || answerers.length === 0
        ? 0
        : i % 9 === 4
          ? amount
          : i % 7 === 3
            ? amount / 2
            : 0;
    const images =
      i % 5 === 0
        ? Array.from({ length: (i % 3) + 1 }, (_, k) =>
            image(imageId++, 'questions', k, imageOrigin),
          )
        : null;
    const question: QuestionRow = {
      id,
      title,
      // Some texts come with the blanks a phone keyboard leaves around them.
      content: i % 6 === 1 ? `  ${content}\n` : content,
      status,
      viewCount: 20 + ((i * 37) % 500),
      likeCount: (i * 7) % 40,
      otherFavorites: (i * 5) % 23,
      favoritedAt:
        i % 8 === 1
          ? { 1: createdAt + HOUR }
          : i % 8 === 5
            ? { 1: createdAt + 2 * HOUR, 2: createdAt + 3 * HOUR }
            : {},
      userId: askerId,
      createdAt,
      updatedAt: createdAt + (i % 3) * HOUR,
      validityDays,
      expiresAt,
      currencyType: CURRENCIES[i % 3] ?? 'smart_crystal',
      bounty: hasBounty
        ? {
            amount,
            status: allocated === amount ? 'ALLOCATED' : expiresAt < now ? 'EXPIRED' : 'ACTIVE',
            remaining: amount - allocated,
            allocated,
          }
        : null,
      violationMessage:
        status === 'VIOLATION'
          ? '内容包含广告信息，已被下架'
          : status === 'REJECTED'
            ? '问题描述不清楚，请补充后重新提交'
            : null,
      images,
      anonymous: i % 13 === 6,
      appendCount: 0,
      maxAppendCount: 3,
      isHighQuality: i % 9 === 0,
      highQualityReason: i % 9 === 0 ? '问题描述清晰，悬赏合理' : null,
      subDomainId: i % 4 === 0 ? ((i / 4) % domains.length) + 1 : null,
      isAuthorOnly: i % 17 === 3 ? true : i % 17 === 8 ? false : undefined,
      locked: i % 10 === 7,
      unlockedBy: [],
    };
    questions.push(question);

    answerers.forEach((userId, k) => {
      const answerId = 1001 + answers.length;
      const answerStatus =
        answerId % 13 === 0
          ? 'PENDING_REVIEW'
          : answerId % 17 === 0
            ? 'REJECTED'
            : answerId % 19 === 0
              ? 'BANNED'
              : 'ACTIVE';
      const answerCreated = createdAt + (k + 1) * 40 * 60_000;
      // The allocated share goes to the first answer.
      const share = k === 0 ? allocated : 0;
      answers.push({
        id: answerId,
        questionId: id,
        userId,
        content: ANSWER_TEXTS[(i + k) % ANSWER_TEXTS.length] ?? '',
        otherLikes: (answerId * 3) % 15,
        likedBy: answerId % 4 === 0 ? [askerId] : [],
        createdAt: answerCreated,
        updatedAt: answerId % 3 === 0 ? answerCreated + HOUR : answerCreated,
        status: answerStatus,
        accepted: share > 0,
        allocatedAmount: share,
        tipSmartCrystalAmount: answerId % 5 === 0 ? 2 : 0,
        tipInitialCrystalAmount: answerId % 7 === 0 ? 1.5 : 0,
        banReason: answerStatus === 'BANNED' ? '回答内容与问题无关' : null,
        appendCount: 0,
        isSystemAllocated: share > 0 && i % 2 === 1,
        images:
          answerId % 4 === 1
            ? Array.from({ length: (answerId % 2) + 1 }, (_, n) => ({
                ...image(imageId++, 'answers', n, imageOrigin),
                answerId,
              }))
            : [],
      });
      const replyCount = answerId % 3;
      for (let r = 0; r < replyCount; r++) {
        const replyId = 5001 + replies.length;
        const replier = [askerId, ...answerers.filter((m) => m !== userId), userId][r] ?? askerId;
        replies.push({
          id: replyId,
          answerId,
          // The second reply answers the first.
          parentReplyId: r === 1 ? replyId - 1 : null,
          userId: replier,
          content: REPLY_TEXTS[(answerId + r) % REPLY_TEXTS.length] ?? '',
          createdAt: answerCreated + (r + 1) * 15 * 60_000,
          updatedAt: r === 1 ? answerCreated + 2 * HOUR : null,
          status: 'ACTIVE',
        });
      }
    });
  }

  for (const domain of domains) {
    domain.questionCount = questions.filter((q) => q.subDomainId === domain.id).length;
  }
  seedMemberLists(questions, answers, now);
  return { domains, questions, answers, replies };
}

/** The seed member whose own lists show each case: zhangsan. */
const LIST_MEMBER = 1;

/**
 * What zhangsan's own lists show: a question ending within the day and one with two days and
 * five hours left; an answer that earned 12.5 (a bounty the asker appended); and favourites
 * whose newest ten are nine expired questions and one live one, with live ones after them.
 */
function seedMemberLists(questions: QuestionRow[], answers: AnswerRow[], now: number): void {
  const byId = (id: number) => questions.find((q) => q.id === id);
  // Their validity was extended: the end no longer follows from the creation and the days.
  const endsToday = byId(101);
  if (endsToday) endsToday.expiresAt = now + 23 * HOUR;
  const endsInTwoDays = byId(103);
  if (endsInTwoDays) endsInTwoDays.expiresAt = now + 2 * DAY + 5 * HOUR;

  // Its domain was dissolved: the question keeps the id of a domain that is no longer there.
  const dissolved = byId(103);
  if (dissolved) dissolved.subDomainId = 99;

  // Zhangsan's newest answer; the asker appended to it.
  const earned = answers.find((a) => a.id === 1005);
  const answered = earned && byId(earned.questionId);
  if (earned && answered) {
    earned.allocatedAmount += 12.5;
    earned.appendCount += 1;
    answered.appendCount += 1;
  }

  const favorites = questions.filter((q) => Object.hasOwn(q.favoritedAt, LIST_MEMBER));
  const expired = favorites.filter((q) => q.expiresAt < now);
  const live = favorites.filter((q) => q.expiresAt >= now);
  const more = questions.find(
    (q) => q.expiresAt < now && q.userId !== LIST_MEMBER && !favorites.includes(q),
  );
  if (more) expired.push(more);
  const newest = [...expired.slice(0, 5), ...live.slice(0, 1), ...expired.slice(5, 9)];
  // Minutes ago: newer than every other favourite, which is hours old.
  newest.forEach((q, k) => {
    q.favoritedAt[LIST_MEMBER] = now - (k + 1) * 60_000;
  });
}
