// The real type of an uploaded file, read from its first bytes; the name or stated extension is never trusted.
export type UploadKind = 'image' | 'audio';

export interface Detected {
  kind: UploadKind;
  ext: string;
  mime: string;
}

const ascii = (b: Buffer, start: number, text: string) => b.length >= start + text.length && b.toString('latin1', start, start + text.length) === text;

/**
 * Major brands of MP4 files that browsers record audio into. Other `ftyp` files (HEIC and AVIF pictures,
 * QuickTime and M4V video) are not voice clips.
 */
const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'mp41', 'mp42', 'isom', 'iso2', 'iso5', 'iso6', 'dash']);

export function detectType(b: Buffer): Detected | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { kind: 'image', ext: 'jpg', mime: 'image/jpeg' };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'image', ext: 'png', mime: 'image/png' };
  }
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return { kind: 'image', ext: 'gif', mime: 'image/gif' };
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return { kind: 'image', ext: 'webp', mime: 'image/webp' };
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return { kind: 'audio', ext: 'wav', mime: 'audio/wav' };
  if (ascii(b, 0, 'OggS')) return { kind: 'audio', ext: 'ogg', mime: 'audio/ogg' };
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3 && b.subarray(0, 64).includes('webm', 0, 'latin1')) {
    return { kind: 'audio', ext: 'webm', mime: 'audio/webm' };
  }
  if (ascii(b, 4, 'ftyp') && AUDIO_BRANDS.has(b.toString('latin1', 8, 12))) return { kind: 'audio', ext: 'm4a', mime: 'audio/mp4' };
  return null;
}

/** Names the service gives stored files; nothing else is ever served from the upload folder. */
export const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp|wav|ogg|webm|m4a)$/;

export const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  m4a: 'audio/mp4',
};
