import { timingSafeEqual } from 'node:crypto';
import { ApiError } from './envelope';

/** The app's Authorization header: a JSON object with the client key and the caller's session. */
export interface AuthHeader {
  apiKey: string;
  appId: string | null;
  appVersion: string | null;
  userId: number | null;
  sessionToken: string;
}

// The server has one client key: its bytes are made once, not on every request.
let keyBytes = { key: '', bytes: Buffer.alloc(0) };

function isClientKey(sent: string, clientKey: string): boolean {
  if (keyBytes.key !== clientKey) keyBytes = { key: clientKey, bytes: Buffer.from(clientKey) };
  const expected = keyBytes.bytes;
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

// An app sends the same header with every request of a session: the header read once is kept,
// as it stands, for the next of them. Only headers that carry the client key are kept.
const MAX_KEPT_HEADERS = 1000;
const keptHeaders = new Map<string, Readonly<AuthHeader>>();
let keptFor = '';

export function parseAuthHeader(raw: string | undefined, clientKey: string): Readonly<AuthHeader> {
  if (keptFor !== clientKey) {
    keptHeaders.clear();
    keptFor = clientKey;
  }
  const kept = raw === undefined ? undefined : keptHeaders.get(raw);
  if (kept) return kept;
  const header = Object.freeze(readAuthHeader(raw, clientKey));
  if (keptHeaders.size >= MAX_KEPT_HEADERS) keptHeaders.clear();
  keptHeaders.set(raw as string, header);
  return header;
}

function readAuthHeader(raw: string | undefined, clientKey: string): AuthHeader {
  let value: unknown;
  try {
    value = raw ? JSON.parse(raw) : null;
  } catch {
    value = null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError('Missing or malformed Authorization header', 'unauthorized', 401);
  }
  const header = value as Record<string, unknown>;
  const apiKey = typeof header.api_key === 'string' ? header.api_key : '';
  if (!isClientKey(apiKey, clientKey)) throw new ApiError('Invalid client key', 'invalid_api_key', 401);
  const rawUserId = header.user_id;
  const userId =
    typeof rawUserId === 'number' && Number.isSafeInteger(rawUserId)
      ? rawUserId
      : typeof rawUserId === 'string' && /^-?\d+$/.test(rawUserId)
        ? Number(rawUserId)
        : null;
  return {
    apiKey,
    appId: typeof header.app_id === 'string' ? header.app_id : null,
    appVersion: typeof header.app_version === 'string' ? header.app_version : null,
    userId,
    sessionToken: typeof header.session_token === 'string' ? header.session_token : '',
  };
}
