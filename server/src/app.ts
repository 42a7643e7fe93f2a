import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { failure } from './api/envelope';
import { ApiRouter } from './api/router';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { openDatabase } from './db/database';
import type { RouteModule } from './routes/module';
import { seed } from './seed/seed';

const ROUTES_DIR = path.join(import.meta.dirname, 'routes');

async function loadRouteModules(): Promise<RouteModule[]> {
  const files = fs
    .readdirSync(ROUTES_DIR)
    .filter((file) => /\.(ts|js)$/.test(file) && file !== 'module.ts' && !file.endsWith('.d.ts'))
    .sort();
  const modules: RouteModule[] = [];
  for (const file of files) {
    const module = (await import(path.join(ROUTES_DIR, file))) as { default: RouteModule };
    modules.push(module.default);
  }
  return modules;
}

// A path that looks like an app route (no file extension) gets the app, which reads the route.
function isAppRoute(url: string): boolean {
  const pathname = url.split('?')[0];
  return (
    !path.posix.basename(pathname).includes('.') &&
    !/^\/[a-z]{2,3}\/api(\/|$)/.test(pathname) &&
    !pathname.startsWith('/wss/')
  );
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** The whole reference server: API, chat socket, pictures and the built app. */
export async function buildServer(config: ServerConfig): Promise<BuiltServer> {
  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 });
  const db = await openDatabase(config.dataDir);
  const log = config.logToConsole ? (line: string) => console.log(line) : () => {};
  const ctx: ServerContext = { config, db, log };

  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, fields: 2000 } });
  // Chat frames are small; a megabyte is far more than any message or card needs.
  await app.register(websocket, { options: { maxPayload: 1 << 20 } });
  await seed(ctx);

  const api = new ApiRouter(ctx);
  for (const register of await loadRouteModules()) await register(api, ctx, app);
  api.install(app);

  const appDir = config.appDir && fs.existsSync(path.join(config.appDir, 'index.html')) ? config.appDir : null;
  if (appDir) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: false, index: ['index.html'] });
  }

  app.setNotFoundHandler((request, reply) => {
    if (appDir && request.method === 'GET' && isAppRoute(request.url)) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send(failure('Not found', 'not_found'));
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) log(`internal error: ${error.message ?? String(error)}`);
    reply
      .code(status)
      .send(failure(status >= 500 ? 'Internal server error' : (error.message ?? 'Bad request'), status));
  });

  app.addHook('onClose', async () => db.close());
  return { app, ctx };
}
