import { environment } from '../../environments/environment';
import { sameOrigin, type UrlConf } from './url-conf';

export { sameOrigin, urlOf, type UrlConf } from './url-conf';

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
