// Addresses of the pictures behind portraits, placeholder images and stock photos, and the fixed ones
// screens fall back to. Our own media pack answers every address built here (the service renders it,
// the demo build ships it as files), so a name or number outside these tables is a missing picture.
export type PortraitKind = 'men' | 'women' | 'lego';

/** Portrait numbers run 0..count-1 per kind. */
export const PORTRAIT_COUNT: Readonly<Record<PortraitKind, number>> = { men: 100, women: 100, lego: 10 };

/** Address of a portrait of the portrait-photo service; an empty base means the same origin. */
export function portraitUrl(base: string, kind: PortraitKind, n: number): string {
  return `${base}/api/portraits/${kind}/${n}.jpg`;
}

/** Stand-ins: the current user in the match pop-up, post authors, commenters and invitees without a picture. */
export const STAND_IN_PORTRAITS = {
  matchPopup: ['men', 1],
  postAuthor: ['lego', 1],
  commenter: ['lego', 2],
  invitee: ['women', 0],
} as const satisfies Record<string, readonly [PortraitKind, number]>;

export function standInPortrait(base: string, which: keyof typeof STAND_IN_PORTRAITS): string {
  const [kind, n] = STAND_IN_PORTRAITS[which];
  return portraitUrl(base, kind, n);
}

/** The demo's answer to an upload it cannot read: a portrait drawn from this range. */
export const UPLOAD_FALLBACK_PORTRAITS = { kind: 'men', first: 30, count: 40 } as const;

export function uploadFallbackPortrait(base: string, random: number): string {
  const { kind, first, count } = UPLOAD_FALLBACK_PORTRAITS;
  return portraitUrl(base, kind, first + Math.min(count - 1, Math.floor(random * count)));
}

/** Plaza seed pictures by topic; `stockPhotoUrl` gives their addresses. */
export const STOCK_PHOTO_NAMES = [
  'kitchen',
  'hiking-trail',
  'hiking-summit',
  'city-weekend',
  'board-games',
  'running',
  'book-club',
  'handcraft',
  'pets',
  'hiking-group',
  'cycling',
  'rooftop-party',
] as const;

export type StockPhotoName = (typeof STOCK_PHOTO_NAMES)[number];

/** The plaza's seed posts and their pictures, by post id. */
export const SEED_POST_PICTURES: Readonly<Record<string, readonly StockPhotoName[]>> = {
  seed_p1: ['kitchen'],
  seed_p2: ['hiking-trail', 'hiking-summit'],
  seed_p3: ['city-weekend'],
  seed_p4: ['board-games'],
  seed_p5: ['running'],
  seed_p6: ['book-club'],
  seed_p7: ['handcraft'],
  seed_p8: ['pets'],
  seed_a1: ['hiking-group'],
  seed_a2: ['cycling'],
  seed_a3: ['rooftop-party'],
};

/** Stock photos are landscape, three high for every four wide. */
export const STOCK_PHOTO_ASPECT = 3 / 4;

/** Address of a stock photo of the stock-photo service, in the width the plaza shows. */
export function stockPhotoUrl(base: string, name: StockPhotoName, width = 800): string {
  return `${base}/photos/${name}.jpg?w=${width}`;
}
