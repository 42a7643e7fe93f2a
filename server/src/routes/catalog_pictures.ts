import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { failure } from '../api/envelope';
import { catalogPicture, DEMO_VIDEO_PATH, demoVideoFile } from '../catalog/pictures';
import type { RouteModule } from './module';

// Catalog pictures (drawn and cached on first request) and the demo video, under /upload/. The
// files go out with ETag and Last-Modified (a repeat visit gets a 304) and by byte range, which
// video players ask for (Safari insists on them).
const pictureRoutes: RouteModule = (_api, ctx, app) => {
  // In a scope of its own: the built app's file serving decorates the reply with its own options.
  app.register(async (scope) => {
    await scope.register(fastifyStatic, { serve: false, maxAge: '1d' });
    // A range past the end is refused with the file's size (Content-Range), so a player can ask
    // again; the refusal itself is the server's usual one.
    scope.setErrorHandler((error, _request, reply) => {
      const { headers } = error as { headers?: Record<string, string> };
      if (headers) reply.headers(headers);
      throw error;
    });
    scope.get('/upload/:kind/:name', async (request, reply) => {
      const { kind, name } = request.params as { kind: string; name: string };
      if (`/upload/${kind}/${name}` === DEMO_VIDEO_PATH) {
        const file = demoVideoFile();
        if (!file) return reply.code(404).send(failure('Not found', 'not_found'));
        return reply.sendFile(path.basename(file), path.dirname(file));
      }
      const picture = await catalogPicture(ctx, kind, name);
      if (!picture) return reply.code(404).send(failure('Not found', 'not_found'));
      // The type the catalog gave the picture, not a guess from the name.
      reply.type(picture.contentType);
      return reply.sendFile(path.basename(picture.file), path.dirname(picture.file), { contentType: false });
    });
  });
};

export default pictureRoutes;
