import { strictText } from '@/foundation/jsonFields';
import {
  defineRecord,
  isNotFailure,
  recordBase,
  strict,
  type RecordFailures,
  type ValuesOf,
} from '@/foundation/record';
import { isJsonObject, type JsonMap } from '@/foundation/values';

const wrongKind = isNotFailure('UserRewardExchange');

const failures: RecordFailures = {
  wrongKind,
  dateKind: 'an ISO-8601 date-time',
  badDate: (key, text) => wrongKind(key, 'an ISO-8601 date-time', text),
};

/** A text of the inner reward object (checked to be an object before). */
function rewardText(key: string) {
  return (json: JsonMap, f: RecordFailures): string | undefined => {
    const reward = json.reward;
    return isJsonObject(reward) ? strictText(reward, key, { fail: f.wrongKind }) : undefined;
  };
}

/** Ids and `createdAt` are required; a present value of the wrong kind fails the whole order. */
const exchangeRecord = defineRecord(
  {
    id: strict.int().required(),
    userId: strict.int().required(),
    rewardId: strict.int().required(),
    exchangeCode: strict.text().or(''),
    crystalCost: strict.number().or(0).double(),
    /** "PENDING", "PROCESSING", "COMPLETED", "FAILED" or "CANCELLED", as the backend sent it. */
    status: strict.text().or('PENDING'),
    deliveryAddress: strict.text(),
    /** For a wallpaper: a JSON object text whose `wallpaperUrl` is the picture. Never written. */
    deliveryInfo: strict.text().unwritten(),
    recipientName: strict.text(),
    contactPhone: strict.text(),
    remarks: strict.text(),
    adminNotes: strict.text(),
    createdAt: strict.date().required(),
    processedAt: strict.date(),
    completedAt: strict.date(),
    // Where the order's own keys are missing, the inner reward's are read.
    rewardName: strict.text().orElse(rewardText('name')),
    rewardType: strict.text().orElse(rewardText('type')),
    rewardImageUrl: strict.text().orElse(rewardText('imageUrl')),
    alipayTransferNo: strict.text(),
    transferNo: strict.text(),
    transferSuccessTime: strict.date(),
    // What older answers send instead: one completion time, and the reward as an inner object.
    completeTime: strict.date().unwritten(),
    reward: strict.record((reward) => reward, 'an object').unwritten(),
  },
  {
    ...failures,
    readFirst: [
      'crystalCost',
      'createdAt',
      'completeTime',
      'reward',
      'adminNotes',
      'alipayTransferNo',
    ],
  },
);

type ExchangeFields = Omit<ValuesOf<typeof exchangeRecord>, 'completeTime' | 'reward'>;

const ALIPAY_NUMBER = /支付宝单据号:\s*([a-zA-Z0-9]+)/;

export type ExchangeStatus = 'PENDING' | 'PROCESSING' | 'COMPLETED' | 'FAILED' | 'CANCELLED';

/** The member's order of one reward, as the backend records it. */
export class UserRewardExchange extends recordBase<ExchangeFields>() {
  private constructor(fields: ExchangeFields) {
    super(fields);
    Object.freeze(this);
  }

  /**
   * Reads one order. Ids and `createdAt` are required; a present value of the wrong kind (a
   * number where a text belongs, a date that does not parse) fails the whole order.
   */
  static fromJson(value: unknown): UserRewardExchange {
    if (!isJsonObject(value)) throw new TypeError('UserRewardExchange: not a JSON object');
    const { completeTime, reward: _reward, ...order } = exchangeRecord.read(value);
    let alipayTransferNo = order.alipayTransferNo;
    if (!alipayTransferNo && order.adminNotes !== undefined) {
      alipayTransferNo = ALIPAY_NUMBER.exec(order.adminNotes)?.[1] ?? alipayTransferNo;
    }
    return new UserRewardExchange({
      ...order,
      completedAt: order.completedAt ?? completeTime,
      alipayTransferNo,
      transferSuccessTime: order.transferSuccessTime ?? completeTime,
    });
  }

  /** The 20 keys in their order for `encodeJson`; absent values as null, dates as ISO-8601 text. */
  toJson(): Record<string, unknown> {
    return exchangeRecord.write(this);
  }

  /** Orders are the same order when their ids are equal. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof UserRewardExchange && other.id === this.id);
  }

  override toString(): string {
    return `UserRewardExchange{id: ${this.id}, exchangeCode: ${this.exchangeCode}, status: ${this.status}, crystalCost: ${this.crystalCost}}`;
  }
}
