// From a picture address to its drawing, and the list of addresses the demo build ships as files.
// Invariant: an address answers a picture only when it names one of ours at a sane size; everything
// else is no picture (the route answers 404), so nothing outside the tables is drawn on request.
import { buildSeed } from '@common/seed';
import { buildExtraMembers } from '@common/seed-extra';
import { HOBBY_CARDS, STYLE_PICTURE_IDS, defaultAvatarUrl, idPictureUrl, seedPictureUrl } from '@common/onboarding-options';
import {
  PORTRAIT_COUNT,
  STAND_IN_PORTRAITS,
  STOCK_PHOTO_NAMES,
  UPLOAD_FALLBACK_PORTRAITS,
  portraitUrl,
  standInPortrait,
  stockPhotoUrl,
} from '@common/media';
import { MAX_SIDE, idPictureSvg, isPortrait, isStockPhoto, portraitSvg, seedPictureSvg, stockPhotoSvg } from './pictures';

const SEED_MAX_CHARS = 120;
const STOCK_DEFAULT_WIDTH = 800;

function side(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,4}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= MAX_SIDE ? n : null;
}

/** The SVG behind a picture address (path without origin; `width` is the stock photos' `w`), or null. */
export function pictureFor(path: string, width?: string): string | null {
  let m = /^\/api\/portraits\/([a-z]+)\/(\d{1,3})\.jpg$/.exec(path);
  if (m) {
    const n = Number(m[2]);
    return isPortrait(m[1], n) ? portraitSvg(m[1], n) : null;
  }
  m = /^\/seed\/([^/]+)\/(\d+)\/(\d+)$/.exec(path);
  if (m) {
    let seed: string;
    try {
      seed = decodeURIComponent(m[1]);
    } catch {
      return null;
    }
    const w = side(m[2]);
    const h = side(m[3]);
    return w && h && seed.length <= SEED_MAX_CHARS ? seedPictureSvg(seed, w, h) : null;
  }
  m = /^\/id\/(\d{1,6})\/(\d+)\/(\d+)$/.exec(path);
  if (m) {
    const w = side(m[2]);
    const h = side(m[3]);
    return w && h ? idPictureSvg(Number(m[1]), w, h) : null;
  }
  m = /^\/photos\/([a-z-]+)\.jpg$/.exec(path);
  if (m && isStockPhoto(m[1])) {
    const w = width === undefined || width === '' ? STOCK_DEFAULT_WIDTH : side(width);
    return w ? stockPhotoSvg(m[1], w) : null;
  }
  return null;
}

/** Paths the service answers pictures under; anything else is not ours to answer here. */
export const PICTURE_ROUTES = ['/api/portraits/*', '/seed/*', '/id/*', '/photos/*'] as const;

/**
 * Every picture address (same origin, without query) the built screens and the seed data ask for with
 * the default settings: the demo build ships exactly these as files.
 */
export function packAddresses(): string[] {
  const out = new Set<string>();
  const seed = buildSeed(0, '');
  for (const m of [seed.demoMember, ...seed.members, ...buildExtraMembers(0, '')]) {
    if (m.avatar) out.add(m.avatar);
    for (const p of m.photos ?? []) out.add(p);
  }
  for (const which of Object.keys(STAND_IN_PORTRAITS) as (keyof typeof STAND_IN_PORTRAITS)[]) out.add(standInPortrait('', which));
  const { kind, first, count } = UPLOAD_FALLBACK_PORTRAITS;
  for (let n = first; n < first + count; n++) out.add(portraitUrl('', kind, n));
  for (let n = 0; n < PORTRAIT_COUNT.lego; n++) out.add(portraitUrl('', 'lego', n));
  for (const card of HOBBY_CARDS) out.add(seedPictureUrl('', card.seed, 300, 300));
  out.add(defaultAvatarUrl(''));
  for (const id of STYLE_PICTURE_IDS) out.add(idPictureUrl('', id, 400, 600));
  for (const name of STOCK_PHOTO_NAMES) out.add(stockPhotoUrl('', name).split('?')[0]);
  return [...out].sort();
}
