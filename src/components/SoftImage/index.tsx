// A picture that never shows a broken icon: an address that is not a picture address, or one that
// fails to load, gives a soft tinted placeholder instead.
import { useState } from 'react';
import { isSafeImageSrc } from '@/platform/ui/imageSrc';
import styles from './SoftImage.module.css';

export interface SoftImageProps {
  src: string | null | undefined;
  alt: string;
  className?: string;
  /** Shown on the placeholder, e.g. a card's name; nothing by default. */
  fallbackText?: string;
  /** Intrinsic size in px, so the box is known before the picture arrives. */
  width: number;
  height: number;
}

export function SoftImage({ src, alt, className, fallbackText, width, height }: SoftImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const usable = isSafeImageSrc(src) && failed !== src;
  if (!usable) {
    // an empty alt means decorative, as on an <img>: nothing to announce
    const named = alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true };
    return (
      <span className={[styles.fallback, className].filter(Boolean).join(' ')} {...named}>
        {fallbackText}
      </span>
    );
  }
  return <img className={className} src={src} alt={alt} width={width} height={height} loading="lazy" decoding="async" draggable={false} onError={() => setFailed(src)} />;
}
