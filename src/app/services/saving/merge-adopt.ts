import { entriesById, same, type Doc } from './document-values';

/**
 * Brings what a save wrote into the screen's own record, which the technician may have gone on
 * editing while the save ran: a member still as the save took it gets the written value, one edited
 * since stays as edited for the next save to carry. Sensors keep their objects, since badges and an
 * open reading dialog hold on to them.
 */
export function adoptWritten(live: Doc, taken: Doc, written: Doc): void {
  for (const key of new Set([...Object.keys(taken), ...Object.keys(written)])) {
    if (key === 'sensors' && adoptSensors(live, taken[key], written[key])) continue;
    if (!same(live[key], taken[key])) continue;
    if (Object.hasOwn(written, key)) live[key] = structuredClone(written[key]);
    else delete live[key];
  }
}

function adoptSensors(live: Doc, taken: unknown, written: unknown): boolean {
  const [shown, before, after] = [live['sensors'], taken, written].map(entriesById);
  if (!shown || !before || !after) return false;
  const next: Doc[] = [];
  for (const [id, stored] of after) {
    const sensor = shown.get(id);
    if (sensor) adoptWritten(sensor, before.get(id) ?? {}, stored);
    next.push(sensor ?? structuredClone(stored));
  }
  // A sensor the save did not write stays only when it was changed after the save took it.
  for (const [id, sensor] of shown) {
    if (!after.has(id) && !same(sensor, before.get(id))) next.push(sensor);
  }
  (live['sensors'] as Doc[]).splice(0, Infinity, ...next);
  return true;
}

/** Makes the record show the document, keeping its sensor objects. */
export function replaceWith(live: Doc, doc: Doc): void {
  adoptWritten(live, structuredClone(live), doc);
}
