import { Injectable, inject } from '@angular/core';

import type { Credentials, User } from '../models';
import { urlOf } from '../models/config';
import { AppService } from './app.service';
import { post } from './session/http-post';
import { LoginEndService } from './session/login-end.service';
import { OfflineUnlockService } from './session/offline-unlock.service';
import { API_CONF } from './session/server-settings';

export const NO_ANSWER = 'Unable to connect to server properly';
export const REFUSED = 'Incorrect email or password';

/** Checks the account service's answer: an accepted sign-in, or one of the two refusals. */
export function handleResponse(answer: User | null | undefined): User {
  if (answer === null || answer === undefined || typeof answer !== 'object') {
    throw new Error(NO_ANSWER);
  }
  if (answer.isLoggedIn !== true) {
    throw new Error(REFUSED);
  }
  return answer;
}

/** Signs a user in against the account service and records the sign-in state. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly app = inject(AppService);
  private readonly unlock = inject(OfflineUnlockService);
  private readonly loginEnds = inject(LoginEndService);
  private readonly address = urlOf(inject(API_CONF));

  currentUser?: User;
  credentials?: Credentials;

  handleResponse = handleResponse;

  async logIn(typed: Credentials): Promise<User> {
    // Key order matters to the account service: e-mail first, then password.
    const body = JSON.stringify({ email: typed.email.toLocaleLowerCase(), password: typed.password });
    const answer = handleResponse(
      (await post(this.address, body, { 'Content-Type': 'application/json' })).body as User | null,
    );
    this.currentUser = answer;
    this.credentials = { email: String(answer.name ?? ''), password: String(answer.password ?? '') };
    // The login of a lapsed sign-in kept for the offline fall-back is given up for the new one.
    const givenUp = this.app.credentials;
    // The same user signing in again keeps the device's databases where they are; anyone else gets their own.
    this.app.ownDatabases = this.app.current_user?.userEmail === answer.userEmail ? this.app.ownDatabases : true;
    this.app.login_time = Date.now();
    this.app.current_user = answer;
    this.app.credentials = this.credentials;
    this.unlock.remember(typed.email, typed.password);
    if (givenUp && (givenUp.email !== this.credentials.email || givenUp.password !== this.credentials.password)) {
      void this.loginEnds.keep(givenUp);
    }
    void this.loginEnds.flush();
    return answer;
  }
}
