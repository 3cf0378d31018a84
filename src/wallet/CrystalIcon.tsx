import { useId } from 'react';
import { withOpacity } from '@/ui/theme';

type Point = readonly [x: number, y: number];

const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * `color` with its alpha replaced by `alpha`: a hex colour directly, any other CSS colour (a
 * theme custom property) through the relative colour syntax, which replaces the alpha too.
 */
function withAlpha(color: string, alpha: number): string {
  return HEX_COLOUR.test(color) ? withOpacity(color, alpha) : `rgb(from ${color} r g b / ${alpha})`;
}

const WHITE = '#FFFFFF';

/** The gem's corners, as fractions of the width and height. */
const GEM = {
  top: [0.5, 0.05],
  upperLeft: [0.15, 0.35],
  upperRight: [0.85, 0.35],
  lowerLeft: [0.25, 0.65],
  lowerRight: [0.75, 0.65],
  bottom: [0.5, 0.95],
  centre: [0.5, 0.5],
} as const satisfies Record<string, Point>;

type Corner = keyof typeof GEM;

/** The six faces in painting order, each with its opacity at the top-left and bottom-right. */
const FACES: readonly (readonly [corners: readonly Corner[], from: number, to: number])[] = [
  [['top', 'upperLeft', 'lowerLeft', 'centre'], 0.9, 0.6],
  [['top', 'centre', 'lowerRight', 'upperRight'], 0.8, 0.5],
  [['top', 'upperLeft', 'centre', 'upperRight'], 1.0, 0.7],
  [['centre', 'lowerLeft', 'bottom'], 0.7, 0.4],
  [['centre', 'bottom', 'lowerRight'], 0.6, 0.3],
  [['centre', 'lowerLeft', 'bottom', 'lowerRight'], 0.8, 0.5],
];

const EDGES: readonly (readonly [Corner, Corner])[] = [
  ['top', 'upperLeft'],
  ['top', 'upperRight'],
  ['upperLeft', 'lowerLeft'],
  ['upperRight', 'lowerRight'],
  ['lowerLeft', 'bottom'],
  ['lowerRight', 'bottom'],
  ['top', 'centre'],
  ['centre', 'bottom'],
  ['upperLeft', 'centre'],
  ['upperRight', 'centre'],
  ['lowerLeft', 'centre'],
  ['lowerRight', 'centre'],
];

const OUTLINE: readonly Corner[] = [
  'top',
  'upperRight',
  'lowerRight',
  'bottom',
  'lowerLeft',
  'upperLeft',
];

const TOP_HIGHLIGHT: readonly Point[] = [
  [0.5, 0.05],
  [0.4, 0.25],
  [0.5, 0.35],
  [0.6, 0.25],
];

/** These stay the same at every size, in logical pixels. */
const SHADOW_OFFSET = 1.5;
const DOT_RADIUS = 1.5;

export interface CrystalPainterProps {
  /** The gem's colour: any CSS colour; each face replaces its alpha. */
  color: string;
  /** The colour of the shadow drawn under the gem. */
  shadowColor: string;
  /** The side of the square canvas, in logical pixels. */
  size: number;
}

/**
 * The faceted gem, drawn over the whole square: a shadow shifted by 1.5 px, six faces shaded from
 * the top-left corner to the bottom-right one, twelve edge lines and three highlights. Everything
 * but the shadow offset and the highlight dot is proportional to the size.
 */
export function CrystalPainter({ color, shadowColor, size }: CrystalPainterProps) {
  // An id usable in url(#…) as it is.
  const idBase = `crystal-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const w = size;
  const h = size;
  const at = ([x, y]: Point): string => `${x * w},${y * h}`;
  const corner = (name: Corner): Point => GEM[name];
  const polygon = (corners: readonly Corner[]) => corners.map((c) => at(corner(c))).join(' ');
  const [cx, cy] = [0.5 * w, 0.5 * h];
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      aria-hidden
      focusable="false"
      shapeRendering="geometricPrecision"
      style={{ flex: 'none', overflow: 'visible' }}
    >
      <defs>
        {FACES.map(([, from, to], i) => (
          <linearGradient
            key={i}
            id={`${idBase}-${i}`}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={0}
            x2={w}
            y2={h}
          >
            <stop offset={0} style={{ stopColor: withAlpha(color, from) }} />
            <stop offset={1} style={{ stopColor: withAlpha(color, to) }} />
          </linearGradient>
        ))}
      </defs>
      <polygon
        data-part="shadow"
        points={polygon(OUTLINE)}
        transform={`translate(${SHADOW_OFFSET} ${SHADOW_OFFSET})`}
        style={{ fill: shadowColor }}
      />
      {FACES.map(([corners], i) => (
        <polygon key={i} data-part="face" points={polygon(corners)} fill={`url(#${idBase}-${i})`} />
      ))}
      <g style={{ stroke: withAlpha(color, 0.3) }} strokeWidth={0.8} fill="none">
        {EDGES.map(([a, b], i) => {
          const [x1, y1] = corner(a);
          const [x2, y2] = corner(b);
          return <line key={i} x1={x1 * w} y1={y1 * h} x2={x2 * w} y2={y2 * h} />;
        })}
      </g>
      <polygon points={TOP_HIGHLIGHT.map(at).join(' ')} style={{ fill: withAlpha(WHITE, 0.6) }} />
      <circle cx={0.45 * w} cy={0.4 * h} r={DOT_RADIUS} style={{ fill: withAlpha(WHITE, 0.8) }} />
      <g style={{ stroke: withAlpha(color, 0.6) }} strokeWidth={1} fill="none">
        <line x1={cx} y1={0.1 * h} x2={cx} y2={0.9 * h} />
        <line x1={0.2 * w} y1={cy} x2={0.8 * w} y2={cy} />
      </g>
    </svg>
  );
}

export interface CrystalIconProps {
  /** 12, 16 and 20 are the sizes in use. */
  size: number;
}

/**
 * The small gem beside amounts of the points currency, in the theme's primary colour over a
 * shadow of that colour at 30 % opacity. The colours are the theme's custom properties, so the
 * icon follows a theme change without being drawn again.
 */
export function CrystalIcon({ size }: CrystalIconProps) {
  return (
    <CrystalPainter
      color="var(--primary)"
      shadowColor={withAlpha('var(--primary)', 0.3)}
      size={size}
    />
  );
}
