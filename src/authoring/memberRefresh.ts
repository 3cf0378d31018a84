import { AuthService } from '@/accounts/AuthService';
import { debugPrint } from '@/platform/debugPrint';
import { writeWalletCacheFromUser } from '@/progress/profileDayCaches';
import { failureText } from '@/foundation/values';

/**
 * After a payment: fetches the member again, makes the answer current and writes today's wallet
 * cache from its balances. Any failure only leaves the cache as it was.
 */
export async function refreshMemberAndWallet(auth: AuthService): Promise<void> {
  try {
    const result = await auth.getCurrentUser();
    if (!result.success || !result.user) return;
    await auth.updateUserInfo(result.user);
    await writeWalletCacheFromUser(result.user);
  } catch (error) {
    debugPrint(`刷新用户信息失败: ${failureText(error)}`);
  }
}
