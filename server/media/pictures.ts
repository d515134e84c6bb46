// Our media pack: every portrait, placeholder and stock picture drawn as SVG from a table and a seed.
// Invariant: the same address always gives the same picture (no clock, no randomness), and any two
// different portraits, hobby cards or look pictures differ; nothing is downloaded or copied in.
// Figures are the CC0 "Notionists" illustrations of DiceBear, composed with our own colours and icons.
import { createAvatar, type Options as CoreOptions } from '@dicebear/core';
import * as notionists from '@dicebear/notionists';
import { HOBBY_CARDS, STYLE_PICTURE_IDS, DEFAULT_AVATAR_SEED } from '@common/onboarding-options';
import { PORTRAIT_COUNT, STOCK_PHOTO_ASPECT, STOCK_PHOTO_NAMES, type PortraitKind, type StockPhotoName } from '@common/media';

const EMOJI_FONT = "'Apple Color Emoji','Segoe UI Emoji','Noto Color Emoji',sans-serif";

/** Size a portrait has when its address names none. */
export const PORTRAIT_SIZE = 480;
/** Largest side anyone may ask for. */
export const MAX_SIDE = 2000;

/** Figure parts by name; the pack test checks every name against the style's own lists. */
type NotionistsOptions = Record<string, string[] | number | undefined>;

const v = (n: number) => `variant${String(n).padStart(2, '0')}`;
const variants = (ns: number[]) => ns.map(v);

const SHORT_HAIR = ['hat', ...variants([1, 3, 5, 6, 7, 9, 12, 13, 15, 16, 17, 18, 19, 21, 22, 24, 25, 27, 31, 33, 34, 35, 38, 40, 49, 52, 54, 55, 56])];
const LONG_HAIR = variants([2, 4, 8, 10, 11, 20, 23, 28, 29, 30, 36, 37, 39, 41, 43, 45, 46, 47, 48, 57, 58, 59]);
const SOFT_BACKGROUNDS = ['ffd5dc', 'ffdfbf', 'd1d4f9', 'c0aede', 'b6e3f4', 'd8f0d2', 'fde2a8', 'f9d1e8'];

/** A DiceBear figure as an SVG element placed in the parent's box. */
function figure(seed: string, options: NotionistsOptions, x: number, y: number, size: number): string {
  const all = { seed, gestureProbability: 0, bodyIconProbability: 0, ...options } as Partial<notionists.Options & CoreOptions>;
  const svg = createAvatar(notionists, all).toString();
  return svg.replace(/^<svg /, `<svg x="${x}" y="${y}" width="${size}" height="${size}" `);
}

/** The outer SVG: drawn in a `vw`×`vh` box, shown at the asked size, cropped to fill. */
function frame(width: number, height: number, vw: number, vh: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${vw} ${vh}" preserveAspectRatio="xMidYMid slice">` +
    body +
    '</svg>'
  );
}

function gradient(a: string, b: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<defs><linearGradient id="bg" x1="0" y1="0" ${end}><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
}

function emoji(char: string, x: number, y: number, size: number, fill = '#3a3a46'): string {
  return `<text x="${x}" y="${y}" font-size="${size}" text-anchor="middle" dominant-baseline="central" font-family="${EMOJI_FONT}" fill="${fill}">${char}</text>`;
}

