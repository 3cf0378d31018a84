import { lightFormat } from 'date-fns';
import { decodeJson, isJsonObject, readString, type DateTimeValue } from '@/foundation/values';
import type { UserRewardExchange } from './UserRewardExchange';

/** What an order's status reads as on its chip: the text by the upper-cased status. */
export function simpleStatusText(status: string): string {
  switch (status.toUpperCase()) {
    case 'COMPLETED':
      return '已发放';
    case 'FAILED':
      return '发放失败';
    case 'CANCELLED':
      return '已取消';
    default:
      return '待发放';
  }
}

/**
 * The chip's colour by the status exactly as received (a lower-case status is grey). The shades
 * are dark enough for 12 px text on white.
 */
export function statusColor(status: string): string {
  switch (status) {
    case 'PENDING':
      return '#B34700';
    case 'PROCESSING':
      return 'var(--blue-800)';
    case 'COMPLETED':
      return 'var(--green-800)';
    case 'FAILED':
      return 'var(--red-700)';
    default:
      return 'var(--grey-700)';
  }
}

/** Whole characters, so that a character outside the basic plane is never cut in half. */
function characters(text: string): string[] {
  return Array.from(text);
}

/** The first character and "**". */
export function obscureName(text: string): string {
  if (text === '') return '';
  return `${characters(text)[0]}**`;
}

/** The first 3 characters and "****"; "***" for a shorter one. */
export function obscurePhone(text: string): string {
  if (text === '') return '';
  const chars = characters(text);
  return chars.length < 3 ? '***' : `${chars.slice(0, 3).join('')}****`;
}

/** The first 6 characters and "****"; "***" for one of 6 or fewer. */
export function obscureOrderNo(text: string): string {
  if (text === '') return '';
  const chars = characters(text);
  return chars.length <= 6 ? '***' : `${chars.slice(0, 6).join('')}****`;
}

/**
 * "MM-dd", a line break, "HH:mm", in the phone's own clock: a time that came with a zone shows
 * the local time of that instant, one without a zone its fields as written.
 */
export function formatShortDateTime(time: DateTimeValue): string {
  const date = time.toDate();
  // The pattern reader drops a line break, so the two lines are formatted apart.
  return `${lightFormat(date, 'MM-dd')}\n${lightFormat(date, 'HH:mm')}`;
}

/** "yyyy-MM-dd HH:mm:ss" in the phone's own clock, as `formatShortDateTime`. */
export function formatFullDateTime(time: DateTimeValue): string {
  return lightFormat(time.toDate(), 'y-MM-dd HH:mm:ss');
}

/** The Alipay document number when there is one. */
export function alipayOrderNo(exchange: UserRewardExchange): string | undefined {
  return exchange.alipayTransferNo ? exchange.alipayTransferNo : undefined;
}

/** The wallpaper's address from `deliveryInfo`; none when it is absent or unreadable. */
export function wallpaperUrl(exchange: UserRewardExchange): string | undefined {
  if (exchange.deliveryInfo === undefined) return undefined;
  try {
    const decoded = decodeJson(exchange.deliveryInfo);
    return isJsonObject(decoded) ? readString(decoded.wallpaperUrl) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the order is a completed wallpaper (by its type or by an address). */
export function isCompletedWallpaper(exchange: UserRewardExchange): boolean {
  return (
    exchange.status === 'COMPLETED' &&
    (exchange.rewardType === 'WALLPAPER' || wallpaperUrl(exchange) !== undefined)
  );
}

/** Whether the card has an action row: a failed order, or a completed wallpaper. */
export function hasActions(exchange: UserRewardExchange): boolean {
  return exchange.status === 'FAILED' || isCompletedWallpaper(exchange);
}

export interface InfoRow {
  label: string;
  value: string;
}

/** The rows of the details box, masked while `hideDetails`. */
export function detailRows(exchange: UserRewardExchange, hideDetails: boolean): InfoRow[] {
  const rows: InfoRow[] = [];
  const { recipientName, contactPhone } = exchange;
  if (recipientName !== undefined || contactPhone !== undefined) {
    const name = recipientName ?? '';
    const phone = contactPhone ?? '';
    const value = hideDetails ? `${obscureName(name)} ${obscurePhone(phone)}` : `${name} ${phone}`;
    rows.push({ label: '支付宝收款人:', value: value.trim() });
  }
  const orderNo = alipayOrderNo(exchange);
  if (orderNo !== undefined) {
    rows.push({ label: '单据号:', value: hideDetails ? obscureOrderNo(orderNo) : orderNo });
  }
  const done = exchange.status === 'COMPLETED' || exchange.status === 'FAILED';
  if (exchange.transferSuccessTime !== undefined) {
    rows.push({ label: '发放时间:', value: formatFullDateTime(exchange.transferSuccessTime) });
  } else if (exchange.completedAt !== undefined && done) {
    rows.push({ label: '发放时间:', value: formatFullDateTime(exchange.completedAt) });
  } else if (exchange.processedAt !== undefined) {
    rows.push({ label: '处理时间:', value: formatFullDateTime(exchange.processedAt) });
  }
  if (exchange.deliveryAddress !== undefined) {
    rows.push({ label: '收货地址:', value: exchange.deliveryAddress });
  }
  return rows;
}
