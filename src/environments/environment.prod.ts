import type { UrlConf } from '../app/models/url-conf';

/** Production build: the deployment's own servers, always over https. */
export const environment = {
  production: true,
  couchConf: { protocol: 'https', host: 'db.zavuvad.example/' } as UrlConf | null,
  apiConf: { protocol: 'https', host: 'api.zavuvad.example/Auth/' } as UrlConf | null,
  templateAuthor: 'templates@zavuvad.example',
  passwordResetUrl: 'https://api.zavuvad.example/Auth/reset',
  readinessBoundMs: 5000,
  /** Keeps the app shell, drawings and fonts so the app starts with no network. */
  serviceWorker: true,
};
