// The front camera's live preview with a shutter: the face check's picture is taken now, never chosen.
import { useEffect, useRef, useState } from 'react';
import { captureVideoFrame, closeCamera, log, openFrontCamera } from '@/platform';
import styles from '@/pages/verify-center/verify.module.css';

interface Props {
  onCapture(picture: Blob): void;
  /** The camera could not be opened. */
  onFail(): void;
  onClose(): void;
}

export function LiveCamera({ onCapture, onFail, onClose }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  // The camera effect runs once and would otherwise keep the first render's onFail. Refreshing
  // this ref on each render lets a late failure reach the current handler.
  const handlers = useRef({ onFail });
  handlers.current = { onFail };

  useEffect(() => {
    let stream: MediaStream | null = null;
    // Covers closing the window while the camera is still opening: cleanup then finds stream null
    // and has nothing to stop, so the late stream is closed in the then branch instead.
    let gone = false;
    openFrontCamera()
      .then(async (s) => {
        if (gone) return closeCamera(s);
        stream = s;
        const v = video.current;
        if (!v) return;
        v.srcObject = s;
        await v.play();
        // The shutter unlocks after play() has resolved, so a frame is not captured from a video
        // that has yet to start.
        setReady(true);
      })
      .catch((e: unknown) => {
        log.warn('[Verify]', 'camera failed', e);
        // A failure after unmount is logged but not reported, since the window it concerns is
        // already gone.
        if (!gone) handlers.current.onFail();
      });
    return () => {
      gone = true;
      closeCamera(stream);
    };
  }, []);

  const shoot = async () => {
    const v = video.current;
    if (!v || !ready) return;
    try {
      onCapture(await captureVideoFrame(v));
    } catch (e) {
      log.warn('[Verify]', 'capture failed', e);
      handlers.current.onFail();
    }
  };

  return (
    <div className={styles.camera} role="dialog" aria-modal="true" aria-label="拍摄自拍照">
      <video ref={video} className={styles.video} playsInline muted aria-label="摄像头预览" />
      <p className={styles.cameraHint}>{ready ? '请正对镜头，露出完整五官' : '正在打开摄像头…'}</p>
      <div className={styles.cameraActions}>
        <button type="button" className={styles.cameraCancel} onClick={onClose}>
          取消
        </button>
        <button type="button" className={styles.shutter} disabled={!ready} onClick={() => void shoot()}>
          拍照
        </button>
      </div>
    </div>
  );
}
