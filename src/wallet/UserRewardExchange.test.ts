/*
 * Reads orders from JSON and checks the defaults, the fall-backs between fields, the values that
 * must fail, and the written form. The cases build their orders through `read`, which lays a few
 * fields over a valid minimal order, so a failure can be traced to the field that was changed.
 */
import { decodeJson, encodeJson } from '@/foundation/values';
import { UserRewardExchange } from './UserRewardExchange';

const BASE = { id: 7, userId: 1, rewardId: 101, createdAt: '2026-12-20T14:05:09+08:00' };

/**
 * Later keys win, so `{ id: null }` replaces the valid id. Going through JSON text gives
 * `fromJson` values decoded the way a response body is.
 */
function read(fields: Record<string, unknown>): UserRewardExchange {
  return UserRewardExchange.fromJson(decodeJson(JSON.stringify({ ...BASE, ...fields })));
}

describe('UserRewardExchange.fromJson', () => {
  it('gives the defaults of a bare order', () => {
    const order = read({});
    expect(order).toMatchObject({ exchangeCode: '', status: 'PENDING', crystalCost: 0 });
    expect(order.rewardName).toBeUndefined();
    expect(order.alipayTransferNo).toBeUndefined();
  });

  // The pattern wants the ASCII colon, then optional blanks, then a run of letters and digits, so
  // "2026AB99 请查收" stops at the blank.
  it.each([
    [
      'a number after the ASCII colon and a blank',
      '已打款 支付宝单据号: 2026AB99 请查收',
      '2026AB99',
    ],
    ['no blank', '支付宝单据号:X1', 'X1'],
    ['a full-width colon', '支付宝单据号： 2026AB99', ''],
  ])('finds the Alipay number in the notes: %s', (_, adminNotes, expected) => {
    // An empty number counts as not given, so the notes are searched; when they do not match, the
    // empty text is kept rather than turned into undefined.
    expect(read({ alipayTransferNo: '', adminNotes }).alipayTransferNo).toBe(expected);
  });

  it('keeps a given Alipay number over the notes', () => {
    expect(read({ alipayTransferNo: 'A1', adminNotes: '支付宝单据号: B2' }).alipayTransferNo).toBe(
      'A1',
    );
  });

  it('takes the reward fields from the reward inside and both dates from completeTime', () => {
    const order = read({
      reward: { name: '红包', type: 'PHONE_CARD', imageUrl: 'https://x/y.png' },
      completeTime: '2026-12-21T08:00:00',
    });
    expect(order).toMatchObject({
      rewardName: '红包',
      rewardType: 'PHONE_CARD',
      rewardImageUrl: 'https://x/y.png',
    });
    // The order has neither `completedAt` nor `transferSuccessTime`, so both fall back to
    // `completeTime`. The text has no offset, and the result carries no Z.
    expect(order.completedAt?.toIso8601String()).toBe('2026-12-21T08:00:00.000');
    expect(order.transferSuccessTime?.toIso8601String()).toBe('2026-12-21T08:00:00.000');
  });

  // Null on a required field fails like an absent one. Optional fields may be absent, but a
  // present value of the wrong kind is not converted: the cost "100" fails instead of becoming
  // 100.
  it.each([
    ['a missing id', { id: null }],
    ['a fractional user id', { userId: 1.5 }],
    ['a missing creation time', { createdAt: null }],
    ['a creation time that is not a date', { createdAt: 'gestern' }],
    ['a date that is a number', { processedAt: 20261220 }],
    ['a number where a text belongs', { recipientName: 13800138000 }],
    ['a cost that is a text', { crystalCost: '100' }],
  ])('fails on %s', (_, fields) => {
    expect(() => read(fields)).toThrow(TypeError);
  });

  it('writes its 20 keys in order, with the number found in the notes', () => {
    const order = read({ crystalCost: 100, adminNotes: '支付宝单据号: N9', deliveryInfo: '{}' });
    const json = order.toJson();
    // `deliveryInfo` is set above yet missing here because it is read but never written. Absent
    // fields keep their key, with null as the value.
    expect(Object.keys(json)).toEqual([
      'id',
      'userId',
      'rewardId',
      'exchangeCode',
      'crystalCost',
      'status',
      'deliveryAddress',
      'recipientName',
      'contactPhone',
      'remarks',
      'adminNotes',
      'createdAt',
      'processedAt',
      'completedAt',
      'rewardName',
      'rewardType',
      'rewardImageUrl',
      'alipayTransferNo',
      'transferNo',
      'transferSuccessTime',
    ]);
    // The encoded text is compared because the cost is written as a double: 100 becomes 100.0, a
    // difference that a parsed number would no longer show.
    expect(encodeJson(json)).toContain('"crystalCost":100.0');
    // 14:05:09 at +08:00 is written in UTC, eight hours earlier, as 06:05:09Z.
    expect(json).toMatchObject({ alipayTransferNo: 'N9', createdAt: '2026-12-20T06:05:09.000Z' });
  });

  it('is equal by id and reads as its summary', () => {
    // Equality looks at the id alone, so a different status does not matter.
    expect(read({}).equals(read({ status: 'FAILED' }))).toBe(true);
    expect(read({}).equals(read({ id: 8 }))).toBe(false);
    expect(String(read({ exchangeCode: 'EX1', crystalCost: 20 }))).toBe(
      'UserRewardExchange{id: 7, exchangeCode: EX1, status: PENDING, crystalCost: 20}',
    );
  });
});
