// Build settings. Read once from the Vite variables; an empty URL setting means "the origin the
// app was served from", which is what the reference server serves. Tests overwrite fields.
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const SHIPPED_CLIENT_KEY = 'kestro-buyer-0.8.3-q7w3e9r1t5y8u2i6o4p0a3s7d1f9g5h2j8';
export const SHIPPED_KEY_PASSPHRASE = 'qorvel_7k2m9x4w#8t3p6v1n&5r)2j7h%4d9c3b6f1g8y5s0zx';
export const SHIPPED_IV_PASSPHRASE = 'qorvel_vx_5t8w2k6m3x9p1v7n4r2j8h5d3c7b6f1g';

export interface AppConfig {
  apiBaseUrl: string;
  siteBaseUrl: string;
  siteDomain: string;
  chatWsUrl: string;
  supportPhone: string;
  clientKey: string;
  keyPassphrase: string;
  ivPassphrase: string;
}

export const config: AppConfig = {
  apiBaseUrl: setting('VITE_API_BASE_URL', ''),
  siteBaseUrl: setting('VITE_SITE_BASE_URL', ''),
  siteDomain: setting('VITE_SITE_DOMAIN', ''),
  chatWsUrl: setting('VITE_CHAT_WS_URL', ''),
  supportPhone: setting('VITE_SUPPORT_PHONE', '+8613800000000'),
  clientKey: setting('VITE_CLIENT_KEY', SHIPPED_CLIENT_KEY),
  keyPassphrase: setting('VITE_KEY_PASSPHRASE', SHIPPED_KEY_PASSPHRASE),
  ivPassphrase: setting('VITE_IV_PASSPHRASE', SHIPPED_IV_PASSPHRASE),
};

function servedOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

/** Scheme and host of the API server, without a trailing slash. */
export function apiBaseUrl(): string {
  return (config.apiBaseUrl || servedOrigin()).replace(/\/+$/, '');
}

/** Base of picture and page addresses. */
export function siteBaseUrl(): string {
  return (config.siteBaseUrl || servedOrigin()).replace(/\/+$/, '');
}

/** Bare domain of the marketplace site (host with port when served locally). */
export function siteDomain(): string {
  return config.siteDomain || new URL(siteBaseUrl()).host;
}

export function chatWsUrl(): string {
  if (config.chatWsUrl) return config.chatWsUrl;
  const base = new URL(apiBaseUrl());
  return `${base.protocol === 'https:' ? 'wss' : 'ws'}://${base.host}/wss/chat`;
}
