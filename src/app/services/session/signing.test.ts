import { memoryPouch } from '../../../testing/memory-pouch';
import { readSignatures, type Signature } from '../../models/signatures';
import { attic_winter_test, copyTemplate } from '../../models/tests-conf';
import type { PouchDatabase, PouchDoc } from '../../storage/pouch';
import { storeSignature } from './signing';
import type { OverwriteTarget } from '../saving/write-over';

const signature: Signature = { name: 'Ada Smith', signed_on: '2026-03-07T15:00:00.000Z', readings: 'sha256:aa' };

async function database(): Promise<PouchDatabase> {
  const Pouch = await memoryPouch()();
  return new Pouch('iot-sensors-test');
}

/** The handle as the app has it, with a hook that runs between reading the test and writing it. */
function target(db: PouchDatabase, meanwhile?: () => Promise<void>): OverwriteTarget {
  let writes = 0;
  return {
    findOne: <T>(id: string) => db.get(id) as Promise<T>,
    create: async (doc) => {
      if (meanwhile && writes++ === 0) await meanwhile();
      return db.put(doc as PouchDoc);
    },
  };
}

describe('signing a stored test', () => {
  it('keeps readings another screen saved between the read and the write', async () => {
    const db = await database();
    const test = { ...copyTemplate(attic_winter_test), _id: 't-1' };
    await db.put(test);
    const otherSave = async () => {
      const stored = await db.get('t-1');
      (stored['sensors'] as { currentTemperature?: number }[])[0].currentTemperature = 61;
      await db.put(stored);
    };

    await storeSignature(target(db, otherSave), 't-1', 'homeowner', signature, 'iVBORw0KGgo=');

    const stored = (await db.get('t-1')) as PouchDoc & { sensors: { currentTemperature?: number }[] };
    expect(stored.sensors[0].currentTemperature).toBe(61);
    expect(readSignatures(stored)).toEqual({ homeowner: signature });
    const drawing = await db.getAttachment('t-1', 'signature-homeowner.png');
    expect([...(drawing as Uint8Array)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('does not bring back a test deleted meanwhile', async () => {
    const db = await database();
    await expect(storeSignature(target(db), 'gone', 'technician', signature, 'iVBORw0KGgo=')).rejects.toMatchObject({
      status: 404,
    });
    await expect(db.get('gone')).rejects.toMatchObject({ status: 404 });
  });
});
