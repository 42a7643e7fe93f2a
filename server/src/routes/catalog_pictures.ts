import fs from 'node:fs';
import type { FastifyReply } from 'fastify';
import { failure } from '../api/envelope';
import { catalogPicture, DEMO_VIDEO_PATH, demoVideoFile } from '../catalog/pictures';
import type { RouteModule } from './module';

// Catalog pictures (drawn and cached on first request) and the demo video, under /upload/.
const pictureRoutes: RouteModule = (_api, ctx, app) => {
  app.get('/upload/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params as { kind: string; name: string };
    if (`/upload/${kind}/${name}` === DEMO_VIDEO_PATH) {
      const file = demoVideoFile();
      if (!file) return reply.code(404).send(failure('Not found', 'not_found'));
      return sendVideo(file, request.headers.range, reply);
    }
    const picture = await catalogPicture(ctx, kind, name);
    if (!picture) return reply.code(404).send(failure('Not found', 'not_found'));
    return reply
      .header('Content-Type', picture.contentType)
      .header('Cache-Control', 'public, max-age=86400')
      .send(fs.createReadStream(picture.file));
  });
};

// Players ask for byte ranges (Safari insists on them).
function sendVideo(file: string, range: string | undefined, reply: FastifyReply) {
  const size = fs.statSync(file).size;
  reply
    .header('Content-Type', 'video/mp4')
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', 'public, max-age=86400');
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
  if (!match || (match[1] === '' && match[2] === '')) {
    return reply.header('Content-Length', size).send(fs.createReadStream(file));
  }
  let start = match[1] === '' ? size - Number(match[2]) : Number(match[1]);
  let end = match[1] === '' || match[2] === '' ? size - 1 : Number(match[2]);
  start = Math.max(0, start);
  end = Math.min(end, size - 1);
  if (start > end) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .header('Content-Length', end - start + 1)
    .send(fs.createReadStream(file, { start, end }));
}

export default pictureRoutes;