/** Small stable hash for seeds we have no table row for. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

// ---- portraits ----

export function portraitSvg(kind: PortraitKind, n: number, size = PORTRAIT_SIZE): string {
  const options: NotionistsOptions =
    kind === 'lego'
      ? { hair: ['hat'], beardProbability: 0, glassesProbability: 0, body: variants([25, 21, 14, 16]), backgroundColor: ['dfe6ee', 'e6e1f0', 'e9efe4'] }
      : {
          hair: kind === 'men' ? SHORT_HAIR : LONG_HAIR,
          beardProbability: kind === 'men' ? 25 : 0,
          glassesProbability: 20,
          backgroundColor: SOFT_BACKGROUNDS,
        };
  const seed = `${kind}-${n}`;
  return frame(size, size, 100, 100, figure(seed, options, 0, 0, 100));
}

export function isPortrait(kind: string, n: number): kind is PortraitKind {
  return Object.hasOwn(PORTRAIT_COUNT, kind) && Number.isInteger(n) && n >= 0 && n < PORTRAIT_COUNT[kind as PortraitKind];
}

// ---- hobby cards (placeholder pictures by seed) ----

/** Icon and two colours per hobby card, by the card's seed. */
const HOBBY_ART: Record<string, [string, string, string]> = {
  'food-explore': ['🍜', '#ffb38a', '#ff7a6b'],
  'gym-workout': ['🏋️', '#8fb8ff', '#5a7cf0'],
  'travel-photo': ['📷', '#8ee0d2', '#42a5b8'],
  'hiking-mountain': ['⛰️', '#a8dba0', '#5aa469'],
  'beach-vacation': ['🏖️', '#8fd9ff', '#ffd98a'],
  'camping-bbq': ['🏕️', '#ffcf7a', '#e8804a'],
  'reading-book': ['📚', '#f3d9b1', '#c99a6b'],
  'movie-cinema': ['🎬', '#b8a6ff', '#6c5ce7'],
  'anime-tv': ['📺', '#ffb3d9', '#a78bfa'],
  'gaming-video': ['🎮', '#9ad0ff', '#7a6cff'],
  'coffee-drink': ['☕', '#e6c7a5', '#a47551'],
  'afternoon-tea': ['🍰', '#ffd6e0', '#f4a6b8'],
  'cat-cute': ['🐱', '#ffe0a8', '#f6b26b'],
  'dog-lovely': ['🐶', '#ffe8c2', '#d9a066'],
  'drawing-paint': ['🎨', '#ffd1a1', '#f78fb3'],
  'piano-music': ['🎹', '#d7dcea', '#8791b4'],
  'kpop-dance': ['💃', '#ff9ecf', '#c56cf0'],
  'yoga-stretch': ['🧘', '#c9f2e0', '#7fd1b9'],
  'cycling-bike': ['🚴', '#b4f0a8', '#3fbf9a'],
  'marathon-run': ['🏃', '#ffc48a', '#ff8a5c'],
  'ski-snow': ['⛷️', '#e3f2ff', '#89c4f4'],
  'swimming-pool': ['🏊', '#9fe3ff', '#3f9ddb'],
  'boardgame-murder': ['♟️', '#d9c2ff', '#8e6cc4'],
  'escape-room': ['🔐', '#c8ced9', '#6b7a99'],
  'exhibition-art': ['🖼️', '#f6e3c4', '#d4a373'],
  'baking-dessert': ['🧁', '#ffd9ec', '#ff9fc6'],
  'cooking-home': ['🍳', '#fff1a8', '#ffbf69'],
  'roadtrip-car': ['🚗', '#bde0fe', '#ffafcc'],
};

/** Pictures for seeds outside the card table (life-photo stand-ins and the like). */
const LIFE_ART: [string, string, string][] = [
  ['🌿', '#d8f0d2', '#8fcf9c'],
  ['☕', '#f1e3d3', '#c8a27c'],
  ['🌅', '#ffd6a5', '#ff9a8b'],
  ['🌸', '#ffe3ec', '#f7a8c4'],
  ['🏞️', '#c7ecff', '#8ecae6'],
  ['🎈', '#e2dcff', '#a79cf0'],
];

function cardSvg([icon, a, b]: [string, string, string], width: number, height: number): string {
  const body =
    gradient(a, b) +
    '<rect width="300" height="300" fill="url(#bg)"/>' +
    '<circle cx="250" cy="48" r="72" fill="#fff" opacity=".22"/>' +
    '<circle cx="30" cy="270" r="96" fill="#fff" opacity=".16"/>' +
    '<circle cx="150" cy="128" r="80" fill="#fff" opacity=".9"/>' +
    emoji(icon, 150, 132, 96, b);
  return frame(width, height, 300, 300, body);
}

export function seedPictureSvg(seed: string, width: number, height: number): string {
  if (seed === DEFAULT_AVATAR_SEED) {
    return frame(width, height, 100, 100, figure('default-avatar', { hair: ['hat'], beardProbability: 0, glassesProbability: 0, backgroundColor: ['e6e1f0'] }, 0, 0, 100));
  }
  const art = HOBBY_ART[seed] ?? LIFE_ART[hash(seed) % LIFE_ART.length];
  return cardSvg(art, width, height);
}

