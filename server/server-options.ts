import type express from 'express';

import type { CouchSettings } from './couch/couch-login-issuer';
import type { ServerTimeouts } from './http/http-server';
import type { Logger } from './common/log';

export interface ServerOptions {
  /** Accounts, logins and databases live here; created when missing. */
  dataDir: string;
  /** The built app; `dist/zavuvad/browser` of this repository unless given. */
  appDir?: string;
  /** Origins allowed to call across origins (CORS); none unless given. */
  allowedOrigins?: string[];
  /** Servers the app talks to besides this one, added to the content security policy. */
  appServers?: string[];
  /** PEM certificate and key: serve HTTPS. */
  tls?: { cert: Buffer | string; key: Buffer | string };
  /** Life of a device login, in days (fractions allowed); 30 unless given. */
  loginTtlDays?: number;
  /** Express's `trust proxy` when a reverse proxy stands in front (for the client address). */
  trustProxy?: string | number | boolean;
  /** Issue device logins as users of this CouchDB cluster instead of serving the databases here. */
  couchdb?: CouchSettings;
  /** Create the sample account when the data folder holds no accounts file yet; true unless given. */
  sampleAccount?: boolean;
  /** Bounds on slow or silent connections, in place of the defaults (`SERVER_TIMEOUTS`). */
  timeouts?: Partial<ServerTimeouts>;
  logger?: Logger;
}

export interface ZavuvadServer {
  readonly app: express.Express;
  /**
   * Opens the stores and starts listening; resolves with the address to open. Rejects with a
   * `DataDirError`, whose message is one line naming the file, when the data folder cannot be used.
   */
  listen(port: number, host?: string): Promise<{ url: string; port: number }>;
  /** Stops accepting, lets answers in flight finish, ends open feeds and closes the databases. */
  close(): Promise<void>;
}

/** Express's `trust proxy` as the setting was given, a count or `true` arriving as text from the environment. */
export function trustValue(value: ServerOptions['trustProxy']): string | number | boolean {
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  if (value === 'true') return true;
  return value ?? false;
}
