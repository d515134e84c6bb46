// The member's photos as a swipeable strip with dots and a counter; the avatar when there are none.
import { useState } from 'react';
import { isPictureAddress } from '@/components/Avatar';
import { Picture } from '@/components/UserCard/Picture';
import styles from './ProfileDetailPage.module.css';

/**
 * Shows one button per photo in a strip that scrolls natively, and derives the current index from
 * the scroll position for the counter and dots. Taps go to `onOpen` with the photo's position, and
 * enlarging is left to the caller.
 */
export function Photos({ photos, avatar, name, onOpen }: { photos: string[]; avatar: string; name: string; onOpen(index: number): void }) {
  const [index, setIndex] = useState(0);
  // With no photos `onOpen(0)` stands for the avatar, so the caller has to allow index 0 for an
  // empty list. An avatar that is no picture address gives a plain placeholder without a button.
  if (!photos.length) {
    return (
      <div className={styles.photos}>
        {isPictureAddress(avatar) ? (
          <button type="button" className={styles.photoBtn} aria-label="查看大图" onClick={() => onOpen(0)}>
            <Picture className={styles.photo} fallbackClassName={styles.photoBlank} src={avatar} name={name} alt={name} width={480} height={480} priority />
          </button>
        ) : (
          <div className={styles.photoBlank} aria-hidden="true">
            👤
          </div>
        )}
      </div>
    );
  }
  const many = photos.length > 1;
  return (
    <div className={styles.photos}>
      <div
        className={styles.strip}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest photo: at width 400, an offset of 250 gives 0.625 and so index
          // 1. The minimum of 1 avoids dividing by zero when the strip has no width.
          setIndex(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
      >
        {photos.map((src, i) => (
          <button key={`${i}-${src}`} type="button" className={styles.photoBtn} aria-label={`查看第${i + 1}张照片`} onClick={() => onOpen(i)}>
            <Picture className={styles.photo} fallbackClassName={styles.photoBlank} src={src} name={name} alt={`${name}的照片${i + 1}`} width={480} height={480} priority={i === 0} />
          </button>
        ))}
      </div>
      {many && (
        <>
          <span className={styles.counter}>
            {index + 1}/{photos.length}
          </span>
          <span className={styles.dots} aria-hidden="true">
            {photos.map((_, i) => (
              <i key={i} className={i === index ? styles.dotOn : styles.dot} />
            ))}
          </span>
        </>
      )}
    </div>
  );
}
