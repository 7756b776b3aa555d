/*
 * Checks how a conflict is settled, first on plain objects and then between two devices. The first
 * suite calls settle and mergeReadings directly and needs no database. The second starts one test
 * server, opens two CouchQuery handles on it, and makes a real conflict by having both write on
 * the same parent revision while the server is down. After the restart it polls until both handles
 * report the conflict, settles it on one, and waits for the result to replicate to the other.
 */
import { startTestServer, type TestServer } from '../../../../server/testing/testing';
import { memoryPouch } from '../../../testing/memory-pouch';
import { RecordingLog } from '../../../testing/services';
import type { Credentials, Test } from '../../models';
import { copyTemplate, kneewall_test } from '../../models/tests-conf';
import { mergeReadings, settle, type Revision } from './conflicts';
import { CouchQuery } from '../query.service';

// With a listener on this event Node no longer raises an unhandled rejection as an uncaught
// exception; the listener is process-wide, so it covers both suites.
process.on('unhandledRejection', () => undefined);

describe('settling a conflict', () => {
  const revisions: Revision[] = [
    { rev: '2-a', doc: { _id: 'c', _rev: '2-a', phone: 'A' }, winning: true },
    { rev: '2-b', doc: { _id: 'c', _rev: '2-b', phone: 'B' }, winning: false },
    { rev: '2-c', doc: { _id: 'c', _rev: '2-c', phone: 'C' }, winning: false },
  ];

  it.each([
    ['the winning revision', 0],
    ['a losing revision', 1],
  ])('keeping %s writes it on top of the winner and closes every other revision', (_label, index) => {
    const writes = settle(revisions, revisions[index].doc);
    // With index 1 the kept doc carries _rev 2-b, yet its phone B must be written on 2-a. 2-b is
    // closed too, because its content now lives on the winner's branch. toEqual also fixes the
    // order: the write first, then the closes as listed.
    expect(writes).toEqual([
      { _id: 'c', _rev: '2-a', phone: revisions[index].doc['phone'] },
      { _id: 'c', _rev: '2-b', _deleted: true },
      { _id: 'c', _rev: '2-c', _deleted: true },
    ]);
  });

  it('takes each sensor readings from the revision chosen for it', () => {
    const base = copyTemplate(kneewall_test) as Test;
    const mine = structuredClone(base);
    const theirs = structuredClone(base);
    mine.sensors[0].currentTemperature = 70;
    mine.sensors[2].currentTemperature = 50;
    theirs.sensors[0].currentTemperature = 90;
    theirs.sensors[2].currentHumidity = 65;
    const merged = mergeReadings(mine, [mine, theirs], { roofing: 1, kneewall: 1 });
    expect(merged.sensors[0].currentTemperature).toBe(90);
    // The chosen revision has no temperature for this sensor, so the 50 from mine is removed, not
    // kept: a sensor's readings come as a set from one revision.
    expect(merged.sensors[2]).not.toHaveProperty('currentTemperature');
    expect(merged.sensors[2].currentHumidity).toBe(65);
    expect(mine.sensors[0].currentTemperature).toBe(70);
  });

  it('takes a typed 0 with its mark, and a number without the mark it replaces', () => {
    const mine = copyTemplate(kneewall_test) as Test;
    Object.assign(mine.sensors[1], { currentTemperature: 0, zeroReadings: ['T'] });
    const theirs = structuredClone(mine);
    Object.assign(theirs.sensors[0], { currentTemperature: 0, zeroReadings: ['T'] });
    Object.assign(theirs.sensors[1], { currentTemperature: 60 });
    delete theirs.sensors[1].zeroReadings;
    const merged = mergeReadings(mine, [mine, theirs], { [mine.sensors[0].id]: 1, [mine.sensors[1].id]: 1 });
    expect(merged.sensors[0]).toMatchObject({ currentTemperature: 0, zeroReadings: ['T'] });
    expect(merged.sensors[1].currentTemperature).toBe(60);
    expect(merged.sensors[1]).not.toHaveProperty('zeroReadings');
  });
});

describe('conflicts between two devices', () => {
  let server: TestServer;
  let login: Credentials;

  beforeAll(async () => {
    server = await startTestServer();
    await server.addAccount('tech@zavuvad.test', 'Pass Word 9');
    const user = await server.signIn('tech@zavuvad.test', 'Pass Word 9');
    login = { email: String(user.name), password: String(user.password) };
  });
  afterAll(() => server.stop());

  const conf = () => {
    const { host, pathname } = new URL(server.dbUrl);
    return { protocol: 'http', host: host + pathname };
  };
  const device = () => {
    const db = new CouchQuery({
      loadPouch: memoryPouch(),
      logger: new RecordingLog(),
      couchConf: conf(),
      readinessBoundMs: 3000,
    });
    db.init('iot-sensors-customer_db', login);
    return db;
  };
  async function until<T>(probe: () => Promise<T | undefined>, ms = 15000): Promise<T> {
    const end = Date.now() + ms;
    for (;;) {
      // A rejection counts as no answer yet, so a lookup of a document that has not arrived is
      // retried; false or null would end the wait.
      const v = await probe().catch(() => undefined);
      if (v !== undefined) return v;
      if (Date.now() > end) throw new Error('not in time');
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  it('edits made apart show as a conflict on both, and the kept one reaches the other device', async () => {
    const a = device();
    const b = device();
    const id = crypto.randomUUID();
    const first = await a.create({ _id: id, phone: 'original' });
    // B must hold the first revision before the server closes, so that both later writes branch
    // from the same parent.
    await until(() => b.findOne(id));
    await server.server.close();
    await a.create({ _id: id, _rev: first.rev, phone: 'from A' });
    await b.create({ _id: id, _rev: first.rev, phone: 'from B' });
    await server.restart();
    const seen = await until(async () => ((await a.conflicted([id])).has(id) ? a.revisions(id) : undefined));
    // The last wait depends on this one: until A's edit arrives, B holds a single revision saying
    // 'from B', which would pass as settled too early.
    await until(async () => ((await b.conflicted([id])).has(id) ? true : undefined));
    expect(seen.map((r) => r.doc['phone']).sort()).toEqual(['from A', 'from B']);

    const keep = seen.find((r) => r.doc['phone'] === 'from B') as Revision;
    expect((await a.resolve(seen, keep.doc)).every((r) => r.ok)).toBe(true);
    await until(async () => {
      const now = await b.revisions(id);
      return now.length === 1 && now[0].doc['phone'] === 'from B' ? true : undefined;
    });
    expect((await b.conflicted([id])).size).toBe(0);
  });
});
