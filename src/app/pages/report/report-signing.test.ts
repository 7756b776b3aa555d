import { memoryPouch } from '../../../testing/memory-pouch';
import { readSignatures, readingsDigest } from '../../models/signatures';
import { attic_winter_test, copyTemplate } from '../../models/tests-conf';
import type { PouchDoc } from '../../storage/pouch';
import { SIGNING_NOTICES } from '../../services/session/signing';
import { SAVE_BEFORE_SIGNING, loadSigned } from './report-actions';
import { signTest, type SigningDeps } from './report-signing';

/** A device's test database and the report's dialog, notices and log; `null` is a signer who leaves the dialog. */
async function world(drawn: { name: string; png: string } | null = { name: 'Ada Smith', png: 'iVBORw0KGgo=' }) {
  const Pouch = await memoryPouch()();
  const db = new Pouch('iot-sensors-test');
  const notices: string[] = [];
  const asked: string[] = [];
  const deps: SigningDeps = {
    db: { findOne: <T>(id: string) => db.get(id) as Promise<T>, create: (doc) => db.put(doc as PouchDoc) },
    ask: async (role, name) => (asked.push(`${role} ${name}`), drawn ?? undefined),
    notify: async (message) => void notices.push(message),
    log: () => undefined,
    now: () => new Date('2026-03-07T15:00:00.000Z'),
  };
  const source = { ...deps.db, attachment: (id: string, name: string) => db.getAttachment(id, name) };
  return { db, deps, notices, asked, source };
}

describe('signing a report', () => {
  it('keeps the signature with the stored test, stamped with the readings shown, and reads it back', async () => {
    const { db, deps, notices, asked, source } = await world();
    const test = { ...copyTemplate(attic_winter_test), _id: 't-1' };
    await db.put(test);
    test.sensors[0].currentTemperature = 61;

    const kept = await signTest(deps, test, 'homeowner', 'Ada Smith');

    expect(asked).toEqual(['homeowner Ada Smith']);
    expect(notices).toEqual([SIGNING_NOTICES.signed]);
    const signature = {
      name: 'Ada Smith',
      signed_on: '2026-03-07T15:00:00.000Z',
      readings: await readingsDigest(test),
    };
    expect(kept).toEqual({ signature, image: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(readSignatures(await db.get('t-1'))).toEqual({ homeowner: signature });
    expect(await loadSigned(source, 't-1')).toEqual({
      signatures: { homeowner: signature },
      images: { homeowner: 'data:image/png;base64,iVBORw0KGgo=' },
    });
  });

  it.each([
    ['a test never saved', undefined, { name: 'x', png: 'AA==' }, [SAVE_BEFORE_SIGNING], []],
    ['a signer who left the dialog', 't-1', null, [], ['technician Terry Tech']],
    [
      'a test no longer on the device',
      'gone',
      { name: 'x', png: 'AA==' },
      [SIGNING_NOTICES.failed],
      ['technician Terry Tech'],
    ],
  ])('with %s keeps nothing', async (_, id, drawn, expectedNotices, expectedAsks) => {
    const { db, deps, notices, asked } = await world(drawn);
    await db.put({ ...copyTemplate(attic_winter_test), _id: 't-1' });
    const test = { ...copyTemplate(attic_winter_test), _id: id };
    expect(await signTest(deps, test, 'technician', 'Terry Tech')).toBeUndefined();
    expect([notices, asked]).toEqual([expectedNotices, expectedAsks]);
    expect(readSignatures(await db.get('t-1'))).toEqual({});
  });
});
