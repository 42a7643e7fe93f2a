import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { type AuthHeader, parseAuthHeader } from './auth_header';
import { ApiError, type Envelope, failure } from './envelope';
import { FormFields } from './form_fields';

export interface ApiRequest {
  /** The language segment of the address. */
  lang: string;
  fields: FormFields;
  auth: AuthHeader;
  raw: FastifyRequest;
}

export type ApiHandler = (request: ApiRequest) => Envelope | Promise<Envelope>;

/** Registers API endpoints under /<language>/api; every one is a form post with the client key checked. */
export class ApiRouter {
  private readonly _handlers = new Map<string, ApiHandler>();

  constructor(private readonly _ctx: ServerContext) {}

  post(path: string, handler: ApiHandler): void {
    if (this._handlers.has(path)) throw new Error(`endpoint ${path} registered twice`);
    this._handlers.set(path, handler);
  }

  get paths(): string[] {
    return [...this._handlers.keys()];
  }

  install(app: FastifyInstance): void {
    app.route({
      method: ['POST', 'GET'],
      url: '/:lang/api/*',
      handler: async (request, reply) => {
        const { lang, '*': rest } = request.params as { lang: string; '*': string };
        const path = `/${rest}`;
        const handler = this._handlers.get(path);
        if (!/^[a-z]{2,3}(?:[-_][A-Za-z]{2,4})?$/.test(lang) || !handler) {
          return reply.code(404).send(failure(`Unknown endpoint ${path}`, 'not_found'));
        }
        if (request.method !== 'POST') {
          return reply.code(405).send(failure('Endpoints take a form POST', 'method_not_allowed'));
        }
        try {
          const auth = parseAuthHeader(request.headers.authorization, this._ctx.config.clientKey);
          const fields = await readFields(request);
          return reply.send(await handler({ lang, fields, auth, raw: request }));
        } catch (error) {
          if (error instanceof ApiError) return reply.code(error.httpStatus).send(failure(error.message, error.code));
          throw error;
        }
      },
    });
  }
}

async function readFields(request: FastifyRequest): Promise<FormFields> {
  const entries: [string, string][] = [];
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') entries.push([part.fieldname, String(part.value ?? '')]);
        else await part.toBuffer();
      }
    } catch {
      throw new ApiError('Malformed form data', 'invalid_request', 400);
    }
  } else if (request.body && typeof request.body === 'object') {
    for (const [key, value] of Object.entries(request.body as Record<string, unknown>)) {
      for (const item of Array.isArray(value) ? value : [value]) entries.push([key, String(item ?? '')]);
    }
  }
  return new FormFields(entries);
}
