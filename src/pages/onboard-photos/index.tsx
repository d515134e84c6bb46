// Step 14: up to six life photos, each uploaded as it is added.
import { useRef, useState } from 'react';
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardFooter, OnboardScreen, readDraft, useOnboardSubmit } from '@/components/OnboardFlow';
import { LimitedInput } from '@/components/LimitedInput';
import { pickOwnPicture, toastUploadFailed } from '@/components/PictureUpload';
import { SoftImage } from '@/components/SoftImage';
import { PHOTO_MAX } from '@common/onboarding-options';
import { photosFrom, placePhoto, removePhoto } from './photoList';
import styles from './OnboardPhotosPage.module.css';

export const PHOTOS_STEP = 14;
const CAPTION_MAX = 50;
/**
 * Cell indexes from 0 to PHOTO_MAX - 1. The grid draws this fixed number of cells however many
 * photos there are.
 */
const CELLS = Array.from({ length: PHOTO_MAX }, (_, i) => i);

/**
 * Holds the list without gaps, so photos[i] fills the leading cells and the rest become upload
 * buttons. Each picture is uploaded on being added; what the footer saves is the list of resulting
 * addresses.
 */
export default function OnboardPhotosPage() {
  // Read from the draft once at mount; afterwards this state is the working copy, and the draft
  // changes only through submit.
  const [photos, setPhotos] = useState<string[]>(() => photosFrom(readDraft().photos));
  // the caption goes nowhere; the draft keeps it so coming back shows it
  const [caption, setCaption] = useState(() => {
    // Draft values are untyped, so a non-string is treated as no caption.
    const v = readDraft().photoCaption;
    return typeof v === 'string' ? v : '';
  });
  // Index of the cell whose upload is under way, or null. It drives the label, the disabled cells
  // and the busy footer, so the list cannot be saved halfway through an upload.
  const [uploadingAt, setUploadingAt] = useState<number | null>(null);
  // Lock against a second pick. A ref changes at once, whereas uploadingAt is set only when
  // pickOwnPicture calls back and shows only after a render, so two quick taps could both get past
  // a check on the state.
  const running = useRef(false);
  const { busy, submit } = useOnboardSubmit();

  // Picks and uploads one picture for the tapped cell. Three outcomes: an address is placed in the
  // list, an empty result changes nothing, and an error becomes a toast.
  const addAt = async (index: number) => {
    if (running.current) return;
    running.current = true;
    try {
      const url = await pickOwnPicture(() => setUploadingAt(index));
      // Works on the list as it is now, not as it was at the tap, because photos can be removed
      // during the upload. If [a, b] shrinks to [b] while cell index 2 uploads n, the result is
      // [b, n].
      if (url) setPhotos((list) => placePhoto(list, index, url));
    } catch {
      toastUploadFailed();
    } finally {
      // Released in finally so that success, cancel and failure all unlock the cells; otherwise
      // one failed upload would block adding for good.
      running.current = false;
      setUploadingAt(null);
    }
  };

  // Only photos is sent as a field; the caption goes along in the draft option. Skipping calls
  // this with an empty list, which empties the photos in the draft but still keeps the caption.
  const save = (list: string[]) => void submit(PHOTOS_STEP, { photos: list }, { draft: { photos: list, photoCaption: caption } });

  return (
    <OnboardScreen>
      <OnboardHeader icon="📷" title="上传生活照（选填）" subtitle="最多6张，展示你真实的生活方式" />
      <div className={styles.body}>
        <ul className={styles.grid} aria-label="生活照">
          {CELLS.map((i) => {
            // Undefined for cells past the end of the list, which is what makes them upload
            // buttons.
            const url = photos[i];
            const n = i + 1;
            if (url) {
              return (
                <li key={`p${i}-${url.slice(-24)}`} className={styles.cell}>
                  <SoftImage className={styles.picture} src={url} alt={`第${n}张`} fallbackText={`第${n}张`} width={300} height={300} />
                  <span className={styles.badge}>{`第${n}张`}</span>
                  <button
                    type="button"
                    className={styles.remove}
                    aria-label={`删除第${n}张`}
                    onClick={() => setPhotos((list) => removePhoto(list, i))}
                  >
                    ×
                  </button>
                </li>
              );
            }
            // The uploading cell is marked busy but not disabled, unlike the other empty cells;
            // taps on it are stopped by the lock in addAt.
            const here = uploadingAt === i;
            return (
              <li key={`e${i}`} className={styles.cell}>
                <button
                  type="button"
                  className={styles.add}
                  aria-busy={here || undefined}
                  disabled={uploadingAt !== null && !here}
                  onClick={() => void addAt(i)}
                >
                  <span className={styles.plus} aria-hidden="true">
                    ＋
                  </span>
                  <span>{here ? '上传中' : `上传第${n}张`}</span>
                </button>
              </li>
            );
          })}
        </ul>
        <label className={styles.captionBox}>
          <span className={styles.captionLabel}>为照片添加一句话描述（选填）</span>
          <LimitedInput
            className={styles.caption}
            value={caption}
            onChange={setCaption}
            max={CAPTION_MAX}
            placeholder="例如：喜欢旅行，最爱海边的日落"
          />
        </label>
      </div>
      <OnboardFooter
        text={`下一步（${photos.length}/${PHOTO_MAX}）`}
        onPress={() => save(photos)}
        busy={busy || uploadingAt !== null}
        secondaryText="暂时跳过"
        onSecondary={() => save([])}
      />
    </OnboardScreen>
  );
}

export { OnboardPhotosPage };
