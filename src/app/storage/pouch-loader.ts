import { InjectionToken } from '@angular/core';
import type { PouchLoader } from './pouch';

export type { PouchLoader } from './pouch';

export const POUCHDB = new InjectionToken<PouchLoader>('PouchDB constructor', {
  providedIn: 'root',
  factory: () => () => import('./pouch.browser').then((m) => m.BrowserPouch),
});
