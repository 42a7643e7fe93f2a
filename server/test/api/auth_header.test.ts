/*
 * Checks that `parseAuthHeader` hands back one kept, unchangeable reading for a repeated header
 * and still applies the client key on each call. Every test passes the raw header text together
 * with the key the caller expects, since both decide the outcome. Refusals are compared by error
 * code, through a helper that turns a throw into a value.
 */
import { describe, expect, it } from 'vitest';
import { parseAuthHeader } from '../../src/api/auth_header';
import { ApiError } from '../../src/api/envelope';

// The header read once is kept for the requests that repeat it: what is kept must never let a
// header through that reading it afresh would refuse.

const KEY = 'client-key-one';
/**
 * The caller's fields are spread last, so they replace the defaults: `header({ api_key: 'guessed'
 * })` carries the wrong key, not both.
 */
const header = (fields: Record<string, unknown>) => JSON.stringify({ api_key: KEY, user_id: 7, ...fields });
const refusal = (raw: string | undefined, key: string) => {
  try {
    parseAuthHeader(raw, key);
  } catch (error) {
    // An error of another class becomes a text that matches no expected code, so a crash cannot
    // pass as a refusal; null means the header was accepted.
    return error instanceof ApiError ? error.code : 'not a refusal';
  }
  return null;
};

describe('the Authorization header read once and kept', () => {
  it('gives the same reading each time and cannot be changed by a caller', () => {
    const raw = header({ session_token: 't0k3n', app_id: 'app' });
    const first = parseAuthHeader(raw, KEY);
    expect(first).toEqual({ apiKey: KEY, appId: 'app', appVersion: null, userId: 7, sessionToken: 't0k3n' });
    // `toBe` compares identity: the second call must return the very object of the first, which is
    // why callers must be unable to alter it.
    expect(parseAuthHeader(raw, KEY)).toBe(first);
    expect(() => Object.assign(first, { userId: 8 })).toThrow(TypeError);
  });

  it('is refused again under another client key, and a refused header is refused every time', () => {
    const raw = header({ session_token: 'abc' });
    expect(refusal(raw, KEY)).toBeNull();
    expect(refusal(raw, 'client-key-two')).toBe('invalid_api_key');
    // Accepted again after the refusal under the other key, so a refusal must not spoil the
    // reading kept for the right one.
    expect(refusal(raw, KEY)).toBeNull();
    const wrong = header({ api_key: 'guessed' });
    expect([refusal(wrong, KEY), refusal(wrong, KEY)]).toEqual(['invalid_api_key', 'invalid_api_key']);
    expect([refusal(undefined, KEY), refusal('{not json', KEY)]).toEqual(['unauthorized', 'unauthorized']);
  });

  it('still reads every header right after many different ones', () => {
    for (let i = 0; i < 2500; i++) expect(parseAuthHeader(header({ user_id: i }), KEY).userId).toBe(i);
    // User 3 was read about 2,500 headers earlier. Whether its reading is still kept or must be
    // made afresh, the answer has to be the same.
    expect(parseAuthHeader(header({ user_id: 3 }), KEY).userId).toBe(3);
  });
});
