import { Injectable, inject } from '@angular/core';

import { urlOf } from '../../models/config';
import type { CompanySettings, Role, TeamMember, TeamName } from '../../models/team';
import { AppService } from '../app.service';
import { basicAuthorization } from './login-ends';
import { API_CONF } from './server-settings';

/** A team call the account service refused, with its reason for the notice. */
export class TeamFailure extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(reason);
  }
}

export interface Invited {
  email: string;
  link: string;
  expires_at: string;
}

export interface Me extends CompanySettings {
  role: Role;
  team: TeamName[];
}

const NO_ANSWER = 'The server could not be reached. Try again when the device is online.';

/**
 * The account service's team calls, made with this device's login: the server decides what the
 * caller may do, and the app shows what it answered.
 */
@Injectable({ providedIn: 'root' })
export class TeamService {
  private readonly app = inject(AppService);
  // The sign-in resource ends in "Auth/"; the team calls sit beside it.
  private readonly base = new URL('team', urlOf(inject(API_CONF))).href;

  me(): Promise<Me> {
    return this.call('/me');
  }

  list(): Promise<{ accounts: TeamMember[]; settings: CompanySettings }> {
    return this.call('');
  }

  invite(person: { email: string; first_name: string; last_name: string; role: Role }): Promise<Invited> {
    return this.call('/invite', person);
  }

  setRole(email: string, role: Role): Promise<unknown> {
    return this.call('/role', { email, role });
  }

  signOutDevices(email: string): Promise<{ ended: number }> {
    return this.call('/sign-out', { email });
  }

  remove(email: string): Promise<unknown> {
    return this.call('/remove', { email });
  }

  setSettings(settings: CompanySettings): Promise<unknown> {
    return this.call('/settings', settings);
  }

  private async call<T>(path: string, body?: object): Promise<T> {
    const login = this.app.credentials;
    if (!login) throw new TeamFailure(401, 'Sign in again to change the team.');
    let response: Response;
    try {
      response = await fetch(this.base + path, {
        method: body ? 'POST' : 'GET',
        headers: { Authorization: basicAuthorization(login), 'Content-Type': 'application/json' },
        body: body ? JSON.stringify(body) : undefined,
        cache: 'no-store',
      });
    } catch {
      throw new TeamFailure(0, NO_ANSWER);
    }
    const answer = (await response.json().catch(() => undefined)) as { reason?: unknown } | undefined;
    if (!response.ok) {
      const reason =
        typeof answer?.reason === 'string' ? answer.reason : `The server refused (HTTP ${response.status}).`;
      throw new TeamFailure(response.status, reason);
    }
    return answer as T;
  }
}
