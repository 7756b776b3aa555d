import type { Test, User } from './models';
import {
  attic_summer_test,
  basement_walls_windows_winter_test,
  basement_walls_without_windows_winter_test,
  crawl_space_winter_test,
  kneewall_test,
} from './models/tests-conf';

export interface MenuTest {
  title: string;
  url: 'test' | 'ducts';
  config?: Readonly<Test>;
}

/** The test entries of the side menu, in menu order; the ducts entry opens its screen without a test. */
export const MENU_TESTS: readonly MenuTest[] = [
  { title: 'Attic', url: 'test', config: attic_summer_test },
  { title: 'Kneewall', url: 'test', config: kneewall_test },
  { title: 'Crawl Space', url: 'test', config: crawl_space_winter_test },
  { title: 'Ducts In Attic', url: 'ducts' },
  { title: 'Basement Walls With Windows', url: 'test', config: basement_walls_windows_winter_test },
  { title: 'Basement Walls Without Windows', url: 'test', config: basement_walls_without_windows_winter_test },
];

const HOUR_MS = 3_600_000;

/** A stored sign-in holds for 24 hours either side of now, both bounds included. */
export function signInValid(user: User | undefined, loginTime: number | undefined, now: number): boolean {
  if (!user || loginTime === undefined || loginTime === null) return false;
  return Math.abs(now - loginTime) / HOUR_MS <= 24;
}

/** What closing the side menu needs of Ionic's menu controller. */
export interface MenuCloser {
  close(): Promise<boolean>;
  isAnimating(): Promise<boolean>;
}

/**
 * Closes the side menu. Ionic drops a close asked for while the menu is still sliding in, which left
 * the menu open over the next screen after a quick tap on one of its entries: the close waits for
 * the menu to come to rest, looking again after each pause, for a bounded number of pauses.
 */
export async function closeMenu(menu: MenuCloser, pause: () => Promise<unknown>, pauses = 20): Promise<boolean> {
  for (let i = 0; i < pauses && (await menu.isAnimating()); i++) {
    await pause();
  }
  return menu.close();
}
