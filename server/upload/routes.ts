// The upload area as a plugin: picture and voice uploads, and the stored files served back.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { area } from '../http/route';
import { uploadCalls, uploadDir } from './handlers';
import { MIME_BY_EXT, STORED_NAME } from './kinds';

export default area(uploadCalls, (app, { config }) => {
  const uploads = uploadDir(config);
  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    // The name is matched before a path is built from it; the pattern admits no slash, so the path
    // stays inside the upload folder.
    const match = STORED_NAME.exec(name);
    const file = match ? join(uploads, name) : '';
    if (!match || !(await stat(file).then((s) => s.isFile(), () => false))) {
      return reply.code(404).send({ code: 404, message: '文件不存在', data: null });
    }
    reply.type(MIME_BY_EXT[match[1]]);
    // Long caching fits because names are random and uploads are written with the wx flag, which
    // refuses to overwrite an existing file.
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    reply.header('content-security-policy', "default-src 'none'; sandbox");
    return reply.send(createReadStream(file));
  });
});
