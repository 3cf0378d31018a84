/*
 * Drives the guide through a real Navigator and checks what it draws, where it draws it and which
 * callbacks run. The DOM environment gives no useful geometry, so the rectangle methods are
 * stubbed and positions follow from fixed numbers. The order in a test matters: mountHome renders
 * the page and fills the shared target ref, placeTarget gives that button a rectangle, and open
 * then shows the guide, which measures once after its first frame. The overlay is loaded lazily,
 * so its parts are awaited with find queries before anything is asserted on them.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { createRef, StrictMode, type RefObject } from 'react';
import {
  showFeatureGuide,
  type FeatureGuideHandle,
  type FeatureGuideOptions,
  type GuideAction,
} from '@/foundation/presentation/FeatureGuide';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';

/**
 * A rectangle in window coordinates; the overlay subtracts the column's left and top to get its
 * own coordinates.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

// The app column: 390 × 844, centred on a wide window, so it starts 100 px from the window's edge.
const COLUMN: Box = { left: 100, top: 0, width: 390, height: 844 };

/** Gives the listed elements their window rectangles; every other element fills the column. */
function layOut(boxes: Map<Element, Box>) {
  const rectOf = (element: Element) => {
    // The overlay's root is not in the map, so it measures as the column, which makes it the
    // origin that target positions are taken from.
    const box = boxes.get(element) ?? COLUMN;
    return {
      ...box,
      x: box.left,
      y: box.top,
      right: box.left + box.width,
      bottom: box.top + box.height,
      toJSON: () => box,
    } as DOMRect;
  };
  // A plain function, not an arrow, because `this` must be the element being measured.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return rectOf(this);
  });
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    // An empty list is how the overlay recognises a control that is not laid out. This looks at
    // the element's own inline style, so hiding a parent would not count.
    const shown = !(this instanceof HTMLElement && this.style.display === 'none');
    return (shown ? [rectOf(this)] : []) as unknown as DOMRectList;
  });
}

/**
 * Shared by HomePage, open and placeTarget; mountHome replaces it, so a ref from an earlier test
 * is not reused.
 */
let target: RefObject<HTMLButtonElement | null>;

function HomePage() {
  return (
    <div>
      <p>首页内容</p>
      <button type="button" ref={target}>
        发布
      </button>
    </div>
  );
}

function mountHome() {
  // Must come before render, since HomePage reads the variable while rendering.
  target = createRef<HTMLButtonElement>();
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <Navigator navigatorKey={key} home={() => <HomePage />} />
    </StrictMode>,
  );
  return key;
}

/**
 * Opens a guide on the button with margin 8 and no buttons. The overrides are spread last, so a
 * test replaces just the options it is about.
 */
function open(key: NavigatorKey, overrides: Partial<FeatureGuideOptions> = {}) {
  const noop: GuideAction = () => {};
  let guide: FeatureGuideHandle | undefined;
  act(() => {
    guide = showFeatureGuide(key.currentContext!, {
      title: '发布问题',
      description: '点击这里发布你的第一个问题',
      highlightAreas: [{ key: target, margin: 8 }],
      buttons: [],
      onTapOutside: noop,
      onTapHighlight: noop,
      ...overrides,
    });
  });
  // The callback given to act has already run by now, so the handle is set.
  return guide!;
}

/**
 * Call it after mountHome, as the ref is null before that, and before open, as the overlay
 * measures a single time and would keep the old position.
 */
function placeTarget(box: Box) {
  layOut(new Map([[target.current!, box]]));
}

