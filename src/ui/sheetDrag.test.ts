/*
 * Checks the bottom sheet's drag, release, touch and keyboard arithmetic as plain functions over
 * pixels, without rendering anything. Two sets of bounds serve the drag and release tables: one
 * with room to grow, and one whose equal limits leave only pulling down. Rows sit on both sides of
 * the limits where a decision changes.
 */
import { describe, expect, it } from 'vitest';
import {
  dragSheet,
  releaseSheet,
  releaseVelocity,
  scrollerTouchAction,
  visibleArea,
} from './sheetDrag';

/** The notification sheet on an 800 px screen: 40 % to 90 %. */
const DRAGGABLE = { min: 320, max: 720 };
/** A fixed sheet of 640 px. */
const FIXED = { min: 640, max: 640 };

describe('dragSheet', () => {
  // [case, bounds, [height, offset] before, finger's move, list's scrollTop, [height, offset, scrollBy] after]
  it.each([
    ['up: grows', DRAGGABLE, [480, 0], -100, 0, [580, 0, 0]],
    ['up past its largest: the rest scrolls the list', DRAGGABLE, [680, 0], -100, 0, [720, 0, 60]],
    ['down: shrinks', DRAGGABLE, [480, 0], 100, 0, [380, 0, 0]],
    ['down past its smallest: follows the finger', DRAGGABLE, [360, 0], 100, 0, [320, 60, 0]],
    ['down on a scrolled list: the list first', DRAGGABLE, [720, 0], 100, 30, [650, 0, -30]],
    ['up while pulled below: back, then grows', DRAGGABLE, [320, 50], -80, 0, [350, 0, 0]],
    ['a fixed sheet only moves down', FIXED, [640, 0], 120, 0, [640, 120, 0]],
  ] as const)('%s', (_, bounds, [height, offset], dy, scrollTop, after) => {
    // A move is spent in steps, each taking what the one before left. With the list scrolled by
    // 30, a pull of 100 first scrolls it back 30, then shrinks the panel by 70, from 720 to 650.
    expect(dragSheet({ height, offset }, dy, bounds, scrollTop)).toEqual({
      height: after[0],
      offset: after[1],
      scrollBy: after[2],
    });
  });

  it('comes back to where it started when the finger does', () => {
    const start = { height: 480, offset: 0 };
    const down = dragSheet(start, 300, DRAGGABLE, 0);
    // The way down shrank the panel by 160 to 320 and pulled it 140 below. The way up undoes these
    // in reverse order: 140 of offset first, then 160 of height.
    const back = dragSheet(down, -300, DRAGGABLE, 0);
    expect({ height: back.height, offset: back.offset }).toEqual(start);
  });
});

describe('releaseSheet', () => {
  // [case, bounds, [height, offset] at the release, speed in px/s, the height it rests at or "close"]
  it.each([
    ['a slow release rests where it is', DRAGGABLE, [500, 0], 100, 500],
    ['a fling up opens it fully', DRAGGABLE, [400, 0], -900, 720],
    ['a fling down from above its smallest: to its smallest', DRAGGABLE, [600, 0], 900, 320],
    ['a fling down at its smallest closes it', DRAGGABLE, [320, 10], 900, 'close'],
    ['pulled down by half its smallest height: stays', DRAGGABLE, [320, 160], 0, 320],
    ['pulled down by more: closes', DRAGGABLE, [320, 161], 0, 'close'],
    ['a fixed sheet closes on any fling down', FIXED, [640, 5], 701, 'close'],
    ['a speed of exactly 700 is no fling', FIXED, [640, 5], 700, 640],
  ] as const)('%s', (_, bounds, [height, offset], velocity, expected) => {
    // Both limits are strict: 700 px/s is not yet a fling while 701 is, and a smallest height of
    // 320 lets the panel be pulled down 160 and stay, but not 161.
    expect(releaseSheet({ height, offset }, velocity, bounds)).toEqual(
      expected === 'close' ? { close: true } : { close: false, height: expected },
    );
  });
});

describe('releaseVelocity', () => {
  it.each([
    [
      'moves within the last 100 ms',
      [
        [0, 0],
        [950, 100],
        [1000, 150],
      ],
      1000,
      1000,
    ],
    [
      'older moves do not count',
      [
        [0, 0],
        [500, 400],
        [900, 400],
        [1000, 420],
      ],
      1000,
      200,
    ],
    [
      'a finger that rested before lifting',
      [
        [0, 0],
        [100, 300],
      ],
      400,
      0,
    ],
    ['one sample alone', [[1000, 50]], 1000, 0],
  ] as const)('%s', (_, samples, release, expected) => {
    const points = samples.map(([time, y]) => ({ time, y }));
    // Only samples at most 100 ms old count, and one exactly that old still does: from 900 to 1000
    // ms the finger moves 20 px, which gives 200 px/s. Fewer than two such samples give 0.
    expect(releaseVelocity(points, release)).toBeCloseTo(expected);
  });
});

describe('scrollerTouchAction', () => {
  it.each([
    [{ canGrow: true, scrollable: true, scrollTop: 0 }, 'none'],
    [{ canGrow: false, scrollable: false, scrollTop: 0 }, 'none'],
    [{ canGrow: false, scrollable: true, scrollTop: 0 }, 'pan-x pan-down'],
    [{ canGrow: false, scrollable: true, scrollTop: 12 }, 'pan-x pan-y'],
  ])('%o: %s', (state, action) => {
    // The browser gets vertical scrolling only when the panel cannot grow and the list can scroll;
    // at the list's top a pull down still stays with the sheet.
    expect(scrollerTouchAction(state)).toBe(action);
  });
});

describe('visibleArea', () => {
  const box = { top: 0, bottom: 844 };
  it.each([
    ['no visual viewport: the whole box', undefined, { height: 844, bottomInset: 0 }],
    ['no keyboard', { offsetTop: 0, height: 844 }, { height: 844, bottomInset: 0 }],
    ['a keyboard of 300 px', { offsetTop: 0, height: 544 }, { height: 544, bottomInset: 300 }],
    [
      'the viewport panned down to a field',
      { offsetTop: 100, height: 544 },
      { height: 544, bottomInset: 200 },
    ],
  ])('%s', (_, viewport, expected) => {
    // The height is the overlap of box and viewport. Panned by 100, the viewport covers 100 to
    // 644, so 544 px show and 844 - 644 = 200 px of the box lie below it.
    expect(visibleArea(box, viewport)).toEqual(expected);
  });
});
