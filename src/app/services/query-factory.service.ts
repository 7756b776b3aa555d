import { Injectable, inject } from '@angular/core';

import { couchConf, readinessBoundMs } from '../models/config';
import { Logger } from './logger';
import { POUCHDB } from './pouch';
import { CouchQuery } from './query.service';

/** Makes new, unopened database handles; each call gives a separate one. */
@Injectable({ providedIn: 'root' })
export class CouchQueryFactory {
  private readonly loadPouch = inject(POUCHDB);
  private readonly logger = inject(Logger);

  create(): CouchQuery {
    return new CouchQuery({ loadPouch: this.loadPouch, logger: this.logger, couchConf, readinessBoundMs });
  }
}
