/*
 * Turns environment variables into one Settings object, or throws a SettingsError naming the
 * variable at the first value it cannot use. The port, the login life and the TLS pair are checked
 * before any file is read; the CouchDB part is built last and only when its URL is set. Files are
 * read on the spot, so the result holds their contents and a later change to them shows only after
 * another call.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { CouchSettings } from '../couch/couch-login-issuer';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  allowedOrigins: string[];
  appServers: string[];
  /**
   * The contents of the two files, not their paths; without them the server speaks plain HTTP.
   */
  tls?: { cert: Buffer; key: Buffer };
  loginTtlDays: number;
  trustProxy: string | false;
  couchdb?: CouchSettings;
}

export const DEFAULT_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/**
 * The fallback is for an unset variable only: ' a , b,' gives ['a', 'b'], and one set to just
 * blanks or commas gives an empty list, not the defaults.
 */
const list = (value: string | undefined, fallback: string[]) =>
  value === undefined
    ? fallback
    : value
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean);

function readFile(name: string, file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    throw new SettingsError(`${name}: cannot read ${file} (${(error as NodeJS.ErrnoException).code}).`);
  }
}

function couchSettings(env: Env): CouchSettings | undefined {
  const url = env['COUCHDB_URL'];
  if (!url) return undefined;
  const adminUser = env['COUCHDB_ADMIN_USER'];
  if (!adminUser) throw new SettingsError('COUCHDB_URL is set: COUCHDB_ADMIN_USER must name the admin user.');
  const file = env['COUCHDB_ADMIN_PASSWORD_FILE'];
  // The file wins when both variables are set. Exactly one line end is removed, so other spaces at
  // the end still count as part of the password.
  const adminPassword = file
    ? readFile('COUCHDB_ADMIN_PASSWORD_FILE', file)
        .toString('utf8')
        .replace(/\r?\n$/, '')
    : env['COUCHDB_ADMIN_PASSWORD'];
  // Also reached when the file is empty or holds nothing but a line end.
  if (!adminPassword) {
    throw new SettingsError('COUCHDB_URL is set: give the admin password in COUCHDB_ADMIN_PASSWORD_FILE.');
  }
  try {
    const parsed = new URL(url);
    if (parsed.username || parsed.password) throw new SettingsError('COUCHDB_URL must not hold a login.');
  } catch (error) {
    // The refusal thrown inside the try passes through unchanged; only the URL parser's own error
    // is replaced.
    throw error instanceof SettingsError ? error : new SettingsError('COUCHDB_URL is not a URL.');
  }
  return { url, adminUser, adminPassword };
}

/** The server's settings from environment variables; every one has a default but the CouchDB ones. */
export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const port = Number(env['PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError('PORT must be a port number.');
  const loginTtlDays = Number(env['LOGIN_TTL_DAYS'] ?? 30);
  // Put this way round to refuse NaN as well: 'abc' becomes NaN, and NaN > 0 is false, whereas a
  // test for <= 0 would let it through.
  if (!(loginTtlDays > 0)) throw new SettingsError('LOGIN_TTL_DAYS must be a positive number of days.');
  const cert = env['TLS_CERT'];
  const key = env['TLS_KEY'];
  if (Boolean(cert) !== Boolean(key)) throw new SettingsError('TLS_CERT and TLS_KEY go together: set both or neither.');
  return {
    host: env['HOST'] || '127.0.0.1',
    port,
    dataDir: path.resolve(cwd, env['DATA_DIR'] || 'data'),
    allowedOrigins: list(env['ALLOWED_ORIGINS'], DEFAULT_ORIGINS),
    appServers: list(env['APP_SERVERS'], []),
    tls: cert && key ? { cert: readFile('TLS_CERT', cert), key: readFile('TLS_KEY', key) } : undefined,
    loginTtlDays,
    trustProxy: env['TRUST_PROXY'] || false,
    couchdb: couchSettings(env),
  };
}
