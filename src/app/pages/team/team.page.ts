import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonCard } from '../../ionic/ion-card';
import { IonCardContent } from '../../ionic/ion-card-content';
import { IonCardHeader } from '../../ionic/ion-card-header';
import { IonCardTitle } from '../../ionic/ion-card-title';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonInput } from '../../ionic/ion-input';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonMenuButton } from '../../ionic/ion-menu-button';
import { IonSegment } from '../../ionic/ion-segment';
import { IonSegmentButton } from '../../ionic/ion-segment-button';
import { IonTitle } from '../../ionic/ion-title';
import { IonToggle } from '../../ionic/ion-toggle';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { AlertController } from '../../ionic/alert-controller';

import { DEFAULT_SETTINGS, type Role, type TeamMember } from '../../models/team';
import { type Invited, TeamService } from '../../services/session/team.service';
import { confirmed } from '../../shared/confirm';
import { NoticeService } from '../../shared/notice.service';
import { SyncStatusComponent } from '../../shared/sync-status/sync-status.component';
import { TeamActions } from './team-actions';
import { blankInvite, type InviteForm, lastAdmin, memberLines, memberName } from './team-view';

/** The company's people, their roles and device logins, and invitations: for admins only. */
@Component({
  selector: 'app-team',
  templateUrl: './team.page.html',
  styleUrl: './team.page.scss',
  imports: [
    FormsModule,
    SyncStatusComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonLabel,
    IonToggle,
    IonSegment,
    IonSegmentButton,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
})
export class TeamPage {
  private readonly team = inject(TeamService);
  private readonly notices = inject(NoticeService);
  private readonly alerts = inject(AlertController);
  private readonly actions = new TeamActions(
    this.team,
    (text) => this.notices.present(text),
    (q) => confirmed(this.alerts, q),
  );

  protected readonly members = signal<TeamMember[]>([]);
  protected readonly settings = signal(DEFAULT_SETTINGS);
  protected readonly loaded = signal(false);
  protected readonly busy = signal(false);
  protected readonly problem = signal<string | undefined>(undefined);
  protected readonly form = signal<InviteForm>(blankInvite());
  /** The one time an invitation's link is shown: it is kept nowhere else. */
  protected readonly invited = signal<Invited | undefined>(undefined);
  protected readonly canShare = signal(false);

  constructor() {
    void this.load();
    void this.actions.canShare().then((can) => this.canShare.set(can));
  }

  protected name = memberName;
  protected lines = (member: TeamMember) => memberLines(member, Date.now());
  protected isLastAdmin = (member: TeamMember) => lastAdmin(member, this.members());

  private async load(): Promise<void> {
    const listed = await this.actions.list();
    if ('problem' in listed) {
      // A list on show stays, with the reason it could not be read again.
      this.problem.set(listed.problem);
      return;
    }
    this.problem.set(undefined);
    this.members.set(listed.accounts);
    this.settings.set(listed.settings);
    this.loaded.set(true);
  }

  protected setField(field: keyof InviteForm, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  protected setRoleChoice(value: unknown): void {
    this.form.update((form) => ({ ...form, role: value === 'admin' ? 'admin' : 'technician' }));
  }

  protected invite(): Promise<void> {
    return this.run(async () => {
      const sent = await this.actions.invite(this.form());
      if (!sent) return;
      this.invited.set(sent);
      this.form.set(blankInvite());
    });
  }

  protected setEveryone(on: boolean): Promise<void> {
    return this.run(() => this.actions.setEveryone(on));
  }

  protected changeRole(member: TeamMember, role: Role): Promise<void> {
    return this.run(() => this.actions.changeRole(member, role));
  }

  protected signOutDevices(member: TeamMember): Promise<void> {
    return this.run(() => this.actions.signOutDevices(member));
  }

  protected remove(member: TeamMember): Promise<void> {
    return this.run(() => this.actions.remove(member));
  }

  protected copy(link: string): Promise<void> {
    return this.actions.copy(link);
  }

  protected share(link: string): Promise<void> {
    return this.actions.share(link);
  }

  /** One change at a time, and the list read again after it, whatever the server answered. */
  private async run(change: () => Promise<unknown>): Promise<void> {
    this.busy.set(true);
    try {
      await change();
      await this.load();
    } finally {
      this.busy.set(false);
    }
  }
}
