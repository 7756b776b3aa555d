import type { CompanySettings, Role, TeamMember } from '../../models/team';
import type { Invited, TeamService } from '../../services/session/team.service';
import type { Question } from '../../shared/confirm';
import { type InviteForm, inviteProblem, memberName } from './team-view';

type Notify = (text: string) => Promise<void>;
type Ask = (question: Question) => Promise<boolean>;

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : 'The server could not do it.');

/**
 * What the Team screen's buttons do, each ending in a notice: the account service answers every
 * call, and its refusal is what the admin reads.
 */
export class TeamActions {
  constructor(
    private readonly team: Pick<
      TeamService,
      'list' | 'invite' | 'setRole' | 'signOutDevices' | 'remove' | 'setSettings'
    >,
    private readonly notify: Notify,
    private readonly ask: Ask,
  ) {}

  async list(): Promise<{ accounts: TeamMember[]; settings: CompanySettings } | { problem: string }> {
    try {
      return await this.team.list();
    } catch (err) {
      return { problem: reasonOf(err) };
    }
  }

  async invite(form: InviteForm): Promise<Invited | undefined> {
    const problem = inviteProblem(form);
    if (problem) return void (await this.notify(problem));
    try {
      const sent = await this.team.invite({
        email: form.email.trim(),
        first_name: form.first_name.trim(),
        last_name: form.last_name.trim(),
        role: form.role,
      });
      await this.notify(`${sent.email} is invited. Send them the link below.`);
      return sent;
    } catch (err) {
      await this.notify(reasonOf(err));
      return undefined;
    }
  }

  setEveryone(on: boolean): Promise<void> {
    return this.attempt(
      () => this.team.setSettings({ technicians_see_everyone: on }),
      on ? "Technicians now see everyone's customers." : 'Technicians now see only their own customers.',
    );
  }

  changeRole(member: TeamMember, role: Role): Promise<void> {
    return this.attempt(
      () => this.team.setRole(member.email, role),
      `${memberName(member)} is now ${role === 'admin' ? 'an admin' : 'a technician'}.`,
    );
  }

  async signOutDevices(member: TeamMember): Promise<void> {
    try {
      const { ended } = await this.team.signOutDevices(member.email);
      await this.notify(`${memberName(member)}: ${ended} device${ended === 1 ? '' : 's'} signed out.`);
    } catch (err) {
      await this.notify(reasonOf(err));
    }
  }

  async remove(member: TeamMember): Promise<void> {
    const name = memberName(member);
    const sure = await this.ask({
      header: `Remove ${name}?`,
      message: `${member.email} can no longer sign in, and every device of theirs is signed out. Their customers and tests stay with the company.`,
      keep: 'KEEP',
      go: 'REMOVE',
    });
    if (!sure) return;
    await this.attempt(() => this.team.remove(member.email), `${name} has been removed.`);
  }

  async copy(link: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(link);
      await this.notify('The invitation link is copied.');
    } catch {
      await this.notify('The link could not be copied: select it and copy it by hand.');
    }
  }

  async canShare(): Promise<boolean> {
    try {
      const { Share } = await import('@capacitor/share');
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  }

  async share(link: string): Promise<void> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: 'Your Zavuvad invitation', text: 'Set your Zavuvad password here:', url: link });
    } catch {
      // Closing the share sheet without choosing is no failure worth a notice.
    }
  }

  private async attempt(change: () => Promise<unknown>, done: string): Promise<void> {
    try {
      await change();
      await this.notify(done);
    } catch (err) {
      await this.notify(reasonOf(err));
    }
  }
}
