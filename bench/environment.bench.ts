import type { UrlConf } from '../src/app/models/url-conf';

/**
 * The production build as the benchmarks run it: every setting of a deployment, but both servers
 * at the origin that served the app, so that a signed-in device can be timed against a server here.
 */
export const environment = {
  production: true,
  couchConf: null as UrlConf | null,
  apiConf: null as UrlConf | null,
  templateAuthor: 'templates@zavuvad.example',
  passwordResetUrl: '/Auth/reset',
  readinessBoundMs: 5000,
  serviceWorker: true,
};
