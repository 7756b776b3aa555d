import type { User } from './models';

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
