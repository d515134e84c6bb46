// A member's round picture; without a usable picture, the name's first character on a tinted circle.
import { useState, type CSSProperties } from 'react';
import { ROOT_UNIT } from '@/platform/scale';
import styles from './Avatar.module.css';

/** Pictures come only from web, inline-image, object or same-origin addresses; nothing that can run. */
export function isPictureAddress(src: unknown): src is string {
  if (typeof src !== 'string') return false;
  const s = src.trim();
  return /^(https?:\/\/|data:image\/|blob:)/i.test(s) || /^\/(?!\/)/.test(s);
}

export interface AvatarProps {
  src: string | null | undefined;
  name: string;
  /** Edge length in design px. */
  size: number;
  className?: string;
  /** Fetched at once instead of when scrolled near (the top of a screen). */
  eager?: boolean;
}

export function Avatar({ src, name, size, className, eager = false }: AvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const rem = (px: number) => `${px / ROOT_UNIT}rem`;
  const edge: CSSProperties = { width: rem(size), height: rem(size), fontSize: rem(size * 0.42) };
  const cls = [styles.avatar, className].filter(Boolean).join(' ');
  if (isPictureAddress(src) && failed !== src) {
    return (
      <img
        className={cls}
        style={edge}
        src={src}
        alt={name}
        width={size}
        height={size}
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
        draggable={false} onError={() => setFailed(src)}
      />
    );
  }
  return (
    <span className={`${cls} ${styles.initial}`} style={edge} role="img" aria-label={name}>
      {Array.from(name.trim())[0] ?? '?'}
    </span>
  );
}

export default Avatar;
