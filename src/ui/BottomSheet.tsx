import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { animationsEnabled } from './animation';
import { DialogFrame } from './DialogTitle';
import type { ModalBottomSheetRoute } from './Route';
import {
  DRAG_SLOP,
  dragSheet,
  releaseSheet,
  releaseVelocity,
  scrollerTouchAction,
  visibleArea,
  type PointerSample,
  type SheetBounds,
  type SheetPosition,
  type VisibleArea,
} from './sheetDrag';
import styles from './Navigator.module.css';

type ScrollerRef = (element: HTMLElement | null) => void;

const ScrollerContext = createContext<ScrollerRef | undefined>(undefined);

const noScroller: ScrollerRef = () => undefined;

/**
 * The ref for the list inside a bottom sheet: a drag on it moves the sheet until the sheet is at
 * its largest, and scrolls the list from then on. Outside a sheet it does nothing.
 */
export function useSheetScrollable(): ScrollerRef {
  return useContext(ScrollerContext) ?? noScroller;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  lastY: number;
  dragging: boolean;
  samples: PointerSample[];
  /** Measured when the drag starts. */
  bounds: SheetBounds;
  areaHeight: number;
  position: SheetPosition;
}

/** Fields that take a drag themselves: text (selecting it) and sliders; not switches or buttons. */
const OWN_DRAG =
  'textarea, [contenteditable]:not([contenteditable="false"]), ' +
  'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"])';

function keepsItsDrag(target: EventTarget): boolean {
  return target instanceof Element && target.closest(OWN_DRAG) !== null;
}

/** Swallows the click that the browser sends after a drag that ended on a button. */
function suppressNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * The part of the parent box that the member sees, followed as a soft keyboard opens and closes
 * (it shrinks the visual viewport only); none while the box has no layout.
 */
