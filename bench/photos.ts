import { randomBytes } from 'node:crypto';

import type { Credentials } from '../src/app/models';
import type { PouchConstructor, PouchDatabase, PouchDoc, PouchOptions } from '../src/app/storage/pouch';
import { requestBytes } from '../src/app/services/sync/document-weights';
import { CouchQuery } from '../src/app/services/query.service';
import { guarded, kb, ms, times, type Row } from './common';
import { PouchDB, couchConfOf } from './devices';
import { spawnServer, type ServerProcess } from './server-process';

const DB = 'iot-sensors-test';
const PHOTOS = 50;
/** A reduced photo (1600 px, JPEG 0.8) of a ceiling or a rim joist weighs about this; its thumbnail about 15 KB. */
const PHOTO_BYTES = 300 * 1024;
const THUMB_BYTES = 15 * 1024;

const FIGURES = ['Photos: 50-photo test reaching another device', 'Photos: a caption on a 50-photo test, bytes sent'];

/** One device with the app's own handle, counting the attachment bytes its replication sends to the server. */
function device(dbUrl: string) {
  const prefix = `bench-photos-${crypto.randomUUID()}`;
  const locals: PouchDatabase[] = [];
  const sent = { bytes: 0 };
  const Ctor = function (name: string, options: PouchOptions = {}) {
    if (/^https?:\/\//.test(name)) {
      const remote = new PouchDB(name, options) as unknown as PouchDatabase;
      // Beneath the app's own wrapping of the server's writes: what goes over the wire.
      const write = remote.bulkDocs.bind(remote) as (...args: unknown[]) => Promise<unknown>;
      Object.assign(remote, {
        bulkDocs: (request: { docs?: unknown[] }, ...rest: unknown[]) => {
          for (const doc of request.docs ?? []) sent.bytes += requestBytes(doc);
          return write(request, ...rest);
        },
      });
      return remote;
    }
    const db = new PouchDB(`${prefix}-${name}`, { ...options, adapter: 'memory' }) as unknown as PouchDatabase;
    locals.push(db);
    return db;
  } as unknown as PouchConstructor;
  const query = new CouchQuery({
    loadPouch: () => Promise.resolve(Ctor),
    logger: { log: () => undefined },
    couchConf: couchConfOf(dbUrl),
    readinessBoundMs: 30000,
  });
  return { query, sent, local: () => locals.at(-1) as PouchDatabase };
}

type Device = ReturnType<typeof device>;

function photoTest(id: string, photos: number): PouchDoc {
  const attachments: Record<string, object> = {};
  for (let i = 0; i < photos; i++) {
    const jpeg = (bytes: number) => ({ content_type: 'image/jpeg', data: randomBytes(bytes).toString('base64') });
    attachments[`photo-point.room_${i % 9}-${i}.jpg`] = jpeg(PHOTO_BYTES);
    attachments[`photo-point.room_${i % 9}-${i}-thumb.jpg`] = jpeg(THUMB_BYTES);
  }
  return { _id: id, type: 'attic_test', caption: '', ...(photos ? { _attachments: attachments } : {}) };
}

/** Resolves once the device's database holds this revision of the document. */
async function holds(on: Device, id: string, rev: string, timeoutMs = 60000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const doc = await on
      .local()
      .get(id)
      .catch(() => undefined);
    if (doc?._rev === rev) return;
    if (Date.now() > end) throw new Error(`${id} ${rev} did not reach the other device in ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A new test from A until B holds it, then a caption typed on A until B holds that. */
async function trip(a: Device, b: Device, photos: number) {
  const id = `photos-${photos}-${crypto.randomUUID()}`;
  const doc = photoTest(id, photos);
  let at = performance.now();
  const first = await a.query.create(doc);
  await holds(b, id, first.rev as string);
  const arrival = performance.now() - at;

  const stored = await a.local().get(id);
  a.sent.bytes = 0;
  at = performance.now();
  const second = await a.query.create({ ...stored, caption: 'Wet rim joist under the window' });
  await holds(b, id, second.rev as string);
  return { arrival, caption: performance.now() - at, captionBytes: a.sent.bytes, wholeBytes: requestBytes(doc) };
}

export function photoRows(): Promise<Row[]> {
  return guarded(FIGURES, 'for reference', async () => {
    const server: ServerProcess = await spawnServer();
    const [a, b] = [device(server.dbUrl), device(server.dbUrl)];
    try {
      const password = `bench-${crypto.randomUUID()}`;
      await server.addAccount('photos@zavuvad.test', password);
      const logins: Credentials[] = [
        await server.signIn('photos@zavuvad.test', password),
        await server.signIn('photos@zavuvad.test', password),
      ];
      a.query.init(DB, logins[0]);
      b.query.init(DB, logins[1]);
      await a.query.find({ selector: { _id: 'none' } });
      await b.query.find({ selector: { _id: 'none' } });
      const bare = await trip(a, b, 0);
      const heavy = await trip(a, b, PHOTOS);
      const megabytes = ((PHOTO_BYTES + THUMB_BYTES) * PHOTOS) / 1024 / 1024;
      return [
        {
          figure: FIGURES[0],
          ours: ms(heavy.arrival),
          control: `${ms(bare.arrival)} (the test without photos)`,
          ratio: times(heavy.arrival / bare.arrival),
          goal: '≤ 10 s on the loopback',
          met: heavy.arrival <= 10000,
          note: `Photos: a test with ${PHOTOS} photos (${PHOTO_BYTES / 1024} KiB each, the size of a 1600-px JPEG at 0.8, with a ${THUMB_BYTES / 1024} KiB thumbnail; ${megabytes.toFixed(1)} MiB in all, random bytes that do not compress) written on device A until device B's database holds it with every picture, both running the app's CouchQuery (memory adapter) against the embedded server in a process of its own; then a caption typed on A until B holds it, counting the attachment data A's replication sends (base64, as it travels). Full photos travel with the document rather than on first opening: a technician opens a test where there is no network as often as where there is, and every photo must be there; the figure is what that costs.`,
        },
        {
          figure: FIGURES[1],
          ours: `${kb(heavy.captionBytes)} in ${ms(heavy.caption)}`,
          control: `${kb(heavy.wholeBytes)} (the test with every photo, as plain replication sends it)`,
          ratio: times(heavy.captionBytes / heavy.wholeBytes),
          goal: 'photos already on the server are not sent again (≤ 0.01×)',
          met: heavy.captionBytes <= 0.01 * heavy.wholeBytes,
        },
      ];
    } finally {
      a.query.init(DB, undefined);
      b.query.init(DB, undefined);
      await server.stop();
    }
  });
}
