import {
  DateTimeValue,
  double,
  isJsonObject,
  readDouble,
  readInt,
  readString,
  type JsonMap,
} from '@/foundation/values';

/** A field of an order that is there but of the wrong kind: the whole order fails to read. */
function fieldError(key: string, expected: string): TypeError {
  return new TypeError(`UserRewardExchange: "${key}" is not ${expected}`);
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function requiredInt(json: JsonMap, key: string): number {
  const value = readInt(json[key]);
  if (value === undefined) throw fieldError(key, 'an integer');
  return value;
}

function optionalText(json: JsonMap, key: string): string | undefined {
  const raw = json[key];
  if (isAbsent(raw)) return undefined;
  const value = readString(raw);
  if (value === undefined) throw fieldError(key, 'a text');
  return value;
}

function optionalTime(json: JsonMap, key: string): DateTimeValue | undefined {
  const raw = json[key];
  if (isAbsent(raw)) return undefined;
  const text = readString(raw);
  const value = text === undefined ? undefined : DateTimeValue.parse(text);
  if (value === undefined) throw fieldError(key, 'an ISO-8601 date-time');
  return value;
}

const ALIPAY_NUMBER = /支付宝单据号:\s*([a-zA-Z0-9]+)/;

export type ExchangeStatus = 'PENDING' | 'PROCESSING' | 'COMPLETED' | 'FAILED' | 'CANCELLED';

/** The member's order of one reward, as the backend records it. */
export class UserRewardExchange {
  private constructor(
    readonly id: number,
    readonly userId: number,
    readonly rewardId: number,
    readonly exchangeCode: string,
    readonly crystalCost: number,
    /** "PENDING", "PROCESSING", "COMPLETED", "FAILED" or "CANCELLED", as the backend sent it. */
    readonly status: string,
    readonly deliveryAddress: string | undefined,
    /** For a wallpaper: a JSON object text whose `wallpaperUrl` is the picture. Never written. */
    readonly deliveryInfo: string | undefined,
    readonly recipientName: string | undefined,
    readonly contactPhone: string | undefined,
    readonly remarks: string | undefined,
    readonly adminNotes: string | undefined,
    readonly createdAt: DateTimeValue,
    readonly processedAt: DateTimeValue | undefined,
    readonly completedAt: DateTimeValue | undefined,
    readonly rewardName: string | undefined,
    readonly rewardType: string | undefined,
    readonly rewardImageUrl: string | undefined,
    readonly alipayTransferNo: string | undefined,
    readonly transferNo: string | undefined,
    readonly transferSuccessTime: DateTimeValue | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads one order. Ids and `createdAt` are required; a present value of the wrong kind (a
   * number where a text belongs, a date that does not parse) fails the whole order.
   */
  static fromJson(value: unknown): UserRewardExchange {
    if (!isJsonObject(value)) throw new TypeError('UserRewardExchange: not a JSON object');
    const json = value;
    const rawCost = json.crystalCost;
    const crystalCost = isAbsent(rawCost) ? 0 : readDouble(rawCost);
    if (crystalCost === undefined) throw fieldError('crystalCost', 'a number');
    const createdAt = optionalTime(json, 'createdAt');
    if (createdAt === undefined) throw fieldError('createdAt', 'an ISO-8601 date-time');
    const completeTime = optionalTime(json, 'completeTime');
    const rawReward = json.reward;
    if (!isAbsent(rawReward) && !isJsonObject(rawReward)) throw fieldError('reward', 'an object');
    const reward: JsonMap = isJsonObject(rawReward) ? rawReward : {};
    const adminNotes = optionalText(json, 'adminNotes');
    let alipayTransferNo = optionalText(json, 'alipayTransferNo');
    if (!alipayTransferNo && adminNotes !== undefined) {
      alipayTransferNo = ALIPAY_NUMBER.exec(adminNotes)?.[1] ?? alipayTransferNo;
    }
    return new UserRewardExchange(
      requiredInt(json, 'id'),
      requiredInt(json, 'userId'),
      requiredInt(json, 'rewardId'),
      optionalText(json, 'exchangeCode') ?? '',
      crystalCost,
      optionalText(json, 'status') ?? 'PENDING',
      optionalText(json, 'deliveryAddress'),
      optionalText(json, 'deliveryInfo'),
      optionalText(json, 'recipientName'),
      optionalText(json, 'contactPhone'),
      optionalText(json, 'remarks'),
      adminNotes,
      createdAt,
      optionalTime(json, 'processedAt'),
      optionalTime(json, 'completedAt') ?? completeTime,
      optionalText(json, 'rewardName') ?? optionalText(reward, 'name'),
      optionalText(json, 'rewardType') ?? optionalText(reward, 'type'),
      optionalText(json, 'rewardImageUrl') ?? optionalText(reward, 'imageUrl'),
      alipayTransferNo,
      optionalText(json, 'transferNo'),
      optionalTime(json, 'transferSuccessTime') ?? completeTime,
    );
  }

  /** The 20 keys in their order for `encodeJson`; absent values as null, dates as ISO-8601 text. */
  toJson(): Record<string, unknown> {
    const time = (value: DateTimeValue | undefined) => value?.toIso8601String() ?? null;
    return {
      id: this.id,
      userId: this.userId,
      rewardId: this.rewardId,
      exchangeCode: this.exchangeCode,
      crystalCost: double(this.crystalCost),
      status: this.status,
      deliveryAddress: this.deliveryAddress ?? null,
      recipientName: this.recipientName ?? null,
      contactPhone: this.contactPhone ?? null,
      remarks: this.remarks ?? null,
      adminNotes: this.adminNotes ?? null,
      createdAt: time(this.createdAt),
      processedAt: time(this.processedAt),
      completedAt: time(this.completedAt),
      rewardName: this.rewardName ?? null,
      rewardType: this.rewardType ?? null,
      rewardImageUrl: this.rewardImageUrl ?? null,
      alipayTransferNo: this.alipayTransferNo ?? null,
      transferNo: this.transferNo ?? null,
      transferSuccessTime: time(this.transferSuccessTime),
    };
  }

  /** Orders are the same order when their ids are equal. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof UserRewardExchange && other.id === this.id);
  }

  toString(): string {
    return `UserRewardExchange{id: ${this.id}, exchangeCode: ${this.exchangeCode}, status: ${this.status}, crystalCost: ${this.crystalCost}}`;
  }
}
