import { Injectable, inject } from '@angular/core';

import { AppService } from '../app.service';
import { sendAllLeft } from './left-behind';
import { Logger } from '../../storage/logger';
import { ENDED_LOGINS_KEY, changingEnded, readEnded, releasing, sendsFirst } from '../session/kept-logins';
import { OfflineUnlockService } from '../session/offline-unlock.service';
import { POUCHDB } from '../../storage/pouch-loader';
import { COUCH_CONF } from '../session/server-settings';

const RETRY_MS = 10_000;

/**
 * Sends the writes each sign-out left on the device, under the login they were made with, before
 * that login is ended; a server that is down sends no news, so they are tried again now and then.
 */
@Injectable({ providedIn: 'root' })
export class LeftWritesService {
  private readonly app = inject(AppService);
  private readonly logger = inject(Logger);
  private readonly unlock = inject(OfflineUnlockService);
  private readonly loadPouch = inject(POUCHDB);
  private readonly couchConf = inject(COUCH_CONF);
  private retry?: ReturnType<typeof setTimeout>;

  async send(): Promise<void> {
    const { app, logger, couchConf } = this;
    const kept = () => app.updateLocalVar<unknown>(ENDED_LOGINS_KEY, (stored) => stored).then(readEnded);
    // The database code is fetched only when there is something to send.
    if (!(await kept()).some(sendsFirst)) return;
    const Pouch = await this.loadPouch();
    await sendAllLeft({ Pouch, couchConf, logger }, app.turns, {
      kept,
      inUse: (device) => [app.customer_db.localName, app.test_db.localName].includes(device),
      release: (device) =>
        app.updateLocalVar(
          ENDED_LOGINS_KEY,
          changingEnded((list) => releasing(list, [device])),
        ),
    });
  }

  /** Runs `again` after a while, once however often asked meanwhile, when the network is up then. */
  tryAgainLater(again: () => void): void {
    if (this.retry !== undefined) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (this.unlock.online()) again();
    }, RETRY_MS);
  }
}
