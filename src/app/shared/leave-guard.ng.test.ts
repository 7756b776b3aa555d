import { DestroyRef, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { convertToParamMap, type ActivatedRouteSnapshot, type RouterStateSnapshot } from '@angular/router';
import { type AlertOptions } from '@ionic/core/components';
import { AlertController } from '../ionic/alert-controller';

import { LeaveGuard, leaveSurvey, type Leavable } from './leave-guard';

/** The question the guard asks, answered by the test with the role of the button pressed. */
function world() {
  const asked: AlertOptions[] = [];
  const answers: ((role: string) => void)[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AlertController,
        useValue: {
          create: async (options: AlertOptions) => {
            asked.push(options);
            const dismissed = new Promise<{ role: string }>((resolve) => answers.push((role) => resolve({ role })));
            return { present: async () => undefined, onDidDismiss: () => dismissed };
          },
        },
      },
    ],
  });
  const guard = TestBed.inject(LeaveGuard);
  const destroyed: (() => void)[] = [];
  const destroyRef = { onDestroy: (fn: () => void) => void destroyed.push(fn) } as unknown as DestroyRef;
  const screen = (unsaved: boolean, saves = true) => {
    const s = {
      unsaved: () => unsaved,
      discard: vi.fn(),
      save: vi.fn(async () => saves),
      stays: (to: { path: string; data: string | null }) => to.path === '/test' && to.data === 'shown',
    } satisfies Leavable;
    guard.watch(s, destroyRef);
    return s;
  };
  const roles = { STAY: 'cancel', LEAVE: 'confirm', SAVE: 'save' } as const;
  const answer = async (button: keyof typeof roles) => {
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    answers.shift()?.(roles[button]);
  };
  return { guard, asked, screen, answer, destroy: () => destroyed.forEach((fn) => fn()) };
}

describe('leaving a survey screen', () => {
  it.each([
    ['no survey screen', undefined],
    ['a survey screen with nothing unsaved', false],
  ])('goes at once from %s', async (_label, unsaved) => {
    const { guard, asked, screen } = world();
    if (unsaved !== undefined) screen(unsaved);
    await expect(guard.mayLeave()).resolves.toBe(true);
    expect(asked).toEqual([]);
  });

  it.each([
    ['STAY keeps the screen and its changes', 'STAY', false],
    ['LEAVE gives the changes up', 'LEAVE', true],
  ] as const)('asks first with unsaved changes: %s', async (_label, button, leaves) => {
    const { guard, asked, screen, answer } = world();
    const shown = screen(true);
    const leaving = guard.mayLeave();
    await answer(button);
    await expect(leaving).resolves.toBe(leaves);
    expect(shown.discard).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(asked.map((a) => [a.header, (a.buttons as { text: string }[]).map((b) => b.text)])).toEqual([
      ['Leave without saving?', ['STAY', 'LEAVE', 'SAVE']],
    ]);
  });

  it.each([
    ['goes once the save went through', true],
    ['stays when the save was refused', false],
  ])('SAVE saves through the screen first and %s', async (_label, saves) => {
    const { guard, screen, answer } = world();
    const shown = screen(true, saves);
    const leaving = guard.mayLeave();
    await answer('SAVE');
    await expect(leaving).resolves.toBe(saves);
    expect(shown.save).toHaveBeenCalledTimes(1);
    expect(shown.discard).not.toHaveBeenCalled();
  });

  it('asks once when a second way out is taken while the question shows', async () => {
    const { guard, asked, screen, answer } = world();
    screen(true);
    const first = guard.mayLeave();
    const second = guard.mayLeave();
    await answer('LEAVE');
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(asked).toHaveLength(1);
  });

  it('no longer guards a screen once it is gone', async () => {
    const { guard, asked, screen, destroy } = world();
    screen(true);
    destroy();
    await expect(guard.mayLeave()).resolves.toBe(true);
    expect(asked).toEqual([]);
  });

  const routeTo = (url: string) => {
    const data = new URLSearchParams(url.split('?')[1] ?? '').get('data');
    const next = { url, root: { queryParamMap: convertToParamMap(data === null ? {} : { data }) } };
    return runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
      leaveSurvey(undefined, {} as ActivatedRouteSnapshot, {} as RouterStateSnapshot, next as RouterStateSnapshot),
    );
  };

  it.each([
    ['the report open over the screen, which stays beneath it', '/report?data=%7B%7D'],
    ['the screen name what it shows after a save', '/test?data=shown'],
  ])('lets %s without asking', async (_label, url) => {
    const { asked, screen } = world();
    screen(true);
    expect(await routeTo(url)).toBe(true);
    expect(asked).toEqual([]);
  });

  it.each([
    ['the customer list', '/customers'],
    ['another test on the same screen', '/test?data=%7B%7D'],
    ['a path that only starts like the report', '/reports'],
    ['the same argument on the other screen', '/ducts?data=shown'],
  ])('the route guard asks on the way to %s', async (_label, url) => {
    const { asked, screen, answer } = world();
    screen(true);
    const going = routeTo(url);
    await answer('STAY');
    await expect(going).resolves.toBe(false);
    expect(asked).toHaveLength(1);
  });
});
