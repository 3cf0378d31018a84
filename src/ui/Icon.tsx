import type { CSSProperties } from 'react';

export interface IconProps {
  /** The icon's SVG path on a 24×24 grid, e.g. `mdiHome` from @mdi/js. */
  path: string;
  /** Width and height in px. */
  size?: number;
  color?: string;
  /** The accessible name; without it the icon is decorative and hidden from assistive tech. */
  title?: string;
  className?: string;
  style?: CSSProperties;
}

/** A Material icon as inline SVG. */
export function Icon({
  path,
  size = 24,
  color = 'currentColor',
  title,
  className,
  style,
}: IconProps) {
  const a11y = title ? { role: 'img' as const, 'aria-label': title } : { 'aria-hidden': true };
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={style}
      focusable="false"
      {...a11y}
    >
      {title ? <title>{title}</title> : null}
      <path d={path} fill={color} />
    </svg>
  );
}
