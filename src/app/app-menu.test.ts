import { closeMenu, signInValid } from './app-menu';
import { MENU_TESTS } from './menu/menu-tests';
import { attic_summer_test } from './models/tests-conf';

const HOUR = 3_600_000;
const now = Date.UTC(2026, 11, 23, 12);
const user = { isLoggedIn: true, userEmail: 'tech@zavuvad.test' };

describe('the stored sign-in check', () => {
  it.each([
    ['exactly 24 hours old', now - 24 * HOUR, true],
    ['24 hours and a millisecond old', now - 24 * HOUR - 1, false],
    ['made a moment ago', now - 1, true],
    ['23 hours in the future', now + 23 * HOUR, true],
    ['exactly 24 hours in the future', now + 24 * HOUR, true],
    ['25 hours in the future', now + 25 * HOUR, false],
  ])('a sign-in %s is %s', (_label, loginTime, valid) => {
    expect(signInValid(user, loginTime, now)).toBe(valid);
  });

  it.each([
    ['no stored user', undefined, now],
    ['no stored sign-in time', user, undefined],
  ])('with %s signs out', (_label, u, time) => {
    expect(signInValid(u, time, now)).toBe(false);
  });
});

describe('the test entries of the side menu', () => {
  it('lists six entries in order, the ducts entry without a template', () => {
    expect(MENU_TESTS.map((t) => [t.title, t.url, t.config?.name])).toEqual([
      ['Attic', 'test', 'Attic Summer'],
      ['Kneewall', 'test', 'Kneewall'],
      ['Crawl Space', 'test', 'Crawl Space Winter'],
      ['Ducts In Attic', 'ducts', undefined],
      ['Basement Walls With Windows', 'test', 'Basement Walls With Windows'],
      ['Basement Walls Without Windows', 'test', 'Basement Walls Without Windows'],
    ]);
    expect(MENU_TESTS.map((t) => t.config?.season)).toEqual([
      'summer',
      'winter',
      'winter',
      undefined,
      'winter',
      'winter',
    ]);
  });

  it('hands over the template exactly as the catalogue holds it', () => {
    expect(JSON.parse(JSON.stringify(MENU_TESTS[0].config))).toEqual(JSON.parse(JSON.stringify(attic_summer_test)));
    expect(MENU_TESTS[0].config).not.toHaveProperty('customer');
  });
});

describe('closing the side menu', () => {
  /** A menu that slides for the given number of looks, and closes only once at rest and open. */
  function menu(slidingFor: number, open = true) {
    let looks = 0;
    const calls = { close: 0, pauses: 0 };
    return {
      calls,
      isAnimating: async () => looks++ < slidingFor,
      close: async () => {
        calls.close++;
        const closes = open && looks > slidingFor;
        if (closes) open = false;
        return closes;
      },
      pause: async () => void calls.pauses++,
    };
  }

  it.each([
    ['open and at rest', 0, true, true, 0],
    ['still sliding in after an entry was tapped', 3, true, true, 3],
    ['already closed', 0, false, false, 0],
  ])('when %s, closes it at the first ask it can take', async (_label, sliding, open, closed, pauses) => {
    const m = menu(sliding, open);
    expect(await closeMenu(m, m.pause)).toBe(closed);
    expect(m.calls).toEqual({ close: 1, pauses });
  });

  it('gives up on a menu that never comes to rest, asking once', async () => {
    const m = menu(Infinity);
    expect(await closeMenu(m, m.pause, 5)).toBe(false);
    expect(m.calls).toEqual({ close: 1, pauses: 5 });
  });
});
