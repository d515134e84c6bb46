// A picture that never shows a broken icon: unsafe, missing or failing addresses draw the name's initial.
import { useEffect, useState } from 'react';
import { log } from '@/platform';
import { isSafeImageSrc } from '@/platform/ui/imageSrc';

function initialOf(name: string): string {
  return [...(name || '').trim()][0] ?? '♡';
}

export interface PictureProps {
  src: unknown;
  name: string;
  className: string;
  fallbackClassName: string;
  alt?: string;
  /** Intrinsic size in px, so the box is known before the picture arrives. */
  width: number;
  height: number;
  /** The screen's largest picture: fetched first and not deferred. */
  priority?: boolean;
}

export function Picture({ src, name, className, fallbackClassName, alt = '', width, height, priority = false }: PictureProps) {
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [src]);
  if (!isSafeImageSrc(src) || broken) {
    return (
      <div className={`${className} ${fallbackClassName}`} role={alt ? 'img' : undefined} aria-label={alt || undefined} aria-hidden={alt ? undefined : true}>
        {initialOf(name)}
      </div>
    );
  }
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      width={width}
      height={height}
      loading={priority ? 'eager' : 'lazy'}
      fetchPriority={priority ? 'high' : undefined}
      decoding="async"
      draggable={false}
      onError={() => {
        log.warn('[UserCard]', 'image load error', src);
        setBroken(true);
      }}
    />
  );
}
