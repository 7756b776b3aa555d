import type { UrlConf } from '../app/models/url-conf';

/**
 * Development build: both servers are reached at the origin that served the app,
 * which is the embedded backend started by `npm start`.
 */
export const environment = {
  production: false,
  /** Replaced by the served origin at run time when empty; see `models/config`. */
  couchConf: null as UrlConf | null,
  apiConf: null as UrlConf | null,
  templateAuthor: 'templates@zavuvad.test',
  passwordResetUrl: '/Auth/reset',
  readinessBoundMs: 5000,
  /** Keeps the app shell, drawings and fonts so the app starts with no network. */
  serviceWorker: true,
};
