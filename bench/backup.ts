import { randomBytes } from 'node:crypto';
import { cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import PouchDB from 'pouchdb-node';

import { askForBackup } from '../server/http/control-socket';
import { restoreBackup } from '../server/documents/restore';
import { startTestServer } from '../server/testing/testing';
import { guarded, times, type Row } from './common';

const CUSTOMERS = 9000;
const TESTS = 1000;
/** As the photos figure: a reduced photo and its thumbnail per test. */
const PHOTO_BYTES = 300 * 1024;
const THUMB_BYTES = 15 * 1024;

const FIGURES = [
  'Backup: 10 000 documents with photos, server running',
  'Restore: the same backup read through and restored',
];

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

interface Store {
  bulkDocs(docs: object[]): Promise<{ error?: string }[]>;
  close(): Promise<void>;
}

/** Writes the documents straight into the data folder's stores, before any server opens them. */
async function fill(dataDir: string): Promise<void> {
  const jpeg = (bytes: number) => ({ content_type: 'image/jpeg', data: randomBytes(bytes).toString('base64') });
  const write = async (name: string, count: number, batch: number, make: (i: number) => object) => {
    const db = new PouchDB(path.join(dataDir, 'db', name)) as unknown as Store;
    try {
      for (let start = 0; start < count; start += batch) {
        const docs = Array.from({ length: Math.min(batch, count - start) }, (_, k) => make(start + k));
        const failed = (await db.bulkDocs(docs)).filter((answer) => answer.error);
        if (failed.length) throw new Error(`${name} did not take ${failed.length} documents`);
      }
    } finally {
      await db.close();
    }
  };
  await write('iot-sensors-customer_db', CUSTOMERS, 500, (i) => ({
    _id: `customer-${i}`,
    first_name: 'Ida',
    last_name: `Customer ${i}`,
    address: `${i} Attic Road`,
    modify_by: 'bench@zavuvad.test',
  }));
  await write('iot-sensors-test', TESTS, 20, (i) => ({
    _id: `test-${i}`,
    type: 'attic_test',
    customer: `customer-${i}`,
    _attachments: { 'photo-point-1.jpg': jpeg(PHOTO_BYTES), 'photo-point-1-thumb.jpg': jpeg(THUMB_BYTES) },
  }));
}

export function backupRows(): Promise<Row[]> {
  return guarded(FIGURES, 'for reference', async () => {
    const work = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-bench-backup-'));
    const dataDir = path.join(work, 'data');
    try {
      await mkdir(path.join(dataDir, 'db'), { recursive: true });
      await fill(dataDir);
      // The control: the files copied with no server running, the one safe way without a backup command.
      let at = performance.now();
      await cp(path.join(dataDir, 'db'), path.join(work, 'file-copy'), { recursive: true });
      const fileCopy = performance.now() - at;

      const server = await startTestServer({ dataDir, keepData: true });
      let backup: number;
      let folder: string;
      try {
        at = performance.now();
        const answer = await askForBackup(dataDir, path.join(work, 'backups'));
        backup = performance.now() - at;
        if (!answer || 'error' in answer) throw new Error(`no backup: ${JSON.stringify(answer)}`);
        folder = answer.folder;
      } finally {
        await server.stop();
      }
      at = performance.now();
      await restoreBackup(folder, path.join(work, 'restored'));
      const restore = performance.now() - at;
      const megabytes = ((PHOTO_BYTES + THUMB_BYTES) * TESTS) / 1024 / 1024;
      return [
        {
          figure: FIGURES[0],
          ours: seconds(backup),
          control: `${seconds(fileCopy)} (the database files copied, server stopped)`,
          ratio: times(backup / fileCopy),
          goal: 'for reference',
          note: `Backup: ${CUSTOMERS} customers and ${TESTS} tests, each test with a ${PHOTO_BYTES / 1024} KiB photo and a ${THUMB_BYTES / 1024} KiB thumbnail (${megabytes.toFixed(0)} MiB of random bytes that do not compress), backed up through the running embedded server as \`npm run backup\` asks it to: every database replicated into a fresh store, the accounts files and the manifest; then restored into an empty folder as \`npm run restore\` does, reading the backup through first (every document and photo against its digest) and replicating it into fresh stores.`,
        },
        {
          figure: FIGURES[1],
          ours: seconds(restore),
          control: `${seconds(fileCopy)} (the database files copied)`,
          ratio: times(restore / fileCopy),
          goal: 'for reference',
        },
      ];
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  });
}
