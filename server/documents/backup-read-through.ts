/*
 * Opens a database folder and pages through its documents with their attachments inlined,
 * recomputing each attachment's MD5 and comparing it with the stored digest. Mismatches, and a
 * document total that disagrees with the engine's own count, are gathered in one list, so an empty
 * list means nothing disagreed; an error while reading is thrown instead.
 */
import { createHash } from 'node:crypto';
import PouchDB from 'pouchdb-node';

interface Readable {
  allDocs(options: object): Promise<{ rows: { id: string; doc?: Record<string, unknown> }[] }>;
  info(): Promise<{ doc_count: number }>;
  close(): Promise<void>;
}

const PAGE = 50;

/** Every live document of a copy read with its attachments, each attachment checked against its digest. */
export async function readThrough(dir: string): Promise<{ documents: number; attachments: number; damaged: string[] }> {
  const db = new PouchDB(dir) as unknown as Readable;
  let documents = 0;
  let attachments = 0;
  const damaged: string[] = [];
  try {
    let startkey: string | undefined;
    for (;;) {
      const page = await db.allDocs({
        include_docs: true,
        attachments: true,
        binary: true,
        limit: PAGE + (startkey === undefined ? 0 : 1),
        ...(startkey === undefined ? {} : { startkey }),
      });
      // From the second page on, startkey is the last id already counted, so 51 rows are asked for
      // and the first is dropped. 120 documents come as 50, 50 and 20, and the short page ends the
      // loop.
      const rows = startkey === undefined ? page.rows : page.rows.slice(1);
      for (const row of rows) {
        documents += 1;
        const files = (row.doc?.['_attachments'] ?? {}) as Record<string, { data?: Buffer; digest?: string }>;
        for (const [file, attachment] of Object.entries(files)) {
          attachments += 1;
          const digest = attachment.data && `md5-${createHash('md5').update(attachment.data).digest('base64')}`;
          if (!digest || digest !== attachment.digest) damaged.push(`${row.id}/${file}`);
        }
      }
      if (rows.length < PAGE) break;
      startkey = rows[rows.length - 1].id;
    }
    // The engine's own count too: a document it lists but cannot read would have failed above.
    const info = await db.info();
    if (info.doc_count !== documents) damaged.push(`${documents} documents read of ${info.doc_count}`);
  } finally {
    await db.close().catch(() => undefined);
  }
  return { documents, attachments, damaged };
}
