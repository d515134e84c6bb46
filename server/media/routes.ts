// The service's own picture addresses: portraits, placeholder pictures and stock photos drawn from our
// media pack at the asked size. Invariant: answers are SVG documents that can run nothing (their own
// content policy forbids scripts and outside loads) and never change for an address (cached for good).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PICTURE_ROUTES, pictureFor } from './pack';

export const PICTURE_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'public, max-age=31536000, immutable',
} as const;

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const answer = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    const { w } = req.query as { w?: string };
    const svg = pictureFor(path, typeof w === 'string' ? w : undefined);
    if (!svg) return reply.code(404).send({ code: 404, message: '图片不存在', data: null });
    return reply.headers(PICTURE_HEADERS).send(svg);
  };
  for (const path of PICTURE_ROUTES) app.get(path, answer);
}
