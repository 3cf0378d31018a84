import { mdiCheckDecagram, mdiDiamondStone, mdiMedal, mdiShield } from '@mdi/js';
import { useId } from 'react';
import { Icon } from '@/ui/Icon';
import { withOpacity } from '@/ui/theme';

interface BadgeLook {
  kind: 'bronze' | 'silver' | 'gold' | 'diamond';
  dark: string;
  light: string;
  icon: string;
  hasShine: boolean;
  isDiamond: boolean;
}

/** Tested in this order: the first word that the reward's name contains decides. */
const BADGES: readonly (readonly [word: string, look: BadgeLook])[] = [
  [
    '青铜',
    {
      kind: 'bronze',
      dark: '#A0522D',
      light: '#CD7F32',
      icon: mdiShield,
      hasShine: false,
      isDiamond: false,
    },
  ],
  [
    '白银',
    {
      kind: 'silver',
      dark: '#808080',
      light: '#C0C0C0',
      icon: mdiShield,
      hasShine: false,
      isDiamond: false,
    },
  ],
  [
    '黄金',
    {
      kind: 'gold',
      dark: '#DAA520',
      light: '#FFD700',
      icon: mdiCheckDecagram,
      hasShine: true,
      isDiamond: false,
    },
  ],
  [
    '钻石',
    {
      kind: 'diamond',
      dark: '#00BFFF',
      light: '#B9F2FF',
      icon: mdiDiamondStone,
      hasShine: true,
      isDiamond: true,
    },
  ],
];

const MEDAL_AMBER = '#FFC107';

export interface LevelBadgeIconProps {
  /** The reward's name; its metal word picks the badge. */
  name: string;
  size: number;
}

/**
 * The round badge before the name of a level-badge reward: bronze, silver, gold or diamond by the
 * reward's name, or a plain amber medal when the name names none of them.
 */
export function LevelBadgeIcon({ name, size }: LevelBadgeIconProps) {
  const look = BADGES.find(([word]) => name.includes(word))?.[1];
  if (!look) {
    return <Icon path={mdiMedal} size={size} color={MEDAL_AMBER} />;
  }
  return <Badge size={size} {...look} />;
}

/**
 * One badge: a circle shaded from the light colour (top left) to the dark one (bottom right) with
 * a shadow of the dark colour, a white rim for the diamond, the white icon in the middle and, with
 * shine, a small white dot near the top right.
 */
function Badge({
  kind,
  size,
  dark,
  light,
  icon,
  hasShine,
  isDiamond,
}: BadgeLook & { size: number }) {
  // An id usable in url(#…) as it is.
  const gradientId = `badge-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const iconSize = size * 0.6;
  const rimWidth = 1.5;
  const dot = size * 0.2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
      focusable="false"
      data-badge={kind}
      style={{
        flex: 'none',
        overflow: 'visible',
        borderRadius: '50%',
        boxShadow: `2px 2px 4px 0 ${withOpacity(dark, 0.4)}`,
      }}
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={light} />
          <stop offset="1" stopColor={dark} />
        </linearGradient>
      </defs>
      <circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${gradientId})`} />
      {isDiamond ? (
        <circle
          data-part="rim"
          cx={size / 2}
          cy={size / 2}
          r={size / 2 - rimWidth / 2}
          fill="none"
          stroke={withOpacity('#FFFFFF', 0.8)}
          strokeWidth={rimWidth}
        />
      ) : null}
      <svg
        x={(size - iconSize) / 2}
        y={(size - iconSize) / 2}
        width={iconSize}
        height={iconSize}
        viewBox="0 0 24 24"
      >
        <path d={icon} fill="#FFFFFF" />
      </svg>
      {hasShine ? (
        <circle
          data-part="shine"
          cx={size - dot - dot / 2}
          cy={dot + dot / 2}
          r={dot / 2}
          fill={withOpacity('#FFFFFF', 0.4)}
        />
      ) : null}
    </svg>
  );
}
