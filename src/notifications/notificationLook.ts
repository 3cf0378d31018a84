import {
  mdiCashMultiple,
  mdiBullhorn,
  mdiCheckCircle,
  mdiForum,
  mdiGift,
  mdiReply,
  mdiSecurity,
  mdiWallet,
} from '@mdi/js';
import { Colors, type Swatch } from '@/ui/theme';
import type { NotificationType } from './NotificationModel';

/** Each kind's colour family and icon, shared by the dialog and the list. */
export const NOTIFICATION_LOOK: Readonly<
  Record<NotificationType, { swatch: Swatch; icon: string }>
> = {
  bountyAwarded: { swatch: Colors.orange, icon: mdiCashMultiple },
  answerAccepted: { swatch: Colors.green, icon: mdiCheckCircle },
  systemAnnouncement: { swatch: Colors.blue, icon: mdiBullhorn },
  questionNewAnswer: { swatch: Colors.purple, icon: mdiForum },
  replyNewReply: { swatch: Colors.indigo, icon: mdiReply },
  balanceChange: { swatch: Colors.teal, icon: mdiWallet },
  securityAlert: { swatch: Colors.red, icon: mdiSecurity },
  rewardExchangeCompleted: { swatch: Colors.red, icon: mdiGift },
};

/** The exchange line of a completed reward, by the reward's name when the payload has one. */
export function rewardIssuedText(rewardName: string | undefined): string {
  return rewardName === undefined
    ? '恭喜您兑换的奖品已发放！'
    : `恭喜您兑换的《${rewardName}》已发放！`;
}

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: [number, number, number], b: [number, number, number]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * `color` as it is when text in it (or white text on it) reads on `background` at `ratio`, else
 * darkened in small steps until it does: several of the kinds' shades (orange above all) are too
 * light for text.
 */
export function readable(color: string, background = '#FFFFFF', ratio = 4.5): string {
  const back = channels(background);
  let rgb = channels(color);
  while (contrast(rgb, back) < ratio) rgb = rgb.map((c) => Math.floor(c * 0.93)) as typeof rgb;
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
