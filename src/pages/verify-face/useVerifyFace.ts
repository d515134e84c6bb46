// The face check: a selfie taken now (live camera, or the camera input where no stream exists), uploaded
// as the member's own picture, then compared by the service with the avatar.
import { useRef, useState } from 'react';
import { hasLiveCamera, isCancelled, showToast, takeSelfieByInput } from '@/platform';
import { getUserSnapshot, useUserStore } from '@/state/user';
import { uploadImage } from '@/service/cloud';
import { apiVerifyFace } from '@/service/api';
import { useVerifySubmit } from '@/pages/verify-center/useVerifySubmit';

export const FACE_TEXTS = {
  pickFailed: '选择图片失败',
  noSelfie: '请上传活体自拍照',
  noAvatar: '请先在资料页上传头像',
  cameraFailed: '无法打开摄像头，请允许使用相机后重试',
} as const;

const toast = (title: string) => showToast({ title, icon: 'none' });

export function useVerifyFace() {
  const user = useUserStore((s) => s.user);
  const [selfie, setSelfie] = useState('');
  const [camera, setCamera] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Guards the camera-input path, where the promise stays pending while the member takes the
  // picture. The live path returns before setting it.
  const picking = useRef(false);
  const { busy, submit } = useVerifySubmit();

  const upload = async (picture: Blob) => {
    setUploading(true);
    const path = URL.createObjectURL(picture);
    try {
      // The selfie is replaced only once the upload succeeds; a failed retake keeps the earlier
      // one.
      setSelfie(await uploadImage(path, { noFallback: true }));
    } catch {
      toast(FACE_TEXTS.pickFailed);
    } finally {
      // Revoked after the upload has settled either way. Doing it sooner could break the read, and
      // leaving it out would keep the picture in memory.
      URL.revokeObjectURL(path);
      setUploading(false);
    }
  };

  const pickFace = async () => {
    if (picking.current || busy) return;
    if (hasLiveCamera()) {
      setCamera(true);
      return;
    }
    picking.current = true;
    try {
      await upload(await takeSelfieByInput());
    } catch (e) {
      // Backing out of the camera input is no error, so it stays silent. Upload failures do not
      // arrive here, as upload catches and reports its own.
      if (!isCancelled(e)) toast(FACE_TEXTS.pickFailed);
    } finally {
      picking.current = false;
    }
  };

  return {
    avatar: typeof user?.avatar === 'string' ? user.avatar : '',
    passedScore: user?.verifyFace === 1 ? user.verifyFaceScore : null,
    selfie,
    uploading,
    camera,
    busy,
    pickFace: () => void pickFace(),
    closeCamera: () => setCamera(false),
    cameraFailed: () => {
      setCamera(false);
      toast(FACE_TEXTS.cameraFailed);
    },
    captured: (picture: Blob) => {
      // Unmounts LiveCamera first, which stops the stream, so the camera is not left on during the
      // upload.
      setCamera(false);
      void upload(picture);
    },
    submit: () => {
      if (!selfie) return toast(FACE_TEXTS.noSelfie);
      // Reads the store at the tap, so an avatar added since the last render counts.
      if (!getUserSnapshot().user?.avatar) return toast(FACE_TEXTS.noAvatar);
      void submit(() => apiVerifyFace(selfie), { success: (a) => `人脸比对通过 (${a.score ?? 0}分)`, fallback: '人脸比对失败', backAfterMs: 1500 });
    },
  };
}
