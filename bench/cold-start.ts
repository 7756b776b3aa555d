import type { Browser } from 'playwright-core';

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
  spread,
  times,
  type Row,
} from './common';
import { CUSTOMER_PAGE } from '../src/app/services/database/list-queries';
import { CUSTOMERS, RUNS, SLOWDOWN, reopenings } from './reopen';
import { serveStatic } from './serve';

interface Visits {
  shell: number[];
  ready: number[];
}

/** One first visit in an empty profile at 4× CPU: milliseconds to the app's shell and to `screen`. */
async function firstVisit(browser: Browser, url: string, screen: string, into: Visits): Promise<void> {
  const context = await phoneContext(browser);
  try {
    const page = await watchedPage(context, screen, SLOWDOWN);
    await page.goto(url);
    const { shell, ready } = await marks(page);
    into.shell.push(shell);
    into.ready.push(ready);
  } finally {
    await context.close();
  }
}

/** Ours and the blank app's first visits, taking turns so that the machine's state weighs on both alike. */
async function firstVisits(): Promise<{ ours: Visits; blank: Visits }> {
  const [oursSite, blankSite] = [await serveStatic(browserDir(OURS_DIST)), await serveStatic(browserDir(BLANK_DIST))];
  const browser = await launch();
  try {
    const ours: Visits = { shell: [], ready: [] };
    const blank: Visits = { shell: [], ready: [] };
    const runOurs = () => firstVisit(browser, `${oursSite.url}/`, SCREENS.signIn, ours);
    const runBlank = () => firstVisit(browser, `${blankSite.url}/`, SCREENS.blank, blank);
    for (let i = 0; i < RUNS; i += 1) {
      for (const run of i % 2 ? [runOurs, runBlank] : [runBlank, runOurs]) await run();
    }
    return { ours, blank };
  } finally {
    await browser.close();
    await oursSite.close();
    await blankSite.close();
  }
}

const GOAL_START = 'ours ≤ 1.3× blank';
const GOAL_REOPEN = '≤ 1.0 s';

export function coldStartRows(): Promise<Row[]> {
  const figures = [
    `Cold start to sign-in, ${SLOWDOWN}× CPU`,
    `Real reopen signed in to ${CUSTOMERS.toLocaleString('en-US')} customers, first card, ${SLOWDOWN}× CPU`,
  ];
  return guarded(figures, `${GOAL_START}; ${GOAL_REOPEN}`, async () => {
    await buildOurs();
    await buildBlank();
    await buildOursLocal();
    const visits = await firstVisits();
    const blank = median(visits.blank.ready);
    const ours = median(visits.ours.ready);
    const shells = `the app's shell (ion-app) was hydrated after a median of ${ms(median(visits.ours.shell))} for ours and ${ms(median(visits.blank.shell))} for the blank app`;
    const reopened = await reopenings(browserDir(BLANK_DIST));
    const reopen = median(reopened.first);
    const blankReopen = median(reopened.blank);
    return [
      {
        figure: figures[0],
        ours: spread(visits.ours.ready),
        control: spread(visits.blank.ready),
        ratio: times(ours / blank),
        goal: GOAL_START,
        met: ours <= 1.3 * blank,
        why: `ours took ${ms(ours - blank)} more than the blank app; ${shells}`,
        note: `Cold start: Chromium with its CPU slowed ${SLOWDOWN}× and a phone's screen, production builds served by the embedded backend's file handler on this machine (no network delay), ${RUNS} navigations of each app, ours and the fair blank app's taking turns, each in an empty profile, from the navigation until the screen could be used (its components hydrated, shown, the sign-in field enabled); medians, with the fastest and slowest run in brackets; ${shells}. Real reopen: a technician signed in once with ${CUSTOMERS} customers of theirs on the server, waited until the list's first card was the newest of them, the last to arrive, and until the service worker held the whole app; the browser was closed, then started anew on that profile on disk ${RUNS} times and the app opened (the production build with the servers at the origin that served it), until the first card was drawn, the newest customer's; the list's first page of ${CUSTOMER_PAGE} cards was drawn after ${spread(reopened.page)}. The control is the blank app reopened alike from a profile of its own, the two taking turns.`,
      },
      {
        figure: figures[1],
        ours: spread(reopened.first),
        control: `${spread(reopened.blank)} (blank app's real reopen)`,
        ratio: times(reopen / blankReopen),
        goal: GOAL_REOPEN,
        met: reopen <= 1000,
        why: `ours took ${ms(reopen - blankReopen)} more than the blank app's own reopen`,
      },
    ];
  });
}
