import type { FastifyInstance } from 'fastify';
import { languageOf, SOURCE_LANGUAGE, translate } from './translate';

// Every refusal of the API is written in English where it arises; the reply path puts its
// error_message into the language of the request's address (/<language>/api/...), so that a new
// message needs only a line in each table, not a change where it is thrown.

const API_PATH = /^\/([^/?#]+)\/api(?:[/?#]|$)/;
// failure() writes status first and the message second: only refusals start like this.
const REFUSAL_START = '{"status":"error","error_message":"';

export function installReplyTranslation(app: FastifyInstance): void {
  // A callback hook, not an async one: every reply passes here, and most leave as they came.
  app.addHook('onSend', (request, _reply, payload, done) => {
    done(null, typeof payload === 'string' ? translated(request.url, payload) : payload);
  });
}

function translated(url: string, payload: string): string {
  if (!payload.startsWith(REFUSAL_START)) return payload;
  const language = languageOf(API_PATH.exec(url)?.[1]);
  if (language === SOURCE_LANGUAGE) return payload;
  const envelope = JSON.parse(payload) as Record<string, unknown>;
  if (typeof envelope.error_message !== 'string') return payload;
  return JSON.stringify({ ...envelope, error_message: translate(language, envelope.error_message) });
}