describe('showFeatureGuide', () => {
  it('opens over the page, which stays visible beneath, and leaves closing to its actions', async () => {
    const user = userEvent.setup();
    const key = mountHome();
    placeTarget({ left: 295, top: 780, width: 48, height: 48 });
    const pressed: string[] = [];
    const guide = open(key, {
      buttons: [
        { text: '跳过', onPressed: () => pressed.push('跳过') },
        {
          text: '知道了',
          isPrimary: true,
          onPressed: (handle) => {
            pressed.push('知道了');
            handle.close();
          },
        },
      ],
    });

    // Named by its title from the first frame on; the bubble follows once the target is measured.
    const guideDialog = screen.getByRole('dialog', { name: '发布问题' });
    const bubble = await within(guideDialog).findByTestId('guide-bubble');
    expect(bubble).toHaveTextContent('1/1');
    expect(bubble).toHaveTextContent('点击这里发布你的第一个问题');
    const page = screen.getByText('首页内容').closest('[data-route]')!;
    // A covered page could be hidden from view or from assistive technology; a see-through route
    // must do neither.
    expect(page).not.toHaveAttribute('aria-hidden');
    expect(page).not.toHaveAttribute('data-hidden');
    expect(screen.getByText('首页内容')).toBeVisible();

    // Buttons in the given order; a button that does not close the guide leaves it open.
    const buttons = screen.getAllByRole('button', { name: /跳过|知道了/ });
    expect(buttons.map((b) => b.textContent)).toEqual(['跳过', '知道了']);
    await user.click(buttons[0]!);
    expect(screen.getByTestId('guide-bubble')).toBeInTheDocument();

    await user.click(buttons[1]!);
    // Settles once the route has been popped, so the checks below see the navigator without the
    // guide.
    await guide.closed;
    expect(pressed).toEqual(['跳过', '知道了']);
    expect(screen.queryByTestId('guide-bubble')).toBeNull();
    expect(key.currentState!.routes).toHaveLength(1);
  });

  it('runs onTapHighlight for a tap in the hole and onTapOutside for a tap on the scrim', async () => {
    const user = userEvent.setup();
    const key = mountHome();
    placeTarget({ left: 295, top: 780, width: 48, height: 48 });
    const taps: string[] = [];
    open(key, {
      onTapOutside: () => taps.push('outside'),
      onTapHighlight: () => taps.push('highlight'),
    });

    // The hole is a button beside the scrim, not inside it, so its click does not bubble to the
    // scrim and one callback runs.
    await user.click(await screen.findByTestId('guide-highlight'));
    expect(taps).toEqual(['highlight']);
    await user.click(screen.getByTestId('guide-scrim'));
    expect(taps).toEqual(['highlight', 'outside']);
  });

  it('measures the hole against the app column, grown by the margin', async () => {
    const key = mountHome();
    placeTarget({ left: 295, top: 780, width: 48, height: 48 });
    open(key);
    const hole = await screen.findByTestId('guide-highlight');
    // Left is 295 − 100 − 8 = 187 and top is 780 − 0 − 8 = 772; each side is 48 + 2 × 8 = 64.
    expect(hole.style).toMatchObject({
      left: '187px',
      top: '772px',
      width: '64px',
      height: '64px',
    });
  });

  // Column 390 wide: the bubble is min(0.85 × 390, 320) = 320 wide.
  it.each<[string, Box, { left: string; bottom: string }]>([
    // Hole centred at x 195: left 195 − 160 = 35; hole top 772, so bottom 844 − 752 = 92.
    [
      'centred over the target',
      { left: 285, top: 780, width: 20, height: 20 },
      { left: '35px', bottom: '92px' },
    ],
    // Near the right edge: held 16 from it, 390 − 16 − 320 = 54.
    [
      'near the right edge',
      { left: 460, top: 400, width: 20, height: 20 },
      { left: '54px', bottom: '472px' },
    ],
    // Near the left edge: held 16 from it.
    [
      'near the left edge',
      { left: 102, top: 400, width: 20, height: 20 },
      { left: '16px', bottom: '472px' },
    ],
    // At the very top: the hole starts at −8, so the bubble's bottom edge is 28 above the column.
    [
      'at the very top',
      { left: 285, top: 0, width: 20, height: 20 },
      { left: '35px', bottom: '872px' },
    ],
  ])('places the bubble 20 above the targets: %s', async (_case, box, expected) => {
    const key = mountHome();
    placeTarget(box);
    open(key);
    const bubble = await screen.findByTestId('guide-bubble');
    // The left-edge case in full: the hole starts at 102 − 100 − 8 = −6 and is 36 wide, so its
    // centre is 12; 12 − 160 = −148 is raised to 16. Its top is 400 − 8 = 392, so bottom is 844 −
    // (392 − 20) = 472.
    expect(bubble.style).toMatchObject({ width: '320px', ...expected });
  });

  it('draws nothing while no target can be located, and stays open', async () => {
    const key = mountHome();
    // Never attached to an element, so its current stays null; the hidden button below covers the
    // other reason an area is skipped.
    const gone = createRef<HTMLElement>();
    placeTarget({ left: 295, top: 780, width: 48, height: 48 });
    target.current!.style.display = 'none';
    const guide = open(key, {
      highlightAreas: [
        { key: gone, margin: 8 },
        { key: target, margin: 8 },
      ],
    });
    // Past the first frame, when the overlay measures.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('guide-bubble')).toBeNull();
    expect(screen.queryByTestId('guide-scrim')).toBeNull();
    // With no holes there is no scrim to tap and no button to press, yet the route stays on top
    // until the handle closes it.
    expect(key.currentState!.top!.kind).toBe('seeThrough');
    act(() => guide.close());
    await guide.closed;
  });

  it('shows a ready-made description as it comes', async () => {
    const key = mountHome();
    placeTarget({ left: 295, top: 780, width: 48, height: 48 });
    open(key, {
      description: (
        <span>
          去<strong>【个人中心-福利中心】</strong>看看
        </span>
      ),
    });
    // The element goes into the bubble unchanged, so its own markup survives; a plain string would
    // be put in a paragraph instead.
    await waitFor(() => expect(screen.getByText('【个人中心-福利中心】').tagName).toBe('STRONG'));
  });
});
