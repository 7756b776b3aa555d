/**
 * What was measured behind each goal still missed, written where the figure's cause was traced
 * (2026-12-24); the run prints it under the figures it explains, only while they miss.
 */
export const MISSES: Readonly<Record<string, string>> = {
  'First download, gzip -6 (as served)':
    "about 15 KiB gzip is Angular forms code that other screens use: `@ionic/angular/common`, which the first screen needs, imports `@angular/forms`, and the builder puts a module's used code into one chunk, so all of it comes with the first screen (a value accessor of our own did not help, the import being inside Ionic's file); about 10 KiB is the notice code, kept so that the offline notice shows when the network goes as the sign-in field appears; about 5 KiB is the database code, behind about 20 callers of the sign-in state. The builder's experimental chunk merging gave 182.8 vs 134.3 KiB, no better.",
  'Cold start to sign-in, 4× CPU':
    "ours 1 092–1 173 ms against 1 204–1 220 ms before the sign-in screen lost its forms and its eager overlays; the blank app's page itself took 658–931 ms over the day's runs. What is left is the script above the blank app's, parsed and run on a CPU slowed 4×.",
  'Reopening signed in to 1,000 customers, 4× CPU':
    "1.3–1.9 s over the day's last runs, from 3.8 s. Every start still goes through the sign-in route, whose screen is loaded and drawn behind the splash, and reading the four stored sign-in values takes 0.4–0.6 s at 4× CPU before the list's code is asked for; the cards drawn first are those kept from last time, before the index is open.",
  'Readiness check, 1,000 docs':
    "ours stayed at 5.6–6.5 ms while the control's two bare requests became faster with the server's cheaper requests (5.2 → 3.8–4.6 ms); the 1–2 ms between them was not traced further: ours asks through the PouchDB HTTP client, the control with bare requests.",
  'Readiness check, 10,000 docs': 'as at 1,000 documents: 4.0–5.9 ms against 3.4–4.3 ms in the runs where it missed.',
  'Many devices p95, 50 devices':
    "the server's CPU per write at 50 devices fell from 67 to 58 ms; it costs 150–200 µs of CPU per request under this load against about 40 µs for a bare Node server, much of it the kernel's loopback writes and garbage collection, and each device already makes about two requests per write (the waiting longpoll and `_bulk_get`). Going further needs fewer requests per device and write, such as a longpoll answer carrying the documents, which changes what the devices speak; skipping express for `/db/` measured no gain.",
  'Drag frame interval p95':
    'the same screen left alone gave the same p95 in the same run: the frame clock of a headless browser on a busy machine, not the drag.',
};

/** The section explaining the misses of a run, empty when there are none with an explanation. */
export function missesSection(missed: readonly string[]): string[] {
  const explained = missed.filter((figure) => MISSES[figure]);
  if (!explained.length) return [];
  return ['## Why goals are missed', '', ...explained.map((figure) => `- ${figure}: ${MISSES[figure]}`), ''];
}
