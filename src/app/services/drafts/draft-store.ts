/*
 * Offers the draft shelf by injection: a root factory builds a `PouchDraftShelf` when first asked,
 * unless a provider replaces it.
 */
import { InjectionToken, inject } from '@angular/core';

import type { DraftShelf } from './draft-shelf';
import { PouchDraftShelf } from './pouch-draft-shelf';
import { Logger } from '../../storage/logger';
import { POUCHDB } from '../../storage/pouch-loader';

/** The shelf the app keeps its draft on. */
export const DRAFT_SHELF = new InjectionToken<DraftShelf>('draft shelf', {
  providedIn: 'root',
  factory: () => {
    const logger = inject(Logger);
    // An undefined error is left out of the logger's arguments altogether.
    return new PouchDraftShelf(inject(POUCHDB), (line, err) => logger.log(line, ...(err === undefined ? [] : [err])));
  },
});
