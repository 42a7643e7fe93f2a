// A direct reader for the multipart forms every client sends: each part one text field under a
// single "Content-Disposition: form-data; name=..." header. It reads only that shape and answers
// null for anything else (files, other headers, a preamble, an odd boundary, a bad frame), which
// the full multipart reader then takes as before; on the bodies it reads, it gives what that
// reader gives. Its bodies are small enough that the reader's part and size limits cannot apply.

import { isAscii } from 'node:buffer';

export const PLAIN_FORM_MAX_BYTES = 16 * 1024;

const CONTENT_TYPE = /^multipart\/form-data; boundary=([0-9A-Za-z'+_\-.]{1,70})$/i;
const DISPOSITION = 'Content-Disposition: form-data; name="';
const CRLF = '\r\n';
// Looked up in a set: asking `in` of a fresh string costs more than the rest of the reading.
const PROTOTYPE_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const CR = 0x0d;
const LF = 0x0a;

/** The fields of a plain form body, in order; null when the body is not one. */
export function readPlainForm(contentType: string | undefined, body: Buffer): [string, string][] | null {
  const boundary = CONTENT_TYPE.exec(contentType ?? '')?.[1];
  if (!boundary) return null;
  // Latin-1 keeps one character per byte, so positions in the text are positions in the body; a
  // body of ASCII alone reads the same in UTF-8, so its names and values are cut from the text.
  const text = body.toString('latin1');
  const ascii = isAscii(body);
  const first = `--${boundary}`;
  const delimiter = CRLF + first;
  if (!text.startsWith(first)) return null;
  const entries: [string, string][] = [];
  let at = first.length;
  for (;;) {
    if (text.startsWith('--', at)) return text.length === at + 2 || text.slice(at + 2) === CRLF ? entries : null;
    if (!text.startsWith(CRLF, at)) return null;
    const partStart = at + 2;
    const lineEnd = text.indexOf(CRLF, partStart);
    const valueStart = lineEnd + 2 * CRLF.length;
    // A delimiter that begins inside the header's own line ending makes a part the full reader drops.
    const next = text.indexOf(delimiter, partStart);
    if (lineEnd < 0 || next < valueStart || !text.startsWith(CRLF + CRLF, lineEnd)) return null;
    const nameStart = partStart + DISPOSITION.length;
    if (!text.startsWith(DISPOSITION, partStart) || !isPlainName(text, nameStart, lineEnd - 1)) return null;
    // The field reader refuses a name the plain object prototype has; leave that refusal to it.
    const fieldName = ascii ? text.slice(nameStart, lineEnd - 1) : body.toString('utf8', nameStart, lineEnd - 1);
    if (PROTOTYPE_NAMES.has(fieldName)) return null;
    entries.push([fieldName, ascii ? text.slice(valueStart, next) : body.toString('utf8', valueStart, next)]);
    at = next + delimiter.length;
  }
}

// A quoted name ending at `end`: at least one character, none of them a quote, backslash or line break.
function isPlainName(text: string, start: number, end: number): boolean {
  if (end <= start || text.charCodeAt(end) !== QUOTE) return false;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE || code === BACKSLASH || code === CR || code === LF) return false;
  }
  return true;
}
