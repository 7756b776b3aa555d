import { memoryPouch } from '../../testing/memory-pouch';
import { LocalShelf } from './local-shelf';
import type { PouchConstructor, PouchDoc, PouchLoader } from './pouch';

const DOC = '_local/thing';

function shelf(loader: PouchLoader = memoryPouch()) {
  const logged: string[] = [];
  const s = new LocalShelf(loader, {
    database: 'zavuvad-thing',
    failure: (miss) => `The thing could not be ${miss}`,
    log: (line) => void logged.push(line),
  });
  return { shelf: s, logged, loader };
}

const label = (doc: PouchDoc | undefined) => (doc ? String(doc['label']) : 'none');

describe('a shelf of local documents on the device', () => {
  it('writes over what it holds, reads nothing as nothing, and clears with or without a document', async () => {
    const { shelf: s, logged, loader } = shelf();
    expect(await s.read(DOC, label, 'failed')).toBe('none');
    expect(await s.write(DOC, { label: 'first' })).toBe(true);
    expect(await s.write(DOC, { label: 'second' })).toBe(true);
    expect(await s.read(DOC, label, 'failed')).toBe('second');
    expect(await s.read('_local/other', label, 'failed')).toBe('none');

    const db = new (await loader())('zavuvad-thing');
    expect((await db.info()).doc_count).toBe(0);

    expect(await s.clear(DOC)).toBe(true);
    expect(await s.clear(DOC)).toBe(true);
    expect(await s.read(DOC, label, 'failed')).toBe('none');
    expect(logged).toEqual([]);
  });

  it('removes its whole database at a sign-out, and starts an empty one at the next use', async () => {
    const { shelf: s, logged, loader } = shelf();
    await s.write(DOC, { label: 'kept' });
    expect(await s.destroy()).toBe(true);
    const db = new (await loader())('zavuvad-thing');
    await expect(db.get(DOC)).rejects.toMatchObject({ status: 404 });
    expect(await s.read(DOC, label, 'failed')).toBe('none');
    expect(await s.write(DOC, { label: 'after' })).toBe(true);
    expect(await s.read(DOC, label, 'failed')).toBe('after');
    expect(logged).toEqual([]);
  });

  it('carries out operations asked for at once in the order asked, a failed one included', async () => {
    const { shelf: s } = shelf();
    const answers = await Promise.all([
      s.write(DOC, { label: 'one' }),
      s.clear(DOC),
      s.read(DOC, label, 'failed'),
      s.read(
        DOC,
        () => {
          throw new Error('garbled');
        },
        'failed',
      ),
      s.write(DOC, { label: 'two' }),
      s.read(DOC, label, 'failed'),
    ]);
    expect(answers).toEqual([true, true, 'none', 'failed', true, 'two']);
  });

  it('answers a database that does not open with the fallback and a log line, and opens it at the next try', async () => {
    const working = memoryPouch();
    let fail = true;
    const { shelf: s, logged } = shelf(() => (fail ? Promise.reject(new Error('no storage')) : working()));
    expect([await s.write(DOC, { label: 'x' }), await s.read(DOC, label, 'failed'), await s.clear(DOC)]).toEqual([
      false,
      'failed',
      false,
    ]);
    expect(logged).toEqual([
      'The thing could not be kept',
      'The thing could not be read',
      'The thing could not be cleared',
    ]);
    fail = false;
    expect(await s.write(DOC, { label: 'x' })).toBe(true);
    expect(await s.read(DOC, label, 'failed')).toBe('x');
  });

  it('takes only a missing document for nothing: another failure to read is a failure', async () => {
    const broken = function () {
      return { get: () => Promise.reject(Object.assign(new Error('disk'), { status: 500 })) };
    } as unknown as PouchConstructor;
    const { shelf: s, logged } = shelf(() => Promise.resolve(broken));
    expect(await s.read(DOC, label, 'failed')).toBe('failed');
    expect(await s.write(DOC, { label: 'x' })).toBe(false);
    expect(logged).toEqual(['The thing could not be read', 'The thing could not be kept']);
  });
});
