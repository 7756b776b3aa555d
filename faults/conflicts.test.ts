/*
 * Puts two devices through repeated cut-offs while both save the same customer and test, and
 * checks that replication loses no edit. Each save goes through the app's own save flow, with a
 * wrapper noting every revision it creates. After each reconnection the revision trees of the
 * server and both devices are read in one common shape and compared until they agree and contain
 * all noted revisions. Every round builds on the agreement of the one before, which is what makes
 * the final number of conflicts predictable.
 */
import { startTestServer, type TestServer } from '../server/testing/testing';
import type { Credentials, Customer, Test } from '../src/app/models';
import { attic_summer_test, copyTemplate } from '../src/app/models/tests-conf';
import { saveCustomerAndTest, type SaveTarget } from '../src/app/services/saving/save-flow';
import type { SaveOutcome } from '../src/app/services/saving/save-notices';
import type { PouchDatabase } from '../src/app/storage/pouch';
import {
  basicAuth,
  CUSTOMER_DB,
  type DbName,
  device,
  type Device,
  eventually,
  logTail,
  TEST_DB,
  tolerateReplicationNoise,
} from './support';

tolerateReplicationNoise();

/**
 * Ten rounds of 20 edits make 200 saves on each device, all of them made while the server is down.
 */
const ROUNDS = 10;
const EDITS_PER_ROUND = 20;
const EMAIL = 'surveyor@zavuvad.test';
const PASSWORD = 'Ducts In Attic 9';

interface Leaf {
  rev: string;
  /** Every revision from this leaf back to the first, newest first. */
  history: string[];
  doc: Record<string, unknown>;
}

/**
 * One document's revisions in a form that can be compared as text: conflicts and leaves are both
 * sorted, so the order in which a side lists them makes no difference.
 */
interface RevTree {
  winner: string;
  conflicts: string[];
  leaves: Leaf[];
}

interface OpenRev {
  ok?: Record<string, unknown> & { _rev: string; _revisions: { start: number; ids: string[] } };
}

/**
 * Keeps only live leaves: entries without a document and deleted branches are dropped. Sorting by
 * revision gives the same order for a server's answer and a device's.
 */
function leavesOf(answer: OpenRev[]): Leaf[] {
  return answer
    .filter((entry) => entry.ok && !entry.ok['_deleted'])
    .map(({ ok }) => {
      const doc = ok as NonNullable<OpenRev['ok']>;
      const { start, ids } = doc._revisions;
      // The ids run from newest to oldest and start is the number of the newest, so start 3 with
      // ids c, b, a gives 3-c, 2-b, 1-a.
      return { rev: doc._rev, history: ids.map((id, i) => `${start - i}-${id}`), doc };
    })
    .sort((a, b) => a.rev.localeCompare(b.rev));
}

/**
 * Two reads are needed: the first names the winner and its conflicts, the second brings every leaf
 * with its history. A document without conflicts has no _conflicts member, hence the empty list.
 */
async function localTree(db: PouchDatabase, id: string): Promise<RevTree> {
  const pouch = db as unknown as { get(id: string, options: object): Promise<unknown> };
  const current = (await pouch.get(id, { conflicts: true })) as { _rev: string; _conflicts?: string[] };
  const open = (await pouch.get(id, { open_revs: 'all', revs: true })) as OpenRev[];
  return { winner: current._rev, conflicts: [...(current._conflicts ?? [])].sort(), leaves: leavesOf(open) };
}

/**
 * Asks the server the same two questions as localTree. The Accept header matters for open_revs,
 * which in the CouchDB protocol can otherwise be answered as multipart instead of a JSON array.
 */
async function serverTree(server: TestServer, login: Credentials, db: DbName, id: string): Promise<RevTree> {
  const headers = { Authorization: basicAuth(login), Accept: 'application/json' };
  const current = (await (await fetch(`${server.dbUrl}${db}/${id}?conflicts=true`, { headers })).json()) as {
    _rev: string;
    _conflicts?: string[];
  };
  const open = (await (
    await fetch(`${server.dbUrl}${db}/${id}?open_revs=all&revs=true`, { headers })
  ).json()) as OpenRev[];
  return { winner: current._rev, conflicts: [...(current._conflicts ?? [])].sort(), leaves: leavesOf(open) };
}

