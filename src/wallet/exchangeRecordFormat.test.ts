/*
 * Pins down how an exchange order is worded, coloured, masked and laid out in rows. Masks and
 * status functions get bare strings, while the row, action and address tests build whole orders
 * through `order`, which takes the JSON path of a received one. Expected times hold only in the
 * time zone the tests run in.
 */
import { DateTimeValue, decodeJson } from '@/foundation/values';
import {
  detailRows,
  formatFullDateTime,
  formatShortDateTime,
  hasActions,
  obscureName,
  obscureOrderNo,
  obscurePhone,
  simpleStatusText,
  statusColor,
  wallpaperUrl,
} from './exchangeRecordFormat';
import { UserRewardExchange } from './UserRewardExchange';

/**
 * `fields` is spread last, so a test can override the base values. A field given as undefined is
 * dropped by `JSON.stringify` and so is absent from the order.
 */
function order(fields: Record<string, unknown>): UserRewardExchange {
  const base = { id: 1, userId: 1, rewardId: 1, createdAt: '2026-12-20T14:05:09' };
  return UserRewardExchange.fromJson(decodeJson(JSON.stringify({ ...base, ...fields })));
}

describe('masks', () => {
  // 𠮷 takes two UTF-16 units, so taking `text[0]` would keep half a character. A number of exactly
  // 6 characters is hidden whole, since its first 6 would give all of it away; with 7, one stays
  // hidden.
  it.each([
    [obscureName, '', ''],
    [obscureName, '张小三', '张**'],
    [obscureName, '𠮷野家', '𠮷**'],
    [obscurePhone, '', ''],
    [obscurePhone, '13800138000', '138****'],
    [obscurePhone, '13', '***'],
    [obscureOrderNo, '', ''],
    [obscureOrderNo, '123456', '***'],
    [obscureOrderNo, '1234567', '123456****'],
  ])('%o of %j is %j', (mask, text, masked) => {
    expect(mask(text)).toBe(masked);
  });
});

describe('status chip', () => {
  // The text ignores case but the colour does not, so `completed` reads as paid out on a grey
  // chip.
  it.each([
    ['PENDING', '待发放', '#B34700'],
    ['PROCESSING', '待发放', 'var(--blue-800)'],
    ['COMPLETED', '已发放', 'var(--green-800)'],
    ['FAILED', '发放失败', 'var(--red-700)'],
    ['CANCELLED', '已取消', 'var(--grey-700)'],
    ['completed', '已发放', 'var(--grey-700)'],
    ['REFUNDED', '待发放', 'var(--grey-700)'],
  ])('%s reads %s', (status, text, color) => {
    expect([simpleStatusText(status), statusColor(status)]).toEqual([text, color]);
  });
});

describe('times', () => {
  // 17:04:05 UTC is 01:04:05 the next day at UTC+8, which here also turns the year.
  it('shows local clock fields, also for a time that came with a zone', () => {
    // The tests run in Asia/Shanghai.
    const zoned = DateTimeValue.parse('2026-12-31T17:04:05Z')!;
    expect(formatShortDateTime(zoned)).toBe('01-01\n01:04');
    expect(formatFullDateTime(zoned)).toBe('2027-01-01 01:04:05');
    expect(formatFullDateTime(DateTimeValue.parse('2026-03-04T05:06:07')!)).toBe(
      '2026-03-04 05:06:07',
    );
  });
});

describe('detail rows', () => {
  const rows = (fields: Record<string, unknown>, hide = false) =>
    detailRows(order(fields), hide).map((r) => `${r.label}${r.value}`);

  it('masks the payee and the number while details are hidden', () => {
    const payee = {
      recipientName: '张小三',
      contactPhone: '13800138000',
      alipayTransferNo: '2026122611',
    };
    expect(rows(payee, true)).toEqual(['支付宝收款人:张** 138****', '单据号:202612****']);
    expect(rows(payee)).toEqual(['支付宝收款人:张小三 13800138000', '单据号:2026122611']);
    // With no name the joined value starts with a space, which the trim removes.
    expect(rows({ contactPhone: '13800138000' })).toEqual(['支付宝收款人:13800138000']);
  });

  // At most one time row appears. `completedAt` counts only for a COMPLETED or FAILED order, so
  // the third case passes over it and falls back to `processedAt`.
  it.each([
    [
      'a payout time first',
      { transferSuccessTime: '2026-12-21T10:00:00', processedAt: '2026-12-20T15:00:00' },
      '发放时间:2026-12-21 10:00:00',
    ],
    [
      'completion of a failed order',
      { status: 'FAILED', completedAt: '2026-12-21T09:00:00' },
      '发放时间:2026-12-21 09:00:00',
    ],
    [
      'processing of a pending one',
      { completedAt: '2026-12-21T09:00:00', processedAt: '2026-12-20T15:00:00' },
      '处理时间:2026-12-20 15:00:00',
    ],
  ])('shows %s', (_, fields, row) => {
    expect(rows(fields)).toEqual([row]);
  });
});

describe('actions', () => {
  // Type or address alone is enough once completed. Text that is not JSON counts as no address
  // instead of throwing.
  it.each([
    ['a failed order', { status: 'FAILED' }, true],
    [
      'a completed wallpaper without an address',
      { status: 'COMPLETED', rewardType: 'WALLPAPER', deliveryInfo: '{}' },
      true,
    ],
    [
      'a completed order with a wallpaper address',
      { status: 'COMPLETED', deliveryInfo: '{"wallpaperUrl":"https://w/1.png"}' },
      true,
    ],
    ['a pending wallpaper', { status: 'PENDING', rewardType: 'WALLPAPER' }, false],
    ['a completed payout', { status: 'COMPLETED', deliveryInfo: 'not json' }, false],
  ])('%s has an action: %s', (_, fields, expected) => {
    expect(hasActions(order(fields))).toBe(expected);
  });

  it.each([
    [undefined, undefined],
    ['{"wallpaperUrl":"https://w/1.png"}', 'https://w/1.png'],
    ['{"wallpaperUrl":7}', undefined],
    ['[1]', undefined],
    ['{', undefined],
  ])('reads the wallpaper of %j as %j', (deliveryInfo, url) => {
    expect(wallpaperUrl(order({ deliveryInfo }))).toBe(url);
  });
});
