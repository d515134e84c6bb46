// Picking one of the member's own pictures and uploading it. A cancelled picker is silent; any other
// failure is the caller's to report, and never turns into a stand-in picture.
import { chooseImage, isCancelled, showToast } from '@/platform';
import { uploadImage } from '@/service/cloud';

export const UPLOAD_FAILED = '上传失败';

/**
 * Opens the picker for one compressed picture and uploads it; `onUploading` runs once a picture was
 * chosen. Gives the address, or null when the member cancelled; other failures reject.
 */
export async function pickOwnPicture(onUploading: () => void): Promise<string | null> {
  let path: string;
  try {
    const { urls } = await chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    path = urls[0] ?? '';
  } catch (e) {
    if (isCancelled(e)) return null;
    throw e;
  }
  if (!path) throw new Error(UPLOAD_FAILED);
  onUploading();
  try {
    const url = await uploadImage(path, { noFallback: true });
    if (!url) throw new Error(UPLOAD_FAILED);
    return url;
  } finally {
    // the upload holds its own copy; the picked file is no longer needed
    if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path);
  }
}

export function toastUploadFailed(): void {
  showToast({ title: UPLOAD_FAILED, icon: 'none' });
}
