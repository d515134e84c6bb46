// Writes the media pack into a built client folder: a WebP file at each address the screens ask for.
// Usage: node --import tsx scripts/build-media-pack.ts <outDir>. Pictures are cached by their SVG's
// hash, so a rebuild only draws what changed.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';
import { packAddresses, pictureFor } from '../server/media/pack';

const CACHE_DIR = 'node_modules/.cache/media-pack';
const WEBP = { quality: 78, effort: 5 } as const;

async function rasterise(svg: string): Promise<Buffer> {
  const key = createHash('sha256').update(svg).update(JSON.stringify(WEBP)).digest('hex').slice(0, 32);
  const cached = join(CACHE_DIR, `${key}.webp`);
  const hit = await readFile(cached).catch(() => null);
  if (hit) return hit;
  const out = await sharp(Buffer.from(svg)).webp(WEBP).toBuffer();
  await mkdir(CACHE_DIR, { recursive: true });
  // Two builds may draw at once: a half-written cache file must never be read.
  const partial = `${cached}.${process.pid}.part`;
  await writeFile(partial, out);
  await rename(partial, cached);
  return out;
}

const outDir = process.argv[2];
if (!outDir) {
  console.error('usage: build-media-pack.ts <outDir>');
  process.exit(2);
}
await Promise.all(
  packAddresses().map(async (address) => {
    const svg = pictureFor(address);
    if (!svg) throw new Error(`media pack: no picture for ${address}`);
    const file = resolve(outDir, address.slice(1));
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, await rasterise(svg));
  }),
);
