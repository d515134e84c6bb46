/*
 * Tests the drawn pictures at three levels: the functions that turn an address into SVG text, the
 * routes on a bare Fastify instance, and the same routes inside the full service. The first part
 * compares the art with the lists of options the application uses, so an entry without a picture
 * fails here. The second checks size, headers and refused addresses without opening a port. The
 * last confirms that the service keeps the headers the picture routes set.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as notionists from '@dicebear/notionists';
import { HOBBY_CARDS, STYLE_PICTURE_IDS, ALL_STYLES } from '@common/onboarding-options';
import { STOCK_PHOTO_NAMES } from '@common/media';
import { packAddresses, pictureFor } from './pack';
import { hobbySeedsWithoutArt, lookOf, partsInUse, portraitSvg } from './pictures';
import { mediaRoutes } from './routes';
import { startService, type Harness } from '../testing/harness';

describe('media pack', () => {
  it('draws every address the screens and the seed data ask for', () => {
    // `pictureFor` gives a falsy result for an address it cannot draw. Collecting those addresses
    // makes a failure list what is missing.
    const missing = packAddresses().filter((a) => !pictureFor(a));
    expect(missing).toEqual([]);
    expect(hobbySeedsWithoutArt()).toEqual([]);
  });

  it('names only figure parts the illustration style has', () => {
    // The library's own schema lists the allowed names of each part, so the check follows the
    // installed style rather than a copied list.
    const props = notionists.schema.properties as Record<string, { items: { enum: string[] } }>;
    for (const [part, names] of Object.entries(partsInUse())) {
      const known = new Set(props[part].items.enum);
      expect(names.filter((n) => !known.has(n)), part).toEqual([]);
    }
  });

  it('gives distinct pictures for distinct ids, the same one for the same address', () => {
    // Counts different values; equal to the list's length means there are no duplicates.
    const distinct = (list: string[]) => new Set(list).size;
    expect(distinct(HOBBY_CARDS.map((c) => pictureFor(`/seed/${c.seed}/300/300`)!))).toBe(HOBBY_CARDS.length);
    expect(distinct(STYLE_PICTURE_IDS.map((id) => pictureFor(`/id/${id}/400/600`)!))).toBe(STYLE_PICTURE_IDS.length);
    // looks differ in what they show, not just in their seed
    expect(distinct(STYLE_PICTURE_IDS.map((id) => JSON.stringify(lookOf(id))))).toBe(STYLE_PICTURE_IDS.length);
    // Hair alone must already tell the looks apart, which is stricter than the comparison of whole
    // looks above.
    expect(distinct(STYLE_PICTURE_IDS.map((id) => lookOf(id).hair))).toBe(STYLE_PICTURE_IDS.length);
    expect(new Set(ALL_STYLES.map((s) => lookOf(s.pictureId).theme)).size).toBe(5);
    // Numbers 0 to 99 are the range drawn here; the routes refuse 100.
    for (const kind of ['men', 'women'] as const) expect(distinct(Array.from({ length: 100 }, (_, n) => portraitSvg(kind, n)))).toBe(100);
    // Compares text by value, so drawing the same address twice must give identical output, with
    // nothing random in it.
    expect(pictureFor('/api/portraits/women/68.jpg')).toBe(pictureFor('/api/portraits/women/68.jpg'));
    expect(distinct(STOCK_PHOTO_NAMES.map((n) => pictureFor(`/photos/${n}.jpg`)!))).toBe(STOCK_PHOTO_NAMES.length);
  });
});

describe('picture routes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Only the picture routes are registered, so the headers checked below come from them and not
    // from the rest of the service.
    app = Fastify();
    await app.register(mediaRoutes);
  });
  afterAll(() => app.close());

  it.each([
    ['/api/portraits/men/32.jpg', 480, 480],
    ['/api/portraits/lego/1.jpg', 480, 480],
    ['/seed/food-explore/300/300', 300, 300],
    ['/seed/life_2_1700000000000/120/90', 120, 90],
    ['/id/64/400/600', 400, 600],
    ['/id/64/200/300', 200, 300],
    ['/photos/kitchen.jpg?w=800', 800, 600],
    ['/photos/pets.jpg?w=400', 400, 300],
  ])('%s answers a %dx%d picture that can run nothing, cached for good', async (url, w, h) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toContain('immutable');
    // The size in the address must be the size of the drawing. Photos give only a width and come
    // out at 4:3: `w=800` makes 800 by 600 and `w=400` makes 400 by 300.
    expect(res.body).toMatch(new RegExp(`^<svg [^>]*width="${w}" height="${h}"`));
    // Looks for scripts, embedded images or foreign content, references and inline event handlers
    // such as `onload=`.
    expect(res.body).not.toMatch(/<script|<image|<foreignObject|href=|on\w+=/i);
  });

  // Covers values just past a limit, such as portrait 100, as well as unknown names, a wrong
  // extension, a missing height and widths that are zero or no number.
  it.each([
    '/api/portraits/men/100.jpg',
    '/api/portraits/lego/10.jpg',
    '/api/portraits/cats/1.jpg',
    '/api/portraits/men/1.png',
    '/seed/x/0/300',
    '/seed/x/3000/300',
    `/seed/${'x'.repeat(200)}/300/300`,
    '/id/64/400',
    '/id/abc/400/600',
    '/photos/unknown.jpg',
    '/photos/kitchen.jpg?w=abc',
    '/photos/kitchen.jpg?w=0',
  ])('%s is no picture', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // The refusal must not be labelled as a picture either, so the status and the content type are
    // checked separately.
    expect(res.headers['content-type']).not.toContain('svg');
  });
});

describe('the service', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startService('sqlite');
  });
  afterAll(() => h.close());

  it("answers the seed members' portraits itself, with the picture's own content policy", async () => {
    const res = await h.app.inject({ method: 'GET', url: '/api/portraits/women/68.jpg' });
    expect(res.statusCode).toBe(200);
    // The full service must leave the picture's policy in place rather than replace it with one
    // meant for its other answers.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect((await h.app.inject({ method: 'GET', url: '/api/portraits/women/100.jpg' })).statusCode).toBe(404);
  });
});
