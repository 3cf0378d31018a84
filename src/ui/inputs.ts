import { useLayoutEffect, type InputHTMLAttributes, type RefObject } from 'react';
import { useRenderAgain } from './renderAgain';

/**
 * What an input's change handler calls once it has handed the new text or state on: the input
 * renders again, and so shows what its owner kept. A controlled input must never show what its
 * owner refused (a character a filter dropped, a cut past the limit, a toggle that waits), and the
 * renderer puts the box back only when the input renders; an owner that keeps its old value
 * renders nothing.
 */
export function useControlledInput(): () => void {
  return useRenderAgain();
}

/**
 * The `type` attribute of an input whose kind a prop chooses. The input's attributes are typed per
 * kind, which a kind known only as one of several cannot meet without a copy of the element each.
 */
export function inputType(
  type: 'text' | 'password' | 'tel',
): InputHTMLAttributes<HTMLInputElement> {
  return { type } as InputHTMLAttributes<HTMLInputElement>;
}

/** Focuses an element once, when it is first shown and `enabled` holds. */
export function useFocusOnMount(element: RefObject<HTMLElement | null>, enabled = true): void {
  useLayoutEffect(() => {
    if (enabled) element.current?.focus();
    // Only the first showing: a later change of `enabled` moves no focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
