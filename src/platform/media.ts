// Picking, reading, decoding and re-encoding pictures.

export interface ChooseImageOptions {
  /** most pictures to take; default 9 */
  count?: number;
  sourceType?: ('album' | 'camera')[];
  /** longest side of the compressed copy in px; default 1280 */
  maxSide?: number;
  /** JPEG quality 0..1; default 0.8 */
  quality?: number;
}

export interface ChooseImageResult {
  files: Blob[];
  /** object URLs of `files`, usable as picture addresses and by readFileBytes */
  urls: string[];
}

export const CHOOSE_IMAGE_CANCEL = 'chooseImage:fail cancel';

/** Scale factor min(1, max / longer side); sides rounded and at least 1 px. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  const factor = longer > 0 && maxSide > 0 ? Math.min(1, maxSide / longer) : 1;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return true;
  }
}

// A picture that neither loads nor fails (stalled connection) must not hold its caller forever.
const LOAD_TIMEOUT_MS = 20000;

export function loadImage(src: string | Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    const ownUrl = typeof src === 'string' ? null : URL.createObjectURL(src);
    const url = ownUrl ?? (src as string);
    const timer = setTimeout(() => {
      done();
      img.src = '';
      reject(new Error('loadImage:fail timeout'));
    }, LOAD_TIMEOUT_MS);
    const done = () => {
      clearTimeout(timer);
      if (ownUrl) URL.revokeObjectURL(ownUrl);
    };
    // other origins' pictures must come with CORS, or the canvas could not be read back
    if (/^https?:/i.test(url) && !sameOrigin(url)) img.crossOrigin = 'anonymous';
    img.onload = () => {
      done();
      resolve(img);
    };
    img.onerror = () => {
      done();
      reject(new Error('loadImage:fail'));
    };
    img.src = url;
  });
}

function drawScaled(img: HTMLImageElement, maxSide: number): HTMLCanvasElement {
  const { width, height } = fitWithin(img.naturalWidth || img.width, img.naturalHeight || img.height, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('scaleImage:fail no canvas');
  // JPEG has no alpha: transparent parts would turn black
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);
  return canvas;
}

export async function scaleImageToJpeg(
  src: string | Blob,
  maxSide: number,
  quality: number,
): Promise<{ dataUrl: string; width: number; height: number }> {
  const img = await loadImage(src);
  const canvas = drawScaled(img, maxSide);
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  if (!/^data:image\/jpeg/i.test(dataUrl)) throw new Error('scaleImage:fail encode');
  return { dataUrl, width: canvas.width, height: canvas.height };
}

async function compressToBlob(file: Blob, maxSide: number, quality: number): Promise<Blob> {
  const img = await loadImage(file);
  const canvas = drawScaled(img, maxSide);
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/jpeg', quality);
    } catch {
      resolve(null);
    }
  });
  if (!blob || blob.size === 0) throw new Error('scaleImage:fail encode');
  return blob;
}

function decodeDataUrl(url: string): Uint8Array {
  const comma = url.indexOf(',');
  if (comma < 0) throw new Error('readFile:fail bad data url');
  const meta = url.slice(5, comma);
  const payload = url.slice(comma + 1);
  if (/;base64$/i.test(meta)) {
    const bin = atob(payload.replace(/\s/g, ''));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }
  return new TextEncoder().encode(decodeURIComponent(payload));
}

function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(new Error('readFile:fail'));
    reader.readAsArrayBuffer(blob);
  });
}

/** Bytes of a Blob, a data URL, an object URL or an http(s) address. */
export async function readFileBytes(src: Blob | string): Promise<Uint8Array> {
  if (typeof src !== 'string') return blobBytes(src);
  if (/^data:/i.test(src)) return decodeDataUrl(src);
  const res = await fetch(src);
  if (!res.ok) throw new Error(`readFile:fail ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

// How long after the window regains focus a file choice may still arrive (some phones are late).
const FOCUS_GRACE_MS = 1000;

/** Which camera a file input asks for; '' lets the system offer the album too. */
type Capture = '' | 'user' | 'environment';

function pickFiles(multiple: boolean, capture: Capture): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;';
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;

    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      if (graceTimer) clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (files && files.length > 0) resolve(files);
      else reject(new Error(CHOOSE_IMAGE_CANCEL));
    };
    const onFocus = () => {
      if (graceTimer) clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish(input.files ? Array.from(input.files) : null), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // the focus listener goes on after the click so the click's own focus shuffle does not count
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
}

/** Opens the system picker; resolves with compressed JPEG copies. Dismissing rejects with Error('chooseImage:fail cancel'). */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(opts.count ?? 9));
  const sources = opts.sourceType && opts.sourceType.length > 0 ? opts.sourceType : ['album', 'camera'];
  const cameraOnly = sources.includes('camera') && !sources.includes('album');
  const maxSide = opts.maxSide ?? 1280;
  const quality = opts.quality ?? 0.8;

  const picked = (await pickFiles(count > 1, cameraOnly ? 'environment' : '')).filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count);
  if (picked.length === 0) throw new Error('chooseImage:fail not an image');
  const files: Blob[] = [];
  for (const f of picked) {
    try {
      files.push(await compressToBlob(f, maxSide, quality));
    } catch {
      // formats the browser cannot decode (e.g. some camera formats) go as they are
      files.push(f);
    }
  }
  return { files, urls: files.map((f) => URL.createObjectURL(f)) };
}

/**
 * A picture taken now with the front camera through the system's camera input (for devices without a
 * live camera stream); compressed like chosen pictures. Dismissing rejects with the cancel error.
 */
export async function takeSelfieByInput(maxSide = 1280, quality = 0.85): Promise<Blob> {
  const [file] = await pickFiles(false, 'user');
  if (!file || (file.type && !file.type.startsWith('image/'))) throw new Error('chooseImage:fail not an image');
  try {
    return await compressToBlob(file, maxSide, quality);
  } catch {
    return file;
  }
}

/** A still of what a playing video shows, as JPEG. */
export async function captureVideoFrame(video: HTMLVideoElement, maxSide = 1280, quality = 0.85): Promise<Blob> {
  const { width, height } = fitWithin(video.videoWidth, video.videoHeight, maxSide);
  if (!video.videoWidth || !video.videoHeight) throw new Error('camera:fail no frame');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('camera:fail no canvas');
  ctx.drawImage(video, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob || blob.size === 0) throw new Error('camera:fail encode');
  return blob;
}