/** Seeds of the hobby cards that have no drawing yet: the pack test keeps this empty. */
export function hobbySeedsWithoutArt(): string[] {
  return HOBBY_CARDS.map((c) => c.seed).filter((s) => !HOBBY_ART[s]);
}

// ---- looks (placeholder pictures by id) ----

interface LookTheme {
  motif: string;
  backgrounds: [string, string][];
  hair: string[];
  bodies: string[];
  /** Glasses per picture of the theme; '' = none. */
  glasses: string[];
}

/** Five looks, one per group of the outer-style step; each picture of a look has its own hair. */
const LOOK_THEMES: LookTheme[] = [
  {
    // business
    motif: '💼',
    backgrounds: [['#e4edf8', '#b9cde6'], ['#e8ebf1', '#c3cad8'], ['#dfeaf3', '#a9c3dc']],
    hair: variants([5, 13, 15, 16, 24, 25, 23, 41, 10]),
    bodies: variants([19, 20, 5, 13, 16]),
    glasses: ['', v(1), '', v(4), '', '', v(1), '', v(6)],
  },
  {
    // sporty
    motif: '🏀',
    backgrounds: [['#e2f7ea', '#a9e3c0'], ['#fff0d6', '#ffc98a'], ['#dcf5f5', '#9fdcdc']],
    hair: variants([7, 12, 18, 31, 55, 56, 47, 39, 29]),
    bodies: variants([7, 14, 21, 1, 3]),
    glasses: ['', '', '', '', v(9), '', '', '', ''],
  },
  {
    // artsy
    motif: '🎨',
    backgrounds: [['#f6eee2', '#dcc6a6'], ['#efeaf7', '#c9bce6'], ['#f3efe3', '#cfd8b4']],
    hair: variants([9, 11, 20, 22, 33, 40, 2, 36, 58]),
    bodies: variants([11, 12, 23, 15, 25]),
    glasses: [v(2), '', v(3), v(2), '', v(5), '', v(3), ''],
  },
  {
    // street
    motif: '🛹',
    backgrounds: [['#e0dbf2', '#9d92c9'], ['#dbe1e8', '#8c9aab'], ['#e8dcf5', '#b48ee0']],
    hair: ['hat', ...variants([42, 44, 50, 51, 52, 53, 60, 37])],
    bodies: variants([2, 4, 6, 8, 17, 18]),
    glasses: ['', v(7), '', '', v(8), '', v(10), '', v(11)],
  },
  {
    // sweet
    motif: '🌸',
    backgrounds: [['#ffe8ea', '#f7b6c2'], ['#fdeef5', '#eeb4d3'], ['#fff3e1', '#f8c99a']],
    hair: variants([45, 46, 48, 59, 57, 8, 4, 28, 30]),
    bodies: variants([22, 24, 10, 9]),
    glasses: ['', '', v(5), '', '', '', '', v(2), ''],
  },
];

export const LOOK_GROUP_SIZE = 9;

/** Position of a picture id in the look table; ids outside it still get a stable picture. */
function lookIndex(id: number): number {
  const at = STYLE_PICTURE_IDS.indexOf(id);
  return at >= 0 ? at : id % STYLE_PICTURE_IDS.length;
}

/** The look a picture stands for: its theme and the figure's parts. */
export function lookOf(id: number): { theme: number; hair: string; body: string; glasses: string; background: [string, string] } {
  const i = lookIndex(id);
  const theme = Math.floor(i / LOOK_GROUP_SIZE) % LOOK_THEMES.length;
  const k = i % LOOK_GROUP_SIZE;
  const t = LOOK_THEMES[theme];
  return { theme, hair: t.hair[k], body: t.bodies[k % t.bodies.length], glasses: t.glasses[k], background: t.backgrounds[k % t.backgrounds.length] };
}

export function idPictureSvg(id: number, width: number, height: number): string {
  const look = lookOf(id);
  const options: NotionistsOptions = {
    hair: [look.hair],
    body: [look.body],
    beardProbability: 0,
    glassesProbability: look.glasses ? 100 : 0,
    ...(look.glasses ? { glasses: [look.glasses] } : {}),
  };
  const body =
    gradient(look.background[0], look.background[1], true) +
    '<rect width="400" height="600" fill="url(#bg)"/>' +
    // what matters sits in the middle square: screens may show these pictures cropped to one
    '<circle cx="200" cy="300" r="160" fill="#fff" opacity=".45"/>' +
    '<circle cx="334" cy="160" r="30" fill="#fff" opacity=".85"/>' +
    emoji(LOOK_THEMES[look.theme].motif, 334, 162, 32) +
    figure(`look-${id}`, options, 10, 120, 380) +
    `<rect y="496" width="400" height="104" fill="${look.background[1]}"/>`;
  return frame(width, height, 400, 600, body);
}

