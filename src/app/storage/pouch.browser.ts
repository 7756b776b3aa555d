import PouchDB from 'pouchdb-browser';
import find from 'pouchdb-find';

import type { PouchConstructor } from './pouch';

PouchDB.plugin(find);

/** PouchDB over the browser's IndexedDB, with selector queries. */
export const BrowserPouch = PouchDB as unknown as PouchConstructor;
