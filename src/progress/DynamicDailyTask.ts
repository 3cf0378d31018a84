import {
  mdiAccountPlus,
  mdiCalendarToday,
  mdiChatOutline,
  mdiCheckDecagram,
  mdiFileCheck,
  mdiFlash,
  mdiForum,
  mdiLockOpen,
  mdiMessageAlert,
  mdiPencil,
  mdiPlayCircle,
  mdiThumbUp,
} from '@mdi/js';
import { defineRecord, field, jsonObject, strict } from '@/foundation/record';
import { readDouble } from '@/foundation/values';

/** Every field of a task record; what a caller leaves out takes the record's default. */
export interface DynamicDailyTaskFields {
  configId: number;
  type: string;
  title: string;
  description: string;
  iconKey: string;
  targetCount: number;
  currentCount: number;
  rewardAmount: string;
  rewardCurrency: string;
  rewardType: string;
  knowledgePointReward: string;
  canClaim: boolean;
  alreadyClaimed: boolean;
  actionText: string;
  level?: number;
  pointsActual?: string;
  knowledgeActual?: string;
  probability?: string;
}

type OptionalField = 'level' | 'pointsActual' | 'knowledgeActual' | 'probability';

/** The value of each field whose key is missing or null. */
const DEFAULTS: Required<Omit<DynamicDailyTaskFields, OptionalField>> = {
  configId: 0,
  type: '',
  title: '',
  description: '',
  iconKey: 'icon_default',
  targetCount: 0,
  currentCount: 0,
  rewardAmount: '0',
  rewardCurrency: 'SMART_CRYSTAL',
  rewardType: 'FIXED',
  knowledgePointReward: '0',
  canClaim: false,
  alreadyClaimed: false,
  actionText: '去完成',
};

/** The row icon of each icon key, compared exactly; any other key has the generic task icon. */
const ICONS: Readonly<Record<string, string>> = {
  icon_sign_in: mdiCalendarToday,
  icon_publish: mdiPencil,
  icon_answer: mdiForum,
  icon_answer_accepted: mdiCheckDecagram,
  icon_high_quality: mdiThumbUp,
  icon_watch_ad: mdiPlayCircle,
  icon_invite: mdiAccountPlus,
  icon_reply: mdiChatOutline,
  icon_questionnaire: mdiMessageAlert,
  icon_rush_answer: mdiFlash,
  icon_unlock_reward: mdiLockOpen,
};

/** A number cut toward zero; another kind, or one beyond the safe range, fails. */
function truncated(value: unknown): number | undefined {
  const number = readDouble(value);
  const whole = number === undefined ? NaN : Math.trunc(number);
  return Number.isSafeInteger(whole) ? whole + 0 : undefined;
}

/**
 * The integers must be JSON integers (7.0 and "7" fail), the flags JSON booleans and the plain
 * texts JSON texts. The five amount texts take any JSON value's text form (5.0 stays "5.0").
 */
const dynamicDailyTaskRecord = defineRecord({
  configId: strict.int(),
  type: strict.text(),
  title: strict.text(),
  description: strict.text(),
  iconKey: strict.text(),
  targetCount: strict.int(),
  currentCount: strict.int(),
  rewardAmount: field.text(),
  rewardCurrency: strict.text(),
  rewardType: strict.text(),
  knowledgePointReward: field.text(),
  canClaim: strict.bool(),
  alreadyClaimed: strict.bool(),
  actionText: strict.text(),
  level: strict.of('a number', truncated),
  pointsActual: field.text(),
  knowledgeActual: field.text(),
  probability: field.text(),
});

/**
 * One backend-configured task (sign in, publish, answer, invite, watch an advertisement …) with
 * its progress, claim state and reward. Immutable; the JSON keys are the field names.
 */
export class DynamicDailyTask implements DynamicDailyTaskFields {
  readonly configId: number;
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly iconKey: string;
  /** Completions the task needs; 0 or less means no progress bar. */
  readonly targetCount: number;
  readonly currentCount: number;
  /** The reward in points, as the backend wrote it. */
  readonly rewardAmount: string;
  /** Carried, not used by the app. */
  readonly rewardCurrency: string;
  /** "FIXED", or "RANDOM" for a tiered random reward. */
  readonly rewardType: string;
  /** The reward in activity value, as the backend wrote it. */
  readonly knowledgePointReward: string;
  readonly canClaim: boolean;
  readonly alreadyClaimed: boolean;
  /** The go-do button's label for kinds without a fixed one. */
  readonly actionText: string;
  /** The tier a random reward drew. */
  readonly level: number | undefined;
  /** The points a claim actually paid. */
  readonly pointsActual: string | undefined;
  /** The activity value a claim actually paid. */
  readonly knowledgeActual: string | undefined;
  /** Carried through parsing and the cache; not shown. */
  readonly probability: string | undefined;

  constructor(fields: Partial<DynamicDailyTaskFields> = {}) {
    this.configId = fields.configId ?? DEFAULTS.configId;
    this.type = fields.type ?? DEFAULTS.type;
    this.title = fields.title ?? DEFAULTS.title;
    this.description = fields.description ?? DEFAULTS.description;
    this.iconKey = fields.iconKey ?? DEFAULTS.iconKey;
    this.targetCount = fields.targetCount ?? DEFAULTS.targetCount;
    this.currentCount = fields.currentCount ?? DEFAULTS.currentCount;
    this.rewardAmount = fields.rewardAmount ?? DEFAULTS.rewardAmount;
    this.rewardCurrency = fields.rewardCurrency ?? DEFAULTS.rewardCurrency;
    this.rewardType = fields.rewardType ?? DEFAULTS.rewardType;
    this.knowledgePointReward = fields.knowledgePointReward ?? DEFAULTS.knowledgePointReward;
    this.canClaim = fields.canClaim ?? DEFAULTS.canClaim;
    this.alreadyClaimed = fields.alreadyClaimed ?? DEFAULTS.alreadyClaimed;
    this.actionText = fields.actionText ?? DEFAULTS.actionText;
    this.level = fields.level;
    this.pointsActual = fields.pointsActual;
    this.knowledgeActual = fields.knowledgeActual;
    this.probability = fields.probability;
    Object.freeze(this);
  }

  /**
   * Reads a decoded JSON object; a missing or null key takes its default. The integers must be
   * JSON integers (7.0 and "7" fail), the flags JSON booleans and the plain texts JSON texts: a
   * value of another type throws a TypeError, so a list with one malformed task fails as a whole.
   * The five amount texts take any JSON value's text form, and `level` any number cut toward
   * zero.
   */
  static fromJson(json: unknown): DynamicDailyTask {
    return new DynamicDailyTask(dynamicDailyTaskRecord.read(jsonObject(json, 'DynamicDailyTask')));
  }

  /** All 18 keys in their order; the values as held, the absent ones as null. */
  toJson(): Record<string, unknown> {
    return dynamicDailyTaskRecord.write(this);
  }

  /** The share done, 0 to 1; 0 without a target. */
  get progress(): number {
    if (this.targetCount === 0) return 0;
    return Math.min(1, Math.max(0, this.currentCount / this.targetCount));
  }

  /** Whether the reward is a tiered random one ("RANDOM", case-sensitive). */
  get isRandomReward(): boolean {
    return this.rewardType === 'RANDOM';
  }

  /** The row icon's path (@mdi/js) by `iconKey`. */
  getIcon(): string {
    return Object.hasOwn(ICONS, this.iconKey) ? ICONS[this.iconKey]! : mdiFileCheck;
  }
}
