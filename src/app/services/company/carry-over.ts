import type { PouchConstructor, PouchDatabase, PouchDoc } from '../../storage/pouch';

/** Kept in the company's database on the device: the shared pair's copy has been looked through. */
const CARRIED_DOC = '_local/zavuvad-carried-over';

/**
 * Before companies had databases of their own, every device kept the one shared pair, and what a
 * technician saved offline may never have reached the server. When the app first opens the
 * company's pair instead, the technician's own documents (the ones the lists show them) are
 * copied across once, with their revisions, so replication takes them to the company's server
 * databases. Everyone else's documents stay where they are: they belong to whichever company
 * wrote them. Gives how many documents came across.
 */
export async function carryOver(
  Pouch: PouchConstructor,
  sharedName: string,
  into: PouchDatabase,
  owner: string,
): Promise<number> {
  const done = await into.get(CARRIED_DOC).then(
    () => true,
    () => false,
  );
  if (done) return 0;
  // Left open rather than closed: another handle on the same database (the one a sign-out in
  // this run left behind) shares its store, and closing this one would close that too.
  const shared = new Pouch(sharedName);
  let written = 0;
  if ((await shared.info()).doc_count > 0) {
    const own = (doc: PouchDoc) => doc['modify_by'] === owner;
    written = (await shared.replicate.to(into, { filter: own })).docs_written;
  }
  await into.put({ _id: CARRIED_DOC, from: sharedName, documents: written });
  return written;
}
