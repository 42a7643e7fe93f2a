import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
// The chat socket's route module puts its socket server on the app as `websocketServer`.
import type {} from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { failure } from './api/envelope';
import { requestError, unreadableRequestResponse } from './api/error_replies';
import { MULTIPART_LIMITS } from './api/multipart_form';
import { ApiRouter } from './api/router';
import { serveAppFiles } from './app_files';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { openDatabase, type SqliteHandle } from './db/database';
import { installReplyTranslation } from './i18n/reply_translation';
import { linkInstance, unlinkInstance } from './instance_links';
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

// Stands in for the SQLite connection on PostgreSQL, so code still written against it fails loudly.
function unconvertedOnPostgres(): SqliteHandle {
  return new Proxy({} as SqliteHandle, {
    get() {
      throw new Error('This query still runs on SQLite only');
    },
  });
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** The API endpoints' paths, as registered (without the /<language>/api prefix). */
  endpoints: string[];
}

/** The whole reference server: API, chat socket, pictures and the built app. */
export async function buildServer(config: ServerConfig): Promise<BuiltServer> {
  const log = config.logToConsole ? (line: string) => console.log(line) : () => {};
  // Every failure, the framework's own included, is answered as an envelope; only ours are logged.
  const answerError = (error: unknown, reply: FastifyReply) => {
    const refusal = requestError(error);
    if (refusal) return reply.code(refusal.httpStatus).send(failure(refusal.message, refusal.code));
    log(`internal error: ${error instanceof Error ? error.message : String(error)}`);
    return reply.code(500).send(failure('Internal server error', 'internal_error'));
  };
  const app = Fastify({
    logger: false,
    bodyLimit: 10 * 1024 * 1024,
    // Addresses the router cannot even read (bad escapes, overlong segments).
    frameworkErrors: (error, _request, reply) => answerError(error, reply),
    // Requests Node cannot parse at all; a reset connection has no one left to answer.
    clientErrorHandler: (error, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(unreadableRequestResponse(error));
      socket.destroy(error);
    },
  });
  // Set before any route is added, so that none can be left with the framework's own.
  app.setErrorHandler((error, _request, reply) => answerError(error, reply));
  installReplyTranslation(app);
  const database = await openDatabase({ ...config, log });
  const ctx: ServerContext = {
    config,
    db: database.db,
    engine: database.engine,
    sqlite: database.sqlite ?? unconvertedOnPostgres(),
    log,
  };
  await linkInstance(ctx);

  await app.register(multipart, { limits: MULTIPART_LIMITS });
  await seed(ctx);

  const api = new ApiRouter(ctx);
  for (const register of await loadRouteModules()) await register(api, ctx, app);
  api.install(app);

  const appDir = config.appDir && fs.existsSync(path.join(config.appDir, 'index.html')) ? config.appDir : null;
  if (appDir) await serveAppFiles(app, appDir);

  app.setNotFoundHandler((request, reply) => {
    if (appDir && request.method === 'GET' && isAppRoute(request.url)) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send(failure('Not found', 'not_found'));
  });

  app.addHook('onClose', async () => {
    await unlinkInstance(ctx);
    await database.close();
  });
  return { app, ctx, endpoints: api.paths };
}
