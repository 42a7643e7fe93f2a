import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope';
import { formError, notTextError } from './error_replies';
import { PLAIN_FORM_MAX_BYTES, readPlainForm } from './plain_form';

type Entries = [string, string][];

// One limit for every kind of part: a form of 2,000 text fields is read whole, not cut at the
// plugin's default of 1,000 parts.
export const MAX_FORM_PARTS = 2000;
export const MULTIPART_LIMITS = { fileSize: 5 * 1024 * 1024, fields: MAX_FORM_PARTS, parts: MAX_FORM_PARTS };

// A field part declared as anything but text (JSON, bytes) is no form value: stored, it would read
// "[object Object]" or garbage.
const TEXT_PART = /^text\/[^;\s]+\s*(;|$)/i;

/** The text fields of a multipart form, in order; files are read and dropped. */
export async function readMultipart(request: FastifyRequest): Promise<Entries> {
  // A small body is read whole and, when it is a plain form, parsed directly: the full reader's
  // streams cost far more than the answer of a list page.
  const length = request.headers['content-length'];
  if (!length || !/^\d+$/.test(length) || Number(length) > PLAIN_FORM_MAX_BYTES) return readParts(request);
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of request.raw) chunks.push(chunk);
  } catch (error) {
    throw formError(error);
  }
  const body = Buffer.concat(chunks);
  return readPlainForm(request.headers['content-type'], body) ?? readParts(withBody(request, body));
}

// The multipart plugin reads the request's raw stream; this one replays a body already read.
function withBody(request: FastifyRequest, body: Buffer): FastifyRequest {
  const raw = Object.assign(Readable.from(body.length > 0 ? [body] : []), { headers: request.raw.headers });
  return Object.create(request, { raw: { value: raw } });
}

async function readParts(request: FastifyRequest): Promise<Entries> {
  const entries: Entries = [];
  try {
    for await (const part of request.parts()) {
      // A part must name its field; one cut short at the field size limit would store half a value.
      if (typeof part.fieldname !== 'string' || part.fieldname === '') throw formError(null);
      if (part.type === 'file') await part.toBuffer();
      else if (part.valueTruncated) throw new ApiError('The request is too large', 'too_large', 413);
      else if (!TEXT_PART.test(part.mimetype) || typeof part.value !== 'string') throw notTextError();
      else entries.push([part.fieldname, String(part.value ?? '')]);
    }
  } catch (error) {
    throw formError(error);
  }
  return entries;
}
