import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSheetScrollable } from './BottomSheet';
import { showModalBottomSheet } from './dialogs';
import { Navigator } from './Navigator';
import { NavigatorKey } from './NavigatorKey';
import type { SheetRouteOptions } from './Route';

/** jsdom has no layout: the route's box is 800 px tall and a panel as tall as its share of it. */
const AREA = 800;

let now = 0;

beforeEach(() => {
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset.testid === 'sheet-panel' ? 0 : AREA;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    const share = Number.parseFloat(this.style.height);
    return Number.isNaN(share) ? 300 : (share / 100) * AREA;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function List() {
  const scroller = useSheetScrollable();
  return (
    <ul ref={scroller}>
      <li>
        <button type="button">一行</button>
      </li>
    </ul>
  );
}

async function open(options: SheetRouteOptions = {}) {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>页面</p>} />);
  let closed: Promise<unknown> | undefined;
  act(() => {
    closed = showModalBottomSheet(key.currentContext!, () => <List />, {
      label: '面板',
      ...options,
    });
  });
  // The sheet's frame loads with the first sheet.
  const panel = await screen.findByTestId('sheet-panel');
  return { key, panel, closed: closed! };
}

/** A drag by the mouse on `target`: 10 px per move, `ms` apart, then released in place. */
function drag(target: Element, dy: number, ms = 50) {
  let y = 400;
  fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: y });
  const steps = Math.abs(dy) / 10;
  for (let i = 0; i < steps; i++) {
    now += ms;
    y += Math.sign(dy) * 10;
    fireEvent.pointerMove(target, { pointerId: 1, pointerType: 'mouse', clientY: y });
  }
  fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'mouse', clientY: y });
}

const heightOf = (panel: HTMLElement) => panel.style.height;

describe('bottom sheet drags', () => {
  it('a sheet as tall as its content comes back from a short pull and closes past half', async () => {
    const { panel, closed, key } = await open();
    const onRow = vi.fn();
    screen.getByRole('button', { name: '一行' }).addEventListener('click', onRow);

    act(() => drag(screen.getByRole('button', { name: '一行' }), 100));
    expect(panel.style.transform).toBe('');
    // The click that ends a drag on a button is not a tap on it.
    fireEvent.click(screen.getByRole('button', { name: '一行' }));
    expect(onRow).not.toHaveBeenCalled();
    expect(key.currentState!.routes).toHaveLength(2);

    // Half of 300 px and a little more (the first move only takes up the slack).
    await act(async () => drag(panel, 170));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a draggable sheet opens at its share, follows the finger between its bounds and closes below them', async () => {
    const { panel, closed } = await open({ draggable: { initial: 0.6, min: 0.4, max: 0.9 } });
    expect(heightOf(panel)).toBe('60%');
    // The list has 100 px to scroll.
    let scrolled = 0;
    Object.defineProperty(screen.getByRole('list'), 'scrollTop', {
      get: () => scrolled,
      set: (value: number) => (scrolled = Math.min(100, Math.max(0, value))),
    });

    // Up by 390 px (the first 10 only take up the slack): 240 grow the sheet, the list scrolls.
    act(() => drag(panel, -400));
    expect([heightOf(panel), scrolled]).toEqual(['90%', 100]);
    // Down by 190 px: the list back to its top, then the sheet shrinks by the other 90.
    act(() => drag(panel, 200));
    expect([heightOf(panel), scrolled]).toEqual([`${(630 / AREA) * 100}%`, 0]);
    act(() => drag(panel, 400));
    expect(heightOf(panel)).toBe('40%');
    expect(panel.style.transform).toBe('');

    // Down from its smallest: a quick flick closes it.
    await act(async () => drag(panel, 40, 10));
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    ['a sheet that a tap outside cannot close', { isDismissible: false, heightFactor: 0.8 }],
    ['a sheet without drag', { enableDrag: false, heightFactor: 0.8 }],
  ])('%s stays', async (_, options) => {
    const { panel, key } = await open(options);
    expect(heightOf(panel)).toBe('80%');
    await act(async () => drag(panel, 600, 10));
    expect(key.currentState!.routes).toHaveLength(2);
    expect(panel.style.transform).toBe('');
  });
});

describe('bottom sheet above a soft keyboard', () => {
  it('sits on what the visual viewport shows, and follows it as the keyboard opens and closes', async () => {
    const viewport = Object.assign(new EventTarget(), { offsetTop: 0, height: 844 });
    vi.stubGlobal('visualViewport', viewport);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 844 }),
    );
    const { panel } = await open({ heightFactor: 0.8 });
    const area = panel.parentElement!;
    expect([area.style.height, area.style.bottom]).toEqual(['844px', '0px']);

    act(() => {
      viewport.height = 544;
      viewport.dispatchEvent(new Event('resize'));
    });
    // 80 % of what is left above the keyboard, standing on the keyboard.
    expect([area.style.height, area.style.bottom, heightOf(panel)]).toEqual([
      '544px',
      '300px',
      '80%',
    ]);

    act(() => {
      viewport.height = 844;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(area.style.bottom).toBe('0px');
  });
});
