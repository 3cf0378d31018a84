import { TextConfig } from '@/foundation/textConfig/TextConfig';

/** A wire value that names no currency. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/**
 * The three balances a member holds: the points currency, the sign-up currency and the activity
 * value. The wire value travels in request and response bodies; the name shown to members comes
 * from the text configuration, read each time it is asked for, so that the operator can rename a
 * currency without a new build. The three members are the only instances, in this order.
 */
export class CurrencyType {
  /** The main points currency: exchanged for rewards, pays bounties. */
  static readonly smartCrystal = new CurrencyType(
    0,
    'smartCrystal',
    'smart_crystal',
    '积分',
    '💎',
    'virtual_currency_name2',
    undefined,
  );

  /** Credited at registration; only publishing spends it. */
  static readonly initialCrystal = new CurrencyType(
    1,
    'initialCrystal',
    'initial_crystal',
    '栖桐币',
    '🪙',
    'app5',
    undefined,
  );

  /** The activity value earned by tasks; withdrawals require it. */
  static readonly knowledgePoint = new CurrencyType(
    2,
    'knowledgePoint',
    'knowledge_point',
    '活跃值',
    '📚',
    'knowledge_point_name',
    '活跃值',
  );

  /** The members in their fixed order (`index` 0 to 2). */
  static readonly values: readonly CurrencyType[] = Object.freeze([
    CurrencyType.smartCrystal,
    CurrencyType.initialCrystal,
    CurrencyType.knowledgePoint,
  ]);

  private constructor(
    /** The position among `values`. */
    readonly index: number,
    /** The member's name in code ("smartCrystal"). */
    readonly name: string,
    /** The wire value, lower snake case ("smart_crystal"). */
    readonly value: string,
    /** The built-in name, shown when the configured one is empty or cannot be read. */
    readonly displayName: string,
    /** A one-character pictogram of the currency. */
    readonly emoji: string,
    private readonly configKey: string,
    /** The default given at the lookup; without one the configuration's built-in default applies. */
    private readonly configDefault: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** The upper-case form of the wire value ("SMART_CRYSTAL"), sent by the crystal exchange. */
  get upperCaseValue(): string {
    return this.value.toUpperCase();
  }

  /** The name to show: the configured one, else the built-in `displayName`. Never empty. */
  get resolvedDisplayName(): string {
    let text: string;
    try {
      text = TextConfig.get(this.configKey, this.configDefault);
    } catch {
      return this.displayName;
    }
    return text === '' ? this.displayName : text;
  }

  /** A currency put into a message shows its configured name. */
  toString(): string {
    return this.resolvedDisplayName;
  }

  /**
   * The member whose wire value or upper-case form equals `value`, ignoring letter case. Any other
   * text throws an `ArgumentError` "未知的货币类型: " + the text unchanged.
   */
  static fromValue(value: string): CurrencyType {
    const lower = value.toLowerCase();
    for (const member of CurrencyType.values) if (member.value === lower) return member;
    const upper = value.toUpperCase();
    for (const member of CurrencyType.values) if (member.upperCaseValue === upper) return member;
    throw new ArgumentError(`未知的货币类型: ${value}`);
  }
}
