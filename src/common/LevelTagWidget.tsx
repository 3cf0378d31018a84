import type { CSSProperties } from 'react';
import { withOpacity } from '@/ui/theme';

/** A shadow below the tag: no horizontal offset, no spread. */
interface TagShadow {
  color: string;
  offsetY: number;
  blur: number;
}

/** How one level's tag looks. */
export interface TagStyle {
  backgroundColor: string;
  borderColor: string;
  textColor: string;
  fontWeight: number;
  borderWidth: number;
  shadows: readonly TagShadow[];
}

function tagStyle(
  backgroundColor: string,
  borderColor: string,
  textColor: string,
  fontWeight: number,
  borderWidth: number,
  shadow?: TagShadow,
): TagStyle {
  return Object.freeze({
    backgroundColor,
    borderColor,
    textColor,
    fontWeight,
    borderWidth,
    shadows: shadow ? [shadow] : [],
  });
}

const shadow = (hex: string, opacity: number, offsetY: number, blur: number): TagShadow => ({
  color: withOpacity(hex, opacity),
  offsetY,
  blur,
});

/**
 * The plain blue look of level 1, also worn by every level without a look of its own. Its text is
 * a shade darker than blue 700, which does not read well enough on the light blue.
 */
const DEFAULT_STYLE = tagStyle('#E3F2FD', '#BBDEFB', '#1565C0', 500, 1);

const LEVEL_STYLES: Readonly<Record<number, TagStyle>> = {
  2: tagStyle('#E0F7FA', '#B2EBF2', '#00796B', 600, 1, shadow('#009688', 0.15, 1, 3)),
  3: tagStyle('#F3E5F5', '#E1BEE7', '#6A1B9A', 600, 1, shadow('#6A1B9A', 0.15, 1, 3)),
  4: tagStyle('#ECEFF1', '#CFD8DC', '#455A64', 500, 1),
  5: tagStyle('#EFEBE9', '#D7CCC8', '#6D4C41', 500, 1),
  6: tagStyle('#F3E5F5', '#CE93D8', '#7B1FA2', 600, 1, shadow('#7B1FA2', 0.2, 2, 4)),
  7: tagStyle('#E8F5E9', '#81C784', '#2E7D32', 600, 1.2, shadow('#2E7D32', 0.3, 2, 5)),
  8: tagStyle('#FCE4EC', '#F8BBD0', '#C2185B', 600, 1, shadow('#C2185B', 0.2, 2, 4)),
  9: tagStyle('#FFF3E0', '#FFCC80', '#EF6C00', 600, 1, shadow('#EF6C00', 0.2, 2, 4)),
  10: tagStyle('#FFF8E1', '#FFECB3', '#FF8F00', 700, 1, shadow('#FF8F00', 0.25, 2, 5)),
  11: tagStyle('#F5F5F5', '#E0E0E0', '#616161', 700, 1, shadow('#000000', 0.2, 2, 5)),
  12: tagStyle('#E3F2FD', '#1976D2', '#0D47A1', 700, 1, shadow('#0D47A1', 0.3, 2, 6)),
  13: tagStyle('#F5F5F5', '#9E9E9E', '#333333', 700, 1, shadow('#000000', 0.3, 2, 6)),
  14: tagStyle('#FFF8E1', '#FF9800', '#E65100', 700, 1, shadow('#FF9800', 0.4, 2, 7)),
  15: tagStyle('#FFF3E0', '#FF9800', '#E65100', 700, 2, shadow('#FF9800', 0.5, 2, 8)),
};

/** The look of `level`: levels 2 to 15 have their own, every other level the blue default. */
export function getLevelTagStyle(level: number): TagStyle {
  return LEVEL_STYLES[level] ?? DEFAULT_STYLE;
}

export interface LevelTagWidgetProps {
  level: number;
  /** Logical pixels; callers pick the size of their place (36 × 18 on question cards …). */
  width: number;
  height: number;
}

/** The pill "Lv." + level beside a member's name, coloured by rank. */
export function LevelTagWidget({ level, width, height }: LevelTagWidgetProps) {
  const style = getLevelTagStyle(level);
  const css: CSSProperties = {
    display: 'inline-flex',
    flex: 'none',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width,
    height,
    borderRadius: height / 2,
    background: style.backgroundColor,
    border: `${style.borderWidth}px solid ${style.borderColor}`,
    boxShadow:
      style.shadows.map((s) => `0 ${s.offsetY}px ${s.blur}px 0 ${s.color}`).join(', ') || undefined,
    color: style.textColor,
    fontSize: 12,
    fontWeight: style.fontWeight,
    lineHeight: 1,
    whiteSpace: 'nowrap',
  };
  return (
    <span data-level={level} style={css}>
      Lv.{level}
    </span>
  );
}
