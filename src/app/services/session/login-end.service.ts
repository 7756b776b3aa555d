import { Injectable, effect, inject, untracked } from '@angular/core';

import type { Credentials } from '../../models';
import { urlOf } from '../../models/config';
import { AppService } from '../app.service';
import { HttpFailure, post } from './http-post';
import { Logger } from '../../storage/logger';
import { LeftWritesService } from '../database/left-writes.service';
import {
  ENDED_LOGINS_KEY,
  changingEnded,
  forgetting,
  keeping,
  readEnded,
  sendsFirst,
  type KeptLogin,
} from './kept-logins';
import { afterEnd, basicAuthorization, mayEndNow } from './login-ends';
import { OfflineUnlockService } from './offline-unlock.service';
import { API_CONF } from './server-settings';
import { SyncStatusService } from '../sync/sync-status.service';

const RETRY_GAP_MS = 5000;

/**
 * Ends at the account service the device logins this device has given up, at the first chance:
 * right after a sign-out, at the next start, after a sign-in, when the network comes back, and
 * once the writes a sign-out left on their way have reached the server, which it sends first.
 */
@Injectable({ providedIn: 'root' })
export class LoginEndService {
  private readonly app = inject(AppService);
  private readonly logger = inject(Logger);
  private readonly syncStatus = inject(SyncStatusService);
  private readonly unlock = inject(OfflineUnlockService);
  private readonly leftWrites = inject(LeftWritesService);
  // The sign-in resource ends in "Auth/"; sign-out sits beside it.
  private readonly address = new URL('logout', urlOf(inject(API_CONF))).href;
  private sending?: Promise<void>;
  /** A flush asked for while one runs: the store may hold a login that run did not see. */
  private again = false;
  /** Logins may be waiting: the next chance is worth a look at the store. */
  private waiting = true;
  /** When a sign-out was last sent, so that a server that keeps failing is not asked at every sync report. */
  private lastSent = 0;

  constructor() {
    void this.app.readyState.then(() => this.flush());
    let wasOnline = this.unlock.online();
    effect(() => {
      const online = this.unlock.online();
      const back = online && !wasOnline;
      wasOnline = online;
      if (!online || !mayEndNow(this.syncStatus.summary())) return;
      untracked(() => (back ? void this.flush() : this.flushSoon()));
    });
  }

  private flushSoon(): void {
    if (this.waiting && Date.now() - this.lastSent >= RETRY_GAP_MS) void this.flush();
  }

  /** Keeps a login this device no longer uses, to be ended with the next flush. */
  keep(login: Credentials): Promise<unknown> {
    return this.app.updateLocalVar(
      ENDED_LOGINS_KEY,
      changingEnded((list) => keeping(list, login)),
    );
  }

  /** The logins kept to be ended, read in turn with the stored writes. */
  async kept(): Promise<KeptLogin[]> {
    return readEnded(await this.app.updateLocalVar<unknown>(ENDED_LOGINS_KEY, (stored) => stored));
  }

  /** Sends every kept login's end; those the server has settled are forgotten, the rest wait. */
  flush(): Promise<void> {
    this.waiting = true;
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    this.sending = (async () => {
      do {
        this.again = false;
        await this.sendAll();
      } while (this.again);
    })().finally(() => (this.sending = undefined));
    return this.sending;
  }

  private async sendAll(): Promise<void> {
    await this.app.readyState;
    await this.leftWrites.send();
    if (!mayEndNow(this.syncStatus.summary())) return;
    const kept = await this.kept();
    let left = kept.length;
    for (const login of kept) {
      if (sendsFirst(login) || afterEnd(await this.send(login)) === 'keep') continue;
      await this.app.updateLocalVar(
        ENDED_LOGINS_KEY,
        changingEnded((list) => forgetting(list, login)),
      );
      left -= 1;
    }
    this.waiting = left > 0;
    if (kept.some(sendsFirst)) this.leftWrites.tryAgainLater(() => void this.flush());
  }

  /** The status of the answer; 0 when none came. */
  private async send(login: Credentials): Promise<number> {
    this.lastSent = Date.now();
    try {
      return (await post(this.address, null, { Authorization: basicAuthorization(login) })).status;
    } catch (err) {
      const status = err instanceof HttpFailure ? err.status : 0;
      if (status !== 401) this.logger.log(`A device login was not ended yet (${status || 'no answer'})`);
      return status;
    }
  }
}
