import { SCREENS, launch, marks, phoneContext, watchedPage } from './browser';
import {
  BLANK_DIST,
  OURS_DIST,
  browserDir,
  buildBlank,
  buildOurs,
  buildOursLocal,
  guarded,
  median,
  ms,
  times,
  type Row,
} from './common';
import { CUSTOMER_PAGE } from '../src/app/shared/list-queries';
import { CUSTOMERS, RUNS, SLOWDOWN, reopenings } from './reopen';
import { serveStatic } from './serve';

/** Milliseconds from the navigation to the app's shell and to `screen`, each time in an empty profile. */
async function firstVisits(dir: string, screen: string): Promise<{ shell: number[]; ready: number[] }> {
  const site = await serveStatic(dir);
  const browser = await launch();
  try {
    const times = { shell: [] as number[], ready: [] as number[] };
    for (let i = 0; i < RUNS; i += 1) {
      const context = await phoneContext(browser);
      const page = await watchedPage(context, screen, SLOWDOWN);
      await page.goto(`${site.url}/`);
      const { shell, ready } = await marks(page);
      times.shell.push(shell);
      times.ready.push(ready);
      await context.close();
    }
    return times;
  } finally {
    await browser.close();
    await site.close();
  }
}

const GOAL_START = 'ours ≤ 1.3× blank';
const GOAL_REOPEN = '≤ 1.5 s';

export function coldStartRows(): Promise<Row[]> {
  const figures = [
    `Cold start to sign-in, ${SLOWDOWN}× CPU`,
    `Reopening signed in to ${CUSTOMERS.toLocaleString('en-US')} customers, ${SLOWDOWN}× CPU`,
  ];
  return guarded(figures, `${GOAL_START}; ${GOAL_REOPEN}`, async () => {
    await buildOurs();
    await buildBlank();
    await buildOursLocal();
    const blankVisits = await firstVisits(browserDir(BLANK_DIST), SCREENS.blank);
    const ourVisits = await firstVisits(browserDir(OURS_DIST), SCREENS.signIn);
    const blank = median(blankVisits.ready);
    const ours = median(ourVisits.ready);
    const shells = `the app's shell (ion-app) was hydrated after a median of ${ms(median(ourVisits.shell))} for ours and ${ms(median(blankVisits.shell))} for the blank app`;
    const reopened = await reopenings();
    const reopen = median(reopened.first);
    return [
      {
        figure: figures[0],
        ours: ms(ours),
        control: ms(blank),
        ratio: times(ours / blank),
        goal: GOAL_START,
        met: ours <= 1.3 * blank,
        note: `Cold start: Chromium with its CPU slowed ${SLOWDOWN}× and a phone's screen, production builds served compressed on this machine (no network delay), median of ${RUNS} navigations each in an empty profile, from the navigation until the screen could be used (its components hydrated, shown, the sign-in field enabled); the control is the blank app's page; ${shells}. Reopening: a technician signed in once with ${CUSTOMERS} customers of theirs on the server and waited until the list's first card was the newest of them, the last to arrive; then the app was opened again ${RUNS} times in the same profile (the production build with the servers at the origin that served it), until the first card was drawn, the newest customer's: median ${ms(reopen)}; the list's first page of ${CUSTOMER_PAGE} cards drawn after a median of ${ms(median(reopened.page))}.`,
      },
      {
        figure: figures[1],
        ours: ms(reopen),
        control: `${ms(blank)} (blank app's page)`,
        ratio: times(reopen / blank),
        goal: GOAL_REOPEN,
        met: reopen <= 1500,
      },
    ];
  });
}
