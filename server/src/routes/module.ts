import type { FastifyInstance } from 'fastify';
import type { ApiRouter } from '../api/router';
import type { ServerContext } from '../context';

/** What each file of this folder default-exports: it registers one API area. */
export type RouteModule = (api: ApiRouter, ctx: ServerContext, app: FastifyInstance) => void | Promise<void>;
