import { STATUS_CODES } from 'node:http';
import { ApiError, failure } from './envelope';

// What the framework and the form reader throw, told in the envelope's own words: the callers see a
// stable code and a sentence of ours, never the framework's text or anything from inside.

const MALFORMED_FORM: [number, string, string] = [400, 'invalid_request', 'Malformed form data'];
const TOO_LARGE: [number, string, string] = [413, 'too_large', 'The request is too large'];
const NOT_TEXT: [number, string, string] = [400, 'invalid_request', 'Form fields hold texts'];

const KNOWN: Record<string, [number, string, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported_media_type', 'Requests are sent as form data'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid_json', 'The request body is not valid JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'invalid_json', 'The request body is not valid JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'invalid_request', 'The request body does not match its length'],
  FST_ERR_CTP_BODY_TOO_LARGE: TOO_LARGE,
  FST_ERR_BAD_URL: [400, 'invalid_url', 'The address is not valid'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'uri_too_long', 'The address is too long'],
  FST_PARTS_LIMIT: TOO_LARGE,
  FST_FILES_LIMIT: TOO_LARGE,
  FST_FIELDS_LIMIT: TOO_LARGE,
  FST_REQ_FILE_TOO_LARGE: TOO_LARGE,
  FST_PROTO_VIOLATION: MALFORMED_FORM,
  FST_INVALID_JSON_FIELD_ERROR: NOT_TEXT,
  FST_INVALID_MULTIPART_CONTENT_TYPE: MALFORMED_FORM,
  FST_MP_PREMATURE_CLOSE: MALFORMED_FORM,
};

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

function statusOf(error: unknown): number | null {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : null;
}

/** Any error thrown while a request was read or answered, as a refusal; null when it is ours to log. */
export function requestError(error: unknown): ApiError | null {
  if (error instanceof ApiError) return error;
  const known = KNOWN[codeOf(error) ?? ''];
  if (known) return new ApiError(known[2], known[1], known[0]);
  const status = statusOf(error);
  if (status !== null && status < 500) return new ApiError('The request could not be read', 'bad_request', status);
  return null;
}

/** A form field that holds a list, an object or a part declared as other than text. */
export function notTextError(): ApiError {
  return new ApiError(NOT_TEXT[2], NOT_TEXT[1], NOT_TEXT[0]);
}

/** An error of the multipart reader: a refusal, the generic one when the reader gave no status. */
export function formError(error: unknown): ApiError {
  return requestError(error) ?? new ApiError(MALFORMED_FORM[2], MALFORMED_FORM[1], MALFORMED_FORM[0]);
}

/** The raw HTTP answer to a request Node could not parse at all (request line, headers, lengths). */
export function unreadableRequestResponse(error: { code?: string }): string {
  const [status, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'headers_too_large', 'The request headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'timeout', 'The request took too long to arrive']
        : [400, 'invalid_request', 'The request could not be read'];
  return rawFailureResponse(status, code, message);
}

/** A refusal written straight to a connection the framework does not answer on; the connection then closes. */
export function rawFailureResponse(status: number, code: string, message: string): string {
  const body = JSON.stringify(failure(message, code));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`
  );
}