// ---- stock photos ----

/** `ink` colours the icons where a renderer draws them in one colour (dark skies need a light one). */
const STOCK_ART: Record<StockPhotoName, { icons: [string, string, string]; sky: [string, string]; ground: string; ink?: string }> = {
  kitchen: { icons: ['🍳', '🥗', '🍅'], sky: ['#fff4d6', '#ffd8a8'], ground: '#e9b97a' },
  'hiking-trail': { icons: ['🥾', '🌲', '🌤️'], sky: ['#d9f1ff', '#bfe6c7'], ground: '#7fbf7f' },
  'hiking-summit': { icons: ['⛰️', '🚩', '☁️'], sky: ['#cfe8ff', '#e8f6ff'], ground: '#8aa9c9' },
  'city-weekend': { icons: ['🏙️', '🛍️', '🎡'], sky: ['#ffe1d6', '#ffd1e8'], ground: '#b39ddb' },
  'board-games': { icons: ['♟️', '🃏', '🧩'], sky: ['#ede4ff', '#d4c4ff'], ground: '#9f86e0' },
  running: { icons: ['🏃', '👟', '⏱️'], sky: ['#fff0d9', '#ffd1b3'], ground: '#ff9a76' },
  'book-club': { icons: ['📚', '☕', '🖋️'], sky: ['#f6ecdc', '#e8d5b5'], ground: '#c49a6c' },
  handcraft: { icons: ['🧶', '🏺', '✂️'], sky: ['#ffe9ec', '#f9d3c4'], ground: '#e0a38c' },
  pets: { icons: ['🐶', '🐱', '🦴'], sky: ['#fff6d9', '#ffe3b3'], ground: '#f2c078' },
  'hiking-group': { icons: ['🏕️', '🥾', '🌄'], sky: ['#ffe6c7', '#d4f0d4'], ground: '#6fae75' },
  cycling: { icons: ['🚴', '🌳', '☀️'], sky: ['#dff7ff', '#c9f0e0'], ground: '#5cb8a5' },
  'rooftop-party': { icons: ['🥂', '🎶', '🌙'], sky: ['#3d3b70', '#a46fb8'], ground: '#2f2a4f', ink: '#fff4d6' },
};

export function isStockPhoto(name: string): name is StockPhotoName {
  return (STOCK_PHOTO_NAMES as readonly string[]).includes(name);
}

export function stockPhotoHeight(width: number): number {
  return Math.max(1, Math.round(width * STOCK_PHOTO_ASPECT));
}

export function stockPhotoSvg(name: StockPhotoName, width: number): string {
  const { icons, sky, ground, ink } = STOCK_ART[name];
  const body =
    gradient(sky[0], sky[1], true) +
    '<rect width="800" height="600" fill="url(#bg)"/>' +
    '<circle cx="660" cy="120" r="70" fill="#fff" opacity=".55"/>' +
    `<path d="M0 430 Q200 360 400 420 T800 400 V600 H0Z" fill="${ground}" opacity=".85"/>` +
    `<path d="M0 500 Q260 450 520 500 T800 490 V600 H0Z" fill="${ground}"/>` +
    emoji(icons[0], 400, 300, 190, ink) +
    emoji(icons[1], 170, 400, 96, ink) +
    emoji(icons[2], 640, 130, 84, ink);
  return frame(width, stockPhotoHeight(width), 800, 600, body);
}

/** Every figure part the pack names, by option: the pack test checks them against the style. */
export function partsInUse(): Record<'hair' | 'body' | 'glasses', string[]> {
  const looks = LOOK_THEMES;
  return {
    hair: [...SHORT_HAIR, ...LONG_HAIR, ...looks.flatMap((t) => t.hair)],
    body: [...variants([25, 21, 14, 16]), ...looks.flatMap((t) => t.bodies)],
    glasses: looks.flatMap((t) => t.glasses).filter(Boolean),
  };
}
