/*
 * Checks two pure helpers of the home shell at their edges: the cut-off of the unread figure, and
 * how the guide's text is split around its marker.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { isValidElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { guideDescription, TASK_CENTRE_MARKER, unreadBadgeText } from './HomeShell';

describe('the unread badge', () => {
  // 99 and 100 sit on either side of the cap: 99 is still printed as a number, 100 already becomes
  // "99+".
  it.each([
    [0, undefined],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i unread shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('the publish guide’s text', () => {
  it('is plain text without the marker', () => {
    expect(guideDescription('点击加号发布问题', () => undefined)).toBe('点击加号发布问题');
  });

  // In the last row the split yields three parts and only the first two are drawn, so 再看 is lost
  // along with the second marker.
  it.each([
    [
      'before the marker and after it',
      `去${TASK_CENTRE_MARKER}领奖`,
      `去${TASK_CENTRE_MARKER}领奖`,
    ],
    ['the marker at the very end', `前往${TASK_CENTRE_MARKER}`, `前往${TASK_CENTRE_MARKER}`],
    [
      'nothing after a second marker',
      `去${TASK_CENTRE_MARKER}领奖${TASK_CENTRE_MARKER}再看`,
      `去${TASK_CENTRE_MARKER}领奖`,
    ],
  ])('%s', (_, text, shown) => {
    const onMarker = vi.fn();
    const view = guideDescription(text, onMarker);
    // Text holding the marker comes back as an element, not a string.
    expect(isValidElement(view)).toBe(true);
    const { container } = render(<>{view}</>);
    expect(container.textContent).toBe(shown);
    fireEvent.click(screen.getByRole('button', { name: TASK_CENTRE_MARKER }));
    expect(onMarker).toHaveBeenCalledTimes(1);
  });
});
