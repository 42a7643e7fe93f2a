/*
 * Sends real HTTP requests from ApiController to a local capture peer and checks both sides: the
 * multipart fields and Authorization content that arrive, and the value the caller gets back. The
 * peer answers with whatever the shared `next` holds at that moment, so a test sets it before
 * sending. Base address and preferences are global, and must be in place before a call is made.
 * The last group swaps the peer for the project's own test server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/support/test_server';
import { ApiController, type Params, PLAIN_RESPONSE } from '../../src/common/controllers/base/api_controller';
import { captureDebugLines } from '../../src/common/debug';
import { Response } from '../../src/common/models/response';
import type { PrefValue } from '../../src/common/provider/preference_store';
import { config, SHIPPED_CLIENT_KEY } from '../../src/config';
import { freshPreferences } from '../support/backend';
import { type CapturedRequest, multipartFields, startCapturePeer } from '../support/capture_peer';

type Peer = Awaited<ReturnType<typeof startCapturePeer>>;

let peer: Peer;
/**
 * Read again through the closure for each reply, so assigning a new object is enough to change the
 * peer's answer.
 */
let next: { status: number; body: string; delayMs?: number } = { status: 200, body: '{"status":"success"}' };

beforeAll(async () => {
  peer = await startCapturePeer(() => next);
});
afterAll(() => peer.close());
afterEach(() => {
  next = { status: 200, body: '{"status":"success"}' };
  // Emptied in place because the array belongs to the peer; the test on reused maps reads the
  // whole list and would otherwise see requests of earlier tests.
  peer.requests.length = 0;
});

/**
 * A small subclass that calls _request with a decoder, so the path that turns a reply into a
 * record can be tested apart from the raw apiCall.
 */
class ProbeController extends ApiController {
  fetchEnvelope(params: Params) {
    return this._request('/probe', params, Response.fromJson);
  }
}

/**
 * Preferences are replaced before the controller is created, so a value stored by an earlier test
 * cannot reach this request.
 */
async function send(prefs: Record<string, PrefValue>, params: Params, action = '/probe') {
  config.apiBaseUrl = peer.url;
  await freshPreferences(prefs);
  const controller = new ApiController();
  const result = await controller.apiCall(action, params);
  const request = peer.requests.at(-1) as CapturedRequest;
  // Turning the pairs into an object keeps the last value of a repeated field name, so this helper
  // suits scalar parameters; repeated list keys are checked in the form field tests.
  return { result, request, fields: Object.fromEntries(multipartFields(request)), header: request.authorization };
}

