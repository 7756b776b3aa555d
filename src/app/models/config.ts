import { environment } from '../../environments/environment';

/** One server setting: scheme and host, the host optionally followed by a path. */
export interface UrlConf {
  protocol: string;
  host: string;
}

/** The setting for a server reached at the origin that served the app, with an optional path. */
export function sameOrigin(
  path: string,
  origin: Pick<URL, 'protocol' | 'host'> | undefined = globalThis.location,
): UrlConf {
  // Outside a browser (tools, tests) the embedded backend's default address stands in.
  const from = origin ?? { protocol: 'http:', host: '127.0.0.1:8100' };
  return { protocol: from.protocol.replace(/:$/, ''), host: `${from.host}/${path}` };
}

/** Document server: the two databases live under `/db/` of the embedded backend. */
export const couchConf: UrlConf = environment.couchConf ?? sameOrigin('db/');

/** Account service: the sign-in resource with its trailing slash. */
export const apiConf: UrlConf = environment.apiConf ?? sameOrigin('Auth/');

/** Catalogue author address written into every template. */
export const templateAuthor: string = environment.templateAuthor;

/** Where "Forgot password?" leads, outside the app. */
export const passwordResetUrl: string = environment.passwordResetUrl;

/** How long reads wait for a database to catch up before answering from the device's copy. */
export const readinessBoundMs: number = environment.readinessBoundMs;

/** The address of a server setting: scheme, "://" and the host as it stands. */
export function urlOf(conf: UrlConf): string {
  return `${conf.protocol}://${conf.host}`;
}