/** The handle as the save flow sees it, noting every revision it writes. */
function noting(db: Device['dbs'][DbName], revs: string[]): SaveTarget {
  // Only a successful create adds to the list. What keepAside stores passes through unrecorded, so
  // the list holds just the revisions written to the document itself.
  return {
    findOne: (id) => db.findOne(id),
    create: async (doc) => {
      const result = await db.create(doc);
      if (result.ok && result.rev) revs.push(result.rev);
      return result;
    },
    keepAside: (doc) => db.keepAside(doc),
  };
}

/**
 * One device with a survey open on it. The same customer and test objects are edited and saved
 * again and again, and the lists grow with each save.
 */
interface Screen {
  device: Device;
  customer: Customer;
  test: Test;
  customerRevs: string[];
  testRevs: string[];
  outcomes: { outcome: SaveOutcome; customerWritten: boolean; testWritten: boolean }[];
}

async function save(screen: Screen, userEmail: string): Promise<void> {
  // The lists only grow, so comparing their lengths before and after tells whether this very save
  // wrote each document, whatever outcome it reports.
  const before = { customer: screen.customerRevs.length, test: screen.testRevs.length };
  const outcome = await saveCustomerAndTest({
    customer: screen.customer,
    test: screen.test,
    customerDb: noting(screen.device.dbs[CUSTOMER_DB], screen.customerRevs),
    testDb: noting(screen.device.dbs[TEST_DB], screen.testRevs),
    userEmail,
    notify: () => undefined,
  });
  screen.outcomes.push({
    outcome,
    customerWritten: screen.customerRevs.length > before.customer,
    testWritten: screen.testRevs.length > before.test,
  });
}

