/*
 * Checks how CouchQuery replicates company databases, using a test server with two company
 * accounts and devices whose databases come from memoryPouch. Both accounts sign in once before
 * the tests, and their answers supply the login and the database path for each device. The tests
 * write on a device and poll the server until the document arrives. Handles made by `device` are
 * collected and initialised again without a login after each test.
 */
import type { SignInAnswer } from '../../../../server/accounts/sign-in';
import { startTestServer, type TestServer } from '../../../../server/testing/testing';
import { RecordingLog } from '../../../testing/services';
import { memoryPouch } from '../../../testing/memory-pouch';
import type { Credentials } from '../../models';
import type { DatabasePlace } from '../database/database-place';
import type { PouchDoc } from '../../storage/pouch';
import { CouchQuery } from '../query.service';

process.on('unhandledRejection', () => undefined);

const CUSTOMERS = 'iot-sensors-customer_db';
const PASSWORD = 'Kneewall Summer 7';
const ANA = 'ana@acme.test';
const BO = 'bo@basement.test';

let server: TestServer;
const answers: Record<string, SignInAnswer> = {};
const opened: CouchQuery[] = [];

beforeAll(async () => {
  server = await startTestServer();
  await server.addAccount(ANA, PASSWORD, { company: 'Acme Attics' });
  await server.addAccount(BO, PASSWORD, { company: 'Basement Pros' });
  for (const email of [ANA, BO]) answers[email] = await server.signIn(email, PASSWORD);
});

afterEach(() => {
  // Taking the handles out with splice empties the list, so a handle is reset only after the test
  // that opened it.
  for (const db of opened.splice(0)) db.init(CUSTOMERS, undefined);
});

afterAll(() => server.stop());

/**
 * The sign-in answer calls the database login `name`, while Credentials calls it `email`.
 */
const loginOf = (answer: SignInAnswer): Credentials => ({ email: answer.name!, password: answer.password! });
/**
 * The owner is the account's email, the value the documents below carry in `modify_by`; the
 * carry-over compares the two.
 */
const placeOf = (email: string): DatabasePlace => ({ path: answers[email].db_path!, owner: email });

/**
 * Passing the same loader twice stands for one device opened again with its databases kept. The
 * default calls memoryPouch afresh, which gives a separate device.
 */
function device(loader = memoryPouch()) {
  const log = new RecordingLog();
  const { protocol, host, pathname } = new URL(server.dbUrl);
  const db = new CouchQuery({
    loadPouch: loader,
    logger: log,
    couchConf: { protocol: protocol.replace(':', ''), host: host + pathname },
    readinessBoundMs: 5000,
  });
  opened.push(db);
  return { db, log };
}

/** The server's copy of a customer in the company's pair, read with that company's login; undefined while absent. */
async function onServer(email: string, id: string): Promise<PouchDoc | undefined> {
  const answer = answers[email];
  const response = await fetch(`${server.databaseUrl(answer, CUSTOMERS)}/${id}`, {
    headers: { Authorization: `Basic ${Buffer.from(`${answer.name}:${answer.password}`).toString('base64')}` },
  });
  // Any status outside 200 to 299 gives undefined, which `eventually` takes as not there yet.
  return response.ok ? ((await response.json()) as PouchDoc) : undefined;
}

async function eventually<T>(probe: () => Promise<T | undefined>, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    // A rejected probe counts as not yet. The deadline is checked after the probe, so at least one
    // attempt is made however short the time allowed.
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('not within the time allowed');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe("a company's databases on the device", () => {
  it("replicate with the company's pair under the same prefixed name, out of other companies' reach", async () => {
    const phone = device();
    phone.db.init(CUSTOMERS, loginOf(answers[ANA]), placeOf(ANA));
    expect(phone.db.name).toBe(`${answers[ANA].db_path}${CUSTOMERS}`);
    const id = `acme-${crypto.randomUUID()}`;
    await phone.db.create({ _id: id, first_name: 'Ida', modify_by: ANA });
    expect(await eventually(() => onServer(ANA, id))).toMatchObject({ first_name: 'Ida' });

    // The rival opens only after the document has reached the server, so its absence here cannot
    // be put down to Ana's device still sending.
    const rival = device();
    rival.db.init(CUSTOMERS, loginOf(answers[BO]), placeOf(BO));
    const seen = await rival.db.find({ selector: {} });
    expect(seen.docs.map((doc) => doc._id)).not.toContain(id);
    expect(await onServer(BO, id)).toBeUndefined();
  });

  it("take the technician's own documents from the shared pair's copy once, and no one else's", async () => {
    const loader = memoryPouch();
    const Pouch = await loader();
    const shared = new Pouch(CUSTOMERS);
    const own = { _id: `own-${crypto.randomUUID()}`, first_name: 'Saved', modify_by: ANA };
    const other = { _id: `other-${crypto.randomUUID()}`, first_name: 'Not Hers', modify_by: BO };
    const ownRev = (await shared.put(own)).rev;
    await shared.put(other);

    const tablet = device(loader);
    tablet.db.init(CUSTOMERS, loginOf(answers[ANA]), placeOf(ANA));
    // The equal `_rev` shows that the document came across with its revision.
    expect(await eventually(() => onServer(ANA, own._id))).toMatchObject({ _rev: ownRev, first_name: 'Saved' });
    expect((await tablet.db.find({ selector: { _id: other._id } })).docs).toEqual([]);
    expect(await onServer(ANA, other._id)).toBeUndefined();
    // The shared copy is left as it was.
    expect((await shared.get(other._id))['first_name']).toBe('Not Hers');

    // Written to the shared copy later, by an app that knows no company pairs: not taken again.
    await shared.put({ _id: `late-${crypto.randomUUID()}`, modify_by: ANA });
    // This handle finds the same company database, where the first opening left its mark, so the
    // late document is not looked for.
    const again = device(loader);
    again.db.init(CUSTOMERS, loginOf(answers[ANA]), placeOf(ANA));
    await again.db.find({ selector: {} });
    expect(again.log.has('Carried')).toBe(false);
    // Two documents were in the shared copy at the first opening and one had Ana as `modify_by`,
    // hence the count of 1.
    expect(tablet.log.has(`Carried 1 documents of ${ANA}`)).toBe(true);
  });
});
