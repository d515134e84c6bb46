// The operations console's area as a plugin: the staff sign-in, the overview (also as GET, which answers an
// unknown or expired staff token with its own envelope so the console can sign in again) and moderation.
import type { FastifyRequest } from 'fastify';
import { ok } from '../http/envelope';
import { area, bearer } from '../http/route';
import { adminCalls, ADMIN_TEXTS } from './handlers';
import { moderationCalls } from './moderation';

export default area(
  (s) => {
    const { login, overviewCall } = adminCalls(s);
    return [login, overviewCall, ...moderationCalls(s)];
  },
  (app, s) => {
    const { overview: read } = adminCalls(s);
    const overview = async (req: FastifyRequest) => {
      const data = await read(bearer(req));
      return data ? ok(data) : { code: -1, message: ADMIN_TEXTS.expired, data: null };
    };
    app.get('/api/admin/overview', overview);
  },
);
