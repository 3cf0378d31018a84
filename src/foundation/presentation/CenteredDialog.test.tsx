/*
 * Opens the confirm and success dialogs through a real navigator and checks both what they show
 * and how their promises settle. Each test mounts a home page, starts a dialog from its context
 * without waiting for it, closes it in one particular way, and then awaits the result. The ways of
 * closing matter most: button, back action, a route on top, or removal of the whole stack.
 */
import { mdiDelete } from '@mdi/js';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { PageRoute } from '@/ui/Route';
import type { ViewContext } from '@/ui/ViewContext';
import { CenteredDialog, type ConfirmDialogOptions } from './CenteredDialog';

function mount() {
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <Navigator navigatorKey={key} home={() => <p>home</p>} />
    </StrictMode>,
  );
  // The navigator's context exists only once it has rendered, so this must follow render.
  const context = key.currentContext!;
  const back = () => act(() => context.navigator.handleBack());
  return { context, back };
}

const confirmOptions: ConfirmDialogOptions = {
  title: '删除问题',
  content: '删除后无法恢复',
  confirmText: '删除',
  cancelText: '取消',
  icon: mdiDelete,
  isDanger: true,
};

/**
 * Starts a dialog inside act and hands back its still pending promise. The braces matter: if the
 * callback returned the promise, act would wait for a dialog that nobody has closed yet.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

describe('CenteredDialog.showConfirm', () => {
  it.each([
    ['删除', true],
    ['取消', false],
  ])('resolves as the button "%s" says (%s); a barrier tap does nothing', async (button, value) => {
    const user = userEvent.setup();
    const { context } = mount();
    const result = open(() => CenteredDialog.showConfirm(context, confirmOptions));
    // The tap comes first, and the heading is still there afterwards; the buttons then decide the
    // result.
    await user.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('heading', { name: '删除问题' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(value);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('with an empty cancel text shows the confirm button only; back still gives false', async () => {
    const { context, back } = mount();
    const result = open(() =>
      CenteredDialog.showConfirm(context, { ...confirmOptions, cancelText: '' }),
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['删除']);
    // No cancel button exists here, so the false comes from the back result set on the route.
    await back();
    await expect(result).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows no title for a blank one, with the wider gap under the badge', () => {
    const { context } = mount();
    // Two spaces trim to nothing, so the heading is left out and the message gets a 12px margin
    // instead of 8px.
    open(() => CenteredDialog.showConfirm(context, { ...confirmOptions, title: '  ' }));
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('删除后无法恢复')).toHaveStyle({ marginTop: '12px' });
  });

  it('closes itself, not whatever is on top', async () => {
    const { context } = mount();
    const result = open(() => CenteredDialog.showConfirm(context, confirmOptions));
    // Puts a page above the open dialog. Had the button popped the top route, this page would
    // vanish and the dialog would remain.
    act(() => void context.navigator.pushPage(() => <p>later page</p>));
    // The dialog is inert under the page now; a click that still reaches it closes only it.
    fireEvent.click(screen.getByRole('button', { name: '删除', hidden: true }));
    await expect(result).resolves.toBe(true);
    expect(context.navigator.top?.kind).toBe('page');
    expect(screen.getByText('later page')).toBeInTheDocument();
  });

  it('shows nothing and gives false for a view that has unmounted', async () => {
    const { context } = mount();
    // Inherits everything from the live context and shadows just mounted. A missing check would
    // therefore really open a dialog and fail the test.
    const unmounted = Object.create(context, { mounted: { value: false } }) as ViewContext;
    await expect(CenteredDialog.showConfirm(unmounted, confirmOptions)).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('CenteredDialog.showSuccess', () => {
  const successOptions = { title: '提交成功', message: '感谢您的回答', buttonText: '确定' };

  it('without onConfirm only closes the dialog', async () => {
    const user = userEvent.setup();
    const { context } = mount();
    const result = open(() => CenteredDialog.showSuccess(context, successOptions));
    await user.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  // The first two ways close the route with true, which showSuccess requires before calling
  // onConfirm. Clearing the stack does not supply that true, so the count stays 0.
  it.each([
    ['its button', 1],
    ['the back action', 1],
    ['clearing the stack beneath it', 0],
  ])('calls onConfirm after closing through %s: %i times', async (how, calls) => {
    const user = userEvent.setup();
    const { context, back } = mount();
    const onConfirm = vi.fn();
    const result = open(() =>
      CenteredDialog.showSuccess(context, { ...successOptions, onConfirm }),
    );
    await user.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The last branch pushes a new page with a predicate that is false for every route, so the
    // dialog is removed along with the home page.
    if (how === 'its button') await user.click(screen.getByRole('button', { name: '确定' }));
    else if (how === 'the back action') await back();
    else
      act(() => void context.navigator.pushAndRemoveUntil(new PageRoute(() => null), () => false));
    // onConfirm runs before the promise from showSuccess resolves, so the call count is final
    // after this await, including the expected 0.
    await result;
    expect(onConfirm).toHaveBeenCalledTimes(calls);
  });
});
