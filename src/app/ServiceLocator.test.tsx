/*
 * Checks that ServiceLocator.wire connects the clipboard check and the error presenter to the
 * features above them. Both tests call wire alone, without initialize, so no service registration
 * is involved.
 */
import { setClipboardPrivacyAgreed } from '@/foundation/clipboardConsent';
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AuthService } from '@/accounts/AuthService';
import { ClipboardUtil } from '@/foundation/ClipboardUtil';
import { UnauthorizedException } from '@/foundation/http/httpExceptions';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { MemoryClipboard, setClipboardForTests } from '@/platform/clipboard';
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { ProvideShared } from '@/ui/SharedObjects';
import { ServiceLocator } from './ServiceLocator';

beforeEach(() => {
  setPreferencesForTests(new MemoryPreferences());
});

describe('the hand-ins to the lower layers', () => {
  it('the clipboard check reads share passwords with the sharing feature', async () => {
    const clipboard = new MemoryClipboard();
    clipboard.text = '【栖桐轩】$MTIz$ 栖桐轩 标题 复制到栖桐轩App查看 QXAB12';
    setClipboardForTests(clipboard);
    // Consent is given first, so the undefined result below comes from the missing reader and not
    // from missing consent.
    await setClipboardPrivacyAgreed();
    expect(await ClipboardUtil.checkClipboardOnResume()).toBeUndefined();

    ServiceLocator.wire();
    // The same clipboard text now yields a result, so wiring is the only thing that changed
    // between the two checks.
    expect(await ClipboardUtil.checkClipboardOnResume()).toMatchObject({
      type: 'password',
      questionId: 123,
    });
  });

  it('an expired sign-in signs the member out through the shared AuthService', async () => {
    ServiceLocator.wire();
    const auth = new AuthService();
    // The spy sits on the very instance given to ProvideShared, so it is called only if the
    // sign-out reads AuthService from the context.
    const logout = vi.spyOn(auth, 'logout').mockResolvedValue();
    const key = new NavigatorKey();
    render(
      <ProvideShared values={[auth]}>
        <Navigator navigatorKey={key} home={() => <p>home</p>} />
      </ProvideShared>,
    );
    // Kept instead of awaited inside act: the promise settles only after the button is clicked, so
    // awaiting it here would hang.
    let result!: Promise<boolean>;
    act(() => {
      result = ErrorHandler.handleError(
        key.currentContext!,
        new UnauthorizedException('请重新登录'),
      );
    });
    await userEvent.setup().click(screen.getByRole('button', { name: '重新登录' }));
    await expect(result).resolves.toBe(false);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
