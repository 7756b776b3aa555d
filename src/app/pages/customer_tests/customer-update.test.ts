import type { Customer } from '../../models';
import type { PouchDatabase, PouchDoc } from '../../storage/pouch';
import type { SaveTarget } from '../../services/saving/merged-write';
import { memoryPouch } from '../../../testing/memory-pouch';
import { updateMerged } from './customer-update';

async function stored(doc: Customer): Promise<PouchDatabase & SaveTarget> {
  const db = new (await memoryPouch()())(`customers-${crypto.randomUUID()}`);
  await db.put(doc as PouchDoc);
  return Object.assign(db, {
    findOne: (id: string) => db.get(id),
    create: (d: object) => db.put(d as PouchDoc),
    keepAside: (d: PouchDoc) => db.bulkDocs([d], { new_edits: false }),
  });
}

const cora = (): Customer => ({
  _id: 'c-cora',
  first_name: 'Cora',
  last_name: 'Conflict',
  email: 'c@example.test',
  phone: '100',
  address: 'Lane 2',
  additionnal_info: null,
  deleted: false,
  created_on: '2026-01-01T00:00:00.000Z',
  created_by: 'tech@zavuvad.test',
  modify_on: '2026-01-01T00:00:00.000Z',
  modify_by: 'tech@zavuvad.test',
});

/** The screen opened Cora; another device then changed her as given and stored it. */
async function openedThenChangedElsewhere(elsewhere: Partial<Customer>) {
  const db = await stored(cora());
  const opened = (await db.get('c-cora')) as unknown as Customer;
  await db.put({ ...opened, ...elsewhere } as PouchDoc);
  return { db, opened, screen: structuredClone(opened) };
}

describe('updating the customer from the customer tests screen', () => {
  it("keeps another device's change to another field and shows it on the screen", async () => {
    const { db, opened, screen } = await openedThenChangedElsewhere({ address: 'Lane 3' });
    screen.phone = '200';
    const written = await updateMerged(db, screen, opened, () => undefined);
    expect(written?.conflicts).toEqual([]);
    expect(await db.get('c-cora')).toMatchObject({ phone: '200', address: 'Lane 3' });
    expect(screen).toMatchObject({ phone: '200', address: 'Lane 3', _rev: expect.stringMatching(/^3-/) });
  });

  it('writes its own value of a field both changed, and keeps the other as a conflicting version', async () => {
    const { db, opened, screen } = await openedThenChangedElsewhere({ phone: '300-from-B' });
    screen.phone = '200-from-A';
    const written = await updateMerged(db, screen, opened, () => undefined);
    expect(written?.conflicts.map((c) => c.path)).toEqual(['phone']);
    const winner = await db.get('c-cora', { conflicts: true });
    expect(winner['phone']).toBe('200-from-A');
    const [aside] = winner['_conflicts'] as string[];
    expect((await db.get('c-cora', { rev: aside }))['phone']).toBe('300-from-B');
  });

  it('writes an emptied field as empty', async () => {
    const { db, opened, screen } = await openedThenChangedElsewhere({});
    screen.first_name = '';
    expect(await updateMerged(db, screen, opened, () => undefined)).toBeDefined();
    expect((await db.get('c-cora'))['first_name']).toBe('');
  });

  it('does not make anew a customer that is no longer on the device', async () => {
    const db = await stored(cora());
    await db.remove(await db.get('c-cora'));
    const screen = { ...cora(), _rev: '1-x' };
    expect(await updateMerged(db, screen, cora(), () => undefined)).toBeUndefined();
    await expect(db.get('c-cora')).rejects.toMatchObject({ status: 404 });
  });
});
