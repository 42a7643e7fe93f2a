import path from 'node:path';

// The shipped values; the app's build settings default to the same ones.
const SHIPPED_CLIENT_KEY = 'kestro-buyer-0.8.3-q7w3e9r1t5y8u2i6o4p0a3s7d1f9g5h2j8';
const SHIPPED_KEY_PASSPHRASE = 'qorvel_7k2m9x4w#8t3p6v1n&5r)2j7h%4d9c3b6f1g8y5s0zx';
const SHIPPED_IV_PASSPHRASE = 'qorvel_vx_5t8w2k6m3x9p1v7n4r2j8h5d3c7b6f1g';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** postgres://… to keep the marketplace in PostgreSQL; null keeps it in SQLite under dataDir. */
  databaseUrl: string | null;
  /** The built app; null serves no app (API-only tests). */
  appDir: string | null;
  clientKey: string;
  keyPassphrase: string;
  ivPassphrase: string;
  /** Log requests and the outbox to stdout. */
  logToConsole: boolean;
  /** The phone apps the site's pages may open, published under /.well-known. */
  appLinks: AppLinkSettings;
}

export interface AppLinkSettings {
  androidPackage: string;
  /** The signing certificates' SHA-256 fingerprints, as "AB:CD:..."; none publishes no Android app. */
  androidCertFingerprints: string[];
  /** The Apple developer team; empty publishes no iOS app. */
  appleTeamId: string;
  iosBundleId: string;
}

/** The phone apps' id, as the committed Android and iOS projects carry it. */
const APP_ID = 'com.lumara.buyer';

/** Fingerprints as keytool prints them (with or without colons, any case), in the published form. */
function certFingerprints(value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map((entry) => {
      const hex = entry.replaceAll(':', '').toUpperCase();
      if (!/^[0-9A-F]{64}$/.test(hex))
        throw new Error(`ANDROID_CERT_SHA256: "${entry}" is not a SHA-256 fingerprint (64 hex digits)`);
      return hex.match(/../g)?.join(':') ?? hex;
    });
}

function appleTeamId(value: string | undefined): string {
  const id = (value ?? '').trim();
  if (id !== '' && !/^[A-Z0-9]{10}$/.test(id))
    throw new Error(`APPLE_TEAM_ID: "${id}" is not an Apple team id (ten capital letters and digits)`);
  return id;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = path.resolve(import.meta.dirname, '../..');
  return {
    host: env.HOST || '127.0.0.1',
    port: env.PORT ? Number(env.PORT) : 8080,
    dataDir: path.resolve(env.DATA_DIR || path.join(root, 'data')),
    databaseUrl: env.DATABASE_URL || null,
    appDir: path.join(root, 'app/dist'),
    clientKey: env.CLIENT_KEY || SHIPPED_CLIENT_KEY,
    keyPassphrase: env.KEY_PASSPHRASE || SHIPPED_KEY_PASSPHRASE,
    ivPassphrase: env.IV_PASSPHRASE || SHIPPED_IV_PASSPHRASE,
    logToConsole: true,
    appLinks: {
      androidPackage: env.ANDROID_PACKAGE_NAME || APP_ID,
      androidCertFingerprints: certFingerprints(env.ANDROID_CERT_SHA256),
      appleTeamId: appleTeamId(env.APPLE_TEAM_ID),
      iosBundleId: env.IOS_BUNDLE_ID || APP_ID,
    },
  };
}
