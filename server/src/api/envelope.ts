// Every API reply is a JSON envelope: status, error_message, error_code, and data or other payload keys.
export type Envelope = Record<string, unknown> & { status: string };

export function success(payload: Record<string, unknown> = {}): Envelope {
  return { status: 'success', error_message: null, error_code: null, ...payload };
}

export function failure(
  message: string,
  code: string | number = 'error',
  payload: Record<string, unknown> = {},
): Envelope {
  return { status: 'error', error_message: message, error_code: code, ...payload };
}

/** Thrown by a handler to answer with a refusal envelope and an HTTP status below 500. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: string | number = 'error',
    readonly httpStatus = 200,
    /** Extra keys of the refusal envelope (a "data" list the app can read). */
    readonly payload: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * An answer already written as JSON, encoded once and sent as these bytes, under these headers,
 * however often. Refusals are not written ahead: they are put into the caller's language on
 * their way out.
 */
export class JsonReply {
  readonly body: Buffer;
  readonly headers: Readonly<Record<string, string>>;

  constructor(json: string) {
    this.body = Buffer.from(json);
    this.headers = { 'content-type': 'application/json; charset=utf-8', 'content-length': String(this.body.length) };
  }
}
