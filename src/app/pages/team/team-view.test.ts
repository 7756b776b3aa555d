import type { TeamMember } from '../../models/team';
import { TeamFailure } from '../../services/session/team.service';
import { TeamActions } from './team-actions';
import { blankInvite, inviteProblem, lastAdmin, memberLines } from './team-view';

const NOW = Date.parse('2027-01-04T12:00:00.000Z');
const person = (fields: Partial<TeamMember>): TeamMember => ({
  email: 'cy@dry.test',
  first_name: 'Cy',
  last_name: 'Diaz',
  role: 'technician',
  invited: false,
  last_sign_in: null,
  live_logins: 0,
  ...fields,
});

describe("a member's lines on the Team screen", () => {
  it.each([
    ['invited, no password yet', person({ invited: true }), ['Technician', 'Invited: no password set yet']],
    ['no live device', person({ role: 'admin' }), ['Admin', 'No device signed in']],
    [
      'two devices, the newest a few minutes ago',
      person({ live_logins: 2, last_sign_in: '2027-01-04T11:55:00.000Z' }),
      ['Technician', 'Last sign-in: 5 min ago', '2 devices signed in'],
    ],
  ])('%s', (_label, member, lines) => {
    expect(memberLines(member, NOW)).toEqual(lines);
  });

  it('marks the one admin as the last, and no admin once there are two', () => {
    const admin = person({ email: 'a@dry.test', role: 'admin' });
    expect(lastAdmin(admin, [admin, person({})])).toBe(true);
    expect(lastAdmin(admin, [admin, person({ role: 'admin' })])).toBe(false);
  });

  it.each([
    [{ first_name: 'Cy', last_name: '', email: 'cy@dry.test' }, 'Give the first and last name.'],
    [{ first_name: 'Cy', last_name: 'Diaz', email: 'cy@dry' }, 'Give a valid e-mail address.'],
    [{ first_name: ' Cy ', last_name: 'Diaz', email: ' cy@dry.test ' }, undefined],
  ])('checks an invitation before it goes: %o', (fields, problem) => {
    expect(inviteProblem({ ...blankInvite(), ...fields })).toBe(problem);
  });
});

describe('the Team screen actions', () => {
  const setup = (answer: boolean) => {
    const team = {
      list: vi.fn(),
      invite: vi.fn(),
      setRole: vi.fn(),
      signOutDevices: vi.fn(),
      remove: vi.fn().mockRejectedValue(new TeamFailure(409, 'The company needs an admin: make another one first.')),
      setSettings: vi.fn(),
    };
    const notices: string[] = [];
    const actions = new TeamActions(
      team,
      async (text) => void notices.push(text),
      async () => answer,
    );
    return { team, notices, actions };
  };

  it('removes only after the admin says so, and shows the server\u2019s refusal', async () => {
    const kept = setup(false);
    await kept.actions.remove(person({}));
    expect(kept.team.remove).not.toHaveBeenCalled();

    const sure = setup(true);
    await sure.actions.remove(person({}));
    expect(sure.team.remove).toHaveBeenCalledWith('cy@dry.test');
    expect(sure.notices).toEqual(['The company needs an admin: make another one first.']);
  });

  it('sends a trimmed invitation and sends none that fails its check', async () => {
    const { team, notices, actions } = setup(true);
    team.invite.mockResolvedValue({ email: 'cy@dry.test', link: 'x', expires_at: '' });
    await actions.invite({ first_name: ' Cy', last_name: 'Diaz ', email: ' cy@dry.test', role: 'admin' });
    expect(team.invite).toHaveBeenCalledWith({
      first_name: 'Cy',
      last_name: 'Diaz',
      email: 'cy@dry.test',
      role: 'admin',
    });
    await actions.invite(blankInvite());
    expect(team.invite).toHaveBeenCalledTimes(1);
    expect(notices.at(-1)).toBe('Give the first and last name.');
  });
});
