import {
  isJsonObject,
  numberText,
  parseDoubleText,
  parseIntText,
  readInt,
  readString,
} from '@/foundation/values';

/** One row of the comparison table. */
export interface BenefitRowConfig {
  readonly key: string;
  /** Text-configuration key of the row's label. */
  readonly labelKey: string;
  readonly defaultLabel: string;
  /** The benefit entry's title that the row shows. */
  readonly title: string;
  /** The row shows level tags instead of texts. */
  readonly isIconRow: boolean;
}

export interface BenefitItem {
  readonly title: string;
  readonly value: string;
  readonly description: string;
}

export interface LevelBenefitRecord {
  readonly level: number;
  readonly benefits: readonly BenefitItem[];
}

/** The rows that exist, in their base order. */
export const BASE_ROWS: readonly BenefitRowConfig[] = [
  {
    key: 'exclusive_icon',
    labelKey: 'level_benefits_exclusive_icon_label',
    defaultLabel: '专属图标',
    title: '专属图标',
    isIconRow: true,
  },
  {
    key: 'question_validity',
    labelKey: 'level_benefits_validity_label',
    defaultLabel: '有效期设置上限',
    title: '问题有效期',
    isIconRow: false,
  },
  {
    key: 'nickname_change',
    labelKey: 'level_benefits_nickname_change_label',
    defaultLabel: '每月免费改名次数',
    title: '免费改名次数',
    isIconRow: false,
  },
  {
    key: 'task_reward_bonus',
    labelKey: 'level_benefits_task_reward_bonus_label',
    defaultLabel: '任务奖励加成',
    title: '任务奖励加成',
    isIconRow: false,
  },
];

export const SORT_ORDER_KEY = 'level_benefits_sort_order';
export const DEFAULT_SORT_ORDER =
  'task_reward_bonus,exchange_discount,question_validity,nickname_change';

/** The levels the table compares. */
export const TABLE_LEVELS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/**
 * The rows in display order: the icon row first, then those the configured order names (trimmed;
 * unknown and repeated keys passed over), then the rest in base order.
 */
export function orderRows(sortOrder: string): BenefitRowConfig[] {
  const rows: BenefitRowConfig[] = [BASE_ROWS[0]!];
  const add = (row: BenefitRowConfig | undefined) => {
    if (row && !rows.includes(row)) rows.push(row);
  };
  for (const piece of sortOrder.split(',')) add(BASE_ROWS.find((row) => row.key === piece.trim()));
  for (const row of BASE_ROWS) add(row);
  return rows;
}

const VALIDITY = '问题有效期';
const NICKNAME = '免费改名次数';
const TASK_BONUS = '任务奖励加成';
const ICON = '专属图标';

const TITLE_OF_TYPE: Readonly<Record<string, string>> = {
  QUESTION_VALIDITY_BONUS: VALIDITY,
  MONTHLY_NICKNAME_CHANGE_COUNT: NICKNAME,
  TASK_REWARD_BONUS: TASK_BONUS,
};

/**
 * A fraction as a whole percentage, cut toward zero once the binary noise of the multiplication
 * is rounded away: 0.29 gives 29 (0.29 × 100 is 28.999999999999996), 0.295 gives 29.
 */
export function percentOf(fraction: number): number {
  return Math.trunc(Number((fraction * 100).toFixed(9))) + 0;
}

/** The cell text of a benefit of `type` with the backend's value text; none for another type. */
export function cellText(type: string, value: string): string | undefined {
  switch (type) {
    case 'QUESTION_VALIDITY_BONUS': {
      const days = parseIntText(value);
      return days !== undefined && days !== 0 ? `+${days}天` : '默认';
    }
    case 'MONTHLY_NICKNAME_CHANGE_COUNT': {
      const count = parseIntText(value);
      return `${count ?? 0}次/月`;
    }
    case 'TASK_REWARD_BONUS': {
      const fraction = parseDoubleText(value);
      if (fraction === undefined || fraction === 0 || !Number.isFinite(fraction)) return '0%';
      return `${percentOf(fraction)}%`;
    }
    default:
      return undefined;
  }
}

function item(title: string, text: string, description = text): BenefitItem {
  return { title, value: text, description };
}

function defaultBenefits(): BenefitItem[] {
  return [item(ICON, ''), item(VALIDITY, '默认'), item(NICKNAME, '0次/月'), item(TASK_BONUS, '0%')];
}

/** A text field of a backend row under either name; absent is empty, another JSON type fails. */
function textField(row: Readonly<Record<string, unknown>>, ...keys: string[]): string {
  for (const key of keys) {
    const raw = row[key];
    if (raw === undefined || raw === null) continue;
    const text = readString(raw);
    if (text === undefined) throw new TypeError(`benefit row: "${key}" is not a text`);
    return text;
  }
  return '';
}

function levelOf(raw: unknown): number {
  const whole = readInt(raw);
  if (whole !== undefined) return whole;
  const text = readString(raw) ?? numberText(raw);
  return (text === undefined ? undefined : parseIntText(text)) ?? 0;
}

/**
 * The nine levels' benefits from the backend's rows: each level starts at the defaults, and each
 * row of a known type and a level 1 to 9 sets its cell (a later row wins). A row that is not an
 * object, or a type, value or description that is not a text, fails the whole answer.
 */
export function processLevelBenefits(rows: readonly unknown[]): LevelBenefitRecord[] {
  const byLevel = new Map(TABLE_LEVELS.map((level) => [level as number, defaultBenefits()]));
  for (const row of rows) {
    if (!isJsonObject(row)) throw new TypeError('benefit row: not a JSON object');
    const level = levelOf(row.level);
    const type = textField(row, 'benefitType', 'benefit_type');
    const value = textField(row, 'benefitValue', 'benefit_value');
    const description = textField(row, 'description');
    const benefits = byLevel.get(level);
    if (!benefits) continue;
    const text = cellText(type, value);
    const title = TITLE_OF_TYPE[type];
    if (text === undefined || title === undefined) continue;
    const index = benefits.findIndex((benefit) => benefit.title === title);
    benefits[index] = item(title, text, description !== '' ? description : text);
  }
  return TABLE_LEVELS.map((level) => ({ level, benefits: byLevel.get(level)! }));
}

const MOCK_VALIDITY = ['默认', '+1天', '+3天', '+5天', '+7天', '+10天', '+15天', '+20天', '+30天'];

/** The built-in table, shown when the backend's benefits cannot be had. */
export function mockLevelBenefits(): LevelBenefitRecord[] {
  return TABLE_LEVELS.map((level) => {
    const general = level >= 4;
    const validity = MOCK_VALIDITY[level - 1]!;
    const nickname = `${level}次/月`;
    const bonus = `${level - 1}%`;
    return {
      level,
      benefits: [
        item(ICON, ''),
        item(VALIDITY, validity, general ? '问题有效期设置上限' : validity),
        item(NICKNAME, nickname, general ? '每月免费改名次数' : nickname),
        item(TASK_BONUS, bonus, general ? '任务奖励加成比例' : bonus),
      ],
    };
  });
}

/** A cell's text: the description of the level's entry with the row's title, or "-". */
export function benefitText(
  levelBenefits: readonly LevelBenefitRecord[],
  row: BenefitRowConfig,
  level: number,
): string {
  const entry = levelBenefits.find((record) => record.level === level);
  const found = entry?.benefits.find((benefit) => benefit.title === row.title);
  return found?.description ? found.description : '-';
}
