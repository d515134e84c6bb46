// Step 13: the member's avatar, uploaded from the album or the camera, or the default one when skipped.
import { useRef, useState } from 'react';
import { config } from '@/config';
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardFooter, OnboardScreen, readDraft, useOnboardSubmit } from '@/components/OnboardFlow';
import { pickOwnPicture, toastUploadFailed } from '@/components/PictureUpload';
import { SoftImage } from '@/components/SoftImage';
import { defaultAvatarUrl } from '@common/onboarding-options';
import styles from './OnboardAvatarPage.module.css';

export const AVATAR_STEP = 13;

export default function OnboardAvatarPage() {
  // The draft is read once, on mount, so later draft changes don't replace the picture. Anything
  // but a string becomes '', which shows the empty circle and keeps the next button disabled.
  const [avatar, setAvatar] = useState(() => {
    const v = readDraft().avatar;
    return typeof v === 'string' ? v : '';
  });
  const [uploading, setUploading] = useState(false);
  // A ref takes effect at once, whereas state is only seen after a re-render. It covers the time
  // the picker is open, when uploading is still false, so a second tap can't start another pick.
  const picking = useRef(false);
  const { busy, submit } = useOnboardSubmit();

  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      // The callback switches the label to 上传中. An empty result keeps the current avatar without a
      // message; a thrown error also keeps it, but shows the toast.
      const url = await pickOwnPicture(() => setUploading(true));
      if (url) setAvatar(url);
    } catch {
      toastUploadFailed();
    } finally {
      // Runs after success, cancel and failure alike; if the ref stayed true, later taps would
      // return at the guard.
      picking.current = false;
      setUploading(false);
    }
  };

  const next = () => void submit(AVATAR_STEP, { avatar }, { problem: avatar ? null : '请上传头像或跳过' });
  // Saves the default address even when a picture has already been chosen; the avatar state isn't
  // consulted.
  const skip = () => void submit(AVATAR_STEP, { avatar: defaultAvatarUrl(config.placeholderImageBaseUrl) });

  return (
    <OnboardScreen>
      <OnboardHeader icon="🖼️" title="上传你的头像" subtitle="真实清晰的头像能让匹配率提升300%" />
      <div className={styles.body}>
        <button
          type="button"
          className={styles.circle}
          onClick={() => void pick()}
          aria-busy={uploading || undefined}
          aria-label={avatar ? '点击更换' : '点击上传头像'}
        >
          {avatar ? (
            <>
              <SoftImage className={styles.picture} src={avatar} alt="头像" fallbackText="头像" width={400} height={400} />
              <span className={styles.change}>{uploading ? '上传中' : '点击更换'}</span>
            </>
          ) : (
            <span className={styles.empty}>
              <span className={styles.plus} aria-hidden="true">
                ＋
              </span>
              <span className={styles.cta}>点击上传头像</span>
              <span className={styles.sub}>{uploading ? '上传中' : '支持相册或拍照'}</span>
            </span>
          )}
        </button>
        <p className={styles.tip}>
          建议使用本人真实面部清晰照片。
          <br />
          不要使用风景、多人、遮挡面部的照片。
        </p>
      </div>
      <OnboardFooter text="下一步" onPress={next} disabled={!avatar || uploading} busy={busy} secondaryText="暂时跳过" onSecondary={skip} />
    </OnboardScreen>
  );
}

export { OnboardAvatarPage };
