// A direct reader for the multipart forms every client sends: each part one text field under a
// single "Content-Disposition: form-data; name=..." header. It reads only that shape and answers
// null for anything else (files, other headers, a preamble, an odd boundary, a bad frame), which
// the full multipart reader then takes as before; on the bodies it reads, it gives what that
// reader gives. Its bodies are small enough that the reader's part and size limits cannot apply.

export const PLAIN_FORM_MAX_BYTES = 16 * 1024;

const CONTENT_TYPE = /^multipart\/form-data; boundary=([0-9A-Za-z'+_\-.]{1,70})$/i;
const DISPOSITION = /^Content-Disposition: form-data; name="([^"\\\r\n]+)"$/;
const CRLF = '\r\n';

/** The fields of a plain form body, in order; null when the body is not one. */
export function readPlainForm(contentType: string | undefined, body: Buffer): [string, string][] | null {
  const boundary = CONTENT_TYPE.exec(contentType ?? '')?.[1];
  if (!boundary) return null;
  // Latin-1 keeps one character per byte, so positions in the text are positions in the body.
  const text = body.toString('latin1');
  const first = `--${boundary}`;
  const delimiter = CRLF + first;
  if (!text.startsWith(first)) return null;
  const entries: [string, string][] = [];
  let at = first.length;
  for (;;) {
    const after = text.slice(at, at + 2);
    if (after === '--') return text.length === at + 2 || text.slice(at + 2) === CRLF ? entries : null;
    if (after !== CRLF) return null;
    const partStart = at + 2;
    const lineEnd = text.indexOf(CRLF, partStart);
    const valueStart = lineEnd + 2 * CRLF.length;
    // A delimiter that begins inside the header's own line ending makes a part the full reader drops.
    const next = text.indexOf(delimiter, partStart);
    if (lineEnd < 0 || next < valueStart || text.slice(lineEnd, valueStart) !== CRLF + CRLF) return null;
    const name = DISPOSITION.exec(text.slice(partStart, lineEnd))?.[1];
    if (!name) return null;
    // The field reader refuses a name the plain object prototype has; leave that refusal to it.
    const fieldName = body.toString('utf8', lineEnd - 1 - name.length, lineEnd - 1);
    if (fieldName in Object.prototype) return null;
    entries.push([fieldName, body.toString('utf8', valueStart, next)]);
    at = next + delimiter.length;
  }
}