describe('two devices editing the same customer and test while cut off', () => {
  let server: TestServer;
  let login: Credentials;

  beforeAll(async () => {
    server = await startTestServer();
    await server.addAccount(EMAIL, PASSWORD);
    const user = await server.signIn(EMAIL, PASSWORD);
    // The name issued at sign-in goes into the email member, because that is the login the
    // databases expect.
    login = { email: String(user.name), password: String(user.password) };
  });

  afterAll(() => server?.stop());

  it(`keeps every one of ${ROUNDS * EDITS_PER_ROUND} edits a side: one winner everywhere, the rest as conflicts`, async () => {
    const phone = device('phone', server.dbUrl, login);
    const tablet = device('tablet', server.dbUrl, login);
    const customerId = crypto.randomUUID();
    const testId = crypto.randomUUID();

    const first: Customer = {
      _id: customerId,
      first_name: 'Ada',
      last_name: 'Smith',
      email: 'ada@example.test',
      phone: '555-0100',
      address: '1 Elm St',
      additionnal_info: null,
      deleted: false,
      created_on: new Date().toISOString(),
      created_by: EMAIL,
      modify_on: new Date().toISOString(),
      modify_by: EMAIL,
    };
    // Both screens use the same ids but have their own copies; with a shared object, an edit on
    // the phone would also appear on the tablet.
    const screens: Screen[] = [phone, tablet].map((d) => ({
      device: d,
      customer: structuredClone(first),
      test: { ...copyTemplate(attic_summer_test), _id: testId },
      customerRevs: [],
      testRevs: [],
      outcomes: [],
    }));
    // Only the phone saves here. The tablet must receive the documents by replication, so both
    // sides share a first revision before the first cut-off.
    await save(screens[0], EMAIL);

    const ids: [DbName, string][] = [
      [CUSTOMER_DB, customerId],
      [TEST_DB, testId],
    ];
    const written = (db: DbName) => screens.flatMap((s) => (db === CUSTOMER_DB ? s.customerRevs : s.testRevs));

    /** Every side holds the same tree, and every revision written is in it. */
    const agreed = async () => {
      // Gives undefined as long as anything differs and true once all sides match. The server's
      // tree comes first and serves as the reference.
      for (const [db, id] of ids) {
        const trees = [
          await serverTree(server, login, db, id),
          ...(await Promise.all(screens.map(async (s) => localTree(await s.device.local(db), id)))),
        ];
        const [reference] = trees;
        for (const tree of trees) {
          if (tree.winner !== reference.winner) return undefined;
          if (JSON.stringify(tree.conflicts) !== JSON.stringify(reference.conflicts)) return undefined;
          if (JSON.stringify(tree.leaves) !== JSON.stringify(reference.leaves)) return undefined;
        }
        // Histories count as well as leaves, since an edit overwritten by the next one survives
        // only as an ancestor.
        const known = new Set(reference.leaves.flatMap((leaf) => leaf.history));
        if (!written(db).every((rev) => known.has(rev))) return undefined;
      }
      return true;
    };
    // A timeout alone says little, so the error is extended with the end of each device's log.
    const settle = (what: string) =>
      eventually(agreed, 30_000, what).catch((error: Error) => {
        throw new Error(`${error.message}\n${screens.map((s) => logTail(s.device)).join('\n')}`);
      });

    await settle('the first save reaching the tablet');

    for (let round = 0; round < ROUNDS; round += 1) {
      await server.server.close();
      for (let edit = 0; edit < EDITS_PER_ROUND; edit += 1) {
        for (const screen of screens) {
          const mark = `${screen.device.name} ${round}.${edit}`;
          screen.customer.additionnal_info = mark;
          // Unique for every edit, because there are fewer than 100 in a round: round 3, edit 7
          // gives 307.
          screen.test.sensors[0].currentTemperature = round * 100 + edit;
          screen.test['note'] = mark;
          await save(screen, EMAIL);
        }
      }
      await server.restart();
      // Without this wait, the next cut-off could start from different trees, and a round would no
      // longer add exactly one fork.
      await settle(`round ${round} agreeing after the reconnection`);
    }

    for (const screen of screens) {
      // Every save said "saved" and wrote both documents; no notice claimed what did not happen.
      expect(screen.outcomes.length).toBe(
        screen === screens[0] ? 1 + ROUNDS * EDITS_PER_ROUND : ROUNDS * EDITS_PER_ROUND,
      );
      expect(screen.outcomes.filter((o) => !(o.outcome === 'saved' && o.customerWritten && o.testWritten))).toEqual([]);
    }

    for (const [db, id] of ids) {
      const tree = await serverTree(server, login, db, id);
      // Each cut-off forked the document once more: every fork is still there as a conflict.
      expect(tree.conflicts.length).toBe(ROUNDS);
      // A round turns the shared winner into two leaves, one more than before. Ten rounds
      // therefore leave 11 leaves: the winner and ten conflicts.
      expect(tree.leaves.map((leaf) => leaf.rev).sort()).toEqual([tree.winner, ...tree.conflicts].sort());
      // And every leaf is the last edit of one side in one round, content included.
      for (const leaf of tree.leaves) {
        const mark = String(db === CUSTOMER_DB ? leaf.doc['additionnal_info'] : leaf.doc['note']);
        // With 20 edits a round, a leaf must end in ".19", as in "phone 4.19". One ending in ".7"
        // would mean that a device's edits had not stayed in one chain.
        expect(mark).toMatch(new RegExp(`^(phone|tablet) \\d+\\.${EDITS_PER_ROUND - 1}$`));
      }
    }

    // After all that, a save on either side still tells the truth and lands everywhere.
    for (const screen of screens) {
      screen.customer.additionnal_info = `${screen.device.name} afterwards`;
      await save(screen, EMAIL);
      expect(screen.outcomes.at(-1)).toEqual({ outcome: 'saved', customerWritten: true, testWritten: true });
      await settle(`the save afterwards from the ${screen.device.name}`);
      // A plain get returns the winner, so this also shows that the save extended the winning
      // branch and not a losing one.
      const stored = await (await screen.device.local(CUSTOMER_DB)).get(customerId);
      expect(stored['additionnal_info']).toBe(`${screen.device.name} afterwards`);
    }
  });
});
