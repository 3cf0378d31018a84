import { getAdsChannel } from './adsChannel';
import { onProcessReset } from './processState';

/** A box in CSS px relative to the web view's top-left corner; a zero size hides the view. */
export interface PlatformViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The attribute that ties a region of the page to the native view drawn beneath it. */
export const PLATFORM_VIEW_ATTRIBUTE = 'data-platform-view-id';

let nextViewId = 1;
onProcessReset(() => (nextViewId = 1));

const HIDDEN_FRAME: PlatformViewFrame = { x: 0, y: 0, width: 0, height: 0 };

function overflowClips(element: Element): boolean {
  const style = getComputedStyle(element);
  return style.overflowX !== 'visible' || style.overflowY !== 'visible';
}

/**
 * The part of `element` that is on screen: its box cut by every scrolling or clipping ancestor
 * and by the window. None when nothing of it shows (scrolled out, clipped away, not laid out).
 */
function visibleBox(element: HTMLElement): DOMRect | undefined {
  if (!element.isConnected) return undefined;
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return undefined;
  let left = Math.max(box.left, 0);
  let top = Math.max(box.top, 0);
  let right = Math.min(box.right, window.innerWidth);
  let bottom = Math.min(box.bottom, window.innerHeight);
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (!overflowClips(parent)) continue;
    const clip = parent.getBoundingClientRect();
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.right);
    bottom = Math.min(bottom, clip.bottom);
  }
  return right > left && bottom > top ? box : undefined;
}

function sameFrame(a: PlatformViewFrame | undefined, b: PlatformViewFrame): boolean {
  return (
    a !== undefined && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height
  );
}

/**
 * One native view embedded in the page (docs/ads-channel.md, "Native views"). The page lays out a
 * transparent region; the native side draws its view beneath the web view at that region's frame,
 * so that whatever the page draws above the region (bars, dialogs, sheets, toasts, pages above)
 * stays above the view. The frame follows layout, scrolling and resizing; it has no size while
 * the region is covered, scrolled out or clipped away. Failures of the channel only mean that no
 * view shows.
 */
export class PlatformView {
  readonly viewId = nextViewId++;
  private _element: HTMLElement | undefined;
  private _covered = false;
  private _sentFrame: PlatformViewFrame | undefined;
  private _created = false;
  private _disposed = false;
  private _pendingFrame: number | undefined;
  private _resizeObserver: ResizeObserver | undefined;

  constructor(
    readonly viewType: string,
    private readonly _creationParams: Record<string, unknown>,
  ) {}

  /** Creates the native view for this region and starts following its frame. */
  attach(element: HTMLElement): void {
    if (this._disposed || this._element) return;
    this._element = element;
    element.setAttribute(PLATFORM_VIEW_ATTRIBUTE, String(this.viewId));
    const frame = this._currentFrame();
    this._sentFrame = frame;
    this._created = true;
    this._send('platformView.create', {
      viewId: this.viewId,
      viewType: this.viewType,
      frame,
      creationParams: this._creationParams,
    });
    document.addEventListener('scroll', this._schedule, { capture: true, passive: true });
    window.addEventListener('resize', this._schedule);
    if (typeof ResizeObserver === 'function') {
      // The region and what holds it: a list moves its rows when a row above changes height,
      // which resizes the list's content but neither the region nor the window.
      const observer = new ResizeObserver(this._schedule);
      for (let box: HTMLElement | null = element; box; box = box.parentElement) {
        observer.observe(box);
      }
      this._resizeObserver = observer;
    }
  }

  /** While a page lies above the region's page, the view is hidden. */
  setCovered(covered: boolean): void {
    if (this._covered === covered) return;
    this._covered = covered;
    this.updateFrame();
  }

  /** Sends the region's frame now when it has changed. */
  updateFrame(): void {
    if (!this._created || this._disposed) return;
    const frame = this._currentFrame();
    if (sameFrame(this._sentFrame, frame)) return;
    this._sentFrame = frame;
    this._send('platformView.setFrame', { viewId: this.viewId, frame });
  }

  /** Removes the native view; the region may go. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._pendingFrame !== undefined) cancelAnimationFrame(this._pendingFrame);
    document.removeEventListener('scroll', this._schedule, { capture: true });
    window.removeEventListener('resize', this._schedule);
    this._resizeObserver?.disconnect();
    if (this._created) this._send('platformView.dispose', { viewId: this.viewId });
  }

  /** One frame update per painted frame, however many scroll events came. */
  private readonly _schedule = (): void => {
    if (this._pendingFrame !== undefined || this._disposed) return;
    this._pendingFrame = requestAnimationFrame(() => {
      this._pendingFrame = undefined;
      this.updateFrame();
    });
  };

  private _currentFrame(): PlatformViewFrame {
    const element = this._element;
    const box = !this._covered && element ? visibleBox(element) : undefined;
    if (!box) return HIDDEN_FRAME;
    return { x: box.left, y: box.top, width: box.width, height: box.height };
  }

  private _send(method: string, args: Record<string, unknown>): void {
    getAdsChannel()
      .invokeMethod(method, args)
      .catch(() => {
        // No native side, or it refused the view: the region stays empty.
      });
  }
}
