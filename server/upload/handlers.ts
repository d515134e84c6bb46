// Picture and voice uploads: checked by their bytes, capped in size and per member (a daily quota too), stored
// under random names, each recorded with its uploader and the hash of its bytes (messages and verification
// accept only the member's own).
import { createHash, randomBytes } from 'node:crypto';
import { preparedOn } from '../db/prepared';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServiceConfig } from '../config';
import type { Db } from '../db/database';
import type { Counters } from '../http/counters';
import { Refusal } from '../http/envelope';
import { defineCall, perMember, type AnyCallDef } from '../http/calls';
import { detectType, type UploadKind } from './kinds';
import type { Services } from '../services';

export const UPLOAD_TEXTS = {
  empty: '文件内容为空',
  badBase64: '文件编码不正确',
  tooLarge: '文件过大',
  notImage: '仅支持 JPG、PNG、WebP、GIF 图片',
  notAudio: '仅支持 WebM、Ogg、MP4、WAV 音频',
  dailyQuota: '今日上传已达上限，请明天再试',
} as const;

const DAY_MS = 86_400_000;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function uploadDir(config: ServiceConfig): string {
  return join(config.dataDir, 'uploads');
}

/** Body limit of an upload call: the Base64 of the largest allowed file plus room for the rest. */
export function uploadBodyLimit(maxBytes: number): number {
  return Math.ceil(maxBytes / 3) * 4 + 16 * 1024;
}

export function uploadCalls({ config, db, counters }: Services): AnyCallDef[] {
  const dir = uploadDir(config);
  const perAddress = { max: config.limits.perAddressMax, windowMs: config.limits.perAddressWindowMs };
  const limits = [perAddress, perMember(config.uploads.perMember)];

  async function store(openid: string, base64: unknown, want: UploadKind, maxBytes: number): Promise<{ url: string }> {
    const text = typeof base64 === 'string' ? base64.replace(/\s+/g, '') : '';
    if (!text) throw new Refusal(UPLOAD_TEXTS.empty);
    if (text.length > uploadBodyLimit(maxBytes)) throw new Refusal(UPLOAD_TEXTS.tooLarge, 413, 413);
    if (!BASE64.test(text)) throw new Refusal(UPLOAD_TEXTS.badBase64);
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length === 0) throw new Refusal(UPLOAD_TEXTS.empty);
    if (bytes.length > maxBytes) throw new Refusal(UPLOAD_TEXTS.tooLarge, 413, 413);
    const type = detectType(bytes);
    if (!type || type.kind !== want) throw new Refusal(want === 'image' ? UPLOAD_TEXTS.notImage : UPLOAD_TEXTS.notAudio, 415, 415);
    // The day's bytes are taken in one conditional write before the file is kept.
    if (!(await counters.reserve(`upload-bytes:${openid}`, DAY_MS, config.uploads.dailyBytesPerMember, bytes.length))) {
      throw new Refusal(UPLOAD_TEXTS.dailyQuota, 429, 429);
    }
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, name), bytes, { flag: 'wx' });
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    await db.db.insertInto('uploads').values({ name, openid, kind: want, sha256, create_time: config.now() }).execute();
    return { url: `/uploads/${name}` };
  }

  return [
    defineCall('uploadImage', {
      auth: 'member',
      limits,
      bodyLimit: uploadBodyLimit(config.uploads.imageMaxBytes),
      handler: ({ openid, body: b }) => store(openid, b.base64, 'image', config.uploads.imageMaxBytes),
    }),
    defineCall('uploadVoice', {
      auth: 'member',
      limits,
      bodyLimit: uploadBodyLimit(config.uploads.voiceMaxBytes),
      handler: ({ openid, body: b }) => store(openid, b.base64, 'audio', config.uploads.voiceMaxBytes),
    }),
  ];
}

/** Whether `name` is a stored file of this kind uploaded by `openid`. */
const ownUpload = preparedOn<[string, string, string], { name: string }>(3, (db, name, openid, kind) =>
  db.selectFrom('uploads').select('name').where('name', '=', name).where('openid', '=', openid).where('kind', '=', kind),
);

export async function isOwnUpload(db: Db, openid: string, name: string, kind: UploadKind): Promise<boolean> {
  return (await ownUpload(db.db, name, openid, kind)).length > 0;
}