describe('common parameters and the Authorization header', () => {
  it('sends the first-launch defaults', async () => {
    const { request, fields, header } = await send({}, { foo: 'bar' });
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/en/api/probe');
    // An exact match, so an additional field fails too: the stored session token travels in the
    // header and not as a form field. Numbers and flags arrive as text here, '-1' and 'true'.
    expect(fields).toEqual({
      foo: 'bar',
      languageCode: 'en',
      device_id: '',
      device_platform: '',
      default_address_id: '-1',
      user_id: '-1',
      is_guest: 'true',
    });
    // The same user id is a number in this object, while the form field above carries it as text.
    expect(header).toEqual({
      api_key: SHIPPED_CLIENT_KEY,
      app_id: 'kestro-buyer-app',
      app_version: '0.8.3',
      user_id: -1,
      session_token: '',
    });
    // toEqual ignores key order, so the order of the header's keys is pinned separately.
    expect(Object.keys(header as object)).toEqual(['api_key', 'app_id', 'app_version', 'user_id', 'session_token']);
  });

  // Each row lists just the values it is about. A caller's user id and session token override the
  // stored ones in both places, whereas a caller's default address id always loses: 1 becomes the
  // stored 9, or -1 when nothing is stored.
  it.each<{
    name: string;
    prefs: Record<string, PrefValue>;
    params: Params;
    fields: Record<string, string>;
    header: Record<string, unknown>;
  }>([
    {
      name: 'stored session',
      prefs: {
        USER_ID: 7,
        SESSION_TOKEN: 'tok',
        IS_GUEST: false,
        _deviceId: 'dev-1',
        _platform: 'Android',
        DEFAULT_ADDRESS_ID: 3,
      },
      params: {},
      fields: {
        device_id: 'dev-1',
        device_platform: 'Android',
        user_id: '7',
        is_guest: 'false',
        default_address_id: '3',
      },
      header: { user_id: 7, session_token: 'tok' },
    },
    {
      name: 'caller-supplied user id and session token win and stay as fields',
      prefs: { USER_ID: 7, SESSION_TOKEN: 'stored' },
      params: { user_id: 42, session_token: 'given' },
      fields: { user_id: '42', session_token: 'given' },
      header: { user_id: 42, session_token: 'given' },
    },
    {
      name: "a caller's default address id is replaced",
      prefs: { DEFAULT_ADDRESS_ID: 9 },
      params: { default_address_id: 1 },
      fields: { default_address_id: '9' },
      header: {},
    },
    {
      name: "a caller's default address id becomes -1 when none is stored",
      prefs: {},
      params: { default_address_id: 1 },
      fields: { default_address_id: '-1' },
      header: {},
    },
    {
      name: 'a null parameter counts as missing',
      prefs: { USER_ID: 5 },
      params: { user_id: null },
      fields: { user_id: '5' },
      header: { user_id: 5 },
    },
  ])('$name', async ({ prefs, params, fields, header }) => {
    const sent = await send(prefs, params);
    expect(sent.fields).toMatchObject(fields);
    expect(sent.header).toMatchObject(header);
  });

  it.each<{ stored: Record<string, PrefValue>; device: string[]; segment: string }>([
    { stored: {}, device: ['zh-CN'], segment: 'zh' },
    { stored: {}, device: ['fr-FR'], segment: 'en' },
    { stored: { languageCode: 'en' }, device: ['zh-CN'], segment: 'en' },
  ])('before the language is stored a first start speaks the device language: $stored $device', async (c) => {
    // The device language is read from the global navigator, which is stubbed here. zh-CN shortens
    // to zh, and fr-FR ends up as en.
    vi.stubGlobal('navigator', { languages: c.device, language: c.device[0] });
    try {
      const { request, fields } = await send(c.stored, {});
      expect([request.url, fields.languageCode]).toEqual([`/${c.segment}/api/probe`, c.segment]);
    } finally {
      // Undone in finally, so a failing assertion does not leave the fake navigator in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it('uses the caller language as the address segment', async () => {
    const { request, fields } = await send({ languageCode: 'en' }, { languageCode: 'zh' });
    // The caller's language decides the address as well as the field; the stored 'en' is used in
    // neither.
    expect(request.url).toBe('/zh/api/probe');
    expect(fields.languageCode).toBe('zh');
  });

  it('sends a map again in the language chosen since, unless its caller named the language', async () => {
    const reused: Params = { page: 2 };
    const named: Params = { languageCode: 'en' };
    config.apiBaseUrl = peer.url;
    const prefs = await freshPreferences({ languageCode: 'en' });
    const controller = new ApiController();
    // The first call writes languageCode 'en' into the reused map. The second must not mistake
    // that value for the caller's choice, or paging with the same map would stay in the old
    // language.
    await controller.apiCall('/probe', reused);
    await prefs.setString('languageCode', 'zh');
    await controller.apiCall('/probe', reused);
    await controller.apiCall('/probe', named);
    // The reused map moves from en to zh after the preference changes, while the map that named
    // its language stays on en.
    expect(peer.requests.map((request) => request.url)).toEqual(['/en/api/probe', '/zh/api/probe', '/en/api/probe']);
    expect([reused.languageCode, named.languageCode]).toEqual(['zh', 'en']);
  });

  it('adds the common parameters to the caller map in place', async () => {
    const params: Params = { a: 1 };
    await send({}, params);
    // Callers see the additions because their own object is extended. The key order shows the
    // caller's entries first and the common ones appended behind them.
    expect(Object.keys(params)).toEqual([
      'a',
      'languageCode',
      'device_id',
      'device_platform',
      'default_address_id',
      'user_id',
      'is_guest',
    ]);
  });
});

describe('replies', () => {
  // A JSON body is passed on even with status 404 or 401, so the caller can read the error
  // envelope. At 500 the result is null although the body is valid JSON, and the 502 page gives
  // null as well.
  it.each([
    { status: 200, body: '{"status":"success","data":[1]}', expected: { status: 'success', data: [1] } },
    {
      status: 404,
      body: '{"status":"error","error_message":"gone"}',
      expected: { status: 'error', error_message: 'gone' },
    },
    { status: 401, body: '{"status":"error"}', expected: { status: 'error' } },
    { status: 502, body: '<html>bad gateway</html>', expected: null },
    { status: 500, body: '{"status":"error"}', expected: null },
  ])('status $status', async ({ status, body, expected }) => {
    next = { status, body };
    const { result } = await send({}, {});
    expect(result).toEqual(expected);
  });

  // The response_type value plays two roles: it makes apiCall skip JSON decoding, and it is still
  // sent to the server like any other parameter.
  it('returns the body as text for a plain reply, and still sends the control field', async () => {
    next = { status: 200, body: 'hello' };
    const { result, fields } = await send({}, { response_type: PLAIN_RESPONSE });
    expect(result).toBe('hello');
    expect(fields.response_type).toBe(PLAIN_RESPONSE);
  });

  it('fails the operation when an object is expected and the body is not one', async () => {
    config.apiBaseUrl = peer.url;
    await freshPreferences();
    // One body is not JSON at all and the other is valid JSON of the wrong shape. Both arrive with
    // status 200, and both must reject instead of producing an empty record.
    for (const body of ['<html>oops</html>', '[1,2]']) {
      next = { status: 200, body };
      await expect(new ProbeController().fetchEnvelope({})).rejects.toThrow();
    }
  });

  it('gives null and two error lines when the server does not answer in time', async () => {
    // The reply is held for 1,000 ms against a limit of 100 ms, a wide gap that keeps the outcome
    // the same on a slow machine.
    next = { status: 200, body: '{}', delayMs: 1_000 };
    config.apiBaseUrl = peer.url;
    await freshPreferences();
    const debug = captureDebugLines();
    const controller = new ApiController({ timeouts: { connectMs: 100, receiveMs: 100 } });
    const result = await controller.apiCall('/slow', {});
    debug.stop();
    expect(result).toBeNull();
    // The line with the request's auth parameters is logged as well, so it is filtered out to
    // count just the error lines.
    const errorLines = debug.lines.filter((line) => !line.startsWith('#### request auth params'));
    expect(errorLines).toHaveLength(2);
    // The response part reads null because no reply had arrived; the cause comes on the second
    // line.
    expect(errorLines[0]).toBe('###### error response action : /slow, post@api_controller : null');
    expect(errorLines[1]).toMatch(/timeout/);
  });

  it('gives null when nothing listens', async () => {
    // A refused connection ends like a timeout, with null instead of a rejected promise, so
    // callers have one failure value to handle.
    config.apiBaseUrl = 'http://127.0.0.1:9';
    await freshPreferences();
    expect(await new ApiController().apiCall('/x', {})).toBeNull();
  });
});

describe('debug lines', () => {
  it('mask the client key, the session token and passwords', async () => {
    const debug = captureDebugLines();
    // Puts every kind of masked value into one request, next to a harmless user name that has to
    // stay readable.
    await send({ SESSION_TOKEN: 'secret-token' }, { password: 'pw-1', cpassword: 'pw-2', user_name: 'amy' });
    debug.stop();
    const text = debug.lines.join('\n');
    // Searches all captured lines joined together, so a secret printed in either the request line
    // or the reply line is caught.
    for (const secret of [SHIPPED_CLIENT_KEY, 'secret-token', 'pw-1', 'pw-2']) expect(text).not.toContain(secret);
    expect(debug.lines[0]).toMatch(/^#### request auth params @api : /);
    // Guards against masking too much: without this check, logging nothing at all would satisfy
    // the loop above.
    expect(text).toContain('amy');
    expect(debug.lines[1]).toMatch(
      /^action : \/probe, params : .*, response post@api_controller : \{"status":"success"\}$/,
    );
  });
});

describe('against the reference server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // The optional call covers a failed start, where server was never assigned and a plain close()
  // would hide the first error behind a second one.
  afterAll(() => server?.close());

  it('decodes the envelope of an unknown endpoint', async () => {
    config.apiBaseUrl = server.url;
    await freshPreferences();
    // Unlike the canned replies above, this body is written by the server itself, so it checks
    // that both sides agree on the error envelope.
    const result = await new ApiController().apiCall('/no/such/endpoint', {});
    expect(Response.fromJson(result).status).toBe('error');
  });
});
