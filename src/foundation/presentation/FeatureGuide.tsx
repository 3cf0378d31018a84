import { lazy, Suspense, type ReactNode, type RefObject } from 'react';
import { SeeThroughRoute } from '@/ui/Route';
import type { ViewContext } from '@/ui/ViewContext';

/** A control to light up: its rectangle grown by `margin` on every side. */
export interface HighlightArea {
  readonly key: RefObject<Element | null>;
  readonly margin: number;
}

/** An open guide. Its actions close it through this handle; the guide never closes itself. */
export interface FeatureGuideHandle {
  close(): void;
  /** Settles once the guide has left the navigator. */
  readonly closed: Promise<void>;
}

export type GuideAction = (guide: FeatureGuideHandle) => void;

export interface GuideButton {
  readonly text: string;
  readonly onPressed: GuideAction;
  /** Filled red; otherwise a grey text button. */
  readonly isPrimary?: boolean;
}

/** Where the bubble stands relative to the lit-up controls: every guide puts it above them. */
export type BubblePosition = 'top';

export interface FeatureGuideOptions {
  title: string;
  /** A text, shown in the guide's own style, or a ready-made view shown as it comes. */
  description: ReactNode;
  highlightAreas: readonly HighlightArea[];
  buttons: readonly GuideButton[];
  onTapOutside: GuideAction;
  onTapHighlight: GuideAction;
}

// The overlay (its measuring, scrim and bubble) loads when a guide first opens: the screens that
// may show one render first without it.
const FeatureGuideOverlay = lazy(() =>
  import('./FeatureGuideOverlay').then((module) => ({ default: module.FeatureGuideOverlay })),
);

export function showFeatureGuide(
  context: ViewContext,
  options: FeatureGuideOptions,
): FeatureGuideHandle {
  // Named by its title; the label covers the first frame, before the bubble is placed.
  const route = new SeeThroughRoute<void>(
    () => (
      <Suspense fallback={null}>
        <FeatureGuideOverlay
          highlightAreas={options.highlightAreas}
          title={options.title}
          description={options.description}
          bubblePosition="top"
          currentStep={1}
          totalSteps={1}
          buttons={options.buttons}
          onTapOutside={() => options.onTapOutside(handle)}
          onTapHighlight={() => options.onTapHighlight(handle)}
          onButton={(button) => button.onPressed(handle)}
        />
      </Suspense>
    ),
    { label: options.title },
  );
  const handle: FeatureGuideHandle = {
    close: () => route.close(),
    closed: route.popped.then(() => undefined),
  };
  void context.navigator.push(route);
  return handle;
}
