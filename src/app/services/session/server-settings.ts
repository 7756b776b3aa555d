import { InjectionToken } from '@angular/core';

import { apiConf, couchConf, readinessBoundMs, type UrlConf } from '../../models/config';

/** The servers the app talks to; tests point them at a server of their own. */
export const API_CONF = new InjectionToken<UrlConf>('account service', { providedIn: 'root', factory: () => apiConf });
export const COUCH_CONF = new InjectionToken<UrlConf>('document server', {
  providedIn: 'root',
  factory: () => couchConf,
});
export const READINESS_BOUND_MS = new InjectionToken<number>('readiness bound', {
  providedIn: 'root',
  factory: () => readinessBoundMs,
});
