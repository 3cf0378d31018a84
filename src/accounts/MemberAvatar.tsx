import { mdiAccount } from '@mdi/js';
import { useState } from 'react';
import { Icon } from '@/ui/Icon';
import styles from './MemberAvatar.module.css';

export interface MemberAvatarProps {
  /** The image's URL; none or empty shows the placeholder. */
  src: string | undefined;
  /** Width and height in px. */
  size: number;
  /** Sets the placeholder's colours (`background`, `color`) and any ring around the circle. */
  className?: string;
}

/**
 * A member's round avatar. The placeholder, a person icon, shows until the image has loaded and
 * stays when there is none or it fails to load.
 */
export function MemberAvatar({ src, size, className }: MemberAvatarProps) {
  // Kept per URL, so that another image starts again from the placeholder.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const hasImage = src !== undefined && src !== '' && failed !== src;
  const showsImage = hasImage && loaded === src;
  return (
    <span
      className={[styles.avatar, className].filter(Boolean).join(' ')}
      style={{ width: size, height: size }}
      role="img"
      aria-label={showsImage ? '头像' : '默认头像'}
    >
      {showsImage ? null : <Icon path={mdiAccount} size={Math.round(size * 0.6)} />}
      {hasImage ? (
        <img
          key={src}
          src={src}
          alt=""
          className={showsImage ? styles.image : styles.loading}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      ) : null}
    </span>
  );
}
