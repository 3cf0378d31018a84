import {
  mdiAlert,
  mdiAlertCircle,
  mdiGiftOutline,
  mdiMedal,
  mdiPackageVariantClosed,
  mdiSim,
  mdiTagOutline,
} from '@mdi/js';
import { CenteredDialog } from '@/foundation/presentation/CenteredDialog';
import type { ViewContext } from '@/ui/ViewContext';
import type { Reward } from './Reward';
import { UserRewardExchangeService } from './UserRewardExchangeService';

/** The icon of a reward's kind, shown where it has no picture. */
export function rewardKindIcon(type: string | undefined): string {
  switch (type) {
    case 'PHONE_CARD':
      return mdiSim;
    case 'PHYSICAL':
      return mdiPackageVariantClosed;
    case 'COUPON':
      return mdiTagOutline;
    case 'LEVEL_BADGE':
      return mdiMedal;
    default:
      return mdiGiftOutline;
  }
}

/** A refusal of the exchange checks: a centred dialog with the one button "确定". */
export function showRefusal(
  context: ViewContext,
  title: string,
  content: string,
  icon: string,
  isDanger = true,
): Promise<boolean> {
  return CenteredDialog.showNotice(context, { title, content, icon, isDanger });
}

/**
 * The daily-limit step of both exchange screens: true when the member may go on. A reached limit
 * or a failed query is shown (while the page is on screen) and gives false.
 */
export async function passesDailyLimit(context: ViewContext, reward: Reward): Promise<boolean> {
  let limit;
  try {
    limit = await UserRewardExchangeService.checkDailyLimit(reward.id);
  } catch {
    if (context.mounted) {
      await showRefusal(context, '检查失败', '无法检查兑换次数限制，请稍后重试', mdiAlertCircle);
    }
    return false;
  }
  if (limit.dailyLimit > 0 && limit.todayCount >= limit.dailyLimit) {
    if (context.mounted) {
      await CenteredDialog.showConfirm(context, {
        title: '兑换限制',
        content: `您今日已达到该奖品的兑换上限\n每日限制：${limit.dailyLimit} 次\n今日已兑换：${limit.todayCount} 次`,
        confirmText: '确定',
        cancelText: '取消',
        icon: mdiAlert,
        isDanger: true,
      });
    }
    return false;
  }
  return true;
}

/** The sentence a used-up exchange window is refused with; shown alone when a failure holds it. */
export const WINDOW_USED_UP = '当前兑换次数已用完，重置可继续兑换';

/** `^1[3-9]\d{9}$`: an 11-digit mainland mobile number, the whole text. */
export function isValidPhoneNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}
