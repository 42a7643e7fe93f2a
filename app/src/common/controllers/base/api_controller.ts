import { version } from '../../../../package.json';
import { apiBaseUrl, config } from '../../../config';
import { debugPrint, MASK } from '../../debug';
import { asJsonMap, type JsonMap } from '../../models/decode';
import {
  PREF_DEFAULT_ADDRESS_ID,
  PREF_DEVICE_ID,
  PREF_IS_GUEST,
  PREF_PLATFORM,
  PREF_SESSION_TOKEN,
  PREF_USER_ID,
} from '../../provider/preference_keys';
import { getPreferences, type PreferenceStore } from '../../provider/preference_store';
import { requestLanguageCode } from '../../provider/request_language';
import { formFields, type Params, type ParamValue, toFormData } from './form_data';

export type { Params, ParamValue } from './form_data';

export const APP_ID = 'kestro-buyer-app';
// The version the stores show (app/package.json): the server learns which app is asking.
export const APP_VERSION = version;
export const PLAIN_RESPONSE = 'ResponseType.plain';

export interface ApiTimeouts {
  connectMs: number;
  receiveMs: number;
}

export interface ApiControllerOptions {
  timeouts?: ApiTimeouts;
  preferences?: () => Promise<PreferenceStore>;
}

let announceSent: () => void = () => {};
/** Settles once the run's first request has gone out: the screens' code is fetched after it. */
export const firstRequestSent = new Promise<void>((resolve) => {
  announceSent = resolve;
});

/** Time-outs of every new controller; tests shorten them. */
export const apiDefaults: { timeouts: ApiTimeouts } = { timeouts: { connectMs: 15_000, receiveMs: 15_000 } };

class TransportError extends Error {
  constructor(
    message: string,
    readonly reply: string | null = null,
  ) {
    super(message);
  }
}

const MASKED_HEADER_KEYS = ['api_key', 'session_token'];
const MASKED_PARAM_KEYS = ['password', 'cpassword', 'session_token'];

function masked(map: Record<string, unknown>, keys: string[]): string {
  const copy: Record<string, unknown> = { ...map };
  for (const key of keys) if (copy[key] !== undefined && copy[key] !== null) copy[key] = MASK;
  return JSON.stringify(copy);
}

/** Login replies carry the session token; it never goes into a debug line. */
function maskedReply(reply: string): string {
  return reply.replace(/("session_token"\s*:\s*)"(?:[^"\\]|\\.)*"/g, `$1"${MASK}"`);
}

function wrap(text: string, width: number): string {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += width) pieces.push(text.slice(i, i + width));
  return pieces.join('\n');
}

function missing(value: ParamValue): boolean {
  return value === undefined || value === null;
}

// The maps whose language the pipeline filled in itself. A map sent again (the session's
// credentials, a list's paging map) then speaks the language chosen since, while a language the
// caller gave stays.
const languageFilledIn = new WeakSet<Params>();

/** The one request pipeline; every controller derives from it. */
export class ApiController {
  protected readonly _headers: Record<string, string | number | ParamValue> = {
    api_key: config.clientKey,
    app_id: APP_ID,
    app_version: APP_VERSION,
  };
  private readonly _timeouts: ApiTimeouts;
  private readonly _preferences: () => Promise<PreferenceStore>;

  constructor(options: ApiControllerOptions = {}) {
    this._timeouts = options.timeouts ?? apiDefaults.timeouts;
    this._preferences = options.preferences ?? getPreferences;
  }

  /** The decoded reply body, or null when the request failed in transport. */
  async apiCall(
    action: string,
    params: Params,
    { method = 'POST' }: { method?: 'POST' | 'GET' } = {},
  ): Promise<unknown> {
    await this._prepareParameters(params);
    const plain = params.response_type === PLAIN_RESPONSE;
    const base = `${apiBaseUrl()}/${String(params.languageCode)}/api`;
    let result: unknown = null;
    let reply: string | null = null;
    try {
      if (method === 'GET') {
        const query = new URLSearchParams(formFields(params));
        reply = await this._send(`${base}${action}?${query}`, { method: 'GET' });
      } else {
        reply = await this._send(`${base}${action}`, { method: 'POST', body: toFormData(params) });
      }
      result = plain ? reply : parseBody(reply);
      if (method === 'POST') {
        const body = reply;
        debugPrint(
          () =>
            `action : ${action}, params : ${masked(params, MASKED_PARAM_KEYS)}, response post@api_controller : ${maskedReply(body)}`,
        );
      }
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      debugPrint(() =>
        wrap(`###### error response action : ${action}, post@api_controller : ${error.reply ?? 'null'}`, 1024),
      );
      debugPrint(error.message);
      result = null;
    }
    return result;
  }

  /** Calls `action` and reads a non-null reply with `fromJson`; a body that is not an object throws. */
  protected async _request<T>(action: string, params: Params, fromJson: (json: JsonMap) => T): Promise<T | null> {
    const result = await this.apiCall(action, params);
    return result === null ? null : fromJson(asJsonMap(result));
  }

  protected async _prepareParameters(params: Params): Promise<void> {
    const prefs = await this._preferences();
    // A first start speaks the device's language even before the preferences have stored it.
    if (missing(params.languageCode) || languageFilledIn.has(params)) {
      params.languageCode = requestLanguageCode(prefs);
      languageFilledIn.add(params);
    }
    if (missing(params.device_id)) params.device_id = prefs.getString(PREF_DEVICE_ID) ?? '';
    if (missing(params.device_platform)) params.device_platform = prefs.getString(PREF_PLATFORM) ?? '';
    params.default_address_id = prefs.getInt(PREF_DEFAULT_ADDRESS_ID) ?? -1;
    if (missing(params.user_id)) params.user_id = prefs.getInt(PREF_USER_ID) ?? -1;
    if (missing(params.is_guest)) params.is_guest = prefs.getBool(PREF_IS_GUEST) ?? true;
    this._headers.user_id = params.user_id;
    this._headers.session_token = missing(params.session_token)
      ? (prefs.getString(PREF_SESSION_TOKEN) ?? '')
      : params.session_token;
    debugPrint(() => `#### request auth params @api : ${masked(this._headers, MASKED_HEADER_KEYS)}`);
  }

  private async _send(url: string, init: RequestInit): Promise<string> {
    const abort = new AbortController();
    const { connectMs, receiveMs } = this._timeouts;
    // fetch cannot tell connecting from waiting for the first byte: the connect time-out bounds
    // both, the receive time-out bounds reading the body.
    let timer = setTimeout(() => abort.abort(), connectMs);
    let phase = 'connect';
    try {
      const sent = fetch(url, {
        ...init,
        headers: { Authorization: JSON.stringify(this._headers) },
        signal: abort.signal,
      });
      announceSent();
      const response = await sent;
      clearTimeout(timer);
      phase = 'receive';
      timer = setTimeout(() => abort.abort(), receiveMs);
      const body = await response.text();
      if (response.status >= 500) throw new TransportError(`bad response: status ${response.status}`, body);
      return body;
    } catch (error) {
      if (error instanceof TransportError) throw error;
      if (abort.signal.aborted) {
        const limit = phase === 'connect' ? connectMs : receiveMs;
        throw new TransportError(
          `${phase} timeout: no ${phase === 'connect' ? 'reply' : 'complete body'} within ${limit} ms`,
        );
      }
      throw new TransportError(`connection error: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

function parseBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
