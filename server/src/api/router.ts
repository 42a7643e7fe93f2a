import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { languageOf } from '../i18n/translate';
import { type AuthHeader, parseAuthHeader } from './auth_header';
import { ApiError, type Envelope, failure, JsonReply } from './envelope';
import { FormFields } from './form_fields';
import { requireUser, type UserRow } from './session';

export interface ApiRequest {
  /** The language to answer in, from the address's language segment (English when it has no table). */
  language: string;
  fields: FormFields;
  auth: AuthHeader;
  raw: FastifyRequest;
}

/** A request whose caller has a live session. */
export interface UserRequest extends ApiRequest {
  user: UserRow;
}

type Reply = Envelope | JsonReply;

// A reply written ahead goes straight to the connection: nothing on the framework's way out
// (serializing, the refusals' translation) has anything to do with it. The response hooks still
// run when it is finished.
function sendReady(reply: FastifyReply, answer: JsonReply): void {
  reply.hijack();
  reply.raw.writeHead(200, answer.headers);
  reply.raw.end(answer.body);
}
export type ApiHandler = (request: ApiRequest) => Reply | Promise<Reply>;
export type UserHandler = (request: UserRequest) => Reply | Promise<Reply>;

/** Registers API endpoints under /<language>/api; every one is a form post with the client key checked. */
export class ApiRouter {
  private readonly _handlers = new Map<string, ApiHandler>();

  constructor(private readonly _ctx: ServerContext) {}

  post(path: string, handler: ApiHandler): void {
    if (this._handlers.has(path)) throw new Error(`endpoint ${path} registered twice`);
    this._handlers.set(path, handler);
  }

  /** An endpoint for signed-in callers (guests included); anyone else is refused before the handler runs. */
  userPost(path: string, handler: UserHandler): void {
    this.post(path, async (request) => handler({ ...request, user: await requireUser(this._ctx, request.auth) }));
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
          const fields = await FormFields.read(request);
          const answer = await handler({ language: languageOf(lang), fields, auth, raw: request });
          if (answer instanceof JsonReply) return sendReady(reply, answer);
          return reply.send(answer);
        } catch (error) {
          if (error instanceof ApiError)
            return reply.code(error.httpStatus).send(failure(error.message, error.code, error.payload));
          throw error;
        }
      },
    });
  }
}
