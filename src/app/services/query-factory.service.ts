import { Injectable, inject } from '@angular/core';

import { Logger } from '../storage/logger';
import { POUCHDB } from '../storage/pouch-loader';
import { CouchQuery } from './query.service';
import { COUCH_CONF, READINESS_BOUND_MS } from './session/server-settings';

/** Makes new, unopened database handles; each call gives a separate one. */
@Injectable({ providedIn: 'root' })
export class CouchQueryFactory {
  private readonly loadPouch = inject(POUCHDB);
  private readonly logger = inject(Logger);
  private readonly couchConf = inject(COUCH_CONF);
  private readonly readinessBoundMs = inject(READINESS_BOUND_MS);

  create(): CouchQuery {
    return new CouchQuery({
      loadPouch: this.loadPouch,
      logger: this.logger,
      couchConf: this.couchConf,
      readinessBoundMs: this.readinessBoundMs,
    });
  }
}
