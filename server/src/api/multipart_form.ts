import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope';
import { formError, notTextError } from './error_replies';
import { PLAIN_FORM_MAX_BYTES, readPlainForm } from './plain_form';

type Entries = [string, string][];

// One limit for every kind of part: a form of 2,000 text fields is read whole, not cut at the
// plugin's default of 1,000 parts.
const MAX_FORM_PARTS = 2000;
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
  let body: Buffer;
  try {
    body = arrivedBody(request.raw, Number(length)) ?? (await wholeBody(request.raw));
  } catch (error) {
    throw formError(error);
  }
  return readPlainForm(request.headers['content-type'], body) ?? readParts(withBody(request, body));
}

// A small body usually comes in the same packet as the headers: it is then whole in the stream's
// buffer already (the parser lets no more than the declared length through), taken at once.
function arrivedBody(raw: IncomingMessage, length: number): Buffer | null {
  if (length === 0 || raw.readableFlowing || raw.readableLength !== length) return null;
  const body = raw.read() as Buffer;
  // Flowing, the stream still ends and closes as it would have once read to its end.
  raw.resume();
  return body;
}

// Read with plain listeners: an async iterator over the stream costs more than a small form.
function wholeBody(raw: IncomingMessage): Promise<Buffer> {
  if (raw.readableEnded) return Promise.resolve(Buffer.alloc(0));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.once('end', () => resolve(chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks)));
    raw.once('error', reject);
    raw.once('close', () => {
      if (!raw.readableEnded) reject(new Error('the request ended before its body'));
    });
  });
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
      else entries.push([part.fieldname, part.value]);
    }
  } catch (error) {
    throw formError(error);
  }
  return entries;
}
