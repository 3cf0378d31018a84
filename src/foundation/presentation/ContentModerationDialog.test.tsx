/*
 * Covers the two halves of the moderation flow: reading a refusal out of a caught error, and
 * turning the member's answer to the dialog into a boolean. The first suite passes errors straight
 * to `moderationRefusalOf`. The second opens the dialog over a rendered `Navigator`, waits for its
 * text, works it by role and label, and only then awaits the promise, which settles when the
 * dialog closes.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { HttpException } from '@/foundation/http/httpExceptions';
import { configureTextConfig } from '@/test/textConfig';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import {
  moderationRefusalOf,
  showModerationDialog,
  type ModerationRefusal,
} from './ContentModerationDialog';

function refused(body: Record<string, unknown> | null) {
  return new HttpException(400, '内容违规', '内容违规', body);
}

/**
 * The navigator must be rendered before `currentContext` is read from its key. The promise goes
 * back unawaited, because it stays pending until a test closes the dialog.
 */
function open(refusal: ModerationRefusal, closeOnOutsideTap = true) {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>home</p>} />);
  let result!: Promise<boolean>;
  act(() => {
    result = showModerationDialog(key.currentContext!, refusal, { closeOnOutsideTap });
  });
  return result;
}

describe('moderationRefusalOf', () => {
  it.each([
    [
      'a full refusal',
      refused({
        errorCode: 'CONTENT_MODERATION_FAILED',
        reason: '含有广告',
        suggestion: '删去链接',
        isServiceError: true,
      }),
      { reason: '含有广告', suggestion: '删去链接', isServiceError: true },
    ],
    [
      'absent and mistyped values',
      refused({ errorCode: 'CONTENT_MODERATION_FAILED', reason: 3, isServiceError: 'yes' }),
      { reason: undefined, suggestion: undefined, isServiceError: false },
    ],
    ['another error code', refused({ errorCode: 'DUPLICATE' }), null],
    ['no body', refused(null), null],
    ['not an HTTP failure', new Error('CONTENT_MODERATION_FAILED'), null],
  ])('%s', (_name, error, expected) => {
    // In the mistyped row the number 3 is not a string and 'yes' is not a boolean, so they become
    // undefined and, through `?? false`, false. `toEqual` ignores undefined keys, so it does not
    // tell an absent reason from an undefined one.
    expect(moderationRefusalOf(error)).toEqual(expected);
  });
});

describe('showModerationDialog', () => {
  it('shows the reason, the suggestion and both choices for an ordinary refusal', async () => {
    const user = userEvent.setup();
    const result = open({ reason: '含有广告', suggestion: '删去链接', isServiceError: false });
    expect(await screen.findByRole('heading', { name: '内容审核未通过' })).toBeTruthy();
    expect(screen.getByText('原因: 含有广告')).toBeTruthy();
    expect(screen.getByText('建议: 删去链接')).toBeTruthy();
    expect(screen.getByText('您可以修改内容后重新发布，或者申请人工审核。')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '申请人工审核' }));
    expect(await result).toBe(true);
  });

  it('offers only the manual review, without a suggestion, for a service error', async () => {
    // This refusal does carry a suggestion, so `isServiceError` alone keeps it off the dialog. The
    // missing reason falls back to '未知'.
    const result = open({ suggestion: '删去链接', isServiceError: true });
    expect(await screen.findByRole('heading', { name: '审核服务异常' })).toBeTruthy();
    expect(screen.getByText('原因: 未知')).toBeTruthy();
    expect(screen.queryByText(/建议/)).toBeNull();
    expect(screen.queryByRole('button', { name: '修改内容' })).toBeNull();
    expect(screen.getByText('当前审核服务出现问题，请联系客服并申请人工审核。')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: '申请人工审核' }));
    expect(await result).toBe(true);
  });

  it('hides the suggestion unless the switch reads exactly "true"', async () => {
    // The comparison with 'true' is case-sensitive, so 'TRUE' counts as off. It has to be set
    // before `open`, since the switch is read once as the dialog opens.
    await configureTextConfig({ show_ai_suggestion: 'TRUE' });
    const result = open({ reason: 'r', suggestion: '删去链接', isServiceError: false });
    await screen.findByText('原因: r');
    expect(screen.queryByText(/建议/)).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: '修改内容' }));
    expect(await result).toBe(false);
  });

  it.each([
    [true, false],
    [false, true],
  ])('a tap outside closes it when allowed (%s)', async (closeOnOutsideTap, staysOpen) => {
    const result = open({ reason: 'r', isServiceError: false }, closeOnOutsideTap);
    await screen.findByText('原因: r');
    await userEvent.setup().click(screen.getByTestId('modal-barrier'));
    // With the barrier disabled the promise is still pending here, and awaiting it would hang the
    // test, so this row checks the text instead.
    if (staysOpen) {
      expect(screen.getByText('原因: r')).toBeTruthy();
    } else {
      expect(await result).toBe(false);
    }
  });
});
