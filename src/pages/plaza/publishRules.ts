// The publish sheet's pure rules: the form when it opens, the pictures' upload states and the request.
import type { PlazaTab, Req } from '@common/api';
import type { PostType } from '@common/records';
import { ACTIVITY_DEFAULT_TOPIC, PLAZA_TEXTS, POST_PICTURES_MAX, parseActivityTime } from '@common/plaza';

export interface Picture {
  /** The local picture, shown while it uploads and when it failed. */
  local: string;
  /** The stored address once uploaded. */
  url: string;
  state: 'uploading' | 'done' | 'failed';
}

export interface PublishForm {
  type: PostType;
  content: string;
  pictures: Picture[];
  topic: string;
  city: string;
  quota: string;
  addr: string;
  time: string;
}

export function initialForm(tab: PlazaTab, city: string): PublishForm {
  const activity = tab === 'activity';
  return { type: activity ? 'activity' : 'moment', content: '', pictures: [], topic: activity ? ACTIVITY_DEFAULT_TOPIC : '', city, quota: '30', addr: '', time: '' };
}

export const roomForPictures = (f: PublishForm): number => Math.max(0, POST_PICTURES_MAX - f.pictures.length);

/** The request, or the toast that stops it. A picture not uploaded stops it: a local path is never sent. */
export function buildRequest(f: PublishForm): { req: Req<'plaza/publish'> } | { problem: string } {
  if (!f.content.trim()) return { problem: '写点内容再发布吧' };
  if (f.pictures.some((p) => p.state === 'uploading')) return { problem: '图片上传中，请稍候' };
  if (f.pictures.some((p) => p.state === 'failed')) return { problem: '有图片上传失败，请重试或移除' };
  const req: Req<'plaza/publish'> = { type: f.type, content: f.content, images: f.pictures.map((p) => p.url) };
  if (f.topic.trim()) req.topic = f.topic.trim();
  if (f.city.trim()) req.city = f.city.trim();
  if (f.type === 'activity') {
    if (!f.time.trim() || !f.addr.trim()) return { problem: PLAZA_TEXTS.needTimePlace };
    const t = parseActivityTime(f.time);
    if (t === null) return { problem: PLAZA_TEXTS.badTime };
    req.activityTime = t;
    req.activityAddr = f.addr.trim();
    const q = Number.parseInt(f.quota.trim(), 10);
    if (Number.isFinite(q) && q !== 0) req.activityQuota = q;
  }
  return { req };
}
