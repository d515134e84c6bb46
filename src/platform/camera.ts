// The live front camera: whether the device offers it, opening and closing its stream.
export const CAMERA_DENIED = 'camera:fail denied';

/** Whether this browser can stream a camera (it needs a secure page, or the loopback). */
export function hasLiveCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/** The front camera's video only; rejects with CAMERA_DENIED when it is refused or missing. */
export async function openFrontCamera(): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false });
  } catch {
    throw new Error(CAMERA_DENIED);
  }
}

export function closeCamera(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