function useVisibleArea(ref: RefObject<HTMLElement | null>): VisibleArea | undefined {
  const [area, setArea] = useState<VisibleArea>();
  useLayoutEffect(() => {
    const box = ref.current?.parentElement;
    if (!box) return;
    const viewport = window.visualViewport;
    const measure = () => {
      const rect = box.getBoundingClientRect();
      const next = rect.height > 0 ? visibleArea(rect, viewport) : undefined;
      setArea((previous) =>
        previous?.height === next?.height && previous?.bottomInset === next?.bottomInset
          ? previous
          : next,
      );
    };
    measure();
    viewport?.addEventListener('resize', measure);
    viewport?.addEventListener('scroll', measure);
    window.addEventListener('resize', measure);
    return () => {
      viewport?.removeEventListener('resize', measure);
      viewport?.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, [ref]);
  return area;
}

export interface BottomSheetFrameProps {
  route: ModalBottomSheetRoute;
  /** A drag down asks to close the sheet; the promise settles once that has been decided. */
  onDragClose: () => Promise<void>;
  children: ReactNode;
}

/**
 * The panel of a modal bottom sheet, at the bottom of what the member sees (above a soft
 * keyboard): as tall as its content, a fixed share of the visible height, or a share that the
 * member drags. A drag down past half its (smallest) height or a fling closes it, when the route
 * allows; otherwise it comes to rest.
 */
export function BottomSheetFrame({ route, onDragClose, children }: BottomSheetFrameProps) {
  const size = route.size;
  const areaRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const area = useVisibleArea(areaRef);
  const [extent, setExtent] = useState(size?.initial);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const extentRef = useRef(extent);

  /** A sheet as tall as its content scrolls by itself; a sized one scrolls its list. */
  const scroller = useCallback(
    () => scrollerRef.current ?? (size ? null : panelRef.current),
    [size],
  );

  const syncTouchAction = useCallback(() => {
    const element = scroller();
    if (!element) return;
    element.style.touchAction = scrollerTouchAction({
      canGrow: size !== undefined && (extentRef.current ?? 0) < size.max - 1e-6,
      scrollable: element.scrollHeight > element.clientHeight + 1,
      scrollTop: element.scrollTop,
    });
  }, [scroller, size]);

  useLayoutEffect(() => {
    extentRef.current = extent;
    syncTouchAction();
  });

  const registerScroller = useCallback<ScrollerRef>(
    (element) => {
      scrollerRef.current?.removeEventListener('scroll', syncTouchAction);
      scrollerRef.current = element;
      element?.addEventListener('scroll', syncTouchAction, { passive: true });
      syncTouchAction();
    },
    [syncTouchAction],
  );

  const settle = (height: number | undefined, areaHeight: number) => {
    if (size && height !== undefined && areaHeight > 0) setExtent(height / areaHeight);
    setOffset(0);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!route.enableDrag || gesture.current) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (event.target && keepsItsDrag(event.target)) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      dragging: false,
      samples: [{ time: event.timeStamp, y: event.clientY }],
      bounds: { min: 0, max: 0 },
      areaHeight: 0,
      position: { height: 0, offset: 0 },
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    const panel = panelRef.current;
    if (!current || current.pointerId !== event.pointerId || !panel) return;
    current.samples.push({ time: event.timeStamp, y: event.clientY });
    if (current.samples.length > 32) current.samples.shift();
    if (!current.dragging) {
      const dx = Math.abs(event.clientX - current.startX);
      const dy = Math.abs(event.clientY - current.startY);
      if (dx > DRAG_SLOP && dx >= dy) {
        gesture.current = null;
        return;
      }
      if (dy <= DRAG_SLOP) return;
      const height = panel.offsetHeight;
      const areaHeight = areaRef.current?.clientHeight ?? 0;
      current.dragging = true;
      current.lastY = event.clientY;
      current.areaHeight = areaHeight;
      current.bounds =
        size && areaHeight > 0
          ? { min: size.min * areaHeight, max: size.max * areaHeight }
          : { min: height, max: height };
      current.position = { height, offset };
      // A mouse drag has begun selecting the text under it.
      window.getSelection()?.removeAllRanges();
      panel.setPointerCapture?.(event.pointerId);
      setDragging(true);
      return;
    }
    const list = scroller();
    const step = dragSheet(
      current.position,
      event.clientY - current.lastY,
      current.bounds,
      list?.scrollTop ?? 0,
    );
    current.lastY = event.clientY;
    current.position = { height: step.height, offset: step.offset };
    if (list && step.scrollBy !== 0) list.scrollTop += step.scrollBy;
    if (size && current.areaHeight > 0) setExtent(step.height / current.areaHeight);
    setOffset(step.offset);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!current.dragging) return;
    suppressNextClick();
    setDragging(false);
    const velocity = releaseVelocity(current.samples, event.timeStamp);
    const release = releaseSheet(current.position, velocity, current.bounds);
    if (!release.close) {
      settle(release.height, current.areaHeight);
      return;
    }
    // A check of the route may refuse: the sheet then comes back.
    void onDragClose().then(() => {
      if (route.isActive) settle(undefined, current.areaHeight);
    });
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!current.dragging) return;
    setDragging(false);
    settle(undefined, current.areaHeight);
  };

  const areaStyle: CSSProperties | undefined = area
    ? { top: 'auto', height: area.height, bottom: area.bottomInset }
    : undefined;
  const panelStyle: CSSProperties = {
    background: route.backgroundColor,
    height: size ? `${(extent ?? size.initial) * 100}%` : undefined,
    maxHeight: size ? undefined : route.isScrollControlled ? '100%' : '56.25%',
    transform: offset > 0 ? `translateY(${offset}px)` : undefined,
  };
  const className = [
    styles.sheet,
    size ? styles.sheetSized : '',
    dragging ? styles.sheetDragging : animationsEnabled() ? styles.sheetSettling : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={areaRef} className={styles.sheetArea} style={areaStyle}>
      <div
        ref={panelRef}
        className={className}
        style={panelStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onScroll={size ? undefined : syncTouchAction}
        data-testid="sheet-panel"
      >
        <ScrollerContext.Provider value={registerScroller}>
          <DialogFrame className={size ? styles.sheetBody : undefined} label={route.label}>
            {children}
          </DialogFrame>
        </ScrollerContext.Provider>
      </div>
    </div>
  );
}
