import type { FastifyInstance } from 'fastify';
import { languageOf, SOURCE_LANGUAGE, translate } from './translate';

// Every refusal of the API is written in English where it arises; the reply path puts its
// error_message into the language of the request's address (/<language>/api/...), so that a new
// message needs only a line in each table, not a change where it is thrown.

const API_PATH = /^\/([^/?#]+)\/api(?:[/?#]|$)/;
// failure() writes status first and the message second: only refusals start like this.
const REFUSAL_START = '{"status":"error","error_message":"';

export function installReplyTranslation(app: FastifyInstance): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    if (typeof payload !== 'string' || !payload.startsWith(REFUSAL_START)) return payload;
    const segment = API_PATH.exec(request.url)?.[1];
    const language = languageOf(segment);
    if (language === SOURCE_LANGUAGE) return payload;
    const envelope = JSON.parse(payload) as Record<string, unknown>;
    if (typeof envelope.error_message !== 'string') return payload;
    return JSON.stringify({ ...envelope, error_message: translate(language, envelope.error_message) });
  });
}
