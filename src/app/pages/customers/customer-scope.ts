import { Injectable, computed, inject, signal } from '@angular/core';

import { type ListScope, type TeamName, maySeeEveryone, scopeOf, withTeamAnswer } from '../../models/team';
import { AppService } from '../../services/app.service';
import { TeamService } from '../../services/session/team.service';

/** Kept with the sign-in, so that a sign-out takes them along with everything else of the user's. */
export const LIST_SCOPE_KEY = 'customer_list_scope';
export const TEAM_NAMES_KEY = 'team_names';

/**
 * Whether the customer list shows the technician's own customers or the company's, remembered on
 * the device, and the colleagues' names that everyone's cards are signed with.
 */
@Injectable()
export class CustomerScope {
  private readonly app = inject(AppService);
  private readonly team = inject(TeamService);
  private readonly remembered = signal<unknown>(undefined);

  readonly mayChoose = computed(() => maySeeEveryone(this.app.current_user));
  readonly scope = computed<ListScope>(() => scopeOf(this.app.current_user, this.remembered()));
  readonly names = signal<TeamName[]>([]);
  /** Settles once the remembered choice is read: the list's first read waits for it. */
  readonly read: Promise<unknown> = Promise.all([
    this.app.getLocalVar(LIST_SCOPE_KEY).then((scope) => this.remembered.set(scope)),
    this.app.getLocalVar<TeamName[]>(TEAM_NAMES_KEY).then((names) => Array.isArray(names) && this.names.set(names)),
  ]);

  choose(scope: ListScope): void {
    this.remembered.set(scope);
    void this.app.setLocalVar(LIST_SCOPE_KEY, scope);
  }

  /**
   * The role and the company's setting as the account service sees them now, and the colleagues'
   * names; true when what the list may show has changed. Offline it changes nothing.
   */
  async refresh(): Promise<boolean> {
    // After a restart the sign-in is known only once the stored values are read.
    await this.app.readyState;
    const user = this.app.current_user;
    if (!user?.db_path) return false;
    try {
      const me = await this.team.me();
      this.names.set(me.team);
      void this.app.setLocalVar(TEAM_NAMES_KEY, me.team);
      const before = this.scope();
      const now = withTeamAnswer(user, me);
      if (now['role'] === user['role'] && now['technicians_see_everyone'] === user['technicians_see_everyone']) {
        return false;
      }
      // A sign-in that changed meanwhile is not this one's to update.
      if (this.app.current_user !== user) return false;
      this.app.current_user = now;
      return this.scope() !== before;
    } catch {
      return false;
    }
  }
}
